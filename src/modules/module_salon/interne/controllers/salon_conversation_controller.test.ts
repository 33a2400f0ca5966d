/*
 * Exercises a salon conversation controller from opening to closing, against a fake backend but a
 * real chat database in temporary files, so cache and cursor behaviour are checked on stored rows.
 * Each test prepares the backend's messages, read position or settings, opens a controller, lets
 * the asynchronous work run with `settle`, then compares the visible list, the recorded backend
 * calls, the notices and the store. Calls held or made to fail on the fake backend fix the order
 * in which answers arrive, which is how overlaps and races are reproduced. The variables below are
 * shared by the helpers and replaced before each test, so a fake must be prepared before the
 * controller that reads it is opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createTempDatabases,
  type TempDatabases,
} from '@/app/local_storage/structured/test_fixtures/temp_factory';
import { Observable } from '@/platform/observable';
import { SalonChatDatabase } from '../../centre/salon_chat_database';
import { SalonChatLocalCache } from '../../centre/salon_chat_local_cache';
import type { SalonMessageRecord } from '../../centre/salon_message_record';
import { fakeMessage, FakeSalonBackend } from '../test_fixtures/fake_salon_backend';
import { SalonConversationController, type SalonConversationOptions } from './salon_conversation_controller';

/**
 * These are filled by `beforeEach`, not here. Code that runs while the tests are being collected,
 * such as an `it.each` table, would still find them undefined, so tables that need them wrap the
 * access in a function.
 */
let temp: TempDatabases;
let database: SalonChatDatabase;
let cache: SalonChatLocalCache;
let backend: FakeSalonBackend;
/**
 * Pairs of kind and text, in that order, the reverse of the argument order of `notify`.
 */
let notices: [string, string][];
let controllers: SalonConversationController[];

/**
 * Keys missing here come out as themselves, so an expected text may show a raw key, such as
 * `salon_delete_error`.
 */
const TEXTS: Record<string, string> = {
  chat_groups_permission_revoked: 'REVOKED',
  chat_groups_send_error: 'SEND_ERROR',
  chat_groups_messages_error: 'LOAD_ERROR',
  chats_copied: 'COPIED',
  app_error_unknown_title: 'FAILED',
  salon_own_label: 'MOI',
  salon_member_fallback: 'Membre',
};
/**
 * Mirrors the two shapes the assertions rely on. A label pair joins its parts, so LOAD_ERROR and
 * FAILED give `LOAD_ERROR : FAILED`; any other key with an `error` parameter gets it in
 * parentheses, as in `salon_delete_error(FAILED)`.
 */
const translate = (key: string, params: Readonly<Record<string, string | number>> = {}) =>
  key === 'label_value_pair'
    ? `${String(params.label)} : ${String(params.value)}`
    : `${TEXTS[key] ?? key}${params.error ? `(${String(params.error)})` : ''}`;

/** Lets every pending promise and store write run. */
async function settle(): Promise<void> {
  // `setImmediate` is left out of the faked timers, so this loop advances while intervals and
  // timeouts stand still. One round would not do: a load chains several backend answers and
  // database operations, and each may need a further turn of the event loop.
  for (let round = 0; round < 30; round += 1) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Opens a conversation on salon `s1` and registers it for closing in `afterEach`. Overrides
 * replace whole options, without merging: a test that passes `route` must give all of its fields.
 */
function open(overrides: Partial<SalonConversationOptions> = {}): SalonConversationController {
  const controller = new SalonConversationController({
    route: {
      salonId: 's1',
      initialMessageId: null,
      salonName: 'Salon',
      communityName: 'Club',
      avatarUrl: null,
    },
    backend,
    cache,
    onScreen: { activeSalonId: null },
    // `void` discards the new length that `push` returns; the same form serves the other recording
    // callbacks below.
    notify: (text, kind) => void notices.push([kind, text]),
    translate,
    ...overrides,
  });
  // Registration is what lets the teardown stop the timers and subscriptions of a controller even
  // when an assertion fails midway.
  controllers.push(controller);
  return controller;
}

/**
 * Ids in display order, so comparing them checks both the content and the sorting of the list.
 */
const ids = (controller: SalonConversationController) => controller.messages.value.map((record) => record.id);
/**
 * Both ends are included: `range(1, 3)` gives m001, m002 and m003. The number goes into the id and
 * into the second argument of `fakeMessage`, so id order and message order agree. Padding to three
 * digits keeps that true for text comparison up to m999.
 */
const range = (from: number, to: number, sender = 'other') =>
  Array.from({ length: to - from + 1 }, (_, index) =>
    fakeMessage(`m${String(from + index).padStart(3, '0')}`, from + index, sender),
  );

// Everything is built anew, database files included, so no cursor or stored message passes from
// one test to the next. A test that needs a stored cursor must create it by opening and closing a
// first controller.
beforeEach(() => {
  // Only these four functions are faked. The presence beat can then be driven by hand, while
  // `setImmediate`, which `settle` needs, keeps running for real.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  temp = createTempDatabases();
  database = new SalonChatDatabase(temp.files);
  cache = new SalonChatLocalCache(database);
  backend = new FakeSalonBackend();
  // `range` uses `other` as its default sender, so its messages are shown under the name Bob.
  backend.profiles = [{ user_id: 'other', first_name: 'Bob', last_name: '', username: 'bob' }];
  notices = [];
  controllers = [];
});

// The order matters: controllers close first, pending store writes get time to finish, then the
// database closes, and only then are its files removed. Real timers come back last, since closing
// may still clear faked intervals.
afterEach(async () => {
  // Controllers a test closed itself are closed again here, so `onClose` has to bear a second
  // call.
  for (const controller of controllers) await controller.onClose();
  await settle();
  await (await database.database).close();
  temp.remove();
  vi.useRealTimers();
});

describe('where a conversation opens', () => {
  // Of the 150 messages the page holds m051 to m150. With no stored cursor there is nothing to
  // continue from, hence no `messagesSince` call; the page itself sets the cursor to m150.
  it('loads the newest 100 the first time, ends at the newest and stores the cursor there', async () => {
    backend.messages = range(1, 150);
    const controller = open();
    await settle();
    expect(backend.callsOf('latestMessages')).toEqual([['s1', 100]]);
    expect(backend.callsOf('messagesSince')).toEqual([]);
    expect(ids(controller)).toHaveLength(100);
    expect(ids(controller).at(-1)).toBe('m150');
    expect(controller.isLoading.value).toBe(false);
    expect(controller.scrollRequest.value).toMatchObject({ kind: 'latest' });
    expect(await cache.readCursor('s1', 'me')).toMatchObject({ id: 'm150' });
  });

  // The window around m050 runs from m020 to m100. Its newest message becomes the starting cursor,
  // and the first page of 300 brings m101 to m400. That page is full, so a second request is
  // needed to learn that nothing follows.
  it('opens at the last read message with 30 before and 50 after, then pages on from the cursor', async () => {
    backend.messages = range(1, 400);
    backend.position = [{ unread_count: 320, last_read_message_id: 'm050', first_unread_message_id: 'm051' }];
    const controller = open();
    await settle();
    expect(backend.callsOf('messagesAround')).toEqual([['s1', 'm050', 30, 50]]);
    const since = backend.callsOf('messagesSince');
    expect(since[0]).toEqual(['s1', fakeMessage('m100', 100).sync_updated_at, 'm100', 300]);
    expect(since).toHaveLength(2);
    // The 19 messages before the window, m001 to m019, are not loaded, which leaves 381 of 400.
    expect(ids(controller)).toHaveLength(400 - 19);
    // The scroll target is an index into the loaded list, not into the whole conversation: with
    // m020 at index 0, m050 stands at 30.
    const anchorIndex = ids(controller).indexOf('m050');
    expect(controller.scrollRequest.value).toMatchObject({ kind: 'message', index: anchorIndex });
  });

  // Each row breaks one condition for opening at the read position: an id to anchor on, a count
  // above zero, and an answer in the form of a list. The last case holds usable values but in a
  // bare object, and must neither throw nor be used.
  it.each([
    ['unread messages but no message id', [{ unread_count: 3 }]],
    ['no unread message', [{ unread_count: 0, last_read_message_id: 'm002' }]],
    ['an answer that is no list', { unread_count: 3, last_read_message_id: 'm002' }],
  ])('opens at the end with %s', async (_label, position) => {
    backend.messages = range(1, 5);
    backend.position = position;
    const controller = open();
    await settle();
    expect(backend.callsOf('messagesAround')).toEqual([]);
    expect(backend.callsOf('latestMessages')).toHaveLength(1);
    expect(controller.scrollRequest.value).toMatchObject({ kind: 'latest' });
  });

  // The first controller leaves the cursor at m010. The 600 new messages then come as m011 to m310
  // and m311 to m610, both full pages of 300, and a third request from m610 comes back empty and
  // ends the loop.
  it('asks only for what follows a stored cursor, page after page while pages are full', async () => {
    backend.messages = range(1, 10);
    const first = open();
    await settle();
    await first.onClose();
    backend.messages.push(...range(11, 610));
    // Empties the call log in place, so the assertions below see the second opening alone.
    backend.calls.length = 0;
    const second = open();
    await settle();
    expect(backend.callsOf('latestMessages')).toEqual([]);
    expect(backend.callsOf('messagesSince').map((call) => call[2])).toEqual(['m010', 'm310', 'm610']);
    expect(ids(second).at(-1)).toBe('m610');
  });

  // The read position names a message the backend does not hold. The anchor must be dropped along
  // with the failed window, or the screen would keep waiting to scroll to a row that is not in the
  // list.
  it('falls back to the first page when the anchor window fails, and ends at the newest', async () => {
    backend.messages = range(1, 5);
    backend.position = [{ unread_count: 2, last_read_message_id: 'gone' }];
    const controller = open();
    await settle();
    expect(controller.anchorMessageId).toBeNull();
    expect(backend.callsOf('latestMessages')).toHaveLength(1);
    expect(controller.scrollRequest.value).toMatchObject({ kind: 'latest' });
  });

  // Holding `readPosition` keeps the backend's part of the load waiting, so the row and the
  // finished loading state can only come from the store. When the load then fails the reader still
  // has messages to see, so no notice is raised.
  it('shows the stored snapshot at once, before the backend answers, and tells of a failed load only on an empty list', async () => {
    await cache.upsertMessages([fakeMessage('m001', 1)], 's1', 'me');
    const release = backend.hold('readPosition');
    const controller = open();
    await settle();
    expect(ids(controller)).toEqual(['m001']);
    expect(controller.isLoading.value).toBe(false);
    backend.fail('latestMessages', new Error('offline'));
    release();
    await settle();
    expect(notices).toEqual([]);

    // Salon `s2` has nothing stored, so here the same failure leaves an empty list and has to be
    // told.
    backend.fail('latestMessages', new Error('offline'));
    const empty = open({
      route: { salonId: 's2', initialMessageId: null, salonName: 'x', communityName: '', avatarUrl: null },
    });
    await settle();
    expect(ids(empty)).toEqual([]);
    expect(notices).toEqual([['error', 'LOAD_ERROR : FAILED']]);
  });
});

describe('the stored messages on opening', () => {
  // The spy is set before `open`, because the read starts during opening. With `readPosition`
  // held, a cursor read that waited for it would not have happened by the first assertion.
  it('reads the stored cursor while the read position is still on its way', async () => {
    const release = backend.hold('readPosition');
    const cursorReads = vi.spyOn(cache, 'readCursor');
    open();
    await settle();
    expect(backend.callsOf('readPosition')).toHaveLength(1);
    expect(cursorReads).toHaveBeenCalledWith('s1', 'me');
    release();
    await settle();
    expect(backend.callsOf('latestMessages')).toHaveLength(1);
  });

  // The reverse of the previous case: the device read is the slow one. The network request and the
  // rows on screen must not depend on it, but the cursor decision must, since it depends on
  // whether one was stored before.
  it('asks for the window at the read position and shows it while the cursor read is still on its way', async () => {
    backend.messages = range(1, 10);
    backend.position = [{ unread_count: 5, last_read_message_id: 'm005' }];
    let releaseRead = () => {};
    const readGate = new Promise<void>((resolve) => {
      releaseRead = resolve;
    });
    // The original is bound before the spy replaces it, so the test can look into the store past
    // the gate that holds the controller.
    const readCursor = cache.readCursor.bind(cache);
    vi.spyOn(cache, 'readCursor').mockImplementation(async (...args) => {
      await readGate;
      return readCursor(...args);
    });
    const controller = open();
    await settle();
    expect(backend.callsOf('messagesAround')).toEqual([['s1', 'm005', 30, 50]]);
    expect(ids(controller)).toEqual(range(1, 10).map((record) => record.id));
    expect(await readCursor('s1', 'me')).toBeNull();

    releaseRead();
    await settle();
    // No cursor was stored before, so the window's write moves it to the window's newest.
    expect(await readCursor('s1', 'me')).toMatchObject({ id: 'm010' });
  });

  // Opening reads the cursor once and hands it on, whichever request follows. A second read would
  // add a wait before the messages are asked for.
  it.each([
    ['no stored cursor', false, 'latestMessages'],
    ['a stored cursor', true, 'messagesSince'],
  ] as const)('with %s, asks for the messages after one device read', async (_, stored, request) => {
    backend.messages = range(1, 3);
    if (stored) {
      const first = open();
      await settle();
      await first.onClose();
    }
    // The first opening may already have made this request, so the count is compared with its
    // earlier value; the spy, too, is set only after that opening.
    const before = backend.callsOf(request).length;
    const cursorReads = vi.spyOn(cache, 'readCursor');
    open();
    await settle();
    expect(backend.callsOf(request)).toHaveLength(before + 1);
    expect(cursorReads).toHaveBeenCalledTimes(1);
  });

  // Of 120 stored messages the newest 30 appear first, m091 to m120. The other 90 wait for the
  // promise from `afterShown`, so the first drawing stays small. `messagesComplete` tells the two
  // states apart, while `isLoading` is already false in the first.
  it('shows the newest page first and the rest once the screen has drawn it', async () => {
    await cache.upsertMessages(range(1, 120), 's1', 'me');
    const release = backend.hold('readPosition');
    let drawn = () => {};
    const controller = open({
      afterShown: () =>
        new Promise<void>((resolve) => {
          drawn = resolve;
        }),
    });
    await settle();
    expect(ids(controller)).toEqual(range(91, 120).map((record) => record.id));
    expect(controller.messagesComplete.value).toBe(false);
    expect(controller.isLoading.value).toBe(false);

    drawn();
    await settle();
    expect(ids(controller)).toEqual(range(1, 120).map((record) => record.id));
    expect(controller.messagesComplete.value).toBe(true);
    // The backend holds no messages here, so its empty answer also shows that a load adds to the
    // stored rows and does not clear them.
    release();
    await settle();
    expect(ids(controller)).toHaveLength(120);
  });

  // This `afterShown` never resolves. A controller that waited for it with only three stored
  // messages would stay incomplete for good.
  it('is whole at once when the store holds less than a page', async () => {
    await cache.upsertMessages(range(1, 3), 's1', 'me');
    const controller = open({ afterShown: () => new Promise<void>(() => {}) });
    await settle();
    expect(ids(controller)).toEqual(['m001', 'm002', 'm003']);
    expect(controller.messagesComplete.value).toBe(true);
  });
});

describe('the salon channel', () => {
  // m004 is added without calling a handler, which stands for a message sent between the first
  // load and the joining of the channel. Joining must itself trigger a read, or that message would
  // stay out until some later sync.
  it('reads the messages sent before it joined, which had no event of their own', async () => {
    backend.messages = range(1, 3);
    const controller = open();
    await settle();
    backend.messages.push(fakeMessage('m004', 4));
    await settle();
    expect(ids(controller)).toEqual(['m001', 'm002', 'm003']);
    backend.handlers?.onJoined();
    await settle();
    expect(ids(controller)).toEqual(['m001', 'm002', 'm003', 'm004']);
  });
});

describe('the cursor moves only with reads that follow on from it', () => {
  // An event fetches just the message it names. Moving the cursor to m005 on that basis would
  // place m004 behind it, and a sync, which asks only for what follows the cursor, would no longer
  // bring it.
  it('keeps it after a realtime delta, so a message missed meanwhile still comes with the next sync', async () => {
    backend.messages = range(1, 3);
    const controller = open();
    await settle();
    // m004 was broadcast while the device was away; only m005's event arrives.
    backend.messages.push(fakeMessage('m004', 4), fakeMessage('m005', 5));
    backend.handlers?.onSent('m005');
    await settle();
    expect(ids(controller)).toEqual(['m001', 'm002', 'm003', 'm005']);
    expect(await cache.readCursor('s1', 'me')).toMatchObject({ id: 'm003' });
    // An event without an id cannot name a message to fetch, so it starts a sync from the cursor.
    // From m003 that brings both m004 and m005, and now the cursor may move.
    backend.handlers?.onSent(null);
    await settle();
    expect(ids(controller)).toEqual(['m001', 'm002', 'm003', 'm004', 'm005']);
    expect(await cache.readCursor('s1', 'me')).toMatchObject({ id: 'm005' });
  });

  // The first page holds m101 to m200, so m010 needs a window of its own. Neither that window nor
  // the sent message is a continuous read from m200, so the cursor has to stay there.
  it('keeps it after a quote window or an own send', async () => {
    backend.messages = range(1, 200);
    const controller = open();
    await settle();
    await controller.sync.scrollToMessage('m010');
    expect(ids(controller)).toContain('m010');
    controller.composerText.value = 'hello';
    await controller.sending.send();
    await settle();
    expect(await cache.readCursor('s1', 'me')).toMatchObject({ id: 'm200' });
  });

  // The window around m060 begins at m030. Were the cursor moved to the window's end, m011 to m029
  // would lie before it and be skipped by the sync.
  it('lets a window move it only when no cursor was stored before', async () => {
    backend.messages = range(1, 10);
    const first = open();
    await settle();
    await first.onClose();
    backend.messages.push(...range(11, 100));
    backend.position = [{ unread_count: 90, last_read_message_id: 'm060' }];
    open();
    await settle();
    // The window reached m110 at most, yet the sync starts from the stored m010.
    expect(backend.callsOf('messagesSince')[0]?.[2]).toBe('m010');
  });
});

describe('the rows come before the store writes', () => {
  // The write is held at a gate, so the list can be seen filled while the store is still empty.
  // Rows and cursor share one transaction: if it fails, the cursor cannot end up past messages
  // that were not stored.
  it('shows a page before its write ends, then stores it and moves the cursor once, to the newest, in one transaction', async () => {
    backend.messages = range(1, 5);
    // m003 was edited last, so it is the newest in the cursor's order though not the last shown.
    Object.assign(backend.messages[2] ?? {}, { sync_updated_at: fakeMessage('x', 60).sync_updated_at });
    // The spy has to sit on the opened connection, which is reached through a promise, and must be
    // in place before the controller writes.
    const db = await database.database;
    const transactions = vi.spyOn(db, 'transaction');
    const advances = vi.spyOn(cache, 'advanceCursor');
    let releaseWrite = () => {};
    const writeGate = new Promise<void>((resolve) => {
      releaseWrite = resolve;
    });
    const upsert = cache.upsertMessages.bind(cache);
    vi.spyOn(cache, 'upsertMessages').mockImplementation(async (...args) => {
      await writeGate;
      return upsert(...args);
    });
    const controller = open();
    await settle();
    expect(ids(controller)).toEqual(['m001', 'm002', 'm003', 'm004', 'm005']);
    expect(controller.isLoading.value).toBe(false);
    expect(await cache.readMessages('s1', 'me')).toEqual([]);
    expect(transactions).not.toHaveBeenCalled();

    releaseWrite();
    await settle();
    expect((await cache.readMessages('s1', 'me')).map((record) => record.id)).toEqual(ids(controller));
    expect(await cache.readCursor('s1', 'me')).toMatchObject({ id: 'm003' });
    expect(transactions).toHaveBeenCalledTimes(1);
    // The cursor moves as part of `upsertMessages`; a separate `advanceCursor` would be a second
    // write.
    expect(advances).not.toHaveBeenCalled();
  });

  // The store is a copy kept for the next opening. Its failure takes nothing away from what the
  // reader sees, so it is neither shown nor allowed to stop the load.
  it('keeps the rows on screen and tells nothing when the store write fails', async () => {
    backend.messages = range(1, 3);
    vi.spyOn(cache, 'upsertMessages').mockRejectedValue(new Error('disk full'));
    const controller = open();
    await settle();
    expect(ids(controller)).toEqual(['m001', 'm002', 'm003']);
    expect(controller.isLoading.value).toBe(false);
    expect(notices).toEqual([]);
  });

  // With the profile answer held, the request for the quoted message has already gone out, so the
  // two run side by side. The quoted sender is known only after m001 arrives, which is why carol
  // needs a second profile request; `other` is not asked for again.
  it('asks for the senders and the quoted messages together, then only for quoted senders not read yet', async () => {
    backend.profiles.push({ user_id: 'carol', first_name: 'Carol', last_name: '', username: 'carol' });
    backend.messages = [fakeMessage('m001', 1, 'carol')];
    const controller = open();
    await settle();
    backend.messages.push(fakeMessage('m002', 2, 'other', { replied_to_id: 'm001' }));
    backend.calls.length = 0;
    const releaseProfiles = backend.hold('senderProfiles');
    const delta = controller.sync.syncMessageDelta('m002');
    await settle();
    expect(backend.callsOf('quotedMessages')).toEqual([[['m001']]]);
    releaseProfiles();
    await delta;
    expect(backend.callsOf('senderProfiles')).toEqual([[['other']], [['carol']]]);
    expect(controller.messages.value.at(-1)).toMatchObject({
      sender_name: 'Bob',
      reply_preview: { id: 'm001', sender_name: 'Carol' },
    });
  });
});

describe('realtime events and merges', () => {
  // The changes are functions because the table is built before `beforeEach` has set `backend`.
  // Index 1 is m002: one case takes the row away, the other leaves it with a deleted flag, and
  // both must end in the same list and store.
  it.each([
    ['a delta that comes back empty', () => backend.messages.splice(1, 1)],
    [
      'a delta row flagged deleted',
      () => Object.assign(backend.messages[1] ?? {}, { is_deleted: true, content: '' }),
    ],
  ])('removes a message from the list and the store after %s', async (_label, change) => {
    backend.messages = range(1, 3);
    const controller = open();
    await settle();
    change();
    backend.handlers?.onDeleted('m002');
    await settle();
    expect(ids(controller)).toEqual(['m001', 'm003']);
    expect((await cache.readMessages('s1', 'me')).map((record) => record.id)).toEqual(['m001', 'm003']);
  });

  // The sender without a profile is shown by the first eight characters of the id, 01234567. The
  // quoted id `lost` is not found, so its preview carries the deleted flag and the fallback name
  // in place of any content.
  it('names senders from their profiles, by id prefix without one, and quotes of unknown messages as deleted', async () => {
    backend.messages = [
      fakeMessage('m001', 1),
      fakeMessage('m002', 2, '0123456789abcdef'),
      fakeMessage('m003', 3, 'other', { replied_to_id: 'm001' }),
      fakeMessage('m004', 4, 'other', { replied_to_id: 'lost' }),
    ];
    const controller = open();
    await settle();
    const [first, second, third, fourth] = controller.messages.value;
    expect([first?.sender_name, second?.sender_name]).toEqual(['Bob', '01234567']);
    expect(third?.reply_preview).toMatchObject({ id: 'm001', sender_name: 'Bob', content: 'text m001' });
    expect(fourth?.reply_preview).toEqual({ is_deleted: true, sender_name: 'Membre' });
  });

  // Two deltas run at once, and each must merge into the list as it stands when it finishes.
  // Merging into a copy taken at its start would let the later one drop the other's message.
  it('never loses a record when merges overlap, and an optimistic record gives way to its backend row', async () => {
    backend.messages = range(1, 2);
    const controller = open();
    await settle();
    backend.messages.push(fakeMessage('m003', 3), fakeMessage('m004', 4));
    const releaseProfiles = backend.hold('senderProfiles');
    const slow = controller.sync.syncMessageDelta('m003');
    await settle();
    releaseProfiles();
    const fast = controller.sync.syncMessageDelta('m004');
    await Promise.all([slow, fast]);
    expect(ids(controller)).toEqual(['m001', 'm002', 'm003', 'm004']);

    const releaseSend = backend.hold('send');
    controller.composerText.value = 'mine';
    const sending = controller.sending.send();
    await settle();
    // The id is chosen before sending and travels with the request. Reading it from the recorded
    // call lets the test supply a backend row with the same id, which is what ties it to the
    // optimistic record.
    const sentId = (backend.callsOf('send')[0]?.[0] as { id: string }).id;
    backend.messages.push({ ...fakeMessage(sentId, 5, 'me'), content: 'mine' });
    await controller.sync.syncMessageDelta(sentId);
    expect(controller.messages.value.filter((record) => record.id === sentId)).toEqual([
      expect.not.objectContaining({ is_uploading: true }),
    ]);
    // The send now finishes after its row has arrived. It must neither add the record again nor
    // put the sending state back.
    releaseSend();
    await sending;
    await settle();
    expect(controller.messages.value.filter((record) => record.id === sentId)).toHaveLength(1);
    expect(controller.messages.value.at(-1)).not.toHaveProperty('is_uploading', true);
  });

  // The pending message was added before m003 arrived, yet stays below it: until the send
  // finishes, its place is the end of the list whatever is merged.
  it('keeps records still being sent at the end across merges', async () => {
    backend.messages = range(1, 2);
    const controller = open();
    await settle();
    const release = backend.hold('send');
    controller.composerText.value = 'pending';
    const sending = controller.sending.send();
    backend.messages.push(fakeMessage('m003', 3));
    await controller.sync.syncMessageDelta('m003');
    expect(controller.messages.value.map((record) => record.content)).toEqual([
      'text m001',
      'text m002',
      'text m003',
      'pending',
    ]);
    release();
    await sending;
  });

  // m001 comes with the first load, so its media is left alone. m002 is announced twice and
  // fetched once more by hand, yet k1 and k2 are each downloaded once, and its empty key is
  // skipped. m003 is one's own; m004 shows that an audio address counts as media too.
  it('downloads other members’ new media once, never one’s own nor those of a first merge', async () => {
    const fetched: string[] = [];
    backend.settingsRecord = { media_visibility_enabled: true };
    backend.messages = [fakeMessage('m001', 1, 'other', { type: 'image', media_object_keys: ['old'] })];
    const controller = open({ cacheMedia: async (reference) => void fetched.push(reference) });
    await settle();
    expect(fetched).toEqual([]);
    backend.messages.push(
      fakeMessage('m002', 2, 'other', { type: 'image', media_object_keys: ['k1', '', 'k2'] }),
      fakeMessage('m003', 3, 'me', { type: 'video', media_object_key: 'mine' }),
      fakeMessage('m004', 4, 'other', { type: 'audio', audio_url: 'voice' }),
    );
    for (const id of ['m002', 'm003', 'm004', 'm002']) backend.handlers?.onSent(id);
    await settle();
    await controller.sync.syncMessageDelta('m002');
    await settle();
    // Sorted because the downloads may finish in any order.
    expect(fetched.sort()).toEqual(['k1', 'k2', 'voice']);
  });

  // The row must still be stored, only without a signed URL. `expect.anything()` matches neither
  // null nor undefined, so a field kept with such a value would pass as well.
  it('never stores signed URLs', async () => {
    backend.messages = [
      fakeMessage('m001', 1, 'other', { media_signed_url: 'https://signed', media_object_key: 'k' }),
    ];
    open();
    await settle();
    expect(await cache.readMessages('s1', 'me')).toEqual([
      expect.not.objectContaining({ media_signed_url: expect.anything() }),
    ]);
  });
});

describe('sending', () => {
  // The held send keeps the first call running while the second is tried. The second must return
  // without queuing anything, which leaves a single backend call after the release.
  it('sends nothing for spaces, nor a second time while a send runs', async () => {
    const controller = open();
    await settle();
    controller.composerText.value = '   ';
    await controller.sending.send();
    const release = backend.hold('send');
    controller.composerText.value = 'one';
    const first = controller.sending.send();
    controller.composerText.value = 'two';
    await controller.sending.send();
    release();
    await first;
    expect(backend.callsOf('send')).toHaveLength(1);
  });

  // The check comes before the text is taken from the composer and before any request, so the
  // reader loses nothing that was typed.
  it('refuses while text is not allowed and keeps the text', async () => {
    backend.settingsRecord = { text_messages_allowed: false };
    const controller = open();
    await settle();
    controller.composerText.value = 'hello';
    await controller.sending.send();
    expect(notices).toEqual([['error', 'REVOKED']]);
    expect(controller.composerText.value).toBe('hello');
    expect(backend.callsOf('send')).toEqual([]);
  });

  // Both errors are plain `Error` objects, so only the message text can tell a refusal from
  // another failure; the refusal gets the wording for withdrawn permission.
  it.each([
    ['a raw error', new Error('boom'), 'SEND_ERROR : FAILED'],
    [
      'a refusal for lack of permission',
      new Error('Text messages are NOT ALLOWED IN THIS SALON'),
      'SEND_ERROR : REVOKED',
    ],
  ])(
    'on %s removes the message, restores the text and the quote, and tells',
    async (_label, error, shown) => {
      backend.messages = range(1, 1);
      const controller = open();
      await settle();
      const quoted = controller.messages.value[0] as SalonMessageRecord;
      controller.startReply(quoted);
      controller.composerText.value = '  answer ';
      backend.fail('send', error);
      await controller.sending.send();
      expect(ids(controller)).toEqual(['m001']);
      // The restored text is the trimmed one, without the spaces around `  answer `.
      expect(controller.composerText.value).toBe('answer');
      expect(controller.replyTarget.value).toMatchObject({ id: 'm001' });
      expect(notices).toEqual([['error', shown]]);
      expect(controller.isSending.value).toBe(false);
    },
  );

  // The first expectation runs straight after `send()` with nothing awaited, so the record has to
  // be added, and the composer emptied, before `send` reaches its first wait.
  it('shows the message at once, marks it sent, and lets the backend row replace it', async () => {
    const controller = open({ newId: () => 'new-id' });
    await settle();
    controller.composerText.value = 'hello';
    const release = backend.hold('send');
    const sending = controller.sending.send();
    expect(controller.messages.value).toEqual([
      expect.objectContaining({ id: 'new-id', sender_name: 'MOI', is_uploading: true, content: 'hello' }),
    ]);
    expect(controller.composerText.value).toBe('');
    release();
    await sending;
    // The answer to the send only ends the uploading state. The `sync_updated_at` checked after
    // `settle` shows that the backend's own row has then taken the record's place.
    expect(controller.messages.value[0]).toMatchObject({ is_uploading: false });
    await settle();
    expect(controller.messages.value[0]).toMatchObject({ id: 'new-id', sync_updated_at: expect.any(String) });
  });

  // The failed send puts `hello` back in the composer, so the second call repeats it without
  // typing. Keeping id-1 makes the retry name the same message; a new id could leave two copies
  // when only the answer was lost. The changed text is a different message and gets id-2.
  it('resends under the failed id while the text and quote are unchanged, and under a new id after a change', async () => {
    let serial = 0;
    const controller = open({ newId: () => `id-${(serial += 1)}` });
    await settle();
    // The first answer is lost although the message was stored.
    backend.fail('send', new TypeError('Failed to fetch'));
    controller.composerText.value = 'hello';
    await controller.sending.send();
    await controller.sending.send();
    controller.composerText.value = 'hello again';
    await controller.sending.send();
    expect(backend.callsOf('send').map((call) => (call[0] as { id: string }).id)).toEqual([
      'id-1',
      'id-1',
      'id-2',
    ]);
  });
});

describe('read marking, presence and permissions', () => {
  // The four calls give two requests: the first fails and must not count as reported, the second
  // succeeds, the third is skipped as already done, and the last concerns one's own message.
  it('reports another member’s message once (again after a failure), never one’s own', async () => {
    const controller = open();
    await settle();
    const other = fakeMessage('m001', 1);
    backend.fail('markReadThrough', new Error('offline'));
    await controller.markVisibleMessageRead(other);
    await controller.markVisibleMessageRead(other);
    await controller.markVisibleMessageRead(other);
    await controller.markVisibleMessageRead(fakeMessage('m002', 2, 'me'));
    expect(backend.callsOf('markReadThrough')).toEqual([
      ['s1', 'm001'],
      ['s1', 'm001'],
    ]);
  });

  // Presence and the clearing of notifications wait for the messages, while `activeSalonId` is set
  // at once. In the second round the controller closes with its load still held, so the late
  // answer must not declare it present again.
  it('asks for the messages first and tells its presence only once they are in, unless closed meanwhile', async () => {
    backend.messages = range(1, 3);
    for (const closes of [false, true]) {
      backend.calls.length = 0;
      const onScreen = { activeSalonId: null as string | null };
      const cleared: string[] = [];
      // The first opening stores a cursor: the second one asks for what came since.
      const releases = [backend.hold('latestMessages'), backend.hold('messagesSince')];
      const controller = open({ onScreen, deleteStoredNotifications: async (id) => void cleared.push(id) });
      await settle();
      const backendCalls = backend.calls.map(([name]) => name).filter((name) => !name.startsWith('join'));
      expect(backendCalls.slice(0, 2)).toEqual(['readPosition', 'settings']);
      expect(onScreen.activeSalonId).toBe('s1');
      expect([backend.callsOf('setPresence'), cleared]).toEqual([[], []]);
      // Closing is awaited before the held calls are released, so `onClose` must not itself wait
      // for the running load.
      if (closes) await controller.onClose();
      for (const release of releases) release();
      await settle();
      expect(backend.callsOf('setPresence')).toEqual(closes ? [['s1', false]] : [['s1', true]]);
      expect(cleared).toEqual(closes ? [] : ['s1']);
      if (!closes) expect(ids(controller)).toEqual(['m001', 'm002', 'm003']);
    }
  });

  // The presence calls add up as follows: one on opening, one after 45 s, one with false on going
  // to the background, none during the next 90 s, one on return, one 45 s later, and a last false
  // on closing, six in all.
  it('beats every 45 s while in the foreground, clears stored notifications after each, and follows the app', async () => {
    const lifecycle = { state: new Observable<'foreground' | 'background'>('foreground') };
    const onScreen = { activeSalonId: null as string | null };
    const cleared: string[] = [];
    const controller = open({
      lifecycle,
      onScreen,
      deleteStoredNotifications: async (salonId) => void cleared.push(salonId),
    });
    await settle();
    expect(onScreen.activeSalonId).toBe('s1');
    expect(backend.callsOf('setPresence')).toEqual([['s1', true]]);
    expect(cleared).toEqual(['s1']);
    await vi.advanceTimersByTimeAsync(45_000);
    await settle();
    expect(backend.callsOf('setPresence')).toHaveLength(2);
    expect(cleared).toHaveLength(2);

    lifecycle.state.value = 'background';
    await settle();
    expect(onScreen.activeSalonId).toBeNull();
    expect(backend.callsOf('setPresence').at(-1)).toEqual(['s1', false]);
    // Two beats would fall in these 90 s. The count stays at three, so the interval has to be
    // stopped in the background and started again on return.
    await vi.advanceTimersByTimeAsync(90_000);
    expect(backend.callsOf('setPresence')).toHaveLength(3);

    const permissionLoads = backend.callsOf('settings').length;
    lifecycle.state.value = 'foreground';
    await settle();
    expect(onScreen.activeSalonId).toBe('s1');
    expect(backend.callsOf('settings').length).toBe(permissionLoads + 1);
    await vi.advanceTimersByTimeAsync(45_000);
    expect(backend.callsOf('setPresence').map((call) => call[1])).toEqual([true, true, false, true, true]);

    await controller.onClose();
    await settle();
    expect(onScreen.activeSalonId).toBeNull();
    expect(backend.callsOf('setPresence').at(-1)).toEqual(['s1', false]);
    expect(backend.channelsLeft).toBe(2);
    // Checks that closing stops the interval as well; a beat after it would report the user
    // present in a conversation already left.
    await vi.advanceTimersByTimeAsync(90_000);
    expect(backend.callsOf('setPresence')).toHaveLength(6);
  });

  // Fields absent from the settings take their defaults: text, image and video are allowed, voice
  // is not, and media visibility is on.
  it('reads permission defaults, follows updates on the channel and cancels a recording when voice goes', async () => {
    const cancelled: number[] = [];
    backend.settingsRecord = { audio_messages_allowed: true, media_visibility_enabled: false };
    const controller = open({
      media: {
        startRecording: () => undefined,
        pickMedia: () => undefined,
        cancelRecording: () => void cancelled.push(1),
      },
    });
    await settle();
    expect(controller.permissions.value).toEqual({ text: true, voice: true, image: true, video: true });
    expect(controller.mediaVisibility.value).toBe(false);
    // The new values are expected without waiting, so the update is applied within the handler.
    // Voice goes from true to false here, and that change is what cancels a recording.
    backend.permissionRow?.({ id: 's1', text_messages_allowed: false, audio_messages_allowed: false });
    expect(controller.permissions.value).toEqual({ text: false, voice: false, image: true, video: true });
    expect(cancelled).toHaveLength(1);
    backend.settingsRecord = {};
    backend.permissionRow?.({});
    await settle();
    expect(controller.permissions.value).toEqual({ text: true, voice: false, image: true, video: true });
    expect(controller.mediaVisibility.value).toBe(true);
  });

  // The connection starts as lost, so setting it to true is a real change. Counting from after the
  // opening separates the reload from the first load.
  it('reloads when the connection comes back', async () => {
    const connectivity = { isConnected: new Observable(false) };
    open({ connectivity });
    await settle();
    const loads = backend.callsOf('readPosition').length;
    connectivity.isConnected.value = true;
    await settle();
    expect(backend.callsOf('readPosition').length).toBe(loads + 1);
  });
});

describe('message actions', () => {
  // The store is checked as well as the list because the next opening shows stored rows before the
  // backend has answered.
  it('hides a message for oneself in the list and the store, so the snapshot does not bring it back', async () => {
    backend.messages = range(1, 2);
    const controller = open();
    await settle();
    await controller.sending.deleteForMe(controller.messages.value[0] as SalonMessageRecord);
    expect(ids(controller)).toEqual(['m002']);
    expect((await cache.readMessages('s1', 'me')).map((record) => record.id)).toEqual(['m002']);
  });

  // The prepared failure applies to one call, so the same deletion succeeds the second time. After
  // the failure both messages are still listed: the row goes only once the backend has accepted
  // the deletion.
  it('deletes for everyone and refreshes that one message; a failure leaves the list and tells', async () => {
    backend.messages = range(1, 2, 'me');
    const controller = open();
    await settle();
    backend.fail('deleteForEveryone', new Error('nope'));
    await controller.sending.deleteForEveryone(controller.messages.value[0] as SalonMessageRecord);
    expect(ids(controller)).toEqual(['m001', 'm002']);
    expect(notices).toEqual([['error', 'salon_delete_error(FAILED)']]);
    await controller.sending.deleteForEveryone(controller.messages.value[0] as SalonMessageRecord);
    expect(ids(controller)).toEqual(['m002']);
  });

  // The clipboard is passed in as an argument, so a plain object with `writeText` is enough here.
  it('copies the text and says so', async () => {
    const copied: string[] = [];
    const controller = open();
    await settle();
    await controller.sending.copyText(fakeMessage('m001', 1), {
      writeText: async (text) => void copied.push(text),
    });
    expect(copied).toEqual(['text m001']);
    expect(notices).toEqual([['success', 'COPIED']]);
  });

  // The route given here replaces the default one of `open`, community name included, so `Club`
  // must come from the backend by way of the community id in the settings.
  it('learns the salon’s name, photo and community from its id alone', async () => {
    backend.settingsRecord = { name: 'Ciné', avatar_url: 'https://x/a.jpg', community_id: 'c1' };
    const controller = open({
      route: { salonId: 's1', initialMessageId: null, salonName: '', communityName: '', avatarUrl: null },
    });
    await settle();
    expect([
      controller.conversationName.value,
      controller.avatarUrl.value,
      controller.communityName.value,
    ]).toEqual(['Ciné', 'https://x/a.jpg', 'Club']);
  });
});
