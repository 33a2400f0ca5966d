import { localIsoNow } from '@/app/utils/local_iso_now';
import type { SqlValue } from '@/platform/sqlite/sqlite_database';

/** An event as the backend or an older copy gives it: any of several names per column. */
export type EventMap = Readonly<Record<string, unknown>>;

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function firstOf(map: EventMap, keys: readonly string[]): unknown {
  for (const key of keys) if (present(map[key])) return map[key];
  return undefined;
}

function textOrNull(value: unknown): string | null {
  if (!present(value)) return null;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** A LIKE pattern that matches `text` literally anywhere, "%" and "_" included. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

interface ColumnAliases {
  id: readonly string[];
  creator: readonly string[];
  photo: readonly string[];
  deletion: readonly string[];
}

export const STRUCTURED: ColumnAliases = {
  id: ['id'],
  creator: ['creator_id', 'created_by'],
  photo: ['photo', 'photo_url'],
  deletion: ['scheduled_deletion_at'],
};
export const BATCH: ColumnAliases = {
  id: ['id', 'evenement_id'],
  creator: ['created_by', 'creator_id'],
  photo: ['photo', 'cover_image_url', 'photo_url'],
  deletion: ['scheduled_deletion_at', 'deletion_requested_at'],
};

function isTrue(value: unknown): boolean {
  return value === true || value === 1;
}

/** A flag as the device's 0/1, or null when the map does not say. */
function flagOrNull(value: unknown): number | null {
  if (value === true || value === 1) return 1;
  if (value === false || value === 0) return 0;
  return null;
}

/** The visibility wire value; a fresh public/private choice wins over a visibility copied from before it. */
function visibilityOf(map: EventMap): string | null {
  const isPublic = flagOrNull(firstOf(map, ['is_public', 'est_public']));
  if (isPublic !== null) return isPublic === 1 ? 'public' : 'private';
  return textOrNull(map.visibility);
}

/** The `events` row of an event map, or null when it has no id. */
export function eventRow(
  map: EventMap,
  aliases: ColumnAliases,
  syncStatus: string,
  syncError: string | null | undefined,
) {
  const id = textOrNull(firstOf(map, aliases.id)) ?? '';
  if (id === '') return null;
  const now = localIsoNow();
  const row: Record<string, SqlValue> = {
    id,
    creator_id: textOrNull(firstOf(map, aliases.creator)) ?? '',
    name: textOrNull(firstOf(map, ['name', 'nom'])) ?? '',
    slug: textOrNull(map.slug) ?? '',
    description: textOrNull(map.description),
    photo: textOrNull(firstOf(map, aliases.photo)),
    country_id: textOrNull(firstOf(map, ['country_id', 'pays_id'])),
    city_id: textOrNull(firstOf(map, ['city_id', 'ville_id'])),
    address: textOrNull(firstOf(map, ['address', 'adresse', 'lieu_texte'])),
    is_virtual: flagOrNull(firstOf(map, ['is_virtual', 'est_virtuel', 'is_online'])),
    virtual_link: textOrNull(firstOf(map, ['virtual_link', 'lien_virtuel', 'online_url'])),
    visibility: visibilityOf(map),
    starts_at: textOrNull(firstOf(map, ['starts_at', 'date_debut'])) ?? now,
    ends_at: textOrNull(map.ends_at),
    is_free: isTrue(map.is_free) || isTrue(map.est_gratuit) ? 1 : 0,
    status: textOrNull(firstOf(map, ['status', 'statut'])) ?? 'en_attente',
    scheduled_deletion_at: textOrNull(firstOf(map, aliases.deletion)),
    community_id: textOrNull(map.community_id),
    created_at: textOrNull(map.created_at) ?? now,
    updated_at: textOrNull(map.updated_at) ?? now,
    sync_status: syncStatus,
  };
  if (syncError !== undefined) row.sync_error = syncError;
  return row;
}
