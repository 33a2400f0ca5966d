import { describe, expect, it } from 'vitest';
import { CommunityController, type CommunityListSource } from './community_controller';

function recordingSource(failAt?: keyof CommunityListSource) {
  const calls: string[] = [];
  const controller = { current: undefined as CommunityController | undefined };
  const step = (name: keyof CommunityListSource) => async () => {
    calls.push(`${name}:${String(controller.current?.isLoading.value)}`);
    if (name === failAt) throw new Error(`${name} failed`);
  };
  const source: CommunityListSource = {
    checkPendingExpirations: step('checkPendingExpirations'),
    reconcileMyCommunities: step('reconcileMyCommunities'),
    reloadFromCache: step('reloadFromCache'),
  };
  controller.current = new CommunityController(source);
  return { controller: controller.current, calls };
}

describe('CommunityController.loadCommunities', () => {
  it('runs the three steps in order while loading, then clears the flag', async () => {
    const { controller, calls } = recordingSource();
    await controller.loadCommunities();
    expect(calls).toEqual([
      'checkPendingExpirations:true',
      'reconcileMyCommunities:true',
      'reloadFromCache:true',
    ]);
    expect(controller.isLoading.value).toBe(false);
  });

  it('stops at a failed step, clears the flag and passes the error on', async () => {
    const { controller, calls } = recordingSource('reconcileMyCommunities');
    await expect(controller.loadCommunities()).rejects.toThrow('reconcileMyCommunities failed');
    expect(calls).toHaveLength(2);
    expect(controller.isLoading.value).toBe(false);
  });
});
