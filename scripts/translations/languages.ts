/** Language codes of the catalogue, in catalogue order. */
export const CATALOGUE_LANGUAGES = ['fr', 'en', 'es', 'de', 'it', 'pt', 'zh', 'ja', 'ru'] as const;

export type CatalogueLanguage = (typeof CATALOGUE_LANGUAGES)[number];

export function isCatalogueLanguage(code: string): code is CatalogueLanguage {
  return (CATALOGUE_LANGUAGES as readonly string[]).includes(code);
}
