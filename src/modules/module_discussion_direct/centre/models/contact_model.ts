import type { JsonObject } from '@/app/service_global/json_fields';

/** One person of the messaging contacts: an accepted connection, or someone the user blocks. */
export interface ContactModel {
  /** The contact's user id. */
  readonly id: string;
  readonly name: string;
  readonly username: string;
  readonly avatarUrl: string | null;
  readonly isOnline: boolean;
  readonly isCertified: boolean;
  readonly isBlockedByMe: boolean;
}

/** A row of the local contacts table, as SQLite hands it back. */
export interface LocalContactRow {
  readonly contact_id?: unknown;
  readonly name?: unknown;
  readonly username?: unknown;
  readonly avatar_url?: unknown;
  readonly is_online?: unknown;
  readonly is_certified?: unknown;
}

function textOrEmpty(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

function isTrueOrOne(value: unknown): boolean {
  return value === true || value === 1;
}

/**
 * A connection or blocked-user row of the backend. The user id must be text: a row without one
 * fails, so that a broken reply never overwrites the stored contacts.
 */
export function contactFromConnection(row: JsonObject, isBlockedByMe = false): ContactModel {
  const id = row.user_id;
  if (typeof id !== 'string') {
    throw new TypeError(`A contact row needs a user_id text, got ${JSON.stringify(id ?? null)}`);
  }
  const firstName = textOrEmpty(row.first_name).trim();
  const lastName = textOrEmpty(row.last_name).trim();
  const username = textOrEmpty(row.username).trim();
  const fullName = `${firstName} ${lastName}`.trim();
  const photo = row.photo_url;
  return {
    id,
    name: fullName === '' ? username : fullName,
    username,
    avatarUrl: typeof photo === 'string' ? photo : null,
    isOnline: false,
    isCertified: isTrueOrOne(row.is_certified) || isTrueOrOne(row.is_verified),
    isBlockedByMe,
  };
}

/** A stored contact; the blocked mark is not stored, so it reads as not blocked. */
export function contactFromLocalRow(row: LocalContactRow): ContactModel {
  const avatar = row.avatar_url;
  return {
    id: textOrEmpty(row.contact_id),
    name: textOrEmpty(row.name),
    username: textOrEmpty(row.username),
    avatarUrl: avatar === undefined || avatar === null ? null : textOrEmpty(avatar),
    isOnline: row.is_online === 1,
    isCertified: isTrueOrOne(row.is_certified),
    isBlockedByMe: false,
  };
}
