/*
 * Serves country and city lists from the key-value cache and asks the backend only when the cache
 * gives no usable list. Both getters go through cachedRead, which shares one backend read per
 * cache key among callers and stores the result before handing it over. The refresh methods drop
 * the cached entry first, then take the same path.
 */
import type { FastCacheService } from '@/app/local_storage/fast/fast_cache_service';
import { FastCacheKey } from '@/app/local_storage/fast/fast_cache_key';
import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import type { JsonValue } from '@/platform/key_value/key_value_box';
import { cityFromJson, countryFromJson, locationToJson, type LocationOption } from './location_option';
import type { LocationRepository } from './location_repository';

interface CachedLocationRepositoryOptions {
  countriesMaxAgeMs?: number;
  citiesMaxAgeMs?: number;
}

type LocationCache = Pick<FastCacheService, 'get' | 'set' | 'remove'>;

/**
 * An empty array passes this guard too, so cachedRead checks the length itself.
 */
const isMapList = (value: JsonValue): value is JsonObject[] =>
  Array.isArray(value) && value.every(isJsonObject);

/** The backend lists behind the key-value cache: a cached non-empty list is served without network. */
export class CachedLocationRepository implements LocationRepository {
  private readonly countriesMaxAgeMs: number;
  private readonly citiesMaxAgeMs: number;
  /** Backend reads under way, by cache key: a read asked ahead serves the screen that asks next. */
  private readonly reading = new Map<string, Promise<LocationOption[]>>();

  constructor(
    private readonly backend: LocationRepository,
    private readonly cache: LocationCache,
    options: CachedLocationRepositoryOptions = {},
  ) {
    this.countriesMaxAgeMs = options.countriesMaxAgeMs ?? FastCacheKey.locationCountriesMaxAgeMs;
    this.citiesMaxAgeMs = options.citiesMaxAgeMs ?? FastCacheKey.locationCitiesMaxAgeMs;
  }

  getCountries(): Promise<LocationOption[]> {
    return this.cachedRead(FastCacheKey.locationCountries, this.countriesMaxAgeMs, countryFromJson, () =>
      this.backend.getCountries(),
    );
  }

  getCitiesForCountry(countryId: string): Promise<LocationOption[]> {
    return this.cachedRead(FastCacheKey.locationCities(countryId), this.citiesMaxAgeMs, cityFromJson, () =>
      this.backend.getCitiesForCountry(countryId),
    );
  }

  /**
   * Without the removal, a cached list still within its age would be returned again. A backend
   * read already under way is joined, not repeated.
   */
  async refreshCountries(): Promise<LocationOption[]> {
    await this.cache.remove(FastCacheKey.locationCountries);
    return this.getCountries();
  }

  async refreshCities(countryId: string): Promise<LocationOption[]> {
    await this.cache.remove(FastCacheKey.locationCities(countryId));
    return this.getCitiesForCountry(countryId);
  }

  private async cachedRead(
    key: string,
    maxAgeMs: number,
    read: (map: JsonObject) => LocationOption,
    fetch: () => Promise<LocationOption[]>,
  ): Promise<LocationOption[]> {
    const cached = this.cache.get(key, isMapList, { maxAgeMs });
    // An empty list is not trusted: the backend is asked again.
    if (cached !== null && cached.length > 0) return cached.map(read);
    // Nothing is awaited between this lookup and the set below, so two callers cannot both start a
    // fetch for one key.
    const underWay = this.reading.get(key);
    if (underWay) return underWay;
    // Callers wait for the cache write as well, and a failed write rejects their read. The entry
    // is cleared on failure too, so the next call tries afresh.
    const reading = fetch()
      .then(async (fresh) => {
        await this.cache.set(key, fresh.map(locationToJson));
        return fresh;
      })
      .finally(() => this.reading.delete(key));
    this.reading.set(key, reading);
    return reading;
  }
}
