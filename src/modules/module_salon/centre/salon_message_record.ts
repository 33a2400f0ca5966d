import type { JsonObject } from '@/app/service_global/json_fields';
import type { JsonValue } from '@/platform/key_value/key_value_box';

/** One salon message as the screen, the realtime path and the store hold it: a JSON map. */
export type SalonMessageRecord = JsonObject;

/** The name shown for a member whose name is unknown. */
export const MEMBER_FALLBACK_NAME = 'Membre';
/** The label of one's own messages, and the sender name of an optimistic one. */
export const OWN_LABEL = 'MOI';

/** Keys whose signed URLs expire: never stored. */
export const SIGNED_URL_KEYS = ['media_signed_url', 'media_signed_urls', 'audio_signed_url'] as const;

const ISO_TIME =
  /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2}(?::\d{2})?)(?:\.(\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Parses an ISO-8601 date-time; null when it is not one. A value without a zone counts as local
 * time, and digits beyond milliseconds are dropped.
 */
export function parseIsoTime(value: JsonValue | undefined): Date | null {
  if (typeof value !== 'string') return null;
  const match = ISO_TIME.exec(value.trim());
  if (!match) return null;
  const [, day, clock, fraction, zone] = match;
  const millis = fraction ? `.${fraction.slice(0, 3).padEnd(3, '0')}` : '';
  let offset = '';
  if (zone && zone.toUpperCase() === 'Z') offset = 'Z';
  else if (zone)
    offset =
      zone.length === 3 ? `${zone}:00` : zone.includes(':') ? zone : `${zone.slice(0, 3)}:${zone.slice(3)}`;
  // A date alone counts as the local midnight, as a zone-less date-time does.
  const text = `${day}T${clock ?? '00:00'}${clock && clock.length === 5 ? ':00' : ''}${millis}${offset}`;
  const time = new Date(text);
  return Number.isNaN(time.getTime()) ? null : time;
}

/** A value as text: numbers and booleans in their text form, anything else (or nothing) empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The record's id as text, empty when it has none. */
export function recordId(record: SalonMessageRecord): string {
  return textOf(record.id);
}

/** The send time: `sent_at`, else `created_at` when `sent_at` is missing. */
export function recordSentAt(record: SalonMessageRecord): Date | null {
  const value = record.sent_at ?? record.created_at;
  return parseIsoTime(value ?? undefined);
}

/** The record's kind: "texte" when missing. */
export function recordType(record: SalonMessageRecord): string {
  const type = textOf(record.type);
  return type === '' ? 'texte' : type;
}

export function isUploading(record: SalonMessageRecord): boolean {
  return record.is_uploading === true;
}

export function isDeleted(record: SalonMessageRecord): boolean {
  return record.is_deleted === true;
}

/** The list of texts of a JSON list, empty entries dropped; null when the value is no list. */
export function textList(value: JsonValue | undefined): string[] | null {
  if (!Array.isArray(value)) return null;
  return value.map((entry) => textOf(entry)).filter((entry) => entry !== '');
}

/** A copy of the record without its expiring signed URLs, as the store keeps it. */
export function withoutSignedUrls(record: SalonMessageRecord): SalonMessageRecord {
  const copy = { ...record };
  for (const key of SIGNED_URL_KEYS) delete copy[key];
  return copy;
}

/** The time that moves the sync cursor: `sync_updated_at`, `sent_at` or `created_at`, the first present. */
export function recordCursorTime(record: SalonMessageRecord): Date | null {
  for (const key of ['sync_updated_at', 'sent_at', 'created_at']) {
    const value = record[key];
    if (value !== undefined && value !== null) return parseIsoTime(value);
  }
  return null;
}

/** A message the sync cursor may move to. */
export interface SalonCursorMark {
  time: Date;
  messageId: string;
}

/**
 * The furthest mark among the records, in the cursor's order (time, then id as plain text); null
 * when none has an id and a cursor time.
 */
export function newestCursorMark(records: readonly SalonMessageRecord[]): SalonCursorMark | null {
  let newest: SalonCursorMark | null = null;
  for (const record of records) {
    const messageId = recordId(record);
    const time = recordCursorTime(record);
    if (messageId === '' || time === null) continue;
    const ahead =
      newest === null ||
      time.getTime() > newest.time.getTime() ||
      (time.getTime() === newest.time.getTime() && messageId > newest.messageId);
    if (ahead) newest = { time, messageId };
  }
  return newest;
}
