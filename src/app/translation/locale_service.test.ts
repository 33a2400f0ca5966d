/*
 * Tests how LocaleService chooses the starting language and what a change of language sets off.
 * Preferences and backend sync are mocks, while the translation lookup is a real
 * QuibraTranslations with tiny tables, so the tests can see the language a user would read. A
 * change touches the lookup, the stored preference and the sync, and the later tests make the last
 * two fail to show what still holds.
 */
import { describe, expect, it, vi } from 'vitest';
import { Observable } from '../../platform/observable';
import type { PreferencesService } from '../service_global/preferences_service';
import { LocaleService, type LanguageSync } from './locale_service';
import { QuibraTranslations } from './quibra_translations';

/**
 * Passing another update lets a test make storing fail. The mock's unused parameter gives it a
 * typed argument, which the checks on its calls need.
 */
function setup(storedLanguage: string, update = vi.fn(async (_changes: object) => {})) {
  const preferences = {
    preferences: new Observable({ language: storedLanguage }),
    update,
  } as unknown as PreferencesService;
  const sync: LanguageSync = { syncLanguage: vi.fn(async () => {}) };
  const translations = new QuibraTranslations({ fr: { hello: 'Salut' }, en: { hello: 'Hello' } }, {});
  // languageSync is a function and not the object itself, so looking the sync up can fail
  // separately, as the last test shows.
  const service = new LocaleService({ preferences, languageSync: () => sync, translations });
  return { service, sync, update, translations };
}

describe('LocaleService', () => {
  // Arabic and Korean are not offered, and "EN" fails the case-sensitive check, so all three start
  // in French. Russian is kept although this setup has no Russian table: being offered decides,
  // not having texts.
  it.each([
    ['en', 'en'],
    ['ru', 'ru'],
    ['ar', 'fr'],
    ['ko', 'fr'],
    ['EN', 'fr'],
  ])('starts from the stored language %s as %s', async (stored, locale) => {
    const { service, translations } = setup(stored);
    await service.init();
    expect(service.locale.value).toBe(locale);
    expect(translations.locale).toBe(locale);
    expect(service.currentLanguage.code).toBe(locale);
  });

  // In the failing case no French table is given either, so the lookup has nothing to fall back on
  // and answers with the key, "hello".
  it.each([
    ['arrives', () => Promise.resolve({ hello: 'Hallo' }), 'Hallo'],
    ['cannot load', () => Promise.reject(new Error('offline')), 'hello'],
  ])(
    'is ready once the first screen’s part of the stored language %s, never failing the start',
    async (_case, loadFirstScreen, text) => {
      const preferences = {
        preferences: new Observable({ language: 'de' }),
      } as unknown as PreferencesService;
      // The whole table is left to a session or the time after the first screen.
      const loadWhole = vi.fn(async () => ({ hello: 'Hallo', bye: 'Tschüss' }));
      const translations = new QuibraTranslations({}, { de: loadWhole }, { de: loadFirstScreen });
      const service = new LocaleService({
        preferences,
        languageSync: () => ({ syncLanguage: async () => {} }),
        translations,
      });
      // Awaiting init is enough to have the first texts: translate is called right after it,
      // without any further wait.
      await expect(service.init()).resolves.toBe(service);
      expect(translations.translate('hello')).toBe(text);
      // Guards the split between the two loaders: fetching the whole table during init would make
      // the first screen wait for texts it does not show.
      expect(loadWhole).not.toHaveBeenCalled();
    },
  );

  it('switches the lookup at once, stores the choice, then forces the backend sync', async () => {
    const { service, sync, update, translations } = setup('fr');
    await service.init();
    await service.changeLocale('en');
    // "Hello" comes from the English table handed to the constructor, so no loader takes part in
    // the switch.
    expect(translations.translate('hello')).toBe('Hello');
    expect(update).toHaveBeenCalledWith({ language: 'en' });
    expect(sync.syncLanguage).toHaveBeenCalledWith({ force: true });
  });

  // Choosing the current language is not a no-op: it still stores once and syncs once, which gives
  // the user a way to send the language again.
  it('resends the same language when the selected one is chosen again', async () => {
    const { service, sync, update } = setup('de');
    await service.init();
    await service.changeLocale('de');
    expect(update).toHaveBeenCalledOnce();
    expect(sync.syncLanguage).toHaveBeenCalledOnce();
  });

  it('ignores a code that is not offered', async () => {
    const { service, update } = setup('fr');
    await service.init();
    // The code is refused before anything changes, so neither the locale nor the stored preference
    // moves.
    await service.changeLocale('EN');
    expect(service.locale.value).toBe('fr');
    expect(update).not.toHaveBeenCalled();
  });

  it('keeps the new language but skips the backend when storing fails; a failing sync is silent', async () => {
    const failing = setup(
      'fr',
      vi.fn(async () => {
        throw new Error('disk full');
      }),
    );
    await failing.service.init();
    // The rejection from update stays inside changeLocale. The locale keeps the new value, but the
    // backend is not told of a language that was not stored.
    await expect(failing.service.changeLocale('it')).resolves.toBeUndefined();
    expect(failing.service.locale.value).toBe('it');
    expect(failing.sync.syncLanguage).not.toHaveBeenCalled();

    const unreachable = new LocaleService({
      preferences: {
        preferences: new Observable({ language: 'fr' }),
        update: async () => {},
      } as unknown as PreferencesService,
      // Throws while the sync is being looked up, before there is a promise to reject, so
      // changeLocale has to cover the lookup as well as the call. Storing succeeds here, which
      // lets the change get that far.
      languageSync: () => {
        throw new Error('notification service not registered');
      },
      translations: new QuibraTranslations({}, {}),
    });
    await expect(unreachable.changeLocale('ja')).resolves.toBeUndefined();
  });
});
