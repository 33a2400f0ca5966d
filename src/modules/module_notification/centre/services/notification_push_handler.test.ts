/*
 * Drives the push handler from outside, through a started service built on fakes, and reads what
 * was stored, shown, cancelled or opened. Pushes enter through push.receive, and taps and typed
 * replies through local.respond. Neither call returns a promise that the tests wait on, so they
 * flush pending work before checking.
 */
import { describe, expect, it, vi } from 'vitest';
import { REPLY_ACTION } from '@/platform/notifications/local_notifications';
import { localNotificationId } from './notification_gate';
import type { PushMessagingSide } from './notification_push_handler';
import { ALL_SWITCHES_ON, notificationServiceFixture } from './test_fixtures/notification_service_fixture';

/** The pushes and taps reach the handler through the started notification service. */
async function setUp(
  options: {
    /**
     * The backend's rows by notification id; an id left out stands for a notification deleted on
     * the server.
     */
    rows?: Record<string, { read_at: string | null }>;
    messaging?: PushMessagingSide | null;
    /**
     * Turns off the messages switch alone; otherwise the preferences are null, which lets
     * everything show.
     */
    preferencesOff?: boolean;
  } = {},
) {
  const fixture = await notificationServiceFixture({
    rows: options.rows,
    messaging: options.messaging,
    preferences: options.preferencesOff ? { ...ALL_SWITCHES_ON, notifMessages: false } : null,
  });
  await fixture.service.initialize(() => {});
  return fixture;
}

/**
 * A zero timeout runs after the promise callbacks already queued, so chains of resolved fakes can
 * finish first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a direct message push', () => {
  it('wakes the sync and shows a banner with a reply field, unless its chat is open', async () => {
    const wake = vi.fn();
    const { push, local, onScreen, store } = await setUp({ messaging: { wake, reply: async () => null } });
    const data = { type: 'message_received', conversation_id: 'c1', sender_name: 'Bea', body: 'Salut' };
    push.receive(data, { messageId: 'm1' });
    await flush();
    expect(local.shown).toEqual([expect.objectContaining({ title: 'Bea', body: 'Salut', replyable: true })]);
    // From here the pushed conversation is the open one, so the second push may wake the sync but
    // must not add a banner.
    onScreen.activeConversationId = 'c1';
    push.receive(data, { messageId: 'm2' });
    await flush();
    expect(local.shown).toHaveLength(1);
    // Two wakes against one banner show that the sync is woken even when the chat is on screen.
    expect(wake.mock.calls).toEqual([['c1'], ['c1']]);
    // Direct messages bypass the notification store altogether.
    expect(store.saveCalls).toEqual([]);
  });

  it('shows nothing when the user turned message notifications off', async () => {
    const { push, local } = await setUp({ preferencesOff: true });
    push.receive({ type: 'message_received', conversation_id: 'c1', body: 'Salut' });
    await flush();
    expect(local.shown).toEqual([]);
  });
});

describe('another push', () => {
  // Columns after the label: server rows, body, whether it is stored, whether it is shown. The
  // last row separates the two outcomes, since an empty body is stored but gives no banner.
  it.each([
    ['an unread row', { n1: { read_at: null } }, 'Bonjour', true, true],
    ['a row already read', { n1: { read_at: '2026-12-27T10:00:00Z' } }, 'Bonjour', false, false],
    ['a row deleted on the server', {}, 'Bonjour', false, false],
    ['an unread row with an empty body', { n1: { read_at: null } }, '', true, false],
  ])('for %s: stored %s, shown %s', async (_label, rows, body, stored, shown) => {
    const { push, local, store } = await setUp({ rows });
    push.receive({ type: 'follow_request', notification_id: 'n1', title: 'Demande', body });
    await flush();
    expect(store.saveCalls).toHaveLength(stored ? 1 : 0);
    expect(local.shown).toHaveLength(shown ? 1 : 0);
    // A read or deleted notification may still be on the device from earlier, so it is cancelled
    // under the number derived from 'n1'.
    if (!stored) expect(local.cancelled).toEqual([localNotificationId('n1')]);
  });

  // Both copies find the row unread on the server, so only the store's answer that 'n1' is already
  // saved can stop the second banner.
  it('is shown once when it arrives twice', async () => {
    const { push, local } = await setUp({ rows: { n1: { read_at: null } } });
    push.receive({ type: 'info', notification_id: 'n1', body: 'x' });
    push.receive({ type: 'info', notification_id: 'n1', body: 'x' });
    await flush();
    await flush();
    expect(local.shown).toHaveLength(1);
  });

  // The row is unread and the body filled, which leaves the open salon as the reason for the
  // silence.
  it('is neither stored nor shown for the salon on screen', async () => {
    const { push, local, store, onScreen } = await setUp({ rows: { n1: { read_at: null } } });
    onScreen.activeSalonId = 's1';
    push.receive({ type: 'community_salon_message', notification_id: 'n1', salon_id: 's1', body: 'x' });
    await flush();
    expect(store.saveCalls).toEqual([]);
    expect(local.shown).toEqual([]);
  });
});

describe('taps and replies', () => {
  // The number 2 comes out as the text '2', since the payload's values are turned into strings
  // before opening. The second tap must add no entry.
  it('opens what a tapped notification concerns, and nothing for a payload that is not JSON', async () => {
    const { local, opened } = await setUp();
    local.respond({
      id: 1,
      actionId: null,
      input: null,
      payload: JSON.stringify({ type: 'follow_request', n: 2 }),
    });
    local.respond({ id: 2, actionId: null, input: null, payload: '{' });
    await flush();
    expect(opened).toEqual([['notification', { type: 'follow_request', n: '2' }]]);
  });

  // Columns after the label: typed input, what reply resolves with, and the banners expected
  // afterwards. A null result means success, so 'Échec' must leave no confirmation.
  it.each([
    ['a reply of spaces', '   ', null, []],
    ['a reply that goes', 'Oui !', null, ['notification_replied:Salut']],
    ['a reply that fails', 'Oui !', 'Échec', []],
  ])('%s', async (_label, input, failure, confirmations) => {
    const reply = vi.fn(async () => failure);
    const { local } = await setUp({ messaging: { wake: () => {}, reply } });
    local.respond({
      id: 7,
      actionId: REPLY_ACTION,
      input,
      payload: JSON.stringify({
        type: 'message_received',
        conversation_id: 'c1',
        sender_name: 'Bea',
        body: 'Salut',
      }),
    });
    await flush();
    await flush();
    // Blank input must stop before messaging is called, whereas a failing reply has still been
    // attempted once.
    expect(reply).toHaveBeenCalledTimes(input.trim() === '' ? 0 : 1);
    expect(local.shown.map((request) => request.body)).toEqual(confirmations);
    // Reusing id 7 puts the confirmation in the place of the answered notification.
    if (confirmations.length > 0) expect(local.shown[0]).toMatchObject({ id: 7, title: 'Bea' });
  });
});
