import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { CatalogueLanguage } from './languages.ts';

/** One key of the catalogue: the languages that have it and the French text quoted for it, if any. */
export interface SourceKey {
  key: string;
  languages: CatalogueLanguage[];
  quotedFrench?: string;
}

export interface CatalogueSources {
  /** The product's key list, in list order. */
  listed: SourceKey[];
  /** Keys that screens use but the list lacks. */
  unlisted: SourceKey[];
}

export const CATALOGUE_SOURCES_PATH = fileURLToPath(new URL('./catalogue_sources.json', import.meta.url));

export function readCatalogueSources(path: string = CATALOGUE_SOURCES_PATH): CatalogueSources {
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as CatalogueSources;
  } catch (error) {
    throw new Error(`Cannot read the catalogue sources at ${path}`, { cause: error });
  }
}

/** Every key in catalogue order: the list's keys, then the unlisted ones. */
export function allSourceKeys(sources: CatalogueSources): SourceKey[] {
  return [...sources.listed, ...sources.unlisted];
}

export function keysOfLanguage(sources: CatalogueSources, language: CatalogueLanguage): string[] {
  return allSourceKeys(sources)
    .filter((entry) => entry.languages.includes(language))
    .map((entry) => entry.key);
}
