/*
 * Publishes the list of currencies and answers lookups for a symbol or a default code.
 * Initialisation starts a load that shows the cached list first, when an initialised cache holds
 * one, then replaces it with the backend's answer and writes that answer back to the cache. The
 * lookups read whatever list is published at that moment, so their answers can change as a load
 * moves on.
 */
import { FastCacheService } from '@/app/local_storage/fast/fast_cache_service';
import { FastCacheKey } from '@/app/local_storage/fast/fast_cache_key';
import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import { errorText } from '@/app/utils/error_text';
import type { JsonValue } from '@/platform/key_value/key_value_box';
import { Lifecycle } from '@/platform/lifecycle';
import { logDebug } from '@/platform/logger';
import { Observable } from '@/platform/observable';
import { registry as appRegistry, type Registry } from '@/platform/registry';
import { currencyFromJson, currencyToJson, FALLBACK_CURRENCIES, type CurrencyModel } from './currency_model';
import { CurrencyRepository } from './currency_repository';

const TAG = 'CurrencyService';
const DEFAULT_CODE = 'XAF';

type CurrencyCache = Pick<FastCacheService, 'get' | 'set' | 'isInitialised'>;

interface CurrencyServiceOptions {
  services?: Registry;
  repository?: Pick<CurrencyRepository, 'getCurrencies'>;
  /** The key-value cache; the registered one when present. */
  cache?: CurrencyCache | null;
  /** When the backend's list may be asked: by default at once. */
  remoteWhen?: () => Promise<void>;
}

/**
 * An empty array passes too, so the caller tests the length itself. Only the outer shape is
 * checked, not the fields of each map.
 */
const isMapList = (value: JsonValue): value is JsonObject[] =>
  Array.isArray(value) && value.every(isJsonObject);

/** The currency catalogue: cached list first, then the backend's, else the built-in four. Never throws. */
export class CurrencyService extends Lifecycle {
  readonly currencies = new Observable<readonly CurrencyModel[]>([]);
  readonly isLoading = new Observable(false);

  private readonly services: Registry;
  private readonly repository: Pick<CurrencyRepository, 'getCurrencies'>;
  private cache: CurrencyCache | null;
  private readonly remoteWhen: () => Promise<void>;

  constructor(options: CurrencyServiceOptions = {}) {
    super();
    this.services = options.services ?? appRegistry;
    this.repository = options.repository ?? new CurrencyRepository(this.services);
    this.cache = options.cache ?? null;
    this.remoteWhen = options.remoteWhen ?? (() => Promise.resolve());
  }

  override onInit(): void {
    // A cache given in the options wins; the registry is asked only when there was none.
    if (this.cache === null) {
      try {
        if (this.services.isRegistered(FastCacheService)) this.cache = this.services.find(FastCacheService);
      } catch {
        this.cache = null;
      }
    }
    void this.loadCurrencies();
  }

  /** "XAF" when listed or when nothing is; otherwise the first listed code. */
  get defaultCurrencyCode(): string {
    const list = this.currencies.value;
    // XAF wins wherever it stands in the list: [EUR, XAF] gives XAF, while [USD, EUR] gives USD.
    // Unlike getSymbol, this comparison is case-sensitive.
    if (list.length === 0 || list.some((currency) => currency.code === DEFAULT_CODE)) return DEFAULT_CODE;
    return list[0]?.code ?? DEFAULT_CODE;
  }

  /** No country is consulted. */
  async getDefaultCurrencyForCountry(): Promise<string> {
    return this.defaultCurrencyCode;
  }

  /** The symbol of the code, compared ignoring case; the code itself when unknown. */
  getSymbol(code: string): string {
    const wanted = code.toUpperCase();
    return this.currencies.value.find((currency) => currency.code.toUpperCase() === wanted)?.symbol ?? code;
  }

  async loadCurrencies(): Promise<void> {
    this.isLoading.value = true;
    try {
      const cached = this.openCache()?.get(FastCacheKey.appCurrencies, isMapList) ?? null;
      if (cached !== null && cached.length > 0) {
        this.currencies.value = cached.map(currencyFromJson);
        this.isLoading.value = false;
        // Not awaited, so whoever awaits loadCurrencies gets the cached list without waiting for
        // the backend.
        void this.refreshFromBackend();
        return;
      }
      await this.refreshFromBackend();
    } catch (error) {
      logDebug(TAG, `loadCurrencies: ${errorText(error)}`);
    } finally {
      this.isLoading.value = false;
    }
  }

  private openCache(): CurrencyCache | null {
    // Checked at each use, so a cache that becomes initialised between the read and the later
    // write still receives the fresh list.
    return this.cache?.isInitialised ? this.cache : null;
  }

  private async refreshFromBackend(): Promise<void> {
    // With nothing cached, isLoading stays true for as long as this wait lasts.
    await this.remoteWhen();
    const fresh = await this.repository.getCurrencies();
    if (fresh.length > 0) {
      this.currencies.value = fresh;
      // Written after publishing, so observers need not wait for the storage.
      await this.openCache()?.set(FastCacheKey.appCurrencies, fresh.map(currencyToJson));
      return;
    }
    // An empty answer never replaces a list already shown. The built-in list is not written to the
    // cache, so it cannot pass for a stored one at the next load.
    if (this.currencies.value.length === 0) this.currencies.value = FALLBACK_CURRENCIES;
  }
}
