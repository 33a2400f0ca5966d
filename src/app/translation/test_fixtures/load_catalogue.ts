import { FALLBACK_LANGUAGE, quibraTranslations } from '../quibra_translations';

// Screens under test read the app's catalogue in French with English behind it, as the app does
// once its start has loaded both. The locale is set again for each file, as the files of a worker
// share the catalogue and a test may have left another language.
await Promise.all([quibraTranslations.setLocale('fr'), quibraTranslations.load(FALLBACK_LANGUAGE)]);
