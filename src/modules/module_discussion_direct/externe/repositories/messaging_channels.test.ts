/*
 * Drives the realtime side of messaging through the repository, with a fake backend recording
 * channels and calls and a database whose rows are read back with SQL. Tests play the server by
 * calling the handlers that a fake channel received, then check the open channels, the backend
 * calls or the stored rows. Handlers start their work without returning a promise, so expected
 * effects are polled with `vi.waitFor`, while effects that must not happen get a short fixed wait.
 * Initialisation opens the inbox of user "me", which is why that channel appears in most lists of
 * open channels.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonRecord } from '../../centre/models/message';
import type { MessageStatus } from '../../centre/models/message_kind';
import type { FakeChannel } from '../test_fixtures/fake_messaging_backend';
import {
  aConversation,
  aMessage,
  messagingFixture,
  type MessagingFixture,
} from '../test_fixtures/messaging_fixture';

let fixture: MessagingFixture;

// A new fixture for each test keeps channels, recorded calls and rows from leaking between tests.
// Initialising it opens "messaging-inbox:me" before the test body runs.
beforeEach(async () => {
  fixture = messagingFixture();
  await fixture.repository.initialize();
});
afterEach(() => fixture.remove());

/**
 * Throwing here makes a missing channel fail by name; the optional calls on `handlers` in the
 * tests would otherwise skip silently.
 */
const opened = (name: string): FakeChannel => {
  const channel = fixture.backend.channel(name);
  if (channel === undefined) throw new Error(`${name} was never opened`);
  return channel;
};
/**
 * Gives the rows rather than one value, so comparing with a one-element list also proves that the
 * message is stored exactly once.
 */
const status = async (id: string) =>
  (await fixture.db()).query<{ status: string }>('SELECT status FROM direct_chat_messages WHERE id = ?', [
    id,
  ]);

describe('watching conversations', () => {
  it('shares the channels between watchers and closes them with the last one', async () => {
    const first: string[][] = [];
    fixture.repository.watchConversation('c1', (messages) => first.push(messages.map((m) => m.id)));
    fixture.repository.watchConversation('c1', () => {});
    fixture.repository.watchTyping('c1', () => {});
    expect(fixture.backend.openChannels()).toEqual([
      'messaging-inbox:me',
      'messaging:c1',
      'messaging-typing:c1',
    ]);

    // Two watchers were counted, so this release takes the count from 2 to 1 and the channels must
    // stay. The live message that follows proves that the remaining channel still feeds the first
    // listener.
    await fixture.repository.stopWatchingConversation('c1');
    opened('messaging:c1').handlers?.onMessage(aMessage({ id: 'live' }));
    await vi.waitFor(() => expect(first.at(-1)).toEqual(['live']));

    let ended = false;
    fixture.repository.watchTyping(
      'c1',
      () => {},
      () => (ended = true),
    );
    // The count goes from 1 to 0: both conversation channels close and the typing stream ends. The
    // inbox stays because it belongs to the user, not to a conversation.
    await fixture.repository.stopWatchingConversation('c1');
    expect(fixture.backend.openChannels()).toEqual(['messaging-inbox:me']);
    expect(ended).toBe(true);
  });

  // `watchTyping` and `setTyping` count no watcher, so "c2" has no count when it is released. A
  // missing count is treated as the last watcher, which is what lets this one call clean up.
  it('closes the typing channel and stream left by typing in a conversation nobody watches', async () => {
    let ended = false;
    fixture.repository.watchTyping(
      'c2',
      () => {},
      () => (ended = true),
    );
    expect(await fixture.repository.setTyping('c2', true)).toMatchObject({ success: true });
    await fixture.repository.stopWatchingConversation('c2');
    expect(fixture.backend.openChannels()).toEqual(['messaging-inbox:me']);
    expect(ended).toBe(true);
  });

  it('gives drafts empty streams and opens no channel for them', async () => {
    // Collects value callbacks as well as end callbacks, so the expected list proves both that
    // each stream ended once, in call order, and that no value was ever delivered.
    const ends: string[] = [];
    fixture.repository.watchConversation(
      'draft_peer',
      () => ends.push('values'),
      () => ends.push('messages'),
    );
    fixture.repository.watchTyping(
      'draft_peer',
      () => ends.push('values'),
      () => ends.push('typing'),
    );
    expect(await fixture.repository.setTyping('draft_peer', true)).toMatchObject({ success: true });
    expect(ends).toEqual(['messages', 'typing']);
    expect(fixture.backend.openChannels()).toEqual(['messaging-inbox:me']);
    expect(fixture.backend.callsOf('sendTyping')).toEqual([]);
  });

  it('syncs the list when the inbox subscribes again after a loss, not the first time', async () => {
    const inbox = opened('messaging-inbox:me').handlers;
    inbox?.onStatus('SUBSCRIBED');
    // Lets a wrongly started sync reach the backend before its absence is checked; `vi.waitFor`
    // would pass at once on the empty list.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(fixture.backend.callsOf('fetchConversations')).toEqual([]);
    // The error itself starts nothing. The second "SUBSCRIBED" syncs because the inbox had already
    // subscribed once, and events may have been missed in between.
    inbox?.onStatus('CHANNEL_ERROR');
    inbox?.onStatus('SUBSCRIBED');
    await vi.waitFor(() => expect(fixture.backend.callsOf('fetchConversations')).toHaveLength(1));
  });

  it('syncs a conversation opened again in the same run on its new channel’s first subscription', async () => {
    fixture.repository.watchConversation('c1', () => {});
    // First subscription of "c1" in this run: it is only remembered, so no messages are fetched.
    opened('messaging:c1').handlers?.onStatus('SUBSCRIBED');
    await fixture.repository.stopWatchingConversation('c1');
    expect(fixture.backend.callsOf('fetchMessages')).toEqual([]);
    // The memory of that subscription outlives the closed channel. The new channel's first
    // "SUBSCRIBED" therefore counts as a return and fetches "c1" once, covering the time when
    // nobody listened.
    fixture.repository.watchConversation('c1', () => {});
    opened('messaging:c1').handlers?.onStatus('SUBSCRIBED');
    await vi.waitFor(() => expect(fixture.backend.callsOf('fetchMessages')).toEqual([['c1']]));
  });
});

describe('a conversation opened newest page first', () => {
  it.each([
    ['opens its channel once the first page is drawn', false, ['messaging-inbox:me', 'messaging:c1']],
    ['opens none when the screen left before', true, ['messaging-inbox:me']],
  ])('%s', async (_case, leavesFirst, channels) => {
    // The executor below replaces this placeholder with the promise's resolver, so the test
    // decides when the rest of the conversation is due.
    let drawn = () => {};
    const rest = new Promise<void>((resolve) => {
      drawn = resolve;
    });
    const pages: string[][] = [];
    const stop = fixture.repository.watchConversation(
      'c1',
      (messages) => pages.push(messages.map((m) => m.id)),
      undefined,
      { firstPage: 30, rest },
    );
    // The first page has been delivered here while `rest` is still pending, so the message channel
    // must not be open yet.
    await vi.waitFor(() => expect(pages).toHaveLength(1));
    expect(fixture.backend.openChannels()).toEqual(['messaging-inbox:me']);
    if (leavesFirst) {
      stop();
      await fixture.repository.stopWatchingConversation('c1');
    }
    // Resolved in both cases. When the screen has left, the delayed opening still runs and must
    // find that it has nothing to do.
    drawn();
    // A zero timer fires after the pending promise callbacks, so the delayed opening has run
    // before the channels are checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fixture.backend.openChannels()).toEqual(channels);
    stop();
  });
});

describe('receipts', () => {
  beforeEach(async () => {
    fixture.repository.watchConversation('c1', () => {});
    // Bracket access reaches the repository's private store, which puts the row in place without
    // sending anything. Both messages start as "sent", the status that ignored receipts must
    // leave.
    await fixture.repository['messages'].upsert(
      'me',
      aMessage({ id: 'mine', senderId: 'me', status: 'sent' }),
    );
    await fixture.repository['messages'].upsert(
      'me',
      aMessage({ id: 'theirs', senderId: 'peer', status: 'sent' }),
    );
  });

  // Each row holds a receipt, the message to look at and the status it must end with; "sent" means
  // that the receipt changed nothing. In these rows only a receipt by "peer" about "mine" moves
  // the status, and a read time wins over a delivery time: with both set, the result is "read".
  it.each<[string, JsonRecord, string, MessageStatus]>([
    [
      'delivered',
      { message_id: 'mine', user_id: 'peer', delivered_at: '2026-12-01T10:00:01Z' },
      'mine',
      'delivered',
    ],
    ['read', { message_id: 'mine', user_id: 'peer', read_at: '2026-12-01T10:00:02Z' }, 'mine', 'read'],
    ['both times', { message_id: 'mine', user_id: 'peer', delivered_at: 'x', read_at: 'y' }, 'mine', 'read'],
    [
      'neither time',
      { message_id: 'mine', user_id: 'peer', delivered_at: null, read_at: null },
      'mine',
      'sent',
    ],
    ['written by the user himself', { message_id: 'mine', user_id: 'me', read_at: 'y' }, 'mine', 'sent'],
    ['about the peer’s message', { message_id: 'theirs', user_id: 'me', read_at: 'y' }, 'theirs', 'sent'],
    [
      'about the peer’s message read by the peer',
      { message_id: 'theirs', user_id: 'peer', read_at: 'y' },
      'theirs',
      'sent',
    ],
    ['without a reader', { message_id: 'mine', read_at: 'y' }, 'mine', 'sent'],
  ])('a receipt %s leaves the message %s %s', async (_case, receipt, id, expected) => {
    // Called directly rather than through the channel, so the step can be awaited and the row read
    // straight afterwards.
    await fixture.repository['sync'].applyReceipt('me', receipt);
    expect(await status(id)).toEqual([{ status: expected }]);
  });

  it('keeps a read message read when a delivery receipt comes after it on the channel', async () => {
    const channel = opened('messaging:c1').handlers;
    channel?.onReceipt?.({ message_id: 'mine', user_id: 'peer', read_at: 'y' });
    // The read status must be stored before the delivery receipt is sent, otherwise the test would
    // not prove that a later receipt cannot lower it.
    await vi.waitFor(async () => expect(await status('mine')).toEqual([{ status: 'read' }]));
    channel?.onReceipt?.({ message_id: 'mine', user_id: 'peer', delivered_at: 'x' });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await status('mine')).toEqual([{ status: 'read' }]);
  });
});

describe('typing', () => {
  it('passes the channel’s flags to every listener and sends the user’s own state', async () => {
    const seen: boolean[] = [];
    fixture.repository.watchTyping('c1', (typing) => seen.push(typing));
    const channel = opened('messaging-typing:c1');
    channel.onTyping?.(true);
    channel.onTyping?.(false);
    // No wait is needed: a flag goes from the channel through the stream to its listeners within
    // the same call.
    expect(seen).toEqual([true, false]);
    await fixture.repository.setTyping('c1', true);
    expect(fixture.backend.callsOf('sendTyping')).toEqual([['messaging-typing:c1', true]]);
    // Sending reuses the channel that watching opened; a second one under the same name would show
    // up here.
    expect(fixture.backend.channels.filter((c) => c.name === 'messaging-typing:c1')).toHaveLength(1);
  });

  it('tells the channel the peer of the conversation, so only the peer’s presence counts', async () => {
    await fixture.repository['conversations'].upsert(
      'me',
      aConversation({ id: 'c1', participantIds: ['peer'], lastMessage: aMessage({ id: 'm1' }) }),
    );
    fixture.repository.watchTyping('c1', () => {});
    // The peer is read from the stored conversation in the background, so the callback gives null
    // until that read ends.
    await vi.waitFor(() => expect(opened('messaging-typing:c1').peerId?.()).toBe('peer'));
  });

  it('reports a failed send as "typing_failed" in the catalogue’s words, not the error’s', async () => {
    fixture.backend.plan('sendTyping', { error: new Error('typing_channel_error') });
    expect(await fixture.repository.setTyping('c1', true)).toMatchObject({
      success: false,
      code: 'typing_failed',
      message: 'Une erreur est survenue',
    });
  });
});

describe('a channel that cannot open', () => {
  it('fails no operation and is opened by the next one that needs it', async () => {
    // The shared fixture already opened its inbox during set-up, so a failure at start-up needs a
    // fixture of its own, armed before `initialize`. It must also be removed by hand, as
    // `afterEach` knows only the shared one.
    const later = messagingFixture();
    later.backend.failNextChannel = new Error('A realtime channel was asked for before the code loaded');
    await expect(later.repository.initialize()).resolves.toBeUndefined();
    expect(later.backend.openChannels()).toEqual([]);
    // The sync asks for the inbox again. The failed attempt left none recorded, so this one opens
    // it.
    expect(await later.repository.syncConversations()).toMatchObject({ success: true });
    expect(later.backend.openChannels()).toEqual(['messaging-inbox:me']);
    await later.remove();
  });
});

describe('another user signing in', () => {
  it('closes every channel, stores nothing that the old ones bring, and opens the new user’s inbox', async () => {
    fixture.repository.watchConversation('c1', () => {});
    // Kept from before the switch, to play an event that arrives late on a channel already left.
    const oldInbox = opened('messaging-inbox:me').handlers;
    fixture.user.signIn('bob');
    await vi.waitFor(() => expect(fixture.backend.openChannels()).toEqual(['messaging-inbox:bob']));
    oldInbox?.onMessage(aMessage({ id: 'for-me', conversationId: 'c1' }));
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The query has no user filter, so it would reveal the late message whether it was stored for
    // "me" or for "bob".
    expect(await (await fixture.db()).query('SELECT user_id, id FROM direct_chat_messages')).toEqual([]);
  });

  it('closes every channel at sign-out and opens none', async () => {
    fixture.repository.watchConversation('c1', () => {});
    // With nobody signed in, the channels close and the reopening step stops, so even the inbox is
    // gone.
    fixture.user.signIn(null);
    await vi.waitFor(() => expect(fixture.backend.openChannels()).toEqual([]));
  });
});
