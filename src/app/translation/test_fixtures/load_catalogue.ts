import { FALLBACK_LANGUAGE, quibraTranslations } from '../quibra_translations';

// Screens under test read the app's catalogue in French with English behind it, as the app does
// once its start has loaded both.
await Promise.all([quibraTranslations.load('fr'), quibraTranslations.load(FALLBACK_LANGUAGE)]);
