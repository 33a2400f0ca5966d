import { describe, expect, it, vi } from 'vitest';
import { readCountriesForNewAccount } from './account_form_ahead';

describe('readCountriesForNewAccount', () => {
  it.each([
    ['no profile found reads the countries', { userId: 'ada', hasProfile: false }, 1],
    ['a profile found reads nothing', { userId: 'ada', hasProfile: true }, 0],
    ['a failed profile read reads nothing', null, 0],
  ])('%s', async (_case, found, reads) => {
    const getCountries = vi.fn(async () => []);
    await readCountriesForNewAccount(Promise.resolve(found), { getCountries });
    expect(getCountries).toHaveBeenCalledTimes(reads);
  });

  it('keeps a failed countries read to the form', async () => {
    // This rejection has to be absorbed inside the function; letting it through would reject the
    // awaited promise and fail the check.
    const getCountries = () => Promise.reject(new TypeError('Failed to fetch'));
    await expect(
      readCountriesForNewAccount(Promise.resolve({ userId: 'ada', hasProfile: false }), { getCountries }),
    ).resolves.toBeUndefined();
  });
});
