import type { SqlRow, SqlValue } from '@/platform/sqlite/sqlite_database';
import { Conversation } from '../models/conversation';
import { Message, type JsonRecord } from '../models/message';
import { MessageFormatError } from '../models/message_time';

const isRecord = (value: unknown): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The participants as stored: the owner's own id and empty ids are never written. */
export function storedParticipants(userId: string, participantIds: readonly string[]): string[] {
  return participantIds.filter((id) => id !== '' && id !== userId);
}

/** The participant list of a row; a value that is not a JSON list of texts is a format error. */
export function readParticipantIds(value: SqlValue | undefined): string[] {
  const list: unknown = JSON.parse(String(value ?? '[]'));
  if (!Array.isArray(list) || !list.every((id): id is string => typeof id === 'string')) {
    throw new MessageFormatError(`participant_ids is not a list of texts: ${String(value)}`);
  }
  return list;
}

/** A stored conversation row read back. */
export function conversationFromRow(row: SqlRow): Conversation {
  let lastMessage: Message | null = null;
  if (row.last_message !== null && row.last_message !== undefined) {
    const json: unknown = JSON.parse(String(row.last_message));
    if (!isRecord(json)) throw new MessageFormatError('last_message is not a message object');
    lastMessage = Message.fromJson(json);
  }
  return new Conversation({
    id: String(row.id),
    participantIds: readParticipantIds(row.participant_ids),
    lastMessage,
    unreadCount: Number(row.unread_count ?? 0),
    updatedAt: new Date(Number(row.updated_at)),
    name: row.name === null || row.name === undefined ? null : String(row.name),
    avatarUrl: row.avatar_url === null || row.avatar_url === undefined ? null : String(row.avatar_url),
    isGroup: Number(row.is_group) === 1,
    isPinned: Number(row.is_pinned) === 1,
  });
}

/** The row written for a conversation of the owner. */
export function conversationRow(
  userId: string,
  conversation: Conversation,
  overrides: {
    name: string | null;
    avatarUrl: string | null;
    participantIds: readonly string[];
    isPinned: boolean;
  },
): Record<string, SqlValue> {
  return {
    user_id: userId,
    id: conversation.id,
    name: overrides.name,
    avatar_url: overrides.avatarUrl,
    participant_ids: JSON.stringify(overrides.participantIds),
    last_message:
      conversation.lastMessage === null ? null : JSON.stringify(conversation.lastMessage.toJson()),
    updated_at: conversation.updatedAt.getTime(),
    is_group: conversation.isGroup ? 1 : 0,
    unread_count: conversation.unreadCount,
    is_pinned: overrides.isPinned ? 1 : 0,
  };
}

/** A display name or avatar worth keeping: not blank, and not the placeholders "chat" or "ami". */
export function usableName(value: string | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  const trimmed = value.trim();
  const lower = trimmed.toLowerCase();
  return trimmed === '' || lower === 'chat' || lower === 'ami' ? null : trimmed;
}
