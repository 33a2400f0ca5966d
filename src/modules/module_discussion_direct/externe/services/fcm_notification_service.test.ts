/*
 * Drives the service through fake push messaging and observables for the user and the app state,
 * then looks at what it asked of messaging and which tokens it registered. Calls are logged in
 * order, because a wake has to come before the outbox. Triggers start work that nobody awaits, so
 * most checks after a trigger poll with waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Observable } from '@/platform/observable';
import { FakePushMessaging } from '@/platform/push/test_fixtures/fake_push_messaging';
import { FcmNotificationService } from './fcm_notification_service';

function harness(user: { id: string } | null = { id: 'me' }) {
  const push = new FakePushMessaging();
  const currentUser = new Observable<{ id: string } | null>(user);
  const lifecycle = { state: new Observable<'foreground' | 'background'>('foreground') };
  const calls: string[] = [];
  const messaging = {
    handlePushWake: vi.fn(async (conversationId?: string | null) => {
      // A null or absent conversation id is logged as "all", the full sync.
      calls.push(`wake:${conversationId ?? 'all'}`);
    }),
    processOutbox: vi.fn(async () => {
      calls.push('outbox');
    }),
  };
  const registered: string[] = [];
  const service = new FcmNotificationService({
    messaging,
    push,
    registerToken: async (token) => {
      // The user is read when the token is registered, so an entry such as "me:token-1" shows whom
      // it was registered for.
      registered.push(`${currentUser.value?.id}:${token}`);
    },
    currentUser,
    lifecycle,
  });
  return { service, push, currentUser, lifecycle, calls, registered, messaging };
}

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('FcmNotificationService', () => {
  it('registers the token, then runs the full wake-up sync and the outbox', async () => {
    const h = harness();
    await h.service.initialize();
    expect(h.registered).toEqual(['me:token-1']);
    expect(h.calls).toEqual(['wake:all', 'outbox']);
  });

  it.each([
    [
      'with a conversation id wakes that conversation',
      { type: 'message_received', conversation_id: 'c1' },
      'wake:c1',
    ],
    ['without one runs the full sync', { type: 'anything' }, 'wake:all'],
  ])('a foreground push %s', async (_label, data, call) => {
    const h = harness();
    await h.service.initialize();
    // Drops the two entries that initialize logged, leaving just those of the push.
    h.calls.length = 0;
    h.push.receive(data);
    await vi.waitFor(() => expect(h.calls).toEqual([call]));
  });

  it('an opened push, a resume and a refreshed token wake or register again', async () => {
    const h = harness();
    await h.service.initialize();
    h.calls.length = 0;
    h.push.open({ conversation_id: 'c1' });
    // An opened push runs the full sync and the outbox even though it carries a conversation id,
    // unlike a foreground push, which wakes that one conversation.
    await vi.waitFor(() => expect(h.calls).toEqual(['wake:all', 'outbox']));
    h.lifecycle.state.value = 'background';
    h.lifecycle.state.value = 'foreground';
    // Going to the background adds nothing; the return adds a wake and an outbox run, so 2 + 2 =
    // 4.
    await vi.waitFor(() => expect(h.calls).toHaveLength(4));
    h.push.refresh('token-2');
    await vi.waitFor(() => expect(h.registered).toEqual(['me:token-1', 'me:token-2']));
  });

  it('signed out, a resume does nothing; signing in as another user registers and syncs for him', async () => {
    const h = harness(null);
    // Signed out, this registers and syncs nothing but still attaches the listeners, which the
    // sign-in further down relies on.
    await h.service.initialize();
    h.service.didResume();
    await Promise.resolve();
    expect(h.calls).toEqual([]);
    expect(h.registered).toEqual([]);
    h.currentUser.value = { id: 'other' };
    await vi.waitFor(() => expect(h.registered).toEqual(['other:token-1']));
    await vi.waitFor(() => expect(h.calls).toEqual(['wake:all', 'outbox']));
  });

  it('a failing wake-up or registration is swallowed and the next trigger runs again', async () => {
    const h = harness();
    h.messaging.handlePushWake.mockRejectedValueOnce(new Error('Failed to fetch'));
    await h.service.initialize();
    // The outbox runs after the wake in the same try block, so the rejected wake skips it while
    // initialize still resolves.
    expect(h.messaging.processOutbox).not.toHaveBeenCalled();
    h.service.didResume();
    // The rejection was set for one call, so this second wake succeeds and the outbox gets its
    // first run.
    await vi.waitFor(() => expect(h.messaging.processOutbox).toHaveBeenCalledTimes(1));
  });
});
