import { describe, expect, it, vi } from 'vitest';
import { HookList } from '../app/utils/hook_list';
import { readCountriesAheadAtSessionStart } from './account_form_ahead';

describe('readCountriesAheadAtSessionStart', () => {
  it.each([
    ['without a stored profile reads the countries', null, 1],
    ['with a stored profile reads nothing', { user_id: 'ada' }, 0],
  ])('a session %s', async (_case, stored, reads) => {
    const session = { sessionStartTasks: new HookList<[userId: string]>() };
    const getCountries = vi.fn(async () => []);
    readCountriesAheadAtSessionStart(
      session,
      () => ({ getCachedProfile: () => stored }),
      () => ({ getCountries }),
    );
    await session.sessionStartTasks.run('ada');
    expect(getCountries).toHaveBeenCalledTimes(reads);
  });

  it('keeps a failed read from failing the session’s start', async () => {
    const session = { sessionStartTasks: new HookList<[userId: string]>() };
    readCountriesAheadAtSessionStart(
      session,
      () => ({ getCachedProfile: () => null }),
      () => ({ getCountries: () => Promise.reject(new TypeError('Failed to fetch')) }),
    );
    await expect(session.sessionStartTasks.run('ada')).resolves.toBeUndefined();
  });
});
