import { watchLocalValue } from '@/app/local_storage/structured/watch_local_value';
import type { Unsubscribe } from '@/platform/observable';
import type { BatchOperation, SqlRow } from '@/platform/sqlite/sqlite_database';
import type { Conversation } from '../models/conversation';
import { ChangeKeys } from './change_keys';
import {
  conversationFromRow,
  conversationRow,
  readParticipantIds,
  storedParticipants,
  usableName,
} from './conversation_row';
import type { MessagingDatabase } from './messaging_database';

/** A conversation the user deleted on this device: its cut-off and the remembered peer. */
export interface DeletedConversationRow {
  conversation_id: string;
  deleted_at: number;
  other_user_id: string | null;
  name: string | null;
  avatar_url: string | null;
}

const ORDER = 'ORDER BY is_pinned DESC, updated_at DESC';

/**
 * Each signed-in user's conversation list on the device: the backend's snapshot merged with local
 * pins and deletions. Every change is announced under the owner's id. Database errors propagate.
 */
export class ConversationsDao {
  constructor(
    private readonly database: MessagingDatabase,
    private readonly changes: ChangeKeys = new ChangeKeys(),
    private readonly now: () => number = Date.now,
  ) {}

  async getAll(userId: string): Promise<Conversation[]> {
    const db = await this.database.database;
    const rows = await db.query(`SELECT * FROM direct_chat_conversations WHERE user_id = ? ${ORDER}`, [
      userId,
    ]);
    return rows.map(conversationFromRow);
  }

  /** The list at once, then after every change of the owner's conversations, until unsubscribed. */
  watchAll(userId: string, onList: (conversations: Conversation[]) => void): Unsubscribe {
    let ready = false;
    return watchLocalValue(
      {
        tag: 'Messaging',
        read: async () => {
          if (!ready) {
            await this.database.ensureSchema();
            ready = true;
          }
          return this.getAll(userId);
        },
        changes: (onChange) => this.changes.listen(userId, onChange),
      },
      onList,
    );
  }

  /** The sum of the owner's unread counts at once, then after every change of the list. */
  watchUnreadCountSum(userId: string, onCount: (count: number) => void): Unsubscribe {
    return watchLocalValue(
      {
        tag: 'Messaging',
        read: () => this.unreadCountSum(userId),
        changes: (onChange) => this.changes.listen(userId, onChange),
      },
      onCount,
    );
  }

  async getById(userId: string, conversationId: string): Promise<Conversation | null> {
    const db = await this.database.database;
    const [row] = await db.query(
      'SELECT * FROM direct_chat_conversations WHERE user_id = ? AND id = ? LIMIT 1',
      [userId, conversationId],
    );
    return row === undefined ? null : conversationFromRow(row);
  }

  /** The first one-to-one conversation with a last message that includes the other user. */
  async getByOtherUser(userId: string, otherUserId: string): Promise<Conversation | null> {
    if (userId === '' || otherUserId === '') return null;
    const all = await this.getAll(userId);
    return (
      all.find(
        (conversation) =>
          !conversation.isGroup &&
          conversation.lastMessage !== null &&
          conversation.participantIds.includes(otherUserId),
      ) ?? null
    );
  }

  async unreadCountSum(userId: string): Promise<number> {
    const db = await this.database.database;
    const [row] = await db.query<{ unread: number }>(
      'SELECT COALESCE(SUM(unread_count), 0) AS unread FROM direct_chat_conversations WHERE user_id = ?',
      [userId],
    );
    return Number(row?.unread ?? 0);
  }

  /** Sets the conversation's unread count (a missing row stays missing) and announces the owner. */
  async setUnread(userId: string, conversationId: string, count: number): Promise<void> {
    const db = await this.database.database;
    await db.update(
      'direct_chat_conversations',
      { unread_count: count },
      { where: 'user_id = ? AND id = ?', whereArgs: [userId, conversationId] },
    );
    this.emit(userId);
  }

  /** The cut-off of the conversation's tombstone, or null. */
  async deletedAt(userId: string, conversationId: string): Promise<number | null> {
    const db = await this.database.database;
    const [row] = await db.query<{ deleted_at: number }>(
      'SELECT deleted_at FROM direct_chat_deleted_conversations WHERE user_id = ? AND conversation_id = ? LIMIT 1',
      [userId, conversationId],
    );
    return row === undefined ? null : Number(row.deleted_at);
  }

  async deletedConversations(userId: string): Promise<DeletedConversationRow[]> {
    const db = await this.database.database;
    const rows = await db.query('SELECT * FROM direct_chat_deleted_conversations WHERE user_id = ?', [
      userId,
    ]);
    return rows.map(deletedRow);
  }

  /** Removes the conversation's tombstone, so that it comes back into the list. */
  async removeTombstone(userId: string, conversationId: string): Promise<void> {
    const db = await this.database.database;
    await db.delete('direct_chat_deleted_conversations', {
      where: 'user_id = ? AND conversation_id = ?',
      whereArgs: [userId, conversationId],
    });
  }

  emit(userId: string): void {
    this.changes.announce(userId);
  }

  /**
   * Replaces the owner's list with the backend's snapshot in one transaction: local pins survive,
   * conversations without a last message are left out, and so are deleted ones with nothing newer
   * and nothing unread. A snapshot that cannot be written leaves the previous list.
   */
  async replaceAll(userId: string, conversations: readonly Conversation[]): Promise<void> {
    const db = await this.database.database;
    await db.transaction(async (tx) => {
      // Read inside the transaction, so a pin toggled meanwhile is not lost.
      const pinned = new Set(
        (
          await tx.query<{ id: string }>(
            'SELECT id FROM direct_chat_conversations WHERE user_id = ? AND is_pinned = 1',
            [userId],
          )
        ).map((row) => row.id),
      );
      const cutOffs = new Map(
        (
          await tx.query<{ conversation_id: string; deleted_at: number }>(
            'SELECT conversation_id, deleted_at FROM direct_chat_deleted_conversations WHERE user_id = ?',
            [userId],
          )
        ).map((row) => [row.conversation_id, Number(row.deleted_at)]),
      );
      const writes: BatchOperation[] = [
        {
          kind: 'delete',
          table: 'direct_chat_conversations',
          clause: { where: 'user_id = ?', whereArgs: [userId] },
        },
      ];
      for (const conversation of conversations) {
        const last = conversation.lastMessage;
        if (last === null) continue;
        const cutOff = cutOffs.get(conversation.id);
        if (cutOff !== undefined && cutOff >= last.sentAt.getTime() && conversation.unreadCount < 1) continue;
        writes.push({
          kind: 'insert',
          table: 'direct_chat_conversations',
          values: conversationRow(userId, conversation, {
            name: conversation.name,
            avatarUrl: conversation.avatarUrl,
            participantIds: storedParticipants(userId, conversation.participantIds),
            isPinned: pinned.has(conversation.id) || conversation.isPinned,
          }),
          conflict: 'abort',
        });
      }
      // In one call: each write sent alone would hold the database for a round trip of the page.
      await tx.batch(writes);
    });
    this.emit(userId);
  }

  /**
   * Merges one conversation into the stored row: pins, usable names and known participants stay.
   * Held back by a tombstone it is not newer than; without a last message nothing is written.
   */
  async upsert(userId: string, conversation: Conversation): Promise<void> {
    const cutOff = await this.deletedAt(userId, conversation.id);
    if (cutOff !== null && conversation.updatedAt.getTime() <= cutOff) return;
    const db = await this.database.database;
    const [stored] = await db.query<SqlRow>(
      'SELECT is_pinned, name, avatar_url, participant_ids FROM direct_chat_conversations WHERE user_id = ? AND id = ? LIMIT 1',
      [userId, conversation.id],
    );
    if (conversation.lastMessage === null) return;
    const storedText = (value: unknown) => (typeof value === 'string' ? value : null);
    let participants = storedParticipants(userId, conversation.participantIds);
    const storedList = stored?.participant_ids;
    if (participants.length === 0 && typeof storedList === 'string' && storedList !== '') {
      participants = storedParticipants(userId, readParticipantIds(storedList));
    }
    await db.insertOrReplace(
      'direct_chat_conversations',
      conversationRow(userId, conversation, {
        name: usableName(conversation.name) ?? usableName(storedText(stored?.name)),
        avatarUrl: usableName(conversation.avatarUrl) ?? usableName(storedText(stored?.avatar_url)),
        participantIds: participants,
        isPinned: stored === undefined ? conversation.isPinned : Number(stored.is_pinned) === 1,
      }),
    );
    this.emit(userId);
  }

  /** The new pin state; false, with nothing announced, for a conversation without a row. */
  async togglePinned(userId: string, conversationId: string): Promise<boolean> {
    const db = await this.database.database;
    const [row] = await db.query<{ is_pinned: number }>(
      'SELECT is_pinned FROM direct_chat_conversations WHERE user_id = ? AND id = ? LIMIT 1',
      [userId, conversationId],
    );
    if (row === undefined) return false;
    const pinned = Number(row.is_pinned) !== 1;
    await db.update(
      'direct_chat_conversations',
      { is_pinned: pinned ? 1 : 0 },
      { where: 'user_id = ? AND id = ?', whereArgs: [userId, conversationId] },
    );
    this.emit(userId);
    return pinned;
  }

  /**
   * Deletes the conversation on this device and leaves a tombstone with the peer, which holds back
   * its messages up to now; its messages, queued writes and read cursor go with it.
   */
  async deleteConversation(userId: string, conversationId: string): Promise<void> {
    if (conversationId === '') return;
    const db = await this.database.database;
    await db.transaction(async (tx) => {
      const [row] = await tx.query(
        'SELECT * FROM direct_chat_conversations WHERE user_id = ? AND id = ? LIMIT 1',
        [userId, conversationId],
      );
      const conversation = row === undefined ? null : conversationFromRow(row);
      await tx.insertOrReplace('direct_chat_deleted_conversations', {
        user_id: userId,
        conversation_id: conversationId,
        deleted_at: this.now(),
        other_user_id: conversation?.peerId(userId) ?? null,
        name: conversation?.name ?? null,
        avatar_url: conversation?.avatarUrl ?? null,
      });
      const where = { where: 'user_id = ? AND conversation_id = ?', whereArgs: [userId, conversationId] };
      await tx.delete('direct_chat_messages', where);
      await tx.delete('direct_chat_outbox', where);
      await tx.delete('direct_chat_read_cursors', where);
      await tx.delete('direct_chat_conversations', {
        where: 'user_id = ? AND id = ?',
        whereArgs: [userId, conversationId],
      });
    });
    this.emit(userId);
  }
}

function deletedRow(row: SqlRow): DeletedConversationRow {
  const text = (value: unknown) => (value === null || value === undefined ? null : String(value));
  return {
    conversation_id: String(row.conversation_id),
    deleted_at: Number(row.deleted_at),
    other_user_id: text(row.other_user_id),
    name: text(row.name),
    avatar_url: text(row.avatar_url),
  };
}
