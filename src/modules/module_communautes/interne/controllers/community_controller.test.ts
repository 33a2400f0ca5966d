/*
 * Checks the order of the community list's load steps, the loading flag around them, and what a
 * caller gets when a step fails. The sources are small in-memory objects, one of which logs each
 * call with the flag's value at that moment. The creation cases separate a failed store from a
 * failed reload, and the last table covers how unread rows become counts.
 */
import { describe, expect, it, vi } from 'vitest';
import { CommunityModel } from '../../centre/models/community_model';
import { CommunityController, unreadCountsOf, type CommunityListSource } from './community_controller';

type Step = 'checkPendingExpirations' | 'reconcileMyCommunities' | 'getJoinedCommunities';

function recordingSource(failAt?: Step) {
  const calls: string[] = [];
  // The source is built before the controller it must observe, so it reads this holder when a step
  // is called, by which time the holder is filled.
  const controller = { current: undefined as CommunityController | undefined };
  const step = (name: Step) => async () => {
    // Logged before the throw, so a failing step still counts among the calls.
    calls.push(`${name}:${String(controller.current?.isLoading.value)}`);
    if (name === failAt) throw new Error(`${name} failed`);
  };
  const source: CommunityListSource = {
    checkPendingExpirations: step('checkPendingExpirations'),
    reconcileMyCommunities: step('reconcileMyCommunities'),
    getJoinedCommunities: async () => {
      await step('getJoinedCommunities')();
      return [];
    },
    createCommunity: () => Promise.reject(new Error('not used')),
  };
  controller.current = new CommunityController({ service: source, loadUnreadCounts: async () => [] });
  return { controller: controller.current, calls };
}

describe('CommunityController.loadCommunities', () => {
  it('shows the stored list, then runs the three steps in order while loading, then clears the flag', async () => {
    const { controller, calls } = recordingSource();
    await controller.loadCommunities();
    // The stored list is read twice: once to show what the device has, once after the
    // reconciliation may have changed it.
    expect(calls).toEqual([
      'getJoinedCommunities:true',
      'checkPendingExpirations:true',
      'reconcileMyCommunities:true',
      'getJoinedCommunities:true',
    ]);
    expect(controller.isLoading.value).toBe(false);
  });

  it('stops at a failed step, clears the flag and passes the error on', async () => {
    const { controller, calls } = recordingSource('reconcileMyCommunities');
    await expect(controller.loadCommunities()).rejects.toThrow('reconcileMyCommunities failed');
    // The three are the first list read, the expiry check and the failing reconciliation; the
    // second list read is not reached.
    expect(calls).toHaveLength(3);
    expect(controller.isLoading.value).toBe(false);
  });

  it('shows the stored communities while the reconciliation is still waiting on the network', async () => {
    const stored = [CommunityModel.fromMap({ id: 'c1', name: 'Vélo', status: 'confirmed' })];
    // Replaced by the real resolver once the reconciliation is called. Calling the placeholder
    // earlier would release nothing, and the load would hang.
    let answer: () => void = () => {};
    const controller = new CommunityController({
      service: {
        checkPendingExpirations: async () => {},
        reconcileMyCommunities: () => new Promise<void>((resolve) => (answer = resolve)),
        getJoinedCommunities: async () => stored,
        createCommunity: () => Promise.reject(new Error('not used')),
      },
      loadUnreadCounts: async () => [],
    });
    const loading = controller.loadCommunities();
    // Polls because awaiting `loading` here would never end: it settles after `answer` is called.
    await vi.waitFor(() => expect(controller.myCommunities.value.map((c) => c.id)).toEqual(['c1']));
    expect(controller.isLoading.value).toBe(true);
    answer();
    await loading;
    expect(controller.isLoading.value).toBe(false);
  });
});

describe('CommunityController.createCommunity', () => {
  it.each([
    ['stored and reloaded', false, false, true],
    ['stored, reload failed: no second creation invited', false, true, true],
    ['not stored', true, false, false],
  ])('%s gives %s', async (_case, storeFails, reloadFails, expected) => {
    const controller = new CommunityController({
      service: {
        checkPendingExpirations: async () => {},
        reconcileMyCommunities: async () => {},
        // Rejects both reads of a load. The first is logged and swallowed, the second makes
        // `loadCommunities` reject, and `createCommunity` catches that and still returns true.
        getJoinedCommunities: () => (reloadFails ? Promise.reject(new Error('disk')) : Promise.resolve([])),
        createCommunity: () =>
          storeFails ? Promise.reject(new Error('disk full')) : Promise.resolve(null as never),
      },
      loadUnreadCounts: async () => [],
    });
    await expect(
      controller.createCommunity({ name: 'n', slug: 's', description: 'd', visibility: 'public' }),
    ).resolves.toBe(expected);
  });
});

describe('unreadCountsOf', () => {
  it.each([
    [
      [
        { community_id: 'c1', unread_count: 3 },
        { community_id: 'c1', unread_count: 7.5 },
      ],
      { c1: 7 },
    ],
    [
      [{ community_id: '', unread_count: 3 }, { unread_count: 3 }, { community_id: 'c2', unread_count: 0 }],
      {},
    ],
    [{ community_id: 'c1', unread_count: 3 }, {}],
  ])('%o gives %o', (reply, counts) => {
    // For a repeated id the last row wins: 3, then 7.5 truncated to 7, gives 7 and not a sum of
    // 10. Rows with an empty or absent id or a zero count add no entry, and a lone object instead
    // of a list gives no counts.
    expect(unreadCountsOf(reply)).toEqual(counts);
  });
});
