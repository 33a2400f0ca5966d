/*
 * Reads and writes one JSON table per language in the app's locales folder, telling a missing file
 * (null) from an unreadable one (an error).
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { CatalogueLanguage } from './languages.ts';

export type LocaleTable = Record<string, string>;

/**
 * Resolved from this module's URL, so the working directory does not matter; the trailing slash
 * lets localeTablePath append the file name directly.
 */
const LOCALES_DIR = fileURLToPath(new URL('../../src/app/translation/locales/', import.meta.url));

export function localeTablePath(language: CatalogueLanguage): string {
  return `${LOCALES_DIR}${language}.json`;
}

/** The language's table, or null when it has no file yet. */
export function readLocaleTable(language: CatalogueLanguage): LocaleTable | null {
  const path = localeTablePath(language);
  if (!existsSync(path)) return null;
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as LocaleTable;
  } catch (error) {
    // A JSON syntax error does not name its file, so the language and path are added and the
    // original error is kept as the cause.
    throw new Error(`Cannot read the "${language}" table at ${path}`, { cause: error });
  }
}

export function writeLocaleTable(language: CatalogueLanguage, table: LocaleTable): void {
  writeFileSync(localeTablePath(language), `${JSON.stringify(table, null, 2)}\n`);
}
