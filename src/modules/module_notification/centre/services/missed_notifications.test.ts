/*
 * Drives `replayMissedNotifications` against a store cut down to one mocked `saveNotification`, so
 * the checks bear on the exact inputs handed over for saving and their order, without a database.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/app/service_global/json_fields';
import { replayMissedNotifications } from './missed_notifications';

describe('replaying missed notifications', () => {
  it('stores each one in the flattened shape, unread, skipping messages and rows without an id', async () => {
    const store = { saveNotification: vi.fn(() => Promise.resolve(true)) };
    // Each row takes another path: `n1` is saved with its own type winning over the `x` nested in
    // `data`, `n2` is left out as a message, the third has no id, and `n3` falls back to the
    // default type, title and empty body.
    const missed: JsonObject[] = [
      {
        id: 'n1',
        type: 'follow_request',
        title: 'Demande',
        body: 'Bea',
        data: { request_id: 'r1', type: 'x' },
        actor_id: 'u2',
      },
      { id: 'n2', type: 'message_received', title: 'Bea', body: 'Salut' },
      { type: 'info', title: 'Sans id' },
      { id: 'n3' },
    ];
    await replayMissedNotifications(store, 'ada', missed);
    // The payload is compared as JSON text, so the order of its keys matters too.
    expect(store.saveNotification.mock.calls).toEqual([
      [
        {
          id: 'n1',
          message: 'Bea',
          payload: JSON.stringify({
            request_id: 'r1',
            type: 'follow_request',
            notification_id: 'n1',
            actor_id: 'u2',
          }),
          title: 'Demande',
          type: 'follow_request',
          userId: 'ada',
        },
      ],
      [
        {
          id: 'n3',
          message: '',
          payload: JSON.stringify({ type: 'info', notification_id: 'n3' }),
          title: 'Quibra',
          type: 'info',
          userId: 'ada',
        },
      ],
    ]);
  });

  it('stores nothing without a signed-in user', async () => {
    const store = { saveNotification: vi.fn(() => Promise.resolve(true)) };
    // `n1` would be saved for a signed-in user, so the null user alone stops it.
    await replayMissedNotifications(store, null, [{ id: 'n1' }]);
    expect(store.saveNotification).not.toHaveBeenCalled();
  });
});
