/*
 * Runs the outbox processor against a temporary store and a fake backend that records its calls.
 * The first group queues a row, asks for a pass and compares the recorded call with the payload,
 * then looks at what is left in the store. The second group uses fake timers to check when a row
 * is sent again and when the tick picks up a new one. Each test gets its own store and backend,
 * and `start` must be called before anything is sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Observable } from '@/platform/observable';
import { FakeActivityBackend, tempActivityDao } from '../test_fixtures/fake_activity_backend';
import { ActivityOutboxProcessor } from './activity_outbox_processor';

let store: ReturnType<typeof tempActivityDao>;
let backend: FakeActivityBackend;
let processor: ActivityOutboxProcessor | null;

beforeEach(() => {
  store = tempActivityDao();
  backend = new FakeActivityBackend(() => 'v1');
  processor = null;
});

// The processor closes before its store is removed, so its tick no longer runs against a store
// that is gone. Real timers come back even after a test that never switched to fake ones.
afterEach(async () => {
  await processor?.onClose();
  vi.useRealTimers();
  await store.remove();
});

/**
 * Keeps the processor in the shared variable so that `afterEach` can close it. The signed-in user
 * is v1 throughout, which is why rows queued for v2 must stay untouched.
 */
function start(connected = true): ActivityOutboxProcessor {
  processor = new ActivityOutboxProcessor({
    backend,
    dao: store.dao,
    connectivity: { isConnected: new Observable(connected) },
    userId: () => 'v1',
    // Read at each call, so that under fake timers the processor's clock moves with the advanced
    // time.
    now: () => Date.now(),
  });
  processor.onInit();
  return processor;
}

/**
 * Writes the row straight through the DAO, without telling the processor. The operation id derives
 * from the type, so two rows of one type in the same test would share it.
 */
const queue = (operationType: string, payload: Record<string, string | number | boolean>, viewerId = 'v1') =>
  store.dao.enqueueOutboxOperation({
    activityId: 'a1',
    operationId: `op-${operationType}`,
    operationType,
    payload,
    viewerId,
  });

describe('ActivityOutboxProcessor kinds', () => {
  // Each case gives the kind, the payload, the backend method and its arguments. Some payloads are
  // incomplete or hold the wrong type on purpose: `event_only: 'true'` is a string and must be
  // sent as false, and a missing currency on a creation must become XAF.
  it.each([
    [
      'create_activity',
      { name: 'Yoga', description: 'd', base_price: 5, event_only: true },
      'createActivityRpc',
      [{ id: 'a1', name: 'Yoga', description: 'd', basePrice: 5, currencyCode: 'XAF', eventOnly: true }],
    ],
    [
      'create_activity',
      { name: 'Yoga', event_id: '', event_only: 'true' },
      'createActivityRpc',
      [{ id: 'a1', name: 'Yoga', description: null, basePrice: 0, currencyCode: 'XAF', eventOnly: false }],
    ],
    [
      'create_activity',
      { name: 'Yoga', event_id: 'e1', currency_code: 'EUR' },
      'createEventActivityRpc',
      [
        {
          id: 'a1',
          eventId: 'e1',
          name: 'Yoga',
          description: '',
          basePrice: 0,
          currencyCode: 'EUR',
          eventOnly: false,
        },
      ],
    ],
    [
      'update_activity',
      { name: 'New' },
      'updateActivityRpc',
      [
        'a1',
        {
          name: 'New',
          description: undefined,
          basePrice: undefined,
          currencyCode: undefined,
          eventOnly: undefined,
        },
      ],
    ],
    ['request_activity_deletion', {}, 'requestActivityDeletionRpc', ['a1']],
    ['cancel_activity_deletion', {}, 'cancelActivityDeletionRpc', ['a1']],
    ['add_activity_to_event', { event_id: 'e1', price: 700 }, 'addActivityToEventRpc', ['a1', 'e1', 700]],
    ['remove_activity_from_event', { event_id: 'e1' }, 'removeActivityFromEventRpc', ['a1', 'e1']],
    ['invite_activity_staff', { target_user_id: 'u2' }, 'inviteActivityStaffRpc', ['a1', 'u2']],
    ['cancel_activity_staff_invite', { target_user_id: 'u2' }, 'cancelActivityStaffInviteRpc', ['a1', 'u2']],
    ['respond_activity_staff_invite', { accepted: true }, 'respondActivityStaffInviteRpc', ['a1', true]],
    [
      'respond_activity_staff_invite',
      { invite_id: 'i9', accepted: 'true' },
      'respondActivityStaffInviteRpc',
      ['i9', false],
    ],
    ['remove_activity_staff', { target_user_id: 'u2' }, 'removeActivityStaffRpc', ['a1', 'u2']],
    ['leave_activity_staff', {}, 'leaveActivityStaffRpc', ['a1']],
  ])('sends %s %j as %s', async (kind, payload, call, args) => {
    await queue(kind, payload);
    await start().requestPass();
    // `toEqual` treats an undefined property like a missing one, so the update case proves that no
    // other field carries a value, not that the keys are present.
    expect(backend.callsOf(call)).toEqual([args]);
    expect(await store.dao.outboxStore().pending('v1')).toEqual([]);
  });

  it('keeps a row of an unknown kind as failed, sending nothing, and leaves other users’ rows alone', async () => {
    await queue('teleport_activity', {});
    await queue('leave_activity_staff', {}, 'v2');
    const started = start();
    await started.requestPass();
    // Calls whose name starts with "get" only read, such as the preview fetch, so they do not
    // count as sends.
    expect(backend.calls.filter((call) => !call.name.startsWith('get'))).toEqual([]);
    expect((await store.dao.outboxStore().failed('v1')).map((entry) => entry.kind)).toEqual([
      'teleport_activity',
    ]);
    expect(await store.dao.outboxStore().pending('v2')).toHaveLength(1);
  });

  it('takes the backend’s copy into the cache after a send', async () => {
    await queue('create_activity', { name: 'Yoga', description: 'Calme', base_price: 5 });
    await start().requestPass();
    // The status is not in the queued payload, so finding it in the cache shows that the row was
    // rebuilt from the backend's answer.
    expect(await store.dao.getActivityCache('v1', 'a1')).toMatchObject({
      name: 'Yoga',
      description: 'Calme',
      status: 'en_attente',
    });
  });
});

describe('ActivityOutboxProcessor waits', () => {
  it('retries a failure to reach the backend after 5, 15, 30, 60, 300 and 600 s, and ticks every 15 s', async () => {
    // Must come before `start`, or the processor's interval would be set on the real clock and
    // would not follow the advances below.
    vi.useFakeTimers();
    await queue('leave_activity_staff', {});
    // Six failures for six waits: the first send and five retries fail, and the seventh send,
    // after the 600 s wait, succeeds.
    backend.fail(
      'leaveActivityStaffRpc',
      ...Array.from({ length: 6 }, () => new TypeError('Failed to fetch')),
    );
    start();
    // Advancing by zero moves no time but lets the pass begun at start run through its promises.
    await vi.advanceTimersByTimeAsync(0);
    const sends = () => backend.callsOf('leaveActivityStaffRpc').length;
    expect(sends()).toBe(1);
    for (const seconds of [5, 15, 30, 60, 300, 600]) {
      const before = sends();
      // The 15 s tick comes and goes without sending a row that is not due yet.
      await vi.advanceTimersByTimeAsync(seconds * 1000 - 1);
      expect(sends()).toBe(before);
      // The last millisecond makes the row due. For the first wait, nothing is sent at 4,999 ms
      // and one send follows at 5,000 ms.
      await vi.advanceTimersByTimeAsync(1);
      expect(sends()).toBe(before + 1);
    }
    expect(await store.dao.outboxStore().pending('v1')).toEqual([]);
  });

  it('sends a row queued without a wake-up at the next 15 s tick', async () => {
    vi.useFakeTimers();
    start();
    await vi.advanceTimersByTimeAsync(0);
    await queue('leave_activity_staff', {});
    // Stops one millisecond short of the tick, so the send that follows can only come from the
    // interval.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(backend.callsOf('leaveActivityStaffRpc')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.callsOf('leaveActivityStaffRpc')).toEqual([['a1']]);
  });
});
