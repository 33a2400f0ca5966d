/*
 * Tests the currency, location and interest reference data against in-memory stores and fake
 * backends. The fakes count their calls or hold back their answers, which shows when a cached copy
 * is served, when concurrent reads share one request and when the backend is asked again.
 */
import { describe, expect, it, vi } from 'vitest';
import { FastCacheKey } from '@/app/local_storage/fast/fast_cache_key';
import { FastCacheService } from '@/app/local_storage/fast/fast_cache_service';
import { MemoryKeyValueStore } from '@/platform/key_value/memory_store';
import { CachedLocationRepository } from './cached_location_repository';
import { CurrencyService } from './currency_service';
import { InterestService } from './interest_service';
import { Registry } from '@/platform/registry';
import type { SqlExecutor } from '@/platform/sqlite/sqlite_database';

describe('CurrencyService', () => {
  it('falls back to the four built-in currencies, with XAF by default and symbols by code', async () => {
    // loadCurrencies is called without onInit, so no cache is looked up and the result depends on
    // the fake repository alone.
    const service = new CurrencyService({
      services: new Registry(),
      repository: { getCurrencies: async () => [] },
    });
    await service.loadCurrencies();
    expect(service.currencies.value.map((currency) => currency.code)).toEqual(['XAF', 'XOF', 'EUR', 'USD']);
    expect(service.defaultCurrencyCode).toBe('XAF');
    // The lower-case "eur" finds EUR, while the unlisted GBP comes back as its own symbol.
    expect(service.getSymbol('eur')).toBe('€');
    expect(service.getSymbol('GBP')).toBe('GBP');
  });

  it('takes the first code when XAF is not listed', async () => {
    const listed = [
      { code: 'USD', symbol: '$', name: 'Dollar' },
      { code: 'EUR', symbol: '€', name: 'Euro' },
    ];
    const service = new CurrencyService({
      services: new Registry(),
      repository: { getCurrencies: async () => listed },
    });
    await service.loadCurrencies();
    expect(service.defaultCurrencyCode).toBe('USD');
  });
});

describe('CurrencyService backend read held back', () => {
  it.each([
    ['shows the stored list at once and asks the backend only when let', true],
    ['stays loading with nothing stored until it may ask the backend', false],
  ])('%s', async (_case, stored) => {
    const cache = await new FastCacheService(new MemoryKeyValueStore()).init();
    if (stored) await cache.set(FastCacheKey.appCurrencies, [{ code: 'EUR', symbol: '€', name: 'Euro' }]);
    // Replaced by the real resolver once the service calls remoteWhen; calling it then opens the
    // gate.
    let letAsk: () => void = () => undefined;
    const getCurrencies = vi.fn(async () => [{ code: 'USD', symbol: '$', name: 'Dollar' }]);
    const service = new CurrencyService({
      services: new Registry(),
      repository: { getCurrencies },
      cache,
      remoteWhen: () => new Promise<void>((resolve) => (letAsk = resolve)),
    });
    // Left unawaited because, with nothing stored, this promise cannot settle until letAsk is
    // called. The cache read happens before the first await, so a stored list is already published
    // when the call returns.
    const loading = service.loadCurrencies();
    // Gives a refresh that ignored the gate a microtask turn in which to reach the backend and be
    // noticed.
    await Promise.resolve();
    expect(service.currencies.value.map((currency) => currency.code)).toEqual(stored ? ['EUR'] : []);
    expect(service.isLoading.value).toBe(!stored);
    expect(getCurrencies).not.toHaveBeenCalled();
    letAsk();
    await loading;
    // With a stored list, loading settles before the separate refresh does, so the new list has to
    // be polled for.
    await vi.waitFor(() =>
      expect(service.currencies.value.map((currency) => currency.code)).toEqual(['USD']),
    );
    expect(service.isLoading.value).toBe(false);
  });
});

describe('CachedLocationRepository', () => {
  it('serves cached countries without the backend, asks again for an empty list, and refreshes on demand', async () => {
    const cache = await new FastCacheService(new MemoryKeyValueStore()).init();
    const getCountries = vi.fn(async () => [{ id: 'CM', nom: 'Cameroun', codeIso: 'CM' }]);
    const repository = new CachedLocationRepository(
      { getCountries, getCitiesForCountry: async () => [] },
      cache,
    );
    // Fills the cache, so the second read must leave the call count at 1.
    await repository.getCountries();
    expect(await repository.getCountries()).toEqual([{ id: 'CM', nom: 'Cameroun', codeIso: 'CM' }]);
    expect(getCountries).toHaveBeenCalledTimes(1);
    // A refresh goes to the backend even though the cache holds a list, which brings the count to
    // 2.
    await repository.refreshCountries();
    expect(getCountries).toHaveBeenCalledTimes(2);
    // An empty list must not count as a cached answer, so both city reads reach the backend.
    const getCities = vi.fn(async () => []);
    const cities = new CachedLocationRepository({ getCountries, getCitiesForCountry: getCities }, cache);
    await cities.getCitiesForCountry('CM');
    await cities.getCitiesForCountry('CM');
    expect(getCities).toHaveBeenCalledTimes(2);
  });

  it('answers a read asked while another is under way with that one, and asks again after a failure', async () => {
    const cache = await new FastCacheService(new MemoryKeyValueStore()).init();
    let answer: (countries: Array<{ id: string; nom: string; codeIso: string }>) => void = () => {};
    // The first call fails; later calls stay pending until answer is called, which keeps the
    // request open while a second reader arrives.
    const getCountries = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const repository = new CachedLocationRepository(
      { getCountries, getCitiesForCountry: async () => [] },
      cache,
    );
    await expect(repository.getCountries()).rejects.toThrow('Failed to fetch');
    // Both reads start before the answer is given. The fake sets answer only when it is called, so
    // the first read must have reached it by the time answer runs.
    const ahead = repository.getCountries();
    const screen = repository.getCountries();
    answer([{ id: 'SN', nom: 'Sénégal', codeIso: 'SN' }]);
    await expect(Promise.all([ahead, screen])).resolves.toEqual([
      [{ id: 'SN', nom: 'Sénégal', codeIso: 'SN' }],
      [{ id: 'SN', nom: 'Sénégal', codeIso: 'SN' }],
    ]);
    // One call is the failed read and the other is shared by both readers; a remembered failure
    // would have left the count at 1.
    expect(getCountries).toHaveBeenCalledTimes(2);
  });
});

describe('InterestService', () => {
  // A map stands in for the table. The SQL text and table name are ignored: rows are found by the
  // first query parameter, which the service fills with its cache key, and a second write under
  // the same key replaces the first.
  function memoryDatabase(): SqlExecutor {
    const rows = new Map<string, { payload: string; cached_at: number }>();
    return {
      query: async (_sql: string, params?: readonly unknown[]) => {
        const row = rows.get(String(params?.[0]));
        return row ? [row] : [];
      },
      insertOrReplace: async (_table: string, values: Record<string, unknown>) => {
        rows.set(String(values['key']), {
          payload: String(values['payload']),
          cached_at: Number(values['cached_at']),
        });
        return 1;
      },
    } as unknown as SqlExecutor;
  }

  it('shares one load, then reads the local copy for 5 hours', async () => {
    const database = memoryDatabase();
    const getInterests = vi.fn(async () => [
      { id: 'i1', name: 'Musique', category: 'Arts', iconUrl: null, isSelected: false },
    ]);
    const repository = {
      fetchInterests: getInterests,
      getUserInterestIds: async () => [],
      updateUserInterests: async () => {},
    };
    // The services read this variable through a closure, so assigning it moves the clock for those
    // already built.
    let now = 0;
    const first = new InterestService({ repository, database: async () => database, now: () => now });
    // The second call arrives while the first is in flight and memory is still empty, so it must
    // join that load.
    const [a, b] = await Promise.all([first.getInterests(), first.getInterests()]);
    expect(a).toEqual(b);
    expect(getInterests).toHaveBeenCalledTimes(1);
    now = 5 * 3600_000 - 1;
    // A new service has no memory, so at 17,999,999 ms the names can only come from the database
    // copy, and the backend count stays at 1.
    const nextStart = new InterestService({ repository, database: async () => database, now: () => now });
    expect((await nextStart.getInterests()).map((interest) => interest.name)).toEqual(['Musique']);
    expect(getInterests).toHaveBeenCalledTimes(1);
    // At exactly 18,000,000 ms the age is no longer below the limit, so the backend is asked
    // again.
    now = 5 * 3600_000;
    await new InterestService({ repository, database: async () => database, now: () => now }).getInterests();
    expect(getInterests).toHaveBeenCalledTimes(2);
  });
});
