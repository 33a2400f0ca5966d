/*
 * Exercises the catalogue's key lookup, its table loading and its first-screen part against small
 * hand-written tables, with no locale file fetched. Instances are built with their own loaders, so
 * tests can count loads, make one fail or hold a table back. Lookups are read both before and
 * after a load is awaited, since a locale becomes current at once while its table follows. MobX
 * autoruns stand in for screens and record what an observer would have drawn, in order. The
 * supported language list and its code check are covered as well.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { QuibraTranslations, type TranslationTable } from './quibra_translations';
import { SUPPORTED_LANGUAGES, isLanguageCode } from './app_language';

/**
 * The gaps between the tables matter: `fr_only` is missing from English and Spanish, and `both`
 * from Spanish, so each fallback step has a key that reaches it. The spaces around `terms` show
 * that a lookup returns the text untrimmed.
 */
const french: TranslationTable = {
  greeting: 'Salut @name',
  fr_only: 'Seulement en français',
  both: 'Les deux',
  members: '@count membres',
  terms: " Conditions d'utilisation ",
};
const english: TranslationTable = { greeting: 'Hi @name', both: 'Both', members: '@count members' };
const spanish: TranslationTable = { greeting: 'Hola @name' };

/**
 * French and English are in from the start and only Spanish has to be loaded. Passing `loaders`
 * replaces the default map, so no real table is imported.
 */
function catalogue(loaders = { es: () => Promise.resolve(spanish) }) {
  return new QuibraTranslations({ fr: french, en: english }, loaders);
}

describe('QuibraTranslations lookup', () => {
  it.each([
    ['fr', 'both', 'Les deux'],
    ['en', 'both', 'Both'],
    ['fr', 'terms', " Conditions d'utilisation "],
    ['en', 'fr_only', 'Seulement en français'],
    ['fr', 'unknown_key', 'unknown_key'],
    ['ar', 'both', 'Both'],
    ['EN', 'both', 'Both'],
    ['ar', 'fr_only', 'Seulement en français'],
  ])('in %s, "%s" reads %j', (locale, key, expected) => {
    const translations = catalogue();
    // No await is needed: the locale is assigned synchronously, and these cases either have their
    // table already or, like `ar` and `EN`, are no language code and go straight to English.
    void translations.setLocale(locale);
    expect(translations.translate(key)).toBe(expected);
  });

  it('falls back to English while a chosen table is loading, then reads it', async () => {
    const translations = catalogue();
    // Left unawaited so that the next lines see the gap in which `es` is current but its table is
    // not in.
    const loading = translations.setLocale('es');
    expect(translations.locale).toBe('es');
    expect(translations.translate('greeting', { name: 'Ana' })).toBe('Hi Ana');
    await loading;
    expect(translations.translate('greeting', { name: 'Ana' })).toBe('Hola Ana');
    // Arrival of the Spanish table does not end the fallback: it has no `both`, so that key still
    // reads English.
    expect(translations.translate('both')).toBe('Both');
  });

  it('loads a table once however often it is chosen', async () => {
    let loads = 0;
    const translations = catalogue({ es: () => (loads++, Promise.resolve(spanish)) });
    // The second call finds the first one's promise still pending and shares it; the later call
    // finds the table itself. Either check missing would raise the count above 1.
    await Promise.all([translations.setLocale('es'), translations.setLocale('es')]);
    await translations.setLocale('es');
    expect(loads).toBe(1);
    // Identity holds because the map of tables is created with `deep: false`, which stores the
    // object as given instead of an observable copy.
    expect(translations.keys.get('es')).toBe(spanish);
  });

  it('reports a failed load with its cause and can try again', async () => {
    const failure = new Error('offline');
    let attempts = 0;
    const translations = catalogue({
      es: () => (++attempts === 1 ? Promise.reject(failure) : Promise.resolve(spanish)),
    });
    // The loader's error is wrapped in a new one that names the language, so the original is found
    // under `cause`.
    await expect(translations.setLocale('es')).rejects.toMatchObject({ cause: failure });
    expect(translations.translate('greeting')).toBe('Hi @name');
    // A retry reaches the loader again because the failed promise is removed from the pending map
    // when it settles.
    await translations.setLocale('es');
    expect(translations.translate('greeting')).toBe('Hola @name');
  });

  it('reads French for a key that the chosen language and English lack, loading it once, never the key', async () => {
    let frenchLoads = 0;
    const translations = new QuibraTranslations(
      { en: english },
      { es: () => Promise.resolve(spanish), fr: () => (frenchLoads++, Promise.resolve(french)) },
    );
    await translations.setLocale('es');
    const seen: string[] = [];
    // Reads only `hasSourceTable`, so it runs once at the start and once more when the French
    // table arrives.
    const stop = autorun(() => void seen.push(translations.hasSourceTable ? 'fr' : '-'));
    // The first miss starts the French load and the second joins it. Both give an empty text,
    // because a key shown now could turn out to have a French text.
    expect([translations.translate('fr_only'), translations.translate('fr_only')]).toEqual(['', '']);
    // Joins the load that the misses began, which gives the test something to await without a
    // second fetch.
    await translations.load('fr');
    expect(translations.translate('fr_only')).toBe('Seulement en français');
    expect(translations.translate('greeting', { name: 'Ana' })).toBe('Hola Ana');
    // With the French table in and lacking the key, there is nothing left to wait for, so the key
    // itself is returned.
    expect(translations.translate('unknown_key')).toBe('unknown_key');
    expect({ frenchLoads, seen }).toEqual({ frenchLoads: 1, seen: ['-', 'fr'] });
    stop();
  });

  it('fetches French only once English is in and lacks the key too', async () => {
    let frenchLoads = 0;
    const translations = new QuibraTranslations(
      {},
      { en: () => Promise.resolve(english), fr: () => (frenchLoads++, Promise.resolve(french)) },
    );
    // Spanish has no loader here, so the switch resolves without a table and lookups depend on
    // English and French alone.
    void translations.setLocale('es');
    // While English is absent it may still hold the key, so the miss gives an empty text and
    // starts no French load.
    expect(translations.translate('fr_only')).toBe('');
    expect(frenchLoads).toBe(0);
    await translations.load('en');
    expect(translations.translate('both')).toBe('Both');
    expect(frenchLoads).toBe(0);
    expect(translations.translate('fr_only')).toBe('');
    // The loader is called synchronously inside the lookup, so the count is already 1 without an
    // await.
    expect(frenchLoads).toBe(1);
  });
});

describe('QuibraTranslations locale switch', () => {
  it('notifies an observer on a switch and again when the lazy table arrives', async () => {
    const translations = catalogue();
    const seen: string[] = [];
    const stop = autorun(() => seen.push(translations.translate('greeting', { name: 'Léa' })));
    void translations.setLocale('en');
    await translations.setLocale('es');
    stop();
    // Four runs: French at the start, English after the first switch, English again when `es`
    // becomes current without its table, then Spanish on arrival. The repeated text stays because
    // an autorun runs on a changed dependency, not on a changed result.
    expect(seen).toEqual(['Salut Léa', 'Hi Léa', 'Hi Léa', 'Hola Léa']);
  });

  it('does not notify when the same locale is set again', () => {
    const translations = catalogue();
    let runs = 0;
    const stop = autorun(() => {
      translations.translate('both');
      runs++;
    });
    // Assigning an equal value to a MobX observable notifies nobody, and the French table is
    // already in, so the first run remains the only one.
    void translations.setLocale('fr');
    stop();
    expect(runs).toBe(1);
  });
});

describe('supported languages', () => {
  it('offers the nine languages in order with their own names', () => {
    expect(SUPPORTED_LANGUAGES.map((language) => `${language.code}:${language.nativeName}`)).toEqual([
      'fr:Français',
      'en:English',
      'es:Español',
      'de:Deutsch',
      'it:Italiano',
      'pt:Português',
      'zh:中文',
      'ja:日本語',
      'ru:Русский',
    ]);
    expect(Object.isFrozen(SUPPORTED_LANGUAGES[0])).toBe(true);
  });

  it.each([
    ['fr', true],
    ['ru', true],
    ['ar', false],
    ['EN', false],
    ['fr-FR', false],
  ])('isLanguageCode(%j) is %s', (code, expected) => {
    expect(isLanguageCode(code)).toBe(expected);
  });
});

describe('QuibraTranslations first-screen part', () => {
  const germanWhole: TranslationTable = { greeting: 'Hallo @name', both: 'Beide', later: 'Später' };
  const germanStart: TranslationTable = { greeting: 'Hallo @name' };

  // Both loaders write to one list, so a test can tell which of the two German tables was asked
  // for, and in what order.
  function split() {
    const loads: string[] = [];
    const translations = new QuibraTranslations(
      { en: english },
      { de: async () => (loads.push('whole'), germanWhole) },
      { de: async () => (loads.push('first screen'), germanStart) },
    );
    return { translations, loads };
  }

  it('reads the first screen’s texts, English for the rest, until the whole table replaces them', async () => {
    const { translations, loads } = split();
    await translations.setFirstScreenLocale('de');
    expect(loads).toEqual(['first screen']);
    expect(translations.hasFirstScreenTable).toBe(true);
    expect(translations.hasCurrentTable).toBe(false);
    expect(translations.translate('greeting', { name: 'Ana' })).toBe('Hallo Ana');
    expect(translations.translate('both')).toBe('Both');

    await translations.loadCurrent();
    expect(loads).toEqual(['first screen', 'whole']);
    expect(translations.translate('both')).toBe('Beide');
    expect(translations.translate('later')).toBe('Später');
  });

  it('skips the part once the whole table is in, and loads each table once', async () => {
    const { translations, loads } = split();
    await translations.setLocale('de');
    // With the whole table in, all three calls return early, including the one for the part, whose
    // texts would never be read.
    await Promise.all([
      translations.loadFirstScreen('de'),
      translations.loadCurrent(),
      translations.loadCurrent(),
    ]);
    expect(loads).toEqual(['whole']);
  });

  it('redraws observers when the whole table arrives after the part', async () => {
    const { translations } = split();
    await translations.setFirstScreenLocale('de');
    const seen: string[] = [];
    // `both` is missing from the part, so the first run reads English; the whole table's arrival
    // must still wake the observer.
    const stop = autorun(() => void seen.push(translations.translate('both')));
    await translations.loadCurrent();
    stop();
    expect(seen).toEqual(['Both', 'Beide']);
  });

  it('names the language when its part cannot load, and lets a later call try again', async () => {
    let attempts = 0;
    const translations = new QuibraTranslations(
      {},
      {},
      {
        de: async () => {
          attempts += 1;
          if (attempts === 1) throw new Error('offline');
          return germanStart;
        },
      },
    );
    await expect(translations.setFirstScreenLocale('de')).rejects.toThrow(
      'Cannot load the "de" first-screen translations',
    );
    // Calls the loader directly for the part; the locale is already `de` despite the failure, so
    // the lookup below reads it.
    await translations.loadFirstScreen('de');
    expect(translations.translate('greeting', { name: 'Ana' })).toBe('Hallo Ana');
  });

  it('waits for a whole table already on its way instead of loading the part', async () => {
    const { translations, loads } = split();
    // Starts the whole load without awaiting it, so that `setFirstScreenLocale` finds it pending
    // and returns that same promise.
    const whole = translations.load('de');
    await translations.setFirstScreenLocale('de');
    await whole;
    expect(loads).toEqual(['whole']);
    expect(translations.translate('later')).toBe('Später');
  });

  it('has nothing to load for a locale without a table', async () => {
    const { translations, loads } = split();
    // `ar` is no supported code, so both calls resolve before any loader is looked up.
    await translations.setFirstScreenLocale('ar');
    await translations.loadCurrent();
    expect(loads).toEqual([]);
  });
});
