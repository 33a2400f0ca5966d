import type { TranslationParams } from '@/app/translation';

/** A comment as the backend returns it; the sheet keeps it as a record. */
export type CommentRecord = Readonly<Record<string, unknown>>;

/** One page of comments or replies. */
interface CommentPage {
  items: CommentRecord[];
  nextCursor: string | null;
  hasMore: boolean;
}

function isRecord(value: unknown): value is CommentRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text field as text (a number in its text form), empty for anything else. */
export function recordText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** A field as text when it holds text, empty for anything else. */
export function textField(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A page reply read leniently: items that are not records are dropped, more only when exactly true. */
export function readCommentPage(reply: Readonly<Record<string, unknown>>): CommentPage {
  const items = Array.isArray(reply.items) ? reply.items.filter(isRecord) : [];
  const cursor = reply.next_cursor;
  return {
    items,
    nextCursor: cursor === null || cursor === undefined ? null : recordText(cursor) || String(cursor),
    hasMore: reply.has_more === true,
  };
}

/** The comment's id as text, empty when absent. */
export function commentId(record: CommentRecord): string {
  return recordText(record.id);
}

/** The comment's author map; anything else reads as an empty map. */
export function commentAuthor(record: CommentRecord): CommentRecord {
  return isRecord(record.author) ? record.author : {};
}

/** A count field as a number, 0 when absent. */
export function commentCount(record: CommentRecord, field: string): number {
  const value = record[field];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** "first last" when the first name is there, else the user name, else "Utilisateur". */
export function commentAuthorName(record: CommentRecord): string {
  const author = commentAuthor(record);
  if (typeof author.first_name === 'string')
    return `${author.first_name} ${recordText(author.last_name)}`.trim();
  return recordText(author.username) || 'Utilisateur';
}

/** The author's picture: `photo_url`, else `avatar_url`. */
export function commentAuthorPhoto(record: CommentRecord): string {
  const author = commentAuthor(record);
  return recordText(author.photo_url) || recordText(author.avatar_url);
}

/** Appends the items whose ids are not listed yet, in the order received. */
export function appendNewComments(
  list: readonly CommentRecord[],
  items: readonly CommentRecord[],
): CommentRecord[] {
  const known = new Set(list.map(commentId));
  return [...list, ...items.filter((item) => !known.has(commentId(item)))];
}

type Translate = (key: string, params?: TranslationParams) => string;

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * The comment's age as a short label; from 7 days the date the viewer saw it on (local day/month/year),
 * an empty or unreadable time gives an empty label.
 */
export function commentAgeLabel(createdAt: string, now: Date, translate: Translate): string {
  if (createdAt.trim() === '') return '';
  const time = new Date(createdAt);
  if (Number.isNaN(time.getTime())) return '';
  const age = now.getTime() - time.getTime();
  if (age < MINUTE_MS) return translate('relative_just_now');
  if (age < HOUR_MS) return translate('relative_minutes_short', { count: Math.floor(age / MINUTE_MS) });
  if (age < DAY_MS) return translate('relative_hours_short', { count: Math.floor(age / HOUR_MS) });
  if (age < 7 * DAY_MS) return translate('relative_days_short', { count: Math.floor(age / DAY_MS) });
  return `${time.getDate()}/${time.getMonth() + 1}/${time.getFullYear()}`;
}
