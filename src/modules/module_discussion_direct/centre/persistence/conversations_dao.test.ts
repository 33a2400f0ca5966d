/*
 * Runs ConversationsDao against an AppDatabase on temporary files, created anew for each test and
 * removed afterwards. Most cases seed rows through the dao itself, act once more, and read the
 * outcome back through getAll or getById. Tombstones, messages, queued writes and cursors are
 * inserted straight into their tables where a test needs them. The dao, its change stream and the
 * database handle are shared module variables, so the schema has to be in place before a test body
 * starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '@/app/local_storage/structured/app_database';
import {
  createTempDatabases,
  type TempDatabases,
} from '@/app/local_storage/structured/test_fixtures/temp_factory';
import { aConversation, aMessage } from '../test_fixtures/message_factories';
import type { Conversation } from '../models/conversation';
import { ChangeKeys } from './change_keys';
import { ConversationsDao } from './conversations_dao';
import { MessagingDatabase } from './messaging_database';

let temp: TempDatabases;
let appDatabase: AppDatabase;
let changes: ChangeKeys;
let dao: ConversationsDao;
/**
 * Months count from zero in Date.UTC, so this is 1 December 2026, 10:00 UTC; the tests place
 * events around it in steps of a few milliseconds.
 */
const T = Date.UTC(2026, 11, 1, 10);

// Among the dao's methods only watchAll calls ensureSchema itself, so it is awaited here before
// any query. The injected clock stands a minute after T, which tells a deletion time stamped by
// the dao apart from a message time.
beforeEach(async () => {
  temp = createTempDatabases();
  appDatabase = new AppDatabase(temp.files);
  changes = new ChangeKeys();
  const database = new MessagingDatabase(appDatabase);
  await database.ensureSchema();
  dao = new ConversationsDao(database, changes, () => T + 60_000);
});

// The connection is closed before its files are removed from under it.
afterEach(async () => {
  await (await appDatabase.database).close();
  temp.remove();
});

/**
 * One time feeds both fields because the dao compares different ones with a tombstone: replaceAll
 * takes the last message's sentAt, upsert the conversation's updatedAt. The extra fields are
 * spread last and so win.
 */
const withLast = (id: string, sentAt: number, extra: Partial<Conversation> = {}) =>
  aConversation({
    id,
    lastMessage: aMessage({ id: `${id}-m`, conversationId: id, sentAt: new Date(sentAt) }),
    updatedAt: new Date(sentAt),
    ...extra,
  });

/**
 * Inserted directly so that a test can choose the cut-off; deleteConversation would stamp T +
 * 60_000.
 */
async function tombstone(conversationId: string, deletedAt: number): Promise<void> {
  const db = await appDatabase.database;
  await db.insert('direct_chat_deleted_conversations', {
    user_id: 'me',
    conversation_id: conversationId,
    deleted_at: deletedAt,
  });
}

/**
 * Keeps the order of getAll, pinned first and then newest, so comparisons check the sorting too.
 */
const ids = async () =>
  (await dao.getAll('me')).map((conversation) => [conversation.id, conversation.isPinned]);

describe('ConversationsDao.replaceAll', () => {
  // After the second snapshot c2 is newer (T + 2 against T), yet c1 comes first because the pin
  // sorts before the time.
  it('keeps local pins the backend does not know, and leaves an unpinned one unpinned', async () => {
    await dao.replaceAll('me', [withLast('c1', T), withLast('c2', T + 1)]);
    await dao.togglePinned('me', 'c1');
    await dao.replaceAll('me', [withLast('c1', T), withLast('c2', T + 2)]);
    expect(await ids()).toEqual([
      ['c1', true],
      ['c2', false],
    ]);
  });

  // With the cut-off at T, replaceAll skips a conversation only if the cut-off is at or after its
  // last message and nothing is unread. T against T with 0 unread is skipped; one unread, or a
  // message at T + 1, is enough to store it.
  it.each([
    ['a last message at the deletion and nothing unread', T, 0, false],
    ['a last message at the deletion and one unread', T, 1, true],
    ['a last message after the deletion', T + 1, 0, true],
  ])('with %s it is stored again: %s', async (_case, sentAt, unread, stored) => {
    await tombstone('c1', T);
    await dao.replaceAll('me', [withLast('c1', sentAt, { unreadCount: unread })]);
    expect((await ids()).length).toBe(stored ? 1 : 0);
  });

  it('leaves out conversations without a last message and writes no own or empty participant', async () => {
    await dao.replaceAll('me', [
      aConversation({ id: 'empty' }),
      withLast('c1', T, { participantIds: ['me', '', 'peer'] }),
    ]);
    const [only, ...rest] = await dao.getAll('me');
    expect(rest).toEqual([]);
    expect(only?.participantIds).toEqual(['peer']);
  });

  // The batch deletes c1 before it inserts c2 twice. The second insert aborts on the duplicate,
  // and the rollback brings c1 back.
  it('keeps the previous list when the snapshot holds one id twice', async () => {
    await dao.replaceAll('me', [withLast('c1', T)]);
    await expect(dao.replaceAll('me', [withLast('c2', T), withLast('c2', T + 1)])).rejects.toThrow();
    expect(await ids()).toEqual([['c1', false]]);
  });

  // Neither call is awaited before the other starts. Pins read ahead of the transaction could miss
  // this one, and the delete of the old rows would then drop it.
  it('reads the pins inside its own write, so a pin made just before is not lost', async () => {
    await dao.replaceAll('me', [withLast('c1', T)]);
    const pin = dao.togglePinned('me', 'c1');
    const replace = dao.replaceAll('me', [withLast('c1', T + 5)]);
    await Promise.all([pin, replace]);
    expect(await ids()).toEqual([['c1', true]]);
  });
});

describe('ConversationsDao.upsert', () => {
  // Runs after the outer beforeEach, so each case here starts with c1 stored under usable values
  // to fall back on.
  beforeEach(async () => {
    await dao.upsert('me', withLast('c1', T, { name: 'Ada', avatarUrl: 'a.jpg', participantIds: ['peer'] }));
  });

  // Names are trimmed and compared in lower case: "  chat " becomes "chat", a placeholder, so Ada
  // stays, while " Bea " is stored as "Bea".
  it.each([
    ['Ami', 'Ada'],
    ['  chat ', 'Ada'],
    ['', 'Ada'],
    [' Bea ', 'Bea'],
  ])('a conversation named %j keeps the name %s', async (name, kept) => {
    await dao.upsert('me', withLast('c1', T + 1, { name }));
    expect((await dao.getById('me', 'c1'))?.name).toBe(kept);
  });

  it('stores no name when neither the new nor the stored one is usable', async () => {
    await dao.upsert('me', withLast('c2', T, { name: 'ami' }));
    expect((await dao.getById('me', 'c2'))?.name).toBeNull();
  });

  // Filtering out the owner and the empty id leaves an empty list, which makes upsert reuse the
  // stored one.
  it('keeps the stored participants when the new ones are only the owner and empty ids', async () => {
    await dao.upsert('me', withLast('c1', T + 1, { participantIds: ['me', ''] }));
    expect((await dao.getById('me', 'c1'))?.participantIds).toEqual(['peer']);
  });

  // The incoming flag counts only when there is no row yet.
  it('keeps the stored pin', async () => {
    await dao.togglePinned('me', 'c1');
    await dao.upsert('me', withLast('c1', T + 1, { isPinned: false }));
    expect((await dao.getById('me', 'c1'))?.isPinned).toBe(true);
  });

  // T + 9 is newer than the stored row, so it is the absent last message alone that keeps Zed from
  // replacing Ada.
  it('writes nothing without a last message, also for a new conversation', async () => {
    await dao.upsert('me', aConversation({ id: 'c1', name: 'Zed', updatedAt: new Date(T + 9) }));
    await dao.upsert('me', aConversation({ id: 'c3' }));
    expect(await dao.getById('me', 'c3')).toBeNull();
    expect((await dao.getById('me', 'c1'))?.name).toBe('Ada');
  });

  // The comparison includes equality: an update at T is held back by a cut-off at T, one at T + 1
  // passes. Unlike replaceAll, upsert does not consider the unread count.
  it('is held back by a tombstone it is not newer than', async () => {
    await tombstone('c4', T);
    await dao.upsert('me', withLast('c4', T));
    expect(await dao.getById('me', 'c4')).toBeNull();
    await dao.upsert('me', withLast('c4', T + 1));
    expect(await dao.getById('me', 'c4')).not.toBeNull();
  });
});

describe('ConversationsDao pins, counts and deletion', () => {
  it('toggles the pin, and on a conversation without a row changes and announces nothing', async () => {
    await dao.upsert('me', withLast('c1', T));
    const heard: string[] = [];
    // Announcements go out in a microtask, so the one from the upsert must pass before listening
    // starts; heard then holds the toggles alone.
    await new Promise((resolve) => setTimeout(resolve, 0));
    changes.listen('me', () => heard.push('me'));
    expect(await dao.togglePinned('me', 'c1')).toBe(true);
    expect(await dao.togglePinned('me', 'c1')).toBe(false);
    expect(await dao.togglePinned('me', 'missing')).toBe(false);
    await vi.waitFor(() => expect(heard).toEqual(['me', 'me']));
  });

  it('sums the owner’s unread counts, 0 without conversations', async () => {
    expect(await dao.unreadCountSum('me')).toBe(0);
    await dao.replaceAll('me', [
      withLast('c1', T, { unreadCount: 2 }),
      withLast('c2', T, { unreadCount: 3 }),
    ]);
    // The count is replaced, not added to: 2 + 5 gives 7, where adding would give 10.
    await dao.setUnread('me', 'c2', 5);
    expect(await dao.unreadCountSum('me')).toBe(7);
    expect(await dao.unreadCountSum('other')).toBe(0);
  });

  it('finds the one-to-one conversation with a peer, never for an empty id', async () => {
    await dao.upsert('me', withLast('c1', T, { participantIds: ['peer'] }));
    expect((await dao.getByOtherUser('me', 'peer'))?.id).toBe('c1');
    expect(await dao.getByOtherUser('me', '')).toBeNull();
  });

  // The rows in the other tables share the owner and conversation id, the two columns the deletion
  // selects by. Peer and name can be remembered only because the conversation row is read before
  // it is deleted.
  it('deletes the conversation with its messages, queued writes and cursor, leaving a tombstone with the peer', async () => {
    await dao.upsert('me', withLast('c1', T, { name: 'Ada', participantIds: ['peer'] }));
    const db = await appDatabase.database;
    const where = { user_id: 'me', conversation_id: 'c1' };
    await db.insert('direct_chat_messages', {
      ...where,
      id: 'm1',
      sender_id: 'peer',
      type: 'text',
      created_at: T,
      status: 'sent',
    });
    await db.insert('direct_chat_outbox', {
      ...where,
      id: 'read_cursor:c1',
      payload: '{}',
      created_at: T,
      updated_at: T,
    });
    await db.insert('direct_chat_read_cursors', { ...where, last_read_at: T, updated_at: T });
    await dao.deleteConversation('me', 'c1');
    expect(await dao.getById('me', 'c1')).toBeNull();
    expect(await dao.deletedAt('me', 'c1')).toBe(T + 60_000);
    expect(await dao.deletedConversations('me')).toEqual([
      { conversation_id: 'c1', deleted_at: T + 60_000, other_user_id: 'peer', name: 'Ada', avatar_url: null },
    ]);
    // The tables are read without a filter, which works because this test put in no rows but those
    // of c1.
    for (const table of ['direct_chat_messages', 'direct_chat_outbox', 'direct_chat_read_cursors']) {
      expect(await db.query(`SELECT * FROM ${table}`), table).toEqual([]);
    }
  });
});
