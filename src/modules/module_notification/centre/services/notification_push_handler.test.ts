import { describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '@/app/service_global/supabase_service';
import {
  REPLY_ACTION,
  type LocalNotificationRequest,
  type LocalNotificationResponse,
  type LocalNotifications,
} from '@/platform/notifications/local_notifications';
import { FakePushMessaging } from '@/platform/push/test_fixtures/fake_push_messaging';
import { localNotificationId } from './notification_gate';
import { NotificationPushHandler, type PushMessagingSide } from './notification_push_handler';

class FakeLocal implements LocalNotifications {
  shown: LocalNotificationRequest[] = [];
  cancelled: number[] = [];
  private listener: ((response: LocalNotificationResponse) => void) | null = null;
  async requestPermission() {}
  async show(request: LocalNotificationRequest) {
    this.shown.push(request);
  }
  async cancel(id: number) {
    this.cancelled.push(id);
  }
  async cancelAll() {}
  onResponse(listener: (response: LocalNotificationResponse) => void) {
    this.listener = listener;
    return () => (this.listener = null);
  }
  respond(response: LocalNotificationResponse) {
    this.listener?.(response);
  }
}

/** The server's notifications row for an id: absent, unread or read. */
function serverWith(rows: Record<string, { read_at: string | null }>): BackendClient {
  return {
    from: () => ({
      select: () => ({
        eq: (_column: string, id: string) => ({
          eq: () => ({ maybeSingle: async () => ({ data: rows[id] ?? null, error: null }) }),
        }),
      }),
    }),
  } as unknown as BackendClient;
}

function setUp(
  options: {
    rows?: Record<string, { read_at: string | null }>;
    messaging?: PushMessagingSide | null;
    preferencesOff?: boolean;
  } = {},
) {
  const push = new FakePushMessaging();
  const local = new FakeLocal();
  const saved = new Set<string>();
  const store = {
    saveNotification: vi.fn(async ({ id }: { id: string }) => {
      if (saved.has(id)) return false;
      saved.add(id);
      return true;
    }),
  };
  const onScreen = { activeConversationId: null as string | null, activeSalonId: null as string | null };
  const open = vi.fn(async () => {});
  const handler = new NotificationPushHandler({
    push,
    local,
    store,
    client: () => serverWith(options.rows ?? {}),
    userId: () => 'ada',
    preferences: () =>
      options.preferencesOff
        ? {
            notificationsEnabled: true,
            notifPush: true,
            notifMessages: false,
            notifEvenements: true,
            notifCommunautes: true,
            notifSocial: true,
          }
        : null,
    onScreen,
    messaging: () => options.messaging ?? null,
    open,
    translate: (key, params) => (params?.body ? `${key}:${params.body}` : key),
    setTimer: (run) => run(),
  });
  handler.onInit();
  return { push, local, store, onScreen, open, handler };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a direct message push', () => {
  it('wakes the sync and shows a banner with a reply field, unless its chat is open', async () => {
    const wake = vi.fn();
    const { push, local, onScreen, store } = setUp({ messaging: { wake, reply: async () => null } });
    const data = { type: 'message_received', conversation_id: 'c1', sender_name: 'Bea', body: 'Salut' };
    push.receive(data, { messageId: 'm1' });
    await flush();
    expect(local.shown).toEqual([expect.objectContaining({ title: 'Bea', body: 'Salut', replyable: true })]);
    onScreen.activeConversationId = 'c1';
    push.receive(data, { messageId: 'm2' });
    await flush();
    expect(local.shown).toHaveLength(1);
    expect(wake.mock.calls).toEqual([['c1'], ['c1']]);
    expect(store.saveNotification).not.toHaveBeenCalled();
  });

  it('shows nothing when the user turned message notifications off', async () => {
    const { push, local } = setUp({ preferencesOff: true });
    push.receive({ type: 'message_received', conversation_id: 'c1', body: 'Salut' });
    await flush();
    expect(local.shown).toEqual([]);
  });
});

describe('another push', () => {
  it.each([
    ['an unread row', { n1: { read_at: null } }, 'Bonjour', true, true],
    ['a row already read', { n1: { read_at: '2026-12-27T10:00:00Z' } }, 'Bonjour', false, false],
    ['a row deleted on the server', {}, 'Bonjour', false, false],
    ['an unread row with an empty body', { n1: { read_at: null } }, '', true, false],
  ])('for %s: stored %s, shown %s', async (_label, rows, body, stored, shown) => {
    const { push, local, store } = setUp({ rows });
    push.receive({ type: 'follow_request', notification_id: 'n1', title: 'Demande', body });
    await flush();
    expect(store.saveNotification).toHaveBeenCalledTimes(stored ? 1 : 0);
    expect(local.shown).toHaveLength(shown ? 1 : 0);
    if (!stored) expect(local.cancelled).toEqual([localNotificationId('n1')]);
  });

  it('is shown once when it arrives twice', async () => {
    const { push, local } = setUp({ rows: { n1: { read_at: null } } });
    push.receive({ type: 'info', notification_id: 'n1', body: 'x' });
    push.receive({ type: 'info', notification_id: 'n1', body: 'x' });
    await flush();
    await flush();
    expect(local.shown).toHaveLength(1);
  });

  it('is neither stored nor shown for the salon on screen', async () => {
    const { push, local, store, onScreen } = setUp({ rows: { n1: { read_at: null } } });
    onScreen.activeSalonId = 's1';
    push.receive({ type: 'community_salon_message', notification_id: 'n1', salon_id: 's1', body: 'x' });
    await flush();
    expect(store.saveNotification).not.toHaveBeenCalled();
    expect(local.shown).toEqual([]);
  });
});

describe('taps and replies', () => {
  it('opens what a tapped notification concerns, and nothing for a payload that is not JSON', async () => {
    const { local, open } = setUp();
    local.respond({
      id: 1,
      actionId: null,
      input: null,
      payload: JSON.stringify({ type: 'follow_request', n: 2 }),
    });
    local.respond({ id: 2, actionId: null, input: null, payload: '{' });
    await flush();
    expect(open.mock.calls).toEqual([[{ type: 'follow_request', n: '2' }]]);
  });

  it.each([
    ['a reply of spaces', '   ', null, []],
    ['a reply that goes', 'Oui !', null, ['notification_replied:Salut']],
    ['a reply that fails', 'Oui !', 'Échec', []],
  ])('%s', async (_label, input, failure, confirmations) => {
    const reply = vi.fn(async () => failure);
    const { local } = setUp({ messaging: { wake: () => {}, reply } });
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
    expect(reply).toHaveBeenCalledTimes(input.trim() === '' ? 0 : 1);
    expect(local.shown.map((request) => request.body)).toEqual(confirmations);
    if (confirmations.length > 0) expect(local.shown[0]).toMatchObject({ id: 7, title: 'Bea' });
  });
});
