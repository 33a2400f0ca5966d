import type { PreferencesService } from '../service_global/preferences_service';
import { Observable } from '../../platform/observable';
import { SUPPORTED_LANGUAGES, isLanguageCode, type AppLanguage } from './app_language';
import { quibraTranslations, type QuibraTranslations } from './quibra_translations';

const DEFAULT_LOCALE = 'fr';

export interface LanguageSync {
  syncLanguage(options: { force?: boolean }): Promise<void>;
}

interface LocaleServiceOptions {
  preferences: PreferencesService;
  /** The backend language sync; looked up late, since it starts after the locale. */
  languageSync: () => LanguageSync;
  translations?: QuibraTranslations;
}

/** The app's current language: from the stored preference at start, then from the language screen. */
export class LocaleService {
  static readonly supportedLanguages = SUPPORTED_LANGUAGES;
  readonly locale = new Observable<string>(DEFAULT_LOCALE);
  private readonly translations: QuibraTranslations;

  constructor(private readonly options: LocaleServiceOptions) {
    this.translations = options.translations ?? quibraTranslations;
  }

  /**
   * Ready once the first screen's texts in the stored language are loaded, so that it is drawn in
   * it; the language's whole table comes with a session or after the first screen.
   */
  async init(): Promise<this> {
    const stored = this.options.preferences.preferences.value.language;
    const code = isLanguageCode(stored) ? stored : DEFAULT_LOCALE;
    this.locale.value = code;
    // As for a switch: a part that cannot load never fails the start.
    await this.translations.setFirstScreenLocale(code).catch(() => {});
    return this;
  }

  get currentLanguage(): AppLanguage {
    return (
      SUPPORTED_LANGUAGES.find((language) => language.code === this.locale.value) ?? SUPPORTED_LANGUAGES[0]!
    );
  }

  /** Switches at once, stores the choice, then tells the backend; an unoffered code changes nothing. */
  async changeLocale(code: string): Promise<void> {
    if (!isLanguageCode(code)) return;
    void this.apply(code);
    try {
      await this.options.preferences.update({ language: code });
    } catch {
      // The new language stays for this run; without a stored choice there is nothing to send.
      return;
    }
    try {
      await this.options.languageSync().syncLanguage({ force: true });
    } catch {
      // The backend learns the language at the next sync; the screen has nothing to show for it.
    }
  }

  /** Settles once the table has arrived or failed; a switch need not wait, the table redraws the screens. */
  private apply(code: string): Promise<void> {
    this.locale.value = code;
    // A table that cannot load leaves the keys' English texts or the keys themselves: never a failed start.
    return this.translations.setLocale(code).catch(() => {});
  }
}
