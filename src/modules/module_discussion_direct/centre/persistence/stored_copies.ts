import type { SqlExecutor, SqlValue } from '@/platform/sqlite/sqlite_database';
import type { Message } from '../models/message';
import { mergeStatus } from './status_merge';

/** A stored message row, as read for a merge. */
export interface StoredCopy {
  id: string;
  local_id: string | null;
  status: string;
  [column: string]: SqlValue;
}

/** Whether writing `row` would change nothing. */
export function sameRow(stored: StoredCopy, row: Record<string, SqlValue>): boolean {
  return Object.entries(row).every(([column, value]) => stored[column] === value);
}

/** The copy of `message` to store over `stored` (none when nothing is stored yet). */
export function mergedCopy(message: Message, stored: StoredCopy | undefined): Message {
  if (stored === undefined) return message;
  const { status, keepsStoredLocalId } = mergeStatus(stored.status, message.status);
  const storedLocalId = stored.local_id ?? stored.id;
  return message.copyWith({ status, localId: keepsStoredLocalId ? storedLocalId : null });
}

const placeholders = (count: number) => Array.from({ length: count }, () => '?').join(', ');

/** What a batch of copies is merged against: tombstones of its messages, their stored rows, the conversation's cut-off. */
export async function readBatchContext(
  tx: SqlExecutor,
  userId: string,
  conversationId: string,
  messages: readonly Message[],
): Promise<{
  hidden: { message_id: string; local_id: string | null }[];
  stored: StoredCopy[];
  cutOff: number | null;
}> {
  const ids = messages.map((message) => message.id);
  const localIds = messages.map((message) => message.localId);
  const matching = `(${placeholders(ids.length)})`;
  const hidden = await tx.query<{ message_id: string; local_id: string | null }>(
    `SELECT message_id, local_id FROM direct_chat_deleted_messages WHERE user_id = ?
     AND (message_id IN ${matching} OR local_id IN ${matching})`,
    [userId, ...ids, ...localIds],
  );
  const stored = await tx.query<StoredCopy>(
    `SELECT * FROM direct_chat_messages WHERE user_id = ? AND (id IN ${matching} OR local_id IN ${matching})`,
    [userId, ...ids, ...localIds],
  );
  const [tombstone] = await tx.query<{ deleted_at: number }>(
    'SELECT deleted_at FROM direct_chat_deleted_conversations WHERE user_id = ? AND conversation_id = ? LIMIT 1',
    [userId, conversationId],
  );
  return { hidden, stored, cutOff: tombstone === undefined ? null : Number(tombstone.deleted_at) };
}
