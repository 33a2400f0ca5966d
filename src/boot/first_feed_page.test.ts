import { describe, expect, it, vi } from 'vitest';
import { SessionEvent } from '../app/service_global/session_service';
import { HookList } from '../app/utils/hook_list';
import { FirstFeedPageAhead } from '../modules/module_publication/centre/services/first_feed_page_ahead';
import { Observable } from '../platform/observable';
import { Registry } from '../platform/registry';
import { askFirstFeedPageAtSessionStart } from './first_feed_page';

function setUp() {
  const rpc = vi.fn(async (_name: string, _args: unknown) => ({ data: [{ id: 'p1' }], error: null }));
  const supabase = { requireClient: () => ({ rpc }) as never };
  const session = {
    sessionStartTasks: new HookList<[userId: string]>(),
    inMemoryClears: new HookList<[]>(),
    event: new Observable<SessionEvent>(SessionEvent.loading),
  };
  const registry = new Registry();
  askFirstFeedPageAtSessionStart(registry, session, supabase);
  return { rpc, session, ahead: registry.find(FirstFeedPageAhead) };
}

describe('askFirstFeedPageAtSessionStart', () => {
  it('asks the first page of 20 when a session starts, for that user', async () => {
    const { rpc, session, ahead } = setUp();
    expect(rpc).not.toHaveBeenCalled();
    await session.sessionStartTasks.run('ada');
    expect(rpc.mock.calls).toEqual([['get_home_feed', { p_limit: 20 }]]);
    expect(ahead.take('bea')).toBeNull();
    await session.sessionStartTasks.run('ada');
    await expect(ahead.take('ada')?.reply).resolves.toEqual([{ id: 'p1' }]);
  });

  it.each([
    [
      'a user found without a profile',
      (s: ReturnType<typeof setUp>['session']) => void (s.event.value = SessionEvent.needsProfile),
    ],
    ['a sign-out', (s: ReturnType<typeof setUp>['session']) => void s.inMemoryClears.run()],
  ])('drops the page after %s', async (_name, happen) => {
    const { session, ahead } = setUp();
    await session.sessionStartTasks.run('ada');
    happen(session);
    expect(ahead.take('ada')).toBeNull();
  });
});
