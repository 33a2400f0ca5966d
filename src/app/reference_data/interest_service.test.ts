/*
 * Checks how the interest catalogue's local copy behaves across app starts. Each start is a new
 * service with empty memory over the same database, with a fixed clock and a fake backend that can
 * be cut off. The names served, the number of backend calls and the time on the kept row together
 * show which source answered.
 */
import { describe, expect, it, vi } from 'vitest';
import { tempAppDatabaseEachTest } from '@/app/local_storage/structured/test_fixtures/temp_app_database';
import type { Interest } from './interest';
import { InterestService } from './interest_service';

const HOUR = 3600_000;

const interest = (id: string, name: string): Interest => ({
  id,
  name,
  category: 'Loisirs',
  iconUrl: null,
  isSelected: false,
});

/**
 * The two lists differ in content, so the names served tell the kept copy from the backend's list.
 */
const OLD = [interest('jazz', 'Jazz'), interest('cuisine', 'Cuisine')];
const NEW = [interest('sport', 'Sport'), interest('jazz', 'Jazz')];

const device = tempAppDatabaseEachTest();

/** A backend that answers `list` while reachable and fails like a dropped connection otherwise. */
function backend(list: readonly Interest[]) {
  const state = { online: true };
  // The spy counts failed calls as well, so an attempt made offline still shows in the totals.
  const fetchInterests = vi.fn(async () => {
    if (!state.online) throw new Error('TypeError: Failed to fetch');
    return [...list];
  });
  return {
    state,
    fetchInterests,
    repository: { fetchInterests, getUserInterestIds: async () => [], updateUserInterests: async () => {} },
  };
}

/** One app start: a new service over the same device database, at the clock `now`. */
function start(repository: ReturnType<typeof backend>['repository'], now: number): InterestService {
  return new InterestService({ repository, database: () => device.appDatabase.database, now: () => now });
}

/**
 * Reads the row directly rather than through the service; null means that no copy is kept.
 */
async function keptAt(): Promise<number | null> {
  const rows = await (
    await device.appDatabase.database
  ).query<{ cached_at: number }>("SELECT cached_at FROM discovery_cache WHERE key = 'global_interests'");
  return rows[0]?.cached_at ?? null;
}

const names = (list: readonly Interest[]) => list.map((item) => item.name);

describe('InterestService on the device database', () => {
  // The limit is exclusive: at 5 hours less 1 ms the copy is still fresh, at exactly 5 hours it is
  // stale.
  it.each([
    // [case, age of the kept copy, backend reachable, names served, backend asked, copy's time afterwards]
    ['a fresh copy is served without the backend', 5 * HOUR - 1, true, ['Jazz', 'Cuisine'], 0, 0],
    ['a fresh copy is served offline', HOUR, false, ['Jazz', 'Cuisine'], 0, 0],
    ['a stale copy is replaced by the backend list', 5 * HOUR, true, ['Sport', 'Jazz'], 1, 5 * HOUR],
    [
      'a stale copy stands in, kept as it is, when the backend fails',
      30 * 24 * HOUR,
      false,
      ['Jazz', 'Cuisine'],
      1,
      0,
    ],
  ] as const)('%s', async (_case, age, online, served, asked, keptTime) => {
    // This first start stores OLD with time 0, so the clock given to the second start equals the
    // age of the copy.
    await start(backend(OLD).repository, 0).getInterests();
    const later = backend(NEW);
    later.state.online = online;
    expect(names(await start(later.repository, age).getInterests())).toEqual(served);
    expect(later.fetchInterests).toHaveBeenCalledTimes(asked);
    expect(await keptAt()).toBe(keptTime);
  });

  it('keeps nothing from a first start out of reach, and loads the catalogue once reconnected', async () => {
    const remote = backend(NEW);
    remote.state.online = false;
    const service = start(remote.repository, 0);
    expect(await service.getInterests()).toEqual([]);
    expect(await keptAt()).toBeNull();
    remote.state.online = true;
    // The same service asks again because an empty list held in memory does not count as loaded.
    expect(names(await service.getInterests())).toEqual(['Sport', 'Jazz']);
    // This backend would answer with an empty list, so the names can only come from the copy
    // stored by the reconnected load.
    expect(names(await start(backend([]).repository, HOUR).getInterests())).toEqual(['Sport', 'Jazz']);
  });

  it('serves the backend list when the device database cannot be written, and reads past an unreadable copy', async () => {
    const remote = backend(NEW);
    const broken = new InterestService({
      repository: remote.repository,
      database: () => Promise.reject(new Error('disk I/O error')),
    });
    expect(names(await broken.getInterests())).toEqual(['Sport', 'Jazz']);

    // The payload is cut off mid-object but is only one hour old, so the service does try to parse
    // it. The parse error must lead to the backend, which is the second call counted below.
    await (
      await device.appDatabase.database
    ).insertOrReplace('discovery_cache', { key: 'global_interests', payload: '[{"id":', cached_at: 0 });
    expect(names(await start(remote.repository, HOUR).getInterests())).toEqual(['Sport', 'Jazz']);
    expect(remote.fetchInterests).toHaveBeenCalledTimes(2);
  });

  it('loses the device copy at sign-out while the running app keeps its list', async () => {
    const remote = backend(OLD);
    const running = start(remote.repository, 0);
    await running.getInterests();
    await device.appDatabase.clearUserData('ada');
    expect(await keptAt()).toBeNull();

    remote.state.online = false;
    expect(names(await running.getInterests())).toEqual(['Jazz', 'Cuisine']);
    expect(await start(remote.repository, HOUR).getInterests()).toEqual([]);
    // One call filled the memory and one was the last start's failed attempt; the running service
    // answered from memory without asking.
    expect(remote.fetchInterests).toHaveBeenCalledTimes(2);
  });
});
