/*
 * Turns loosely typed records into messages with fixed field types, and turns those back into JSON
 * of one fixed shape. `fromJson` passes the raw values through the small readers here and those
 * for kinds and times, then hands the result to the constructor, which `copyWith` and
 * `MessageModel.fromMessage` also use, starting from `fields()`. Reading is lenient except for
 * times: odd kinds, statuses and flags fall back to a default, while an unreadable time throws.
 * Changes produce a new object, so a caller must keep the returned one.
 */
import { readMessageStatus, readMessageType, type MessageStatus, type MessageType } from './message_kind';
import { MessageFormatError, readMessageTime, writeMessageTime } from './message_time';

/** A JSON object with text keys, as RPC rows, realtime records and stored previews come. */
export type JsonRecord = Readonly<Record<string, unknown>>;

/** The fields of a direct message; optional values are null when absent. */
export interface MessageFields {
  id: string;
  /**
   * Falls back to `id` when a record has no local_id, so entries can be matched by it either way.
   */
  localId: string;
  conversationId: string;
  senderId: string;
  content: string | null;
  mediaUrls: readonly string[] | null;
  audioUrl: string | null;
  /** Whole seconds. */
  audioDuration: number | null;
  type: MessageType;
  sentAt: Date;
  status: MessageStatus;
  editedAt: Date | null;
  deletedAt: Date | null;
  deletedForMe: boolean;
  /**
   * Reading a record sets this whenever deleted_at is present, whatever the record's own flag
   * says.
   */
  isDeletedForEveryone: boolean;
  /** Three states: null when the backend did not say. */
  senderIsCertifiedAtDeletion: boolean | null;
  repliedToId: string | null;
}

/** The message JSON as written: always these 19 keys, in this order. */
export interface MessageJson {
  id: string;
  local_id: string;
  conversation_id: string;
  sender_id: string;
  content: string | null;
  /**
   * Carries the same value as `content`; `fromJson` reads it only when `content` is absent or
   * null.
   */
  text: string | null;
  media_urls: string[] | null;
  audio_url: string | null;
  audio_duration: number | null;
  type: MessageType;
  sent_at: string;
  created_at: string;
  status: MessageStatus;
  edited_at: string | null;
  deleted_at: string | null;
  deleted_for_me: boolean;
  is_deleted_for_everyone: boolean;
  sender_is_certified_at_deletion: boolean | null;
  replied_to_id: string | null;
}

/** What `copyWith` may replace; an absent or null value keeps the field as it is. */
export interface MessageChanges {
  status?: MessageStatus | null;
  localId?: string | null;
  mediaUrls?: readonly string[] | null;
  audioUrl?: string | null;
  deletedAt?: Date | null;
  /**
   * False is a real value here: only null or undefined keeps the current flag.
   */
  isDeletedForEveryone?: boolean | null;
}

/**
 * Zero, false and the empty text count as present, which a plain truthiness test would lose.
 */
const present = (value: unknown): boolean => value !== undefined && value !== null;

/**
 * For required texts: a missing value becomes the empty text rather than an error, and the number
 * 42 becomes "42".
 */
function textOf(value: unknown): string {
  return present(value) ? String(value) : '';
}

/**
 * Keeps absence apart from emptiness: null stays null, while an empty text stays an empty text.
 */
function optionalText(value: unknown): string | null {
  return present(value) ? String(value) : null;
}

/**
 * Stricter than `readCertification`: the texts "true" and "1" count as false here.
 */
function isTrue(value: unknown): boolean {
  return value === true || value === 1;
}

/**
 * A lone non-empty text becomes a list of one. An empty array stays an empty array, and a null
 * item becomes an empty text, so the positions of the others hold.
 */
function readMediaUrls(value: unknown): string[] | null {
  if (Array.isArray(value)) return value.map((item: unknown) => textOf(item));
  if (typeof value === 'string' && value !== '') return [value];
  return null;
}

/**
 * Unrecognised texts give null instead of false, to keep "not said" distinct from "not certified".
 * For example " TRUE " gives true, 0 gives false and "yes" gives null.
 */
function readCertification(value: unknown): boolean | null {
  if (!present(value)) return null;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  const text = String(value).trim().toLowerCase();
  if (text === 'true' || text === '1') return true;
  if (text === 'false' || text === '0') return false;
  return null;
}

/**
 * Only absence gives null; a value that is present but unreadable throws, and `key` names the
 * field in that error.
 */
function optionalTime(value: unknown, key: string): Date | null {
  return present(value) ? readMessageTime(value, key) : null;
}

/** One direct message: the one form of a message on the wire, in the outbox and in previews. */
export class Message implements MessageFields {
  readonly id: string;
  readonly localId: string;
  readonly conversationId: string;
  readonly senderId: string;
  readonly content: string | null;
  readonly mediaUrls: readonly string[] | null;
  readonly audioUrl: string | null;
  readonly audioDuration: number | null;
  readonly type: MessageType;
  /**
   * The Date object is kept as passed and shared with copies, so changing it in place would alter
   * them all.
   */
  readonly sentAt: Date;
  readonly status: MessageStatus;
  readonly editedAt: Date | null;
  readonly deletedAt: Date | null;
  readonly deletedForMe: boolean;
  readonly isDeletedForEveryone: boolean;
  readonly senderIsCertifiedAtDeletion: boolean | null;
  readonly repliedToId: string | null;

  constructor(fields: MessageFields) {
    this.id = fields.id;
    this.localId = fields.localId;
    this.conversationId = fields.conversationId;
    this.senderId = fields.senderId;
    this.content = fields.content;
    // Copied so that later changes to the caller's array do not reach this message.
    this.mediaUrls = fields.mediaUrls === null ? null : [...fields.mediaUrls];
    this.audioUrl = fields.audioUrl;
    this.audioDuration = fields.audioDuration;
    this.type = fields.type;
    this.sentAt = fields.sentAt;
    this.status = fields.status;
    this.editedAt = fields.editedAt;
    this.deletedAt = fields.deletedAt;
    this.deletedForMe = fields.deletedForMe;
    this.isDeletedForEveryone = fields.isDeletedForEveryone;
    this.senderIsCertifiedAtDeletion = fields.senderIsCertifiedAtDeletion;
    this.repliedToId = fields.repliedToId;
  }

  /**
   * Reads a message from a record. Throws `MessageFormatError` when it carries no readable
   * sent_at or created_at; unknown kinds read as text and unknown statuses as sent.
   */
  static fromJson(json: JsonRecord): Message {
    // The choice rests on presence, not readability: a sent_at that is present but malformed
    // throws even if created_at is good.
    const sentAt = present(json.sent_at) ? json.sent_at : json.created_at;
    if (!present(sentAt)) throw new MessageFormatError('sent_at and created_at are both missing');
    // Numeric texts are accepted and fractions cut off: "12.9" gives 12, while "abc" gives NaN and
    // so null.
    const duration = json.audio_duration;
    // Errors name sent_at even when the value came from created_at. A record with deleted_at set
    // and is_deleted_for_everyone false still reads as deleted for everyone.
    return new Message({
      id: textOf(json.id),
      localId: present(json.local_id) ? textOf(json.local_id) : textOf(json.id),
      conversationId: textOf(json.conversation_id),
      senderId: textOf(json.sender_id),
      content: optionalText(present(json.content) ? json.content : json.text),
      mediaUrls: readMediaUrls(json.media_urls),
      audioUrl: optionalText(json.audio_url),
      audioDuration:
        present(duration) && Number.isFinite(Number(duration)) ? Math.trunc(Number(duration)) : null,
      type: readMessageType(json.type),
      sentAt: readMessageTime(sentAt, 'sent_at'),
      status: readMessageStatus(json.status),
      editedAt: optionalTime(json.edited_at, 'edited_at'),
      deletedAt: optionalTime(json.deleted_at, 'deleted_at'),
      deletedForMe: isTrue(json.deleted_for_me),
      isDeletedForEveryone: isTrue(json.is_deleted_for_everyone) || present(json.deleted_at),
      senderIsCertifiedAtDeletion: readCertification(json.sender_is_certified_at_deletion),
      repliedToId: optionalText(json.replied_to_id),
    });
  }

  /**
   * Display statuses are written as they are, but `fromJson` folds them back: "error" reads as
   * "failed" and "received" as "delivered".
   */
  toJson(): MessageJson {
    // Converted once so that sent_at and created_at hold the same text; `toISOString` throws a
    // RangeError on an invalid Date.
    const sentAt = writeMessageTime(this.sentAt);
    return {
      id: this.id,
      local_id: this.localId,
      conversation_id: this.conversationId,
      sender_id: this.senderId,
      content: this.content,
      text: this.content,
      media_urls: this.mediaUrls === null ? null : [...this.mediaUrls],
      audio_url: this.audioUrl,
      audio_duration: this.audioDuration === null ? null : Math.trunc(this.audioDuration),
      type: this.type,
      sent_at: sentAt,
      created_at: sentAt,
      status: this.status,
      edited_at: this.editedAt === null ? null : writeMessageTime(this.editedAt),
      deleted_at: this.deletedAt === null ? null : writeMessageTime(this.deletedAt),
      deleted_for_me: this.deletedForMe,
      is_deleted_for_everyone: this.isDeletedForEveryone,
      sender_is_certified_at_deletion: this.senderIsCertifiedAtDeletion,
      replied_to_id: this.repliedToId,
    };
  }

  /** A copy with the given fields replaced; none can be cleared this way. */
  copyWith(changes: MessageChanges): Message {
    // The result is a plain `Message` even when called on a `MessageModel`. Replacing `deletedAt`
    // does not touch `isDeletedForEveryone`; pass both, or let `MessageModel.fromMessage` derive
    // the flag.
    return new Message({
      ...this.fields(),
      status: changes.status ?? this.status,
      localId: changes.localId ?? this.localId,
      mediaUrls: changes.mediaUrls ?? this.mediaUrls,
      audioUrl: changes.audioUrl ?? this.audioUrl,
      deletedAt: changes.deletedAt ?? this.deletedAt,
      isDeletedForEveryone: changes.isDeletedForEveryone ?? this.isDeletedForEveryone,
    });
  }

  /** Every field, for building a related value. */
  fields(): MessageFields {
    // `mediaUrls` is this message's own array, not a copy; the constructor makes the copy when a
    // new message is built from these fields.
    return {
      id: this.id,
      localId: this.localId,
      conversationId: this.conversationId,
      senderId: this.senderId,
      content: this.content,
      mediaUrls: this.mediaUrls,
      audioUrl: this.audioUrl,
      audioDuration: this.audioDuration,
      type: this.type,
      sentAt: this.sentAt,
      status: this.status,
      editedAt: this.editedAt,
      deletedAt: this.deletedAt,
      deletedForMe: this.deletedForMe,
      isDeletedForEveryone: this.isDeletedForEveryone,
      senderIsCertifiedAtDeletion: this.senderIsCertifiedAtDeletion,
      repliedToId: this.repliedToId,
    };
  }
}

/**
 * Statuses without an entry are shown unchanged. As no display form is itself a key, converting a
 * model a second time gives the same status.
 */
const DISPLAY_STATUS: Partial<Record<MessageStatus, MessageStatus>> = {
  pending: 'sending',
  failed: 'error',
  delivered: 'received',
};

/** A message as the screens show it: pending reads sending, failed error, delivered received. */
export class MessageModel extends Message {
  static fromMessage(message: Message): MessageModel {
    // The flag is derived again from `deletedAt` because a message made by `copyWith` can carry a
    // deletion time with the flag still false.
    return new MessageModel({
      ...message.fields(),
      status: DISPLAY_STATUS[message.status] ?? message.status,
      isDeletedForEveryone: message.isDeletedForEveryone || message.deletedAt !== null,
    });
  }
}
