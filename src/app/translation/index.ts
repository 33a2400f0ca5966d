export {
  AppLanguage,
  LANGUAGE_CODES,
  SUPPORTED_LANGUAGES,
  isLanguageCode,
  type LanguageCode,
} from './app_language';
export { fillPlaceholders, type TranslationParams } from './fill_placeholders';
export {
  FALLBACK_LANGUAGE,
  QuibraTranslations,
  quibraTranslations,
  translate,
  currentLocale,
  type TranslationTable,
} from './quibra_translations';
export { useT, type Translate } from './use_t';
export { countText } from './count_text';
export { labelledText } from './labelled_text';
