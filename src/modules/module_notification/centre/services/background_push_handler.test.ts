/*
 * Checks which background pushes become a local notification and with what content. Each message
 * is passed to the handler together with a fake notification service, whose record of shown
 * notifications is then compared. The cases separate pushes identified by a notification id,
 * direct messages that may lack one, and pushes that must show nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { restoreDebugPrint, setDebugPrint } from '@/platform/logger';
import { FakeLocalNotifications } from '@/platform/notifications/test_fixtures/fake_local_notifications';
import type { PushMessage } from '@/platform/push/push_messaging';
import { handleBackgroundPush } from './background_push_handler';
import { localNotificationId } from './notification_gate';

// One test replaces the debug printer, which is shared, so it is put back after each test.
afterEach(() => restoreDebugPrint());

describe('handleBackgroundPush', () => {
  // An expected null means nothing may be shown. The id is optional because a direct message
  // without a notification id has no fixed one to compare; its title falls back to "Quibra" when
  // the data names none.
  it.each<[string, PushMessage, { id?: number; title: string; body: string } | null]>([
    [
      'a notification push',
      {
        data: { type: 'follow_request', notification_id: 'n1', sender_name: 'Bea', body: 'veut vous suivre' },
      },
      { id: localNotificationId('n1'), title: 'Bea', body: 'veut vous suivre' },
    ],
    [
      'a direct message without notification id',
      { messageId: 'm1', data: { type: 'message_received', conversation_id: 'c1', content: 'Salut' } },
      { title: 'Quibra', body: 'Salut' },
    ],
    ['a notification push without its id', { data: { type: 'follow_request', body: 'x' } }, null],
    ['a push without type or id', { data: { body: 'x' } }, null],
    ['a push without a body', { data: { type: 'new_follower', notification_id: 'n2' } }, null],
    [
      'a push the system shows itself',
      { data: { notification_id: 'n3', body: 'x' }, notification: { title: 'T', body: 'B' } },
      null,
    ],
    ['a push without data', { data: {} }, null],
  ])('%s', async (_label, message, expected) => {
    const local = new FakeLocalNotifications();
    await handleBackgroundPush(message, local);
    if (expected === null) {
      expect(local.shown).toEqual([]);
      return;
    }
    expect(local.smallIcon).toBe('@mipmap/ic_launcher');
    // Exactly one notification must be shown. Its payload is the push's data as JSON text, and
    // fields outside the listed ones are not compared.
    expect(local.shown).toEqual([
      expect.objectContaining({
        ...expected,
        payload: JSON.stringify(message.data),
        replyable: false,
        background: true,
      }),
    ]);
  });

  it('shows every direct message push as its own notification, and logs a missing id', async () => {
    const lines: string[] = [];
    setDebugPrint((line) => lines.push(line));
    const local = new FakeLocalNotifications();
    const message = { messageId: 'm1', data: { type: 'message_received', body: 'Salut' } };
    await handleBackgroundPush(message, local);
    // The same message, with the same messageId, is handled twice and must get two different ids,
    // so that the second notification does not replace the first.
    await handleBackgroundPush(message, local);
    // Unlike a direct message, this type needs a notification id: it is dropped with a log line,
    // which keeps the count of ids at two.
    await handleBackgroundPush({ data: { type: 'event_reminder', body: 'x' } }, local);
    expect(new Set(local.shown.map((shown) => shown.id)).size).toBe(2);
    expect(lines).toContain('[FCM] Background push ignored: missing notification id');
  });
});
