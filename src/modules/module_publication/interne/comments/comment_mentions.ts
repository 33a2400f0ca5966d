import { translate } from '@/app/translation';
import type { MentionRecord, MentionType } from '../../externe/repositories/comment_mention_search';

export type { MentionRecord, MentionType };

/** A mention being typed: its kind, the text typed after the trigger and the trigger's offset. */
export interface MentionTrigger {
  type: MentionType;
  query: string;
  start: number;
}

const TRIGGER_PATTERN = /(^|\s)([@*~])([^\s@*~]*)$/;
const TYPE_OF_TRIGGER: Record<string, MentionType> = { '@': 'user', '*': 'event', '~': 'community' };

/** The highlighted tokens: a user name in ASCII word characters and dots, or a braced event or community. */
const MENTION_PATTERN = /@[A-Za-z0-9_.]+|[*~]\{[^}]+\}/g;

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The mention typed just before the cursor, or null when the cursor is not right after one. */
export function detectMentionTrigger(value: string, cursor: number): MentionTrigger | null {
  if (cursor < 0 || cursor > value.length) return null;
  const match = TRIGGER_PATTERN.exec(value.slice(0, cursor));
  if (!match) return null;
  const trigger = match[2] ?? '';
  const query = match[3] ?? '';
  const type = TYPE_OF_TRIGGER[trigger];
  if (!type) return null;
  return { type, query, start: cursor - 1 - query.length };
}

/** The token written into the text for a chosen record, with the fallback name of its kind. */
export function mentionToken(type: MentionType, record: MentionRecord): string {
  // The user fallback is ASCII in every language, so that the token is highlighted whole.
  if (type === 'user') {
    return `@${text(record.username) || text(record.first_name) || translate('comment_mention_user_fallback')}`;
  }
  if (type === 'event') return `*{${text(record.name) || translate('comment_mention_event_fallback')}}`;
  return `~{${text(record.name) || translate('comment_mention_community_fallback')}}`;
}

/** The id a chosen record is kept under: `user_id` for a user, `id` otherwise; empty when absent. */
export function mentionRecordId(type: MentionType, record: MentionRecord): string {
  return text(type === 'user' ? record.user_id : record.id);
}

/** The text and cursor after the typed mention (from its trigger to the cursor) became the token and a blank. */
export function insertMentionToken(
  value: string,
  cursor: number,
  mentionStart: number,
  token: string,
): { text: string; cursor: number } {
  const end = Math.min(Math.max(cursor, 0), value.length);
  const start = Math.min(Math.max(mentionStart, 0), end);
  const inserted = `${token} `;
  return { text: value.slice(0, start) + inserted + value.slice(end), cursor: start + inserted.length };
}

/** The chosen users with `record` appended last, replacing an earlier choice of the same user. */
export function withSelectedUser(selected: readonly MentionRecord[], record: MentionRecord): MentionRecord[] {
  const id = mentionRecordId('user', record);
  return [...selected.filter((chosen) => mentionRecordId('user', chosen) !== id), record];
}

function nestedProfile(record: MentionRecord): MentionRecord {
  const nested = record.user_profiles;
  return typeof nested === 'object' && nested !== null && !Array.isArray(nested)
    ? (nested as MentionRecord)
    : {};
}

/** The user ids sent with a comment: each record's `user_id`, else `id`, else its profile's, once each. */
export function mentionedUserIds(selected: readonly MentionRecord[]): string[] {
  const ids = selected.map(
    (record) => text(record.user_id) || text(record.id) || text(nestedProfile(record).user_id),
  );
  return [...new Set(ids.filter((id) => id !== ''))];
}

/** The id and name of a chosen user's chip. */
export function mentionChip(record: MentionRecord): { id: string; name: string } {
  const nested = nestedProfile(record);
  const id = text(nested.user_id) || text(nested.id) || text(record.user_id) || text(record.id);
  return { id, name: text(nested.username) || text(record.username) || 'membre' };
}

/** One stretch of an input's text, marked when it is a mention token. */
interface MentionSegment {
  text: string;
  mention: boolean;
}

/** The text cut at every mention token, in order; an empty text gives no stretch. */
export function mentionSegments(value: string): MentionSegment[] {
  const segments: MentionSegment[] = [];
  let last = 0;
  for (const match of value.matchAll(MENTION_PATTERN)) {
    if (match.index > last) segments.push({ text: value.slice(last, match.index), mention: false });
    segments.push({ text: match[0], mention: true });
    last = match.index + match[0].length;
  }
  if (last < value.length) segments.push({ text: value.slice(last), mention: false });
  return segments;
}
