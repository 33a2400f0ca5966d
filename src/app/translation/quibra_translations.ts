import { action, makeObservable, observable, runInAction } from 'mobx';
import { isLanguageCode, type LanguageCode } from './app_language';
import { logDebug } from '@/platform/logger';
import { fillPlaceholders, type TranslationParams } from './fill_placeholders';

export type TranslationTable = Readonly<Record<string, string>>;

type TableLoader = () => Promise<TranslationTable>;

const TAG = 'QuibraTranslations';

export const FALLBACK_LANGUAGE: LanguageCode = 'en';

/** The language that has a text for every key: read last, for a key that the others lack. */
export const SOURCE_LANGUAGE: LanguageCode = 'fr';

// Every table is a chunk of its own: the start fetches only the first screen's part of the user's
// language; the whole table follows with a session or after the first screen, English (the
// fallback) once the first screen is shown, the others when chosen.
const tableModules = import.meta.glob<TranslationTable>('./locales/*.json', { import: 'default' });
const firstScreenModules = import.meta.glob<TranslationTable>('./locales/*.json', {
  import: 'default',
  query: '?first-screen',
});

function loadersByLanguage(
  modules: Record<string, () => Promise<TranslationTable>>,
): Partial<Record<LanguageCode, TableLoader>> {
  return Object.fromEntries(
    Object.entries(modules).flatMap(([path, load]) => {
      const code = /\/(\w+)\.json$/.exec(path)?.[1] ?? '';
      return isLanguageCode(code) ? [[code, load]] : [];
    }),
  );
}

const TABLE_LOADERS = loadersByLanguage(tableModules);
const FIRST_SCREEN_LOADERS = loadersByLanguage(firstScreenModules);

/**
 * The translation catalogue: one table per language, loaded on demand, and the lookup of a key in
 * the current locale, then in English, then in French (which has every key); never the key's name
 * for a key that French has.
 */
export class QuibraTranslations {
  /** The current locale: a language code with no country. Observable. */
  locale: string = 'fr';
  private readonly tables = observable.map<LanguageCode, TranslationTable>({}, { deep: false });
  private readonly firstScreenTables = observable.map<LanguageCode, TranslationTable>({}, { deep: false });
  private readonly pending = new Map<LanguageCode, Promise<void>>();
  private readonly firstScreenPending = new Map<LanguageCode, Promise<void>>();

  constructor(
    loaded: Partial<Record<LanguageCode, TranslationTable>> = {},
    private readonly loaders: Partial<Record<LanguageCode, TableLoader>> = TABLE_LOADERS,
    private readonly firstScreenLoaders: Partial<Record<LanguageCode, TableLoader>> = FIRST_SCREEN_LOADERS,
  ) {
    for (const [code, table] of Object.entries(loaded)) {
      if (isLanguageCode(code) && table) this.tables.set(code, table);
    }
    makeObservable(this, { locale: observable, setLocale: action, setFirstScreenLocale: action });
  }

  /** Language code -> key -> text, for every table loaded so far. */
  get keys(): ReadonlyMap<LanguageCode, TranslationTable> {
    return this.tables;
  }

  /** Whether the current locale's own table is loaded (else lookups read English). */
  get hasCurrentTable(): boolean {
    return isLanguageCode(this.locale) && this.tables.has(this.locale);
  }

  /** Whether the current locale's first-screen part is loaded (read until its whole table is). */
  get hasFirstScreenTable(): boolean {
    return isLanguageCode(this.locale) && this.firstScreenTables.has(this.locale);
  }

  /** Whether the English table, read for keys the current one lacks, is loaded. */
  get hasFallbackTable(): boolean {
    return this.tables.has(FALLBACK_LANGUAGE);
  }

  /** Whether the French table, read for keys that English lacks too, is loaded. */
  get hasSourceTable(): boolean {
    return this.tables.has(SOURCE_LANGUAGE);
  }

  /** Makes the locale current at once; its table, when not loaded yet, follows and redraws observers. */
  setLocale(locale: string): Promise<void> {
    this.locale = locale;
    return isLanguageCode(locale) ? this.load(locale) : Promise.resolve();
  }

  /**
   * Makes the locale current at once with only the first screen's texts loaded: the whole table
   * is `loadCurrent`'s, when a session or the time after the first screen calls for it. A whole
   * table already on its way (a start on a page other than the first screen) is waited for instead.
   */
  setFirstScreenLocale(locale: string): Promise<void> {
    this.locale = locale;
    if (!isLanguageCode(locale)) return Promise.resolve();
    return this.pending.get(locale) ?? this.loadFirstScreen(locale);
  }

  /** Loads the current locale's whole table once, if it has one. */
  loadCurrent(): Promise<void> {
    return isLanguageCode(this.locale) ? this.load(this.locale) : Promise.resolve();
  }

  /** Loads a language's table once; a failed load can be tried again. */
  load(code: LanguageCode): Promise<void> {
    if (this.tables.has(code)) return Promise.resolve();
    return this.fetchOnce(code, this.loaders, this.tables, this.pending, 'translations');
  }

  /** Loads the first screen's part of a language's table once, unless its whole table is in. */
  loadFirstScreen(code: LanguageCode): Promise<void> {
    if (this.tables.has(code) || this.firstScreenTables.has(code)) return Promise.resolve();
    return this.fetchOnce(
      code,
      this.firstScreenLoaders,
      this.firstScreenTables,
      this.firstScreenPending,
      'first-screen translations',
    );
  }

  private fetchOnce(
    code: LanguageCode,
    loaders: Partial<Record<LanguageCode, TableLoader>>,
    into: Map<LanguageCode, TranslationTable>,
    pending: Map<LanguageCode, Promise<void>>,
    what: string,
  ): Promise<void> {
    const loader = loaders[code];
    if (!loader) return Promise.resolve();
    let loading = pending.get(code);
    if (!loading) {
      loading = loader()
        .then((table) => runInAction(() => void into.set(code, table)))
        .catch((error: unknown) => {
          throw new Error(`Cannot load the "${code}" ${what}`, { cause: error });
        })
        .finally(() => pending.delete(code));
      pending.set(code, loading);
    }
    return loading;
  }

  translate(key: string, params?: TranslationParams): string {
    return fillPlaceholders(this.lookup(key), params);
  }

  private lookup(key: string): string {
    const current = isLanguageCode(this.locale)
      ? (this.tables.get(this.locale) ?? this.firstScreenTables.get(this.locale))
      : undefined;
    if (current && Object.hasOwn(current, key)) return current[key] ?? key;
    const fallback = this.tables.get(FALLBACK_LANGUAGE);
    if (fallback && Object.hasOwn(fallback, key)) return fallback[key] ?? key;
    const source = this.tables.get(SOURCE_LANGUAGE);
    if (source) return Object.hasOwn(source, key) ? (source[key] ?? key) : key;
    if (this.loaders[SOURCE_LANGUAGE] === undefined) return key;
    // A key of a few languages only: French has it. Until its table is in, nothing is shown rather
    // than the key, and the table's arrival redraws the screens. French is fetched only for a key
    // that English, once in, lacks too; a failed load is tried again at the next miss.
    if (fallback) this.load(SOURCE_LANGUAGE).catch((error: unknown) => logDebug(TAG, String(error)));
    return '';
  }
}

/** The app's one catalogue. */
export const quibraTranslations = new QuibraTranslations();

/** A key's text in the current language, for controllers and models outside React screens. */
export function translate(key: string, params?: TranslationParams): string {
  return quibraTranslations.translate(key, params);
}

/** The current language's code, for `Intl` formats and collation. */
export function currentLocale(): string {
  return quibraTranslations.locale;
}
