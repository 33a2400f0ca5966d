/*
 * Converts messages to rows of direct_chat_messages and back, and lists the media references a
 * message holds. Flags are stored as 0 or 1, times as epoch milliseconds and the media list as
 * JSON text, so each change to messageRow needs its counterpart in messageFromRow. Absent optional
 * values stay null in both directions.
 */
import type { SqlRow, SqlValue } from '@/platform/sqlite/sqlite_database';
import { Message } from '../models/message';
import { readMessageStatus, readMessageType } from '../models/message_kind';

/** The stored form of a message in direct_chat_messages. */
export function messageRow(userId: string, message: Message): Record<string, SqlValue> {
  // Certification matters only for a deletion for everyone, and only when it is exactly true; a
  // null or false mark leaves the flag at 0 unless the message is also deleted for me.
  const silently =
    message.deletedForMe || (message.isDeletedForEveryone && message.senderIsCertifiedAtDeletion === true);
  // There is no column for isDeletedForEveryone: messageFromRow derives it from deleted_at being
  // set. Audio durations lose their fraction, so 3.9 seconds is stored as 3.
  return {
    user_id: userId,
    id: message.id,
    local_id: message.localId,
    conversation_id: message.conversationId,
    sender_id: message.senderId,
    text: message.content,
    media_urls: message.mediaUrls === null ? null : JSON.stringify(message.mediaUrls),
    audio_url: message.audioUrl,
    audio_duration_seconds: message.audioDuration === null ? null : Math.trunc(message.audioDuration),
    type: message.type,
    created_at: message.sentAt.getTime(),
    status: message.status,
    replied_to_id: message.repliedToId,
    deleted_at: message.deletedAt?.getTime() ?? null,
    deleted_silently: silently ? 1 : 0,
    edited_at: message.editedAt?.getTime() ?? null,
    edited_silently: 0,
    deleted_for_me: message.deletedForMe ? 1 : 0,
    sender_is_certified_at_deletion:
      message.senderIsCertifiedAtDeletion === null ? null : message.senderIsCertifiedAtDeletion ? 1 : 0,
  };
}

/** The media list of a row: no list for NULL or undecodable text, the empty entries left out. */
export function readStoredMediaUrls(value: unknown): string[] | null {
  // An absent list stays distinct from an empty one: NULL gives null, "[]" gives []. The text
  // ["a.jpg","",null] gives just a.jpg.
  if (value === null || value === undefined) return null;
  let list: unknown = value;
  if (!Array.isArray(value)) {
    try {
      list = JSON.parse(String(value));
    } catch {
      return null;
    }
  }
  // Text can be valid JSON without being a list, such as "{}"; that counts as no list too.
  if (!Array.isArray(list)) return null;
  return list
    .map((item: unknown) => (item === null || item === undefined ? '' : String(item)))
    .filter((item) => item !== '');
}

/**
 * Required texts fall back to an empty string, so a missing column does not turn into the word
 * "null" or "undefined".
 */
const text = (value: SqlValue | undefined): string =>
  value === null || value === undefined ? '' : String(value);
const optionalText = (value: SqlValue | undefined): string | null =>
  value === null || value === undefined ? null : String(value);
/**
 * Without the null check, Number(null) would be 0 and an unset time would read as 1 January 1970.
 */
const optionalTime = (value: SqlValue | undefined): Date | null =>
  value === null || value === undefined ? null : new Date(Number(value));

/** A stored row read back as a message. */
export function messageFromRow(row: SqlRow): Message {
  // Three states are kept apart: null means nothing was recorded, which differs from a stored 0.
  const certified = row.sender_is_certified_at_deletion;
  // A row without a local id takes its id instead, so localId is a string in either case.
  const localId = row.local_id;
  return new Message({
    id: text(row.id),
    localId: localId === null || localId === undefined ? text(row.id) : String(localId),
    conversationId: text(row.conversation_id),
    senderId: text(row.sender_id),
    content: optionalText(row.text),
    mediaUrls: readStoredMediaUrls(row.media_urls),
    audioUrl: optionalText(row.audio_url),
    audioDuration:
      row.audio_duration_seconds === null || row.audio_duration_seconds === undefined
        ? null
        : Number(row.audio_duration_seconds),
    type: readMessageType(row.type),
    sentAt: new Date(Number(row.created_at)),
    status: readMessageStatus(row.status),
    editedAt: optionalTime(row.edited_at),
    deletedAt: optionalTime(row.deleted_at),
    deletedForMe: Number(row.deleted_for_me) === 1,
    isDeletedForEveryone: row.deleted_at !== null && row.deleted_at !== undefined,
    senderIsCertifiedAtDeletion:
      certified === null || certified === undefined ? null : Number(certified) === 1,
    repliedToId: optionalText(row.replied_to_id),
  });
}

/** The media references of a message: its list, then its voice note. */
export function mediaReferencesOf(message: Pick<Message, 'mediaUrls' | 'audioUrl'>): string[] {
  // filter returns a new array, so the push below leaves the message's own mediaUrls unchanged.
  const references = (message.mediaUrls ?? []).filter((reference) => reference !== '');
  if (message.audioUrl) references.push(message.audioUrl);
  return references;
}
