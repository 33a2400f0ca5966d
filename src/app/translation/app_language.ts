/** Codes of the offered languages, in the order the app lists them. */
export const LANGUAGE_CODES = ['fr', 'en', 'es', 'de', 'it', 'pt', 'zh', 'ja', 'ru'] as const;

export type LanguageCode = (typeof LANGUAGE_CODES)[number];

/** An offered language: its two-letter code and its name written in that language. */
export class AppLanguage {
  constructor(
    readonly code: LanguageCode,
    readonly nativeName: string,
  ) {
    Object.freeze(this);
  }
}

export const SUPPORTED_LANGUAGES: readonly AppLanguage[] = Object.freeze([
  new AppLanguage('fr', 'Français'),
  new AppLanguage('en', 'English'),
  new AppLanguage('es', 'Español'),
  new AppLanguage('de', 'Deutsch'),
  new AppLanguage('it', 'Italiano'),
  new AppLanguage('pt', 'Português'),
  new AppLanguage('zh', '中文'),
  new AppLanguage('ja', '日本語'),
  new AppLanguage('ru', 'Русский'),
]);

/** Exact, case-sensitive: "EN" is not offered. */
export function isLanguageCode(code: string): code is LanguageCode {
  return (LANGUAGE_CODES as readonly string[]).includes(code);
}
