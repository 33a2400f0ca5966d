/*
 * Runs the direct message store against a temporary database, with fake media files that record
 * what was removed. The hooks rebuild the shared database, media, change keys and store around
 * each test, so no rows or listeners carry over. Tests write through the store or insert
 * tombstones, deletion times and cache rows straight into its tables, then check the results
 * through SQL, the store's reads, the media records and the announcements heard. Two smaller
 * groups call the status merge and the row parsing functions directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '@/app/local_storage/structured/app_database';
import {
  createTempDatabases,
  type TempDatabases,
} from '@/app/local_storage/structured/test_fixtures/temp_factory';
import { FakeMediaFiles } from '../test_fixtures/fake_media_files';
import { aMessage } from '../test_fixtures/message_factories';
import type { MessageStatus } from '../models/message_kind';
import { ChangeKeys } from './change_keys';
import { MediaLocalCache } from './media_local_cache';
import { messageFromRow, readStoredMediaUrls } from './message_row';
import { MessagesDao } from './messages_dao';
import { MessagingDatabase } from './messaging_database';
import { mergeStatus } from './status_merge';

let temp: TempDatabases;
let appDatabase: AppDatabase;
let media: FakeMediaFiles;
let changes: ChangeKeys;
let dao: MessagesDao;

beforeEach(async () => {
  temp = createTempDatabases();
  appDatabase = new AppDatabase(temp.files);
  media = new FakeMediaFiles();
  // The same instance goes into the store, so a listener that a test registers here hears what the
  // store announces.
  changes = new ChangeKeys();
  dao = new MessagesDao(new MessagingDatabase(appDatabase), new MediaLocalCache(appDatabase, media), changes);
  // The schema must exist before a test starts, because several insert into the tables directly
  // before calling the store.
  await dao.init();
});

afterEach(async () => {
  // The connection is closed before its files are removed.
  await (await appDatabase.database).close();
  temp.remove();
});

/**
 * Ordering by id keeps the expected arrays stable. There is no filter on user, so a row stored for
 * the wrong owner would show up too.
 */
const rows = async () =>
  (await appDatabase.database).query('SELECT id, local_id, status FROM direct_chat_messages ORDER BY id');

/**
 * Writes the conversation's cut-off straight into its table, since the store only reads it.
 * Nothing is announced, so a running watcher would not notice the row.
 */
async function deleteConversationAt(deletedAt: number, userId = 'me', conversationId = 'c1'): Promise<void> {
  const db = await appDatabase.database;
  await db.insert('direct_chat_deleted_conversations', {
    user_id: userId,
    conversation_id: conversationId,
    deleted_at: deletedAt,
  });
}

describe('the status merge', () => {
  // The last column says whether the stored local id survives, which in these cases is when the
  // stored side wins. Progress does not go backwards: stored read with incoming delivered stays
  // read. An incoming failed or error does replace even read, and a stored received comes out as
  // delivered.
  it.each<[string, MessageStatus, MessageStatus, boolean]>([
    ['read', 'delivered', 'read', true],
    ['read', 'sent', 'read', true],
    ['read', 'failed', 'failed', false],
    ['read', 'error', 'error', false],
    ['delivered', 'sent', 'delivered', true],
    ['delivered', 'read', 'read', false],
    ['received', 'pending', 'delivered', true],
    ['delivered', 'failed', 'failed', false],
    ['sent', 'pending', 'sent', true],
    ['sent', 'sending', 'sent', true],
    ['sent', 'delivered', 'delivered', false],
    ['sending', 'sent', 'sent', false],
    ['error', 'pending', 'pending', false],
  ])('stored %s, incoming %s: %s', (stored, incoming, status, keepsStoredLocalId) => {
    expect(mergeStatus(stored, incoming)).toEqual({ status, keepsStoredLocalId });
  });
});

describe('MessagesDao.upsert', () => {
  it('turns the pending copy under its local id into the server copy: one row', async () => {
    await dao.upsert('me', aMessage({ id: 'L1', senderId: 'me', status: 'pending' }));
    // No row has the id S1, so the lookup finds the pending one by its local id L1. As the stored
    // id differs, upsert deletes row L1 before inserting S1; without that delete both copies could
    // remain.
    await dao.upsert('me', aMessage({ id: 'S1', localId: 'L1', senderId: 'me', status: 'sent' }));
    expect(await rows()).toEqual([{ id: 'S1', local_id: 'L1', status: 'sent' }]);
    // The outbox echo of the same message later changes nothing.
    await dao.upsert('me', aMessage({ id: 'S1', localId: 'L1', senderId: 'me', status: 'pending' }));
    expect(await rows()).toEqual([{ id: 'S1', local_id: 'L1', status: 'sent' }]);
  });

  it('keeps the stored local id when an incoming copy carries only the server id', async () => {
    await dao.upsert('me', aMessage({ id: 'S1', localId: 'L1', status: 'read' }));
    // Read wins over delivered, and the merge then also keeps the stored local id, so L1 is not
    // overwritten by the incoming copy's own value.
    await dao.upsert('me', aMessage({ id: 'S1', status: 'delivered' }));
    expect(await rows()).toEqual([{ id: 'S1', local_id: 'L1', status: 'read' }]);
  });

  it('never stores again a message hidden by its id or its local id, and drops its media', async () => {
    const db = await appDatabase.database;
    await db.insert('direct_chat_deleted_messages', {
      user_id: 'me',
      message_id: 'gone',
      local_id: 'L9',
      conversation_id: 'c1',
      deleted_at: 1,
    });
    // This copy matches the tombstone by message id; the next one has another id and matches only
    // through L9. Both are turned away before the message table is queried.
    await dao.upsert('me', aMessage({ id: 'gone', status: 'read', mediaUrls: ['messages/c1/p/a.jpg'] }));
    await dao.upsert('me', aMessage({ id: 'other', localId: 'L9', audioUrl: 'messages/c1/p/v.m4a' }));
    expect(await rows()).toEqual([]);
    expect(media.removed).toEqual(['messages/c1/p/a.jpg', 'messages/c1/p/v.m4a']);
  });

  it('drops copies created at or before the conversation’s deletion and stores a later one', async () => {
    const deletedAt = Date.parse('2026-12-01T10:00:00Z');
    await deleteConversationAt(deletedAt);
    // The cut-off is inclusive: a message sent in the very millisecond of the deletion is dropped,
    // and one sent a millisecond later is stored.
    await dao.upsert('me', aMessage({ id: 'at', sentAt: new Date(deletedAt) }));
    await dao.upsert('me', aMessage({ id: 'after', sentAt: new Date(deletedAt + 1) }));
    expect((await rows()).map((row) => row.id)).toEqual(['after']);
  });

  it('announces the conversation’s key after the write, and no other', async () => {
    const heard: string[] = [];
    changes.listen('me:c1', () => heard.push('c1'));
    changes.listen('me:c2', () => heard.push('c2'));
    // Left unawaited on purpose: upsert must first wait for its queries, so the listener cannot
    // have heard anything yet when the next line checks.
    const writing = dao.upsert('me', aMessage({ id: 'm1' }));
    expect(heard).toEqual([]);
    await writing;
    await vi.waitFor(() => expect(heard).toEqual(['c1']));
  });

  it('writes nothing and announces nothing for a copy identical to the stored row', async () => {
    const heard: string[] = [];
    changes.listen('me:c1', () => heard.push('c1'));
    expect(await dao.upsert('me', aMessage({ id: 'S1', localId: 'L1', status: 'delivered' }))).toBe(true);
    // A sync re-reading the same message, even with an older status, leaves the row as it is.
    expect(await dao.upsert('me', aMessage({ id: 'S1', localId: 'L1', status: 'delivered' }))).toBe(false);
    // Sent merges with the stored delivered back to delivered, which gives a row equal to the
    // stored one. Of the four calls only the first and the last write, hence two announcements.
    expect(await dao.upsert('me', aMessage({ id: 'S1', localId: 'L1', status: 'sent' }))).toBe(false);
    expect(await dao.upsert('me', aMessage({ id: 'S1', localId: 'L1', status: 'read' }))).toBe(true);
    await vi.waitFor(() => expect(heard).toEqual(['c1', 'c1']));
    expect(await rows()).toEqual([{ id: 'S1', local_id: 'L1', status: 'read' }]);
  });
});

describe('MessagesDao reads', () => {
  // Runs after the outer hook, on an empty database. Minutes 1 to 6 fix the order: two peer
  // messages around one of the owner's, then two deleted for everyone, then one that belongs to
  // another user.
  beforeEach(async () => {
    const at = (minute: number) => new Date(Date.UTC(2026, 11, 1, 10, minute));
    await dao.upsert('me', aMessage({ id: 'peer-1', sentAt: at(1) }));
    await dao.upsert('me', aMessage({ id: 'mine', senderId: 'me', sentAt: at(2) }));
    await dao.upsert('me', aMessage({ id: 'peer-3', sentAt: at(3) }));
    await dao.upsert('me', aMessage({ id: 'deleted', sentAt: at(4), deletedAt: at(5) }));
    await dao.upsert(
      'me',
      aMessage({
        id: 'certified-deleted',
        sentAt: at(5),
        deletedAt: at(6),
        senderIsCertifiedAtDeletion: true,
      }),
    );
    await dao.upsert('other', aMessage({ id: 'not-mine', sentAt: at(6) }));
  });

  it('lists the owner’s messages newest first, keeping a deletion for everyone as its trace', async () => {
    const listed = await dao.getConversation('me', 'c1');
    expect(listed.map((m) => [m.id, m.isDeletedForEveryone])).toEqual([
      ['deleted', true],
      ['peer-3', false],
      ['mine', false],
      ['peer-1', false],
    ]);
    // The preview and the unread count see only messages that are not deleted.
    expect((await dao.latestVisibleMessage('me', 'c1'))?.id).toBe('peer-3');
    // An empty conversation id returns null before any query is made.
    expect(await dao.latestVisibleMessage('me', '')).toBeNull();
  });

  it.each([
    ['no read time', null, 2],
    ['a read time between the two', new Date(Date.UTC(2026, 11, 1, 10, 2)), 1],
    ['a read time after both', new Date(Date.UTC(2026, 11, 1, 11)), 0],
  ])('counts the peer’s visible messages after %s', async (_case, readAt, count) => {
    // With no read time counting starts at the epoch and finds peer-1 and peer-3; the owner's own
    // message never counts. A read time of 10:02 leaves only peer-3, sent at 10:03.
    expect(await dao.unreadCount('me', 'c1', readAt)).toBe(count);
  });

  // Columns are the page size, the first emission with its completeness flag, and whether settling
  // the rest causes another read. A page of 5 already holds all four messages, yet the rest still
  // triggers a read; without an opening nothing waits for it.
  it.each([
    ['a page smaller than the conversation', 2, [['deleted', 'peer-3'], false], true],
    ['a page larger than the conversation', 5, [['deleted', 'peer-3', 'mine', 'peer-1'], true], true],
    ['no opening', undefined, [['deleted', 'peer-3', 'mine', 'peer-1'], true], false],
  ])(
    'watching with %s emits the newest page first, then the whole conversation once the rest is due',
    async (_case, firstPage, first, rereads) => {
      let releaseRest = () => {};
      const rest = new Promise<void>((resolve) => {
        releaseRest = resolve;
      });
      const seen: [string[], boolean][] = [];
      const stop = dao.watchConversation(
        'me',
        'c1',
        (messages, complete) => seen.push([messages.map((m) => m.id), complete]),
        firstPage === undefined ? undefined : { firstPage, rest },
      );
      await vi.waitFor(() => expect(seen).toHaveLength(1));
      expect(seen[0]).toEqual(first);

      // A change before the rest is due reads the page again.
      await dao.upsert('me', aMessage({ id: 'peer-7', sentAt: new Date(Date.UTC(2026, 11, 1, 10, 7)) }));
      // A single upsert does not pass through the arrivals stream that batches use, so this
      // emission comes from a read triggered by the change key.
      await vi.waitFor(() => expect(seen).toHaveLength(2));
      // Only the first id is checked, because the length of the list still depends on the page
      // size.
      expect(seen[1]?.[0][0]).toBe('peer-7');
      // Settling the rest lifts the limit and asks for a new read, which returns the whole
      // conversation.
      releaseRest();
      if (rereads) await vi.waitFor(() => expect(seen).toHaveLength(3));
      expect(seen.at(-1)).toEqual([['peer-7', 'deleted', 'peer-3', 'mine', 'peer-1'], true]);
      stop();
    },
  );

  it.each([
    ['the owner’s deletion hides what lies at or before it', 'me', 'c1', ['deleted', 'peer-3'], 1],
    [
      'a deletion of another conversation hides nothing',
      'me',
      'c2',
      ['deleted', 'peer-3', 'mine', 'peer-1'],
      2,
    ],
    ['another user’s deletion hides nothing', 'you', 'c1', ['deleted', 'peer-3', 'mine', 'peer-1'], 2],
  ])('%s', async (_case, userId, conversationId, listed, unread) => {
    // The cut-off equals the send time of the owner's message at 10:02, so that one is hidden
    // along with peer-1. Peer-3 is later and stays the preview in all three cases.
    await deleteConversationAt(Date.UTC(2026, 11, 1, 10, 2), userId, conversationId);
    expect((await dao.getConversation('me', 'c1')).map((m) => m.id)).toEqual(listed);
    expect(await dao.unreadCount('me', 'c1', null)).toBe(unread);
    expect((await dao.latestVisibleMessage('me', 'c1'))?.id).toBe('peer-3');
  });

  it('sets the preview to the newest visible message, and clears it only when asked', async () => {
    const db = await appDatabase.database;
    // The refresh is an update and creates no conversation, so the row has to exist for it to
    // report one changed row.
    await db.insert('direct_chat_conversations', {
      user_id: 'me',
      id: 'c1',
      participant_ids: '[]',
      updated_at: 0,
    });
    expect(await dao.refreshConversationPreview('me', 'c1')).toBe(1);
    const [row] = await db.query<{ last_message: string; updated_at: number }>(
      'SELECT last_message, updated_at FROM direct_chat_conversations',
    );
    expect(JSON.parse(row?.last_message ?? 'null')).toMatchObject({ id: 'peer-3' });
    // The preview carries its message's send time, 10:03, and not the time of the refresh.
    expect(row?.updated_at).toBe(Date.UTC(2026, 11, 1, 10, 3));

    // Deleting through SQL bypasses the store, so the old preview stays in place for the next two
    // calls to keep or clear.
    await db.execute('DELETE FROM direct_chat_messages');
    expect(await dao.refreshConversationPreview('me', 'c1', false)).toBe(0);
    expect(
      (await db.query('SELECT last_message FROM direct_chat_conversations'))[0]?.last_message,
    ).not.toBeNull();
    expect(await dao.refreshConversationPreview('me', 'c1', true)).toBe(1);
    expect(
      (await db.query('SELECT last_message FROM direct_chat_conversations'))[0]?.last_message,
    ).toBeNull();
  });
});

describe('MessagesDao deletions', () => {
  it('hides a stored message for good, removing its media', async () => {
    await dao.upsert('me', aMessage({ id: 'S1', localId: 'L1', mediaUrls: ['messages/c1/p/a.jpg'] }));
    await dao.deleteForMe('me', 'S1', 42);
    expect(await rows()).toEqual([]);
    expect(media.removed).toEqual(['messages/c1/p/a.jpg']);
    // The id x matches nothing, so the answer rests on L1, which the deletion copied from the
    // stored row into the tombstone.
    expect(await dao.isDeletedForMe('me', 'x', 'L1')).toBe(true);
    await dao.upsert('me', aMessage({ id: 'S1', localId: 'L1' }));
    expect(await rows()).toEqual([]);
  });

  it('writes a tombstone with an empty conversation for a message it does not hold, announcing nothing', async () => {
    const heard: string[] = [];
    // This is the key an empty conversation id would produce, so it would catch an announcement
    // made from the tombstone's blank conversation.
    changes.listen('me:', () => heard.push('?'));
    await dao.deleteForMe('me', 'unknown', 7);
    const db = await appDatabase.database;
    expect(
      await db.query(
        'SELECT message_id, local_id, conversation_id, deleted_at FROM direct_chat_deleted_messages',
      ),
    ).toEqual([{ message_id: 'unknown', local_id: null, conversation_id: '', deleted_at: 7 }]);
    // An announcement that must not come cannot be awaited, so a short pause gives a late one time
    // to arrive.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(heard).toEqual([]);
  });

  it('removes a message deleted on the backend with its cached media and files, leaving no tombstone', async () => {
    await dao.upsert(
      'me',
      aMessage({ id: 'S1', mediaUrls: ['messages/c1/p/a.jpg'], audioUrl: 'messages/c1/p/v.m4a' }),
    );
    const db = await appDatabase.database;
    await db.insert('direct_chat_media_cache', {
      user_id: 'me',
      message_id: 'S1',
      remote_ref: 'messages/c1/p/a.jpg',
      local_path: '/appSupport/chat_media/me/a.jpg',
    });
    await dao.removeSilently('me', 'S1');
    expect(await rows()).toEqual([]);
    // The cached row's local path leads to the file deletion, while the references below come from
    // the message itself, so the audio is removed although it had no cache row.
    expect(media.deletedPaths).toEqual(['/appSupport/chat_media/me/a.jpg']);
    expect(media.removed).toEqual(['messages/c1/p/a.jpg', 'messages/c1/p/v.m4a']);
    expect(await db.query('SELECT * FROM direct_chat_media_cache')).toEqual([]);
    // With no tombstone left, a later copy of S1 would be stored again, unlike after a deletion
    // for me.
    expect(await dao.isDeletedForMe('me', 'S1', 'S1')).toBe(false);
  });
});

describe('a stored row', () => {
  // Text that is not a JSON array reads as null instead of throwing; within an array, empty and
  // null entries are skipped and the order is kept.
  it.each([
    [null, null],
    ['not json', null],
    ['{"a":1}', null],
    ['["a","",null,"b"]', ['a', 'b']],
  ])('reads media_urls %j as %j', (stored, expected) => {
    expect(readStoredMediaUrls(stored)).toEqual(expected);
  });

  it('reads back every field it was written from', async () => {
    const message = aMessage({
      id: 'S1',
      localId: 'L1',
      mediaUrls: ['a', 'b'],
      audioUrl: 'v',
      audioDuration: 4,
      type: 'audio',
      status: 'delivered',
      editedAt: new Date(5),
      senderIsCertifiedAtDeletion: false,
      repliedToId: 'S0',
    });
    await dao.upsert('me', message);
    const [row] = await (await appDatabase.database).query('SELECT * FROM direct_chat_messages');
    // The false certification flag has to come back as false and not as null, and the edit time as
    // a Date of 5 milliseconds.
    expect(messageFromRow(row ?? {})).toEqual(message);
  });
});
