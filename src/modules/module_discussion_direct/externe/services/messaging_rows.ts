/*
 * Turns the loosely typed answers of the messaging RPCs into `Conversation` and `Message` objects.
 * A reply is first narrowed to a single record, then its fields are read one by one with fallbacks
 * for absent values. Missing optional fields get a default, while a value of the wrong shape, such
 * as an unreadable time, throws a `TypeError`. The functions keep no state, and the current time
 * comes in as a function.
 */
import { Conversation } from '../../centre/models/conversation';
import { Message, type JsonRecord } from '../../centre/models/message';
import { readMessageType } from '../../centre/models/message_kind';

/**
 * `typeof` answers 'object' for null and for arrays too, so both are ruled out by hand.
 */
export const isRecord = (value: unknown): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Absent means undefined or null; an empty string, 0 and false are present.
 */
const present = (value: unknown): boolean => value !== undefined && value !== null;
/**
 * A missing id therefore becomes '' and does not throw, while the number 42 becomes '42'.
 */
const textOf = (value: unknown): string => (present(value) ? String(value) : '');

/** An answer that is an object, or the first element of a non-empty list; null otherwise. */
export function objectOrFirstRow(reply: unknown): JsonRecord | null {
  if (isRecord(reply)) return reply;
  // An empty list falls through to null, as "no row".
  if (Array.isArray(reply) && reply.length > 0) {
    const [first]: unknown[] = reply;
    // A list whose first element is not an object is a malformed answer, and so an error rather
    // than "no row".
    if (!isRecord(first)) throw new TypeError(`Expected an object row, got ${JSON.stringify(first)}`);
    return first;
  }
  return null;
}

/** The message of an answer (object or first row), or null. */
export function messageOfReply(reply: unknown): Message | null {
  const row = objectOrFirstRow(reply);
  return row === null ? null : Message.fromJson(row);
}

/** First and last name of the peer, else the username; null when none is given. */
export function peerDisplayName(row: JsonRecord): string | null {
  const names = [row.other_first_name, row.other_last_name]
    .filter((name): name is string => typeof name === 'string' && name.trim() !== '')
    .map((name) => name.trim());
  const joined = names.join(' ').trim();
  if (joined !== '') return joined;
  // Unlike the names, the username is neither trimmed nor checked for blanks.
  return present(row.other_username) ? String(row.other_username) : null;
}

const isoTime = (value: unknown): Date => {
  // `Date` does not throw on bad text; it gives a date whose time is NaN. '2026-13-40' is caught
  // by the check below.
  const time = new Date(String(value));
  if (Number.isNaN(time.getTime())) throw new TypeError(`Not an ISO-8601 time: ${String(value)}`);
  return time;
};

/** One row of get_my_direct_conversations; the last message exists only with both its text and time. */
export function conversationOfListRow(row: unknown, now: () => Date): Conversation {
  if (!isRecord(row)) throw new TypeError(`Expected a conversation row, got ${JSON.stringify(row)}`);
  // An empty text still counts as present. The time must be there as well, because `isoTime` would
  // throw on a missing one.
  const hasLast = present(row.last_message_text) && present(row.last_message_at);
  const lastMessage = hasLast
    ? new Message({
        id: textOf(row.last_message_id),
        localId: textOf(row.last_message_id),
        conversationId: textOf(row.id),
        senderId: textOf(row.last_message_sender_id),
        content: String(row.last_message_text),
        mediaUrls: null,
        audioUrl: null,
        audioDuration: null,
        type: readMessageType(row.last_message_type),
        sentAt: isoTime(row.last_message_at),
        status: 'sent',
        editedAt: null,
        deletedAt: null,
        deletedForMe: false,
        isDeletedForEveryone: false,
        senderIsCertifiedAtDeletion: null,
        repliedToId: null,
      })
    : null;
  // A missing count is 0, the text '3' becomes 3, 2.9 becomes 2, and text that is no number gives
  // NaN and then 0.
  const unread = Number(row.unread_count ?? 0);
  return new Conversation({
    id: textOf(row.id),
    participantIds: [textOf(row.other_user_id)],
    lastMessage,
    unreadCount: Number.isFinite(unread) ? Math.trunc(unread) : 0,
    updatedAt: present(row.last_message_at) ? isoTime(row.last_message_at) : now(),
    name: peerDisplayName(row),
    avatarUrl: present(row.other_photo_url) ? String(row.other_photo_url) : null,
    isGroup: false,
    isPinned: false,
  });
}

/** The answer of get_or_create_direct_conversation: a row, or the bare conversation id; null otherwise. */
export function conversationOfCreateReply(
  reply: unknown,
  otherUserId: string,
  now: () => Date,
): Conversation | null {
  // An id alone says nothing of the peer, so the requested user is the one participant. An empty
  // string goes on and ends as null.
  if (typeof reply === 'string' && reply !== '') {
    return new Conversation({
      id: reply,
      participantIds: [otherUserId],
      lastMessage: null,
      unreadCount: 0,
      updatedAt: now(),
      name: null,
      avatarUrl: null,
      isGroup: false,
      isPinned: false,
    });
  }
  const row = objectOrFirstRow(reply);
  if (row === null) return null;
  // The row's own peer id wins over the requested one; it matters only when the row has no
  // `participant_ids`.
  const peer = present(row.other_user_id) ? String(row.other_user_id) : otherUserId;
  let participantIds: string[];
  if (Array.isArray(row.participant_ids)) {
    participantIds = row.participant_ids.map((id: unknown) => {
      // One bad id refuses the whole row, so a list with gaps is never passed on.
      if (typeof id !== 'string') throw new TypeError(`participant_ids holds a non-text id: ${String(id)}`);
      return id;
    });
  } else {
    participantIds = peer === '' ? [] : [peer];
  }
  const avatar = present(row.other_photo_url) ? row.other_photo_url : row.avatar_url;
  return new Conversation({
    id: textOf(row.id),
    participantIds,
    lastMessage: null,
    unreadCount: 0,
    updatedAt: present(row.updated_at) ? isoTime(row.updated_at) : now(),
    name: peerDisplayName(row) ?? (present(row.name) ? String(row.name) : null),
    avatarUrl: present(avatar) ? String(avatar) : null,
    isGroup: false,
    isPinned: false,
  });
}
