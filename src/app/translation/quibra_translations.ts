import { action, makeObservable, observable, runInAction } from 'mobx';
import { isLanguageCode, type LanguageCode } from './app_language';
import { fillPlaceholders, type TranslationParams } from './fill_placeholders';

export type TranslationTable = Readonly<Record<string, string>>;

type TableLoader = () => Promise<TranslationTable>;

export const FALLBACK_LANGUAGE: LanguageCode = 'en';

// Every table is a chunk of its own: the start fetches only the user's language, English (the
// fallback) follows once the first screen is shown, the others when chosen.
const tableModules = import.meta.glob<TranslationTable>('./locales/*.json', { import: 'default' });

const TABLE_LOADERS: Partial<Record<LanguageCode, TableLoader>> = Object.fromEntries(
  Object.entries(tableModules).flatMap(([path, load]) => {
    const code = /\/(\w+)\.json$/.exec(path)?.[1] ?? '';
    return isLanguageCode(code) ? [[code, load]] : [];
  }),
);

/**
 * The translation catalogue: one table per language, loaded on demand, and the lookup of a key in
 * the current locale, then in English, then the key itself.
 */
export class QuibraTranslations {
  /** The current locale: a language code with no country. Observable. */
  locale: string = 'fr';
  private readonly tables = observable.map<LanguageCode, TranslationTable>({}, { deep: false });
  private readonly pending = new Map<LanguageCode, Promise<void>>();

  constructor(
    loaded: Partial<Record<LanguageCode, TranslationTable>> = {},
    private readonly loaders: Partial<Record<LanguageCode, TableLoader>> = TABLE_LOADERS,
  ) {
    for (const [code, table] of Object.entries(loaded)) {
      if (isLanguageCode(code) && table) this.tables.set(code, table);
    }
    makeObservable(this, { locale: observable, setLocale: action });
  }

  /** Language code -> key -> text, for every table loaded so far. */
  get keys(): ReadonlyMap<LanguageCode, TranslationTable> {
    return this.tables;
  }

  /** Whether the current locale's own table is loaded (else lookups read English). */
  get hasCurrentTable(): boolean {
    return isLanguageCode(this.locale) && this.tables.has(this.locale);
  }

  /** Whether the English table, read for keys the current one lacks, is loaded. */
  get hasFallbackTable(): boolean {
    return this.tables.has(FALLBACK_LANGUAGE);
  }

  /** Makes the locale current at once; its table, when not loaded yet, follows and redraws observers. */
  setLocale(locale: string): Promise<void> {
    this.locale = locale;
    return isLanguageCode(locale) ? this.load(locale) : Promise.resolve();
  }

  /** Loads a language's table once; a failed load can be tried again. */
  load(code: LanguageCode): Promise<void> {
    if (this.tables.has(code)) return Promise.resolve();
    const loader = this.loaders[code];
    if (!loader) return Promise.resolve();
    let loading = this.pending.get(code);
    if (!loading) {
      loading = loader()
        .then((table) => runInAction(() => void this.tables.set(code, table)))
        .catch((error: unknown) => {
          throw new Error(`Cannot load the "${code}" translations`, { cause: error });
        })
        .finally(() => this.pending.delete(code));
      this.pending.set(code, loading);
    }
    return loading;
  }

  translate(key: string, params?: TranslationParams): string {
    return fillPlaceholders(this.lookup(key), params);
  }

  private lookup(key: string): string {
    const current = isLanguageCode(this.locale) ? this.tables.get(this.locale) : undefined;
    if (current && Object.hasOwn(current, key)) return current[key] ?? key;
    const fallback = this.tables.get(FALLBACK_LANGUAGE);
    if (fallback && Object.hasOwn(fallback, key)) return fallback[key] ?? key;
    return key;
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
