/*
 * Drives a fixture's messaging repository through realtime events, push wakes and explicit syncs,
 * then checks the local tables, the calls its backend received and the lists a watcher was shown.
 * A fresh fixture is built for each test, and server answers are scripted on its backend before
 * the repository is called. Handlers of the inbox channel are called without awaiting, so their
 * effects are polled with vi.waitFor, while syncs are mostly awaited and checked at once. Bracket
 * access reaches inner members where a test needs deletion marks, stored conversations or a spy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlExecutor } from '@/platform/sqlite/sqlite_database';
import {
  aConversation,
  aMessage,
  messagingFixture,
  type MessagingFixture,
} from '../test_fixtures/messaging_fixture';

/**
 * Reassigned before each test, so the helpers below read it when called and must not capture it
 * earlier.
 */
let fixture: MessagingFixture;
/**
 * A fixed base makes message order depend on the offsets alone, not on the clock. Date.UTC counts
 * months from zero, so 11 is December.
 */
const T = Date.UTC(2026, 11, 1, 10);
const at = (offsetMs: number) => new Date(T + offsetMs);

beforeEach(async () => {
  fixture = messagingFixture();
  // Must finish before a test starts: the inbox channel has to have its handlers by then, or
  // inbox() throws.
  await fixture.repository.initialize();
  // This name differs from the "Pair" that a server list entry yields further down, so a row's
  // name tells which answer it was made from.
  fixture.backend.peers.set(
    'peer',
    aConversation({ id: 'c1', name: 'Pair Un', avatarUrl: 'p.jpg', participantIds: ['me', 'peer'] }),
  );
});
afterEach(() => fixture.remove());

/**
 * Reads the table itself rather than the repository, hence the numeric pin (0 or 1). Ordering by
 * id keeps whole-list comparisons stable.
 */
const list = async () => {
  const db = await fixture.db();
  return db.query<{ id: string; unread_count: number; is_pinned: number; name: string | null }>(
    'SELECT id, unread_count, is_pinned, name FROM direct_chat_conversations ORDER BY id',
  );
};
/**
 * Oldest first, the reverse of what a watcher receives. Equal times would leave the order open, so
 * tests that store several messages give them different offsets.
 */
const storedIds = async () =>
  (
    await (
      await fixture.db()
    ).query<{ id: string }>('SELECT id FROM direct_chat_messages ORDER BY created_at')
  ).map((row) => row.id);
/**
 * Throws at once when the channel has no handlers, so a missing subscription fails with its own
 * message instead of as a polling timeout.
 */
const inbox = () => {
  const channel = fixture.backend.channel('messaging-inbox:me');
  if (channel?.handlers === undefined) throw new Error('no inbox channel');
  return channel.handlers;
};

describe('a message arriving in a conversation the device does not know', () => {
  it('makes the list row with the message as preview and one unread, then acknowledges it', async () => {
    inbox().onMessage(aMessage({ id: 'm1', sentAt: at(0) }));
    // The name can only come from the peer lookup, since the message carries none.
    await vi.waitFor(async () =>
      expect(await list()).toEqual([{ id: 'c1', unread_count: 1, is_pinned: 0, name: 'Pair Un' }]),
    );
    const [conversation] = await fixture.repository['conversations'].getAll('me');
    expect(conversation?.lastMessage?.id).toBe('m1');
    // The second argument is false for this message without media; the media test below expects
    // true once the files are there.
    await vi.waitFor(() => expect(fixture.backend.callsOf('markDelivered')).toEqual([['m1', false]]));
  });

  it('ends a burst of messages with the newest as preview and all unread, refreshing the row far fewer times', async () => {
    // The row is made before the spy is set, so the spy counts the refreshes caused by the burst
    // and not those of the first arrival.
    inbox().onMessage(aMessage({ id: 'm0', sentAt: at(0) }));
    await vi.waitFor(async () => expect(await list()).toHaveLength(1));
    const setUnread = vi.spyOn(fixture.repository['conversations'], 'setUnread');
    for (let n = 1; n <= 20; n += 1) inbox().onMessage(aMessage({ id: `m${n}`, sentAt: at(n) }));
    // 21 is m0 plus the 20 messages of the burst: merging refreshes must not lose any unread
    // message.
    await vi.waitFor(async () =>
      expect(await list()).toEqual([{ id: 'c1', unread_count: 21, is_pinned: 0, name: 'Pair Un' }]),
    );
    // Polled apart from the unread count, because the two need not reach the row at the same
    // moment.
    await vi.waitFor(async () => {
      const [conversation] = await fixture.repository['conversations'].getAll('me');
      expect(conversation?.lastMessage?.id).toBe('m20');
    });
    // One refresh per message would make 20 calls. The bound of 10 proves that they are merged
    // without fixing an exact number, which depends on timing.
    expect(setUnread.mock.calls.length).toBeLessThan(10);
  });

  it('makes a plain row from the message when the peer cannot be asked for', async () => {
    // Fails the peer lookup as a network error. The row must still appear, with a null name
    // because nothing but the message is known.
    fixture.backend.plan('getOrCreateConversation', { error: new TypeError('Failed to fetch') });
    inbox().onMessage(aMessage({ id: 'm1', sentAt: at(0) }));
    await vi.waitFor(async () =>
      expect(await list()).toEqual([{ id: 'c1', unread_count: 1, is_pinned: 0, name: null }]),
    );
  });

  it('acknowledges a media message only once its files are on the device', async () => {
    // Carries both a picture and a voice note, neither downloadable yet, so the message can be
    // stored but not acknowledged.
    const photo = aMessage({
      id: 'm2',
      type: 'image',
      mediaUrls: ['messages/c1/peer/a.jpg'],
      audioUrl: 'messages/c1/peer/v.m4a',
    });
    inbox().onMessage(photo);
    await vi.waitFor(async () => expect(await storedIds()).toEqual(['m2']));
    // An absent call cannot be polled for; the pause gives a wrong acknowledgement time to show up
    // before the check.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fixture.backend.callsOf('markDelivered')).toEqual([]);
    fixture.media.downloadable.add('messages/c1/peer/a.jpg');
    fixture.media.downloadable.add('messages/c1/peer/v.m4a');
    await fixture.repository.syncConversation('c1');
    // Brings the same photo a second time, now that both files can be fetched. The expected list
    // still holds a single acknowledgement.
    fixture.backend.pages.set('c1', [photo]);
    await fixture.repository.syncConversation('c1');
    await vi.waitFor(() => expect(fixture.backend.callsOf('markDelivered')).toEqual([['m2', true]]));
  });

  it('never acknowledges the user’s own messages or messages already read', async () => {
    // One message for each exclusion: the first is the user's own, the second comes from the peer
    // but is already read.
    fixture.backend.pages.set('c1', [
      aMessage({ id: 'own', senderId: 'me', sentAt: at(0) }),
      aMessage({ id: 'read', status: 'read', sentAt: at(1) }),
    ]);
    expect(await fixture.repository.syncConversation('c1')).toMatchObject({ success: true });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fixture.backend.callsOf('markDelivered')).toEqual([]);
  });
});

describe('deletions arriving', () => {
  // m2 is the newer message and the one with media, so removing it must both move the preview back
  // to m1 and clean up a file.
  beforeEach(async () => {
    fixture.backend.pages.set('c1', [
      aMessage({ id: 'm1', sentAt: at(0) }),
      aMessage({ id: 'm2', sentAt: at(1), mediaUrls: ['messages/c1/peer/a.jpg'] }),
    ]);
    await fixture.repository.syncConversation('c1');
  });

  // The first column serves the title alone; the last lists the ids expected in the table
  // afterwards.
  it.each([
    ['a certified author', true, ['m1']],
    ['an author who was not certified', false, ['m1', 'm2']],
  ])(
    'a deletion for everyone by %s (certified: %s) leaves %j stored, and the preview shows m1',
    async (_case, certified, rows) => {
      // A deletion for everyone arrives as an ordinary message event with the id of the stored
      // message, not through onDeleted.
      const deleted = aMessage({
        id: 'm2',
        sentAt: at(1),
        deletedAt: at(2),
        isDeletedForEveryone: true,
        senderIsCertifiedAtDeletion: certified,
      });
      inbox().onMessage(deleted);
      // Holds for both cases: even when the row of m2 stays, it no longer counts as preview or as
      // unread.
      await vi.waitFor(async () => {
        const [conversation] = await fixture.repository['conversations'].getAll('me');
        expect(conversation?.lastMessage?.id).toBe('m1');
        expect(conversation?.unreadCount).toBe(1);
      });
      expect(await storedIds()).toEqual(rows);
    },
  );

  it('a row deleted on the backend leaves the device with its cached media', async () => {
    // The event gives just the id, so the media path to remove has to come from what is stored
    // about m2. That requires reading it before the row is gone.
    inbox().onDeleted('m2');
    await vi.waitFor(async () => expect(await storedIds()).toEqual(['m1']));
    expect(fixture.media.removed).toContain('messages/c1/peer/a.jpg');
  });
});

describe('a conversation the user deleted', () => {
  // The message must be stored before the conversation is deleted, so that the tests start from a
  // real deletion with its recorded time.
  beforeEach(async () => {
    fixture.backend.pages.set('c1', [aMessage({ id: 'old', sentAt: at(0) })]);
    await fixture.repository.syncConversation('c1');
    await fixture.repository.deleteConversation('c1');
  });

  it('ignores messages created up to the deletion and comes back with a newer one', async () => {
    // The recorded deletion time is the boundary, and it is inclusive: a message dated exactly
    // then is dropped, one dated a single millisecond later restores the conversation.
    const deletedAt = (await fixture.repository['conversations'].deletedAt('me', 'c1')) ?? 0;
    await fixture.repository['sync'].applyIncoming(
      'me',
      aMessage({ id: 'same', sentAt: new Date(deletedAt) }),
    );
    expect(await list()).toEqual([]);
    await fixture.repository['sync'].applyIncoming(
      'me',
      aMessage({ id: 'newer', sentAt: new Date(deletedAt + 1) }),
    );
    expect(await storedIds()).toEqual(['newer']);
    // Coming back clears the deletion mark; if it stayed, the conversation would be both listed
    // and marked deleted.
    expect(await fixture.repository['conversations'].deletedAt('me', 'c1')).toBeNull();
    expect((await list()).map((row) => row.id)).toEqual(['c1']);
  });

  it('comes back on a push about it that brings a newer message', async () => {
    const deletedAt = (await fixture.repository['conversations'].deletedAt('me', 'c1')) ?? 0;
    // The server still returns the old message. The deletion time filters message by message, so
    // the newer one restores the conversation without bringing back its history.
    fixture.backend.pages.set('c1', [
      aMessage({ id: 'old', sentAt: at(0) }),
      aMessage({ id: 'newer', sentAt: new Date(deletedAt + 5) }),
    ]);
    await fixture.repository.handlePushWake('c1');
    expect(await storedIds()).toEqual(['newer']);
    expect((await list()).map((row) => row.id)).toEqual(['c1']);
  });

  it('asks the peer’s conversation again on each list sync while nothing newer came', async () => {
    fixture.backend.pages.set('c1', []);
    // Earlier steps may already have asked for the peer, so the calls are counted from here: two
    // list syncs must add exactly two.
    const before = fixture.backend.callsOf('getOrCreateConversation').length;
    await fixture.repository.syncConversations();
    await fixture.repository.syncConversations();
    expect(fixture.backend.callsOf('getOrCreateConversation').slice(before)).toEqual([['peer'], ['peer']]);
    expect(await list()).toEqual([]);
  });
});

describe('the list sync', () => {
  it('replaces the list with the server’s, keeping local pins, and prefers the newest local message', async () => {
    fixture.backend.conversations = [
      aConversation({
        id: 'c1',
        lastMessage: aMessage({ id: 'srv', sentAt: at(0) }),
        updatedAt: at(0),
        unreadCount: 2,
      }),
    ];
    await fixture.repository.syncConversations();
    // The pin is set locally after the first sync has made the row; the server's entry knows
    // nothing of it, and the next sync must carry it over.
    await fixture.repository.toggleConversationPinned('c1');
    // Five milliseconds newer than the server's preview "srv", so it must win in the next list
    // sync, and updatedAt must follow it to at(5).
    fixture.backend.pages.set('c1', [aMessage({ id: 'local', sentAt: at(5) })]);
    await fixture.repository.syncConversation('c1');
    expect(await fixture.repository.syncConversations()).toMatchObject({ success: true });
    const [conversation] = await fixture.repository['conversations'].getAll('me');
    expect(conversation).toMatchObject({ id: 'c1', isPinned: true, lastMessage: { id: 'local' } });
    expect(conversation?.updatedAt).toEqual(at(5));
  });

  // The opposite case: the photo was never stored as a message, so the preview has to be taken
  // from the list answer itself.
  it('keeps the server’s preview when it is newer than every stored message (its event was missed)', async () => {
    fixture.backend.pages.set('c1', [aMessage({ id: 'stored', sentAt: at(0) })]);
    await fixture.repository.syncConversation('c1');
    fixture.backend.conversations = [
      aConversation({
        id: 'c1',
        lastMessage: aMessage({ id: 'photo', type: 'image', sentAt: at(5) }),
        updatedAt: at(5),
        unreadCount: 2,
      }),
    ];
    expect(await fixture.repository.syncConversations()).toMatchObject({ success: true });
    const [conversation] = await fixture.repository['conversations'].getAll('me');
    expect(conversation).toMatchObject({ id: 'c1', lastMessage: { id: 'photo' }, unreadCount: 2 });
    expect(conversation?.updatedAt).toEqual(at(5));
  });

  it('keeps the list and its pins when the answer is not a list, reporting "sync_failed"', async () => {
    fixture.backend.conversations = [
      aConversation({ id: 'c1', lastMessage: aMessage({ id: 'm', sentAt: at(0) }) }),
    ];
    await fixture.repository.syncConversations();
    await fixture.repository.toggleConversationPinned('c1');
    // Null is not an empty list. Treated as one, it would replace the stored list with nothing and
    // lose the pin.
    fixture.backend.conversations = null;
    expect(await fixture.repository.syncConversations()).toMatchObject({
      success: false,
      code: 'sync_failed',
    });
    expect(await list()).toEqual([{ id: 'c1', unread_count: 0, is_pinned: 1, name: 'Pair' }]);
  });

  // Neither id names a conversation the backend could know, so the sync succeeds without fetching.
  it.each(['', 'draft_peer'])('syncs nothing for the conversation %j', async (id) => {
    expect(await fixture.repository.syncConversation(id)).toMatchObject({ success: true });
    expect(fixture.backend.callsOf('fetchMessages')).toEqual([]);
  });

  it('answers a burst of wake-ups with the sync under way and one more, which sees the last message', async () => {
    fixture.backend.pages.set('c1', [aMessage({ id: 'm1', sentAt: at(0) })]);
    const tombstoneReads = vi.spyOn(fixture.repository['conversations'], 'deletedConversations');
    // The five wakes are started without awaiting, so they overlap. The page then gains m2, which
    // the follow-up sync must pick up.
    const wakes = [1, 2, 3, 4, 5].map(() => fixture.repository.handlePushWake('c1'));
    fixture.backend.pages.set('c1', [
      aMessage({ id: 'm2', sentAt: at(1) }),
      aMessage({ id: 'm1', sentAt: at(0) }),
    ]);
    await Promise.all(wakes);
    // Five wakes cost two fetches: the sync under way and one shared by the rest. The deletion
    // marks are likewise read once per sync.
    expect(fixture.backend.callsOf('fetchMessages')).toHaveLength(2);
    expect(tombstoneReads).toHaveBeenCalledTimes(2);
    expect(await storedIds()).toEqual(['m1', 'm2']);
  });

  it('reports a failed conversation sync in the catalogue’s words, not the error’s', async () => {
    // The raw error text must not reach the user; the result carries the general wording instead.
    fixture.backend.plan('fetchMessages', { error: new Error('timeout') });
    expect(await fixture.repository.syncConversation('c1')).toMatchObject({
      code: 'sync_failed',
      message: 'Une erreur est survenue',
    });
  });
});

describe('a conversation’s sync page', () => {
  /** Holds every message-row write inside transactions until released; counts what was written how. */
  async function holdMessageWrites() {
    const db = await fixture.db();
    // The original is bound before the spy replaces it; calling db.transaction inside the mock
    // would call the mock again.
    const transaction = db.transaction.bind(db);
    const written = { rows: 0, transactions: 0 };
    let release = () => {};
    // The promise runs its callback at once, so release is already the real resolver when it is
    // returned below.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    vi.spyOn(db, 'transaction').mockImplementation((work) =>
      transaction((tx) => {
        let wroteMessages = false;
        // Overrides insertOrReplace alone; everything else is inherited from the real transaction,
        // so other writes run as usual.
        const held: SqlExecutor = Object.create(tx, {
          insertOrReplace: {
            value: async (table: string, values: Parameters<SqlExecutor['insertOrReplace']>[1]) => {
              if (table === 'direct_chat_messages') {
                // Waiting comes before counting, so the counters stay at zero while the gate is
                // closed. Once released, 20 rows in one transaction give rows 20 and transactions
                // 1, because the flag belongs to that transaction.
                await gate;
                if (!wroteMessages) written.transactions += 1;
                wroteMessages = true;
                written.rows += 1;
              }
              return tx.insertOrReplace(table, values);
            },
          },
        });
        return work(held);
      }),
    );
    // Catches message rows inserted directly on the database, which the counters above would not
    // see.
    const insertOutside = vi.spyOn(db, 'insertOrReplace');
    return { written, release, insertOutside };
  }

  it('reaches an open conversation before it is stored, then lands in one transaction and one announcement', async () => {
    const page = Array.from({ length: 20 }, (_, n) => aMessage({ id: `m${n}`, sentAt: at(n) }));
    fixture.backend.pages.set('c1', page);
    const shown: string[][] = [];
    fixture.repository.watchConversation('c1', (messages) => shown.push(messages.map((m) => m.id)));
    // Waits for the first, empty list, so that whatever is shown later comes from the sync. The
    // gate is closed only after this.
    await vi.waitFor(() => expect(shown).toEqual([[]]));
    const { written, release, insertOutside } = await holdMessageWrites();
    const announce = vi.spyOn(fixture.repository['messages']['changes'], 'announce');

    // Not awaited here: the sync cannot finish while its writes are held, so awaiting it before
    // release() would hang.
    const sync = fixture.repository.syncConversation('c1');
    // All 20 messages are shown, newest first, while no row has been written: the watcher is
    // served from the fetched page, not from the table.
    await vi.waitFor(() => expect(shown.at(-1)).toHaveLength(20));
    expect(shown.at(-1)?.[0]).toBe('m19');
    expect(written.rows).toBe(0);

    release();
    expect(await sync).toMatchObject({ success: true });
    expect(written).toEqual({ rows: 20, transactions: 1 });
    expect(insertOutside.mock.calls.filter(([table]) => table === 'direct_chat_messages')).toEqual([]);
    // One announcement for the whole page; one per row would make watchers reload 20 times.
    expect(announce).toHaveBeenCalledTimes(1);
    expect(await storedIds()).toEqual(page.map((message) => message.id));
    await vi.waitFor(() => expect(shown.at(-1)).toEqual(page.map((message) => message.id).reverse()));
  });

  it('keeps the single-copy rules: a message hidden for me stays out, a delivery state never moves back', async () => {
    fixture.backend.pages.set('c1', [
      aMessage({ id: 'hidden', sentAt: at(0) }),
      aMessage({ id: 'mine', senderId: 'me', sentAt: at(1), status: 'read' }),
    ]);
    await fixture.repository.syncConversation('c1');
    expect(await fixture.repository.deleteForMe('hidden')).toMatchObject({ success: true });
    // Offers both things the device must refuse: the message hidden for me again, and an older
    // "sent" state for one already stored as "read".
    fixture.backend.pages.set('c1', [
      aMessage({ id: 'hidden', sentAt: at(0) }),
      aMessage({ id: 'mine', senderId: 'me', sentAt: at(1), status: 'sent' }),
      aMessage({ id: 'new', sentAt: at(2) }),
    ]);
    const shown: string[][] = [];
    fixture.repository.watchConversation('c1', (messages) =>
      shown.push(messages.map((m) => `${m.id}:${m.status}`)),
    );
    await fixture.repository.syncConversation('c1');
    expect(await storedIds()).toEqual(['mine', 'new']);
    const [stored] = await (
      await fixture.db()
    ).query<{ status: string }>("SELECT status FROM direct_chat_messages WHERE id = 'mine'");
    expect(stored?.status).toBe('read');
    // Looks through every list shown, not just the last, because the page is displayed before it
    // is stored and the hidden message could appear briefly.
    expect(shown.flat()).not.toContain('hidden:sent');
    expect(shown.at(-1)).toEqual(['new:sent', 'mine:read']);
  });
});

describe('the first message of a conversation', () => {
  it('refuses a draft while offline and creates nothing', async () => {
    fixture.connectivity.set(false);
    expect(
      await fixture.repository.resolveConversationForFirstMessage('peer', 'draft_peer', null, 'Ada'),
    ).toMatchObject({
      code: 'offline_conversation_unavailable',
      message: 'Cette nouvelle discussion nécessite une connexion Internet.',
    });
    expect(fixture.backend.callsOf('getOrCreateConversation')).toEqual([]);
  });

  it('resolves a draft on the backend, and the first message sent then makes its row with the peer', async () => {
    // Replaces the default answer for this peer with another id and a different name, to show
    // which values win.
    fixture.backend.peers.set(
      'peer',
      aConversation({ id: 'c9', name: ' ami ', participantIds: ['me', 'peer'] }),
    );
    const resolved = await fixture.repository.resolveConversationForFirstMessage(
      'peer',
      'draft_peer',
      'a.jpg',
      'Ada',
    );
    // The id comes from the backend, while the name and picture passed by the caller take
    // precedence. The user's own id is left out of the participants.
    expect(resolved.data).toMatchObject({
      id: 'c9',
      name: 'Ada',
      avatarUrl: 'a.jpg',
      participantIds: ['peer'],
    });
    // The message carries just the conversation id, so the peer's name and id in the new row must
    // come from the earlier resolution.
    await fixture.repository.sendMessage(aMessage({ id: 'L1', conversationId: 'c9', senderId: 'me' }));
    const [row] = await fixture.repository['conversations'].getAll('me');
    expect(row).toMatchObject({ id: 'c9', name: 'Ada', participantIds: ['peer'], lastMessage: { id: 'L1' } });
    expect((await fixture.repository.getLocalConversationWithUser('peer'))?.id).toBe('c9');
  });

  // "c7" lacks the draft form and has no stored row, so there is nothing to create or to return.
  it.each([
    ['an empty user id', '', 'c1', 'invalid_user'],
    ['a conversation that is not a draft and not stored', 'peer', 'c7', 'conversation_not_found'],
  ])('refuses %s', async (_case, user, conversation, code) => {
    expect(
      await fixture.repository.resolveConversationForFirstMessage(user, conversation, null, null),
    ).toMatchObject({ code });
  });

  it('reports a backend that creates no conversation', async () => {
    // With no entry for the peer, the backend has no conversation to give, which must end in a
    // failure result rather than an exception.
    fixture.backend.peers.clear();
    expect(
      await fixture.repository.resolveConversationForFirstMessage('peer', 'draft_peer', null, null),
    ).toMatchObject({
      code: 'conversation_failed',
      message: 'Impossible de créer la conversation.',
    });
  });
});
