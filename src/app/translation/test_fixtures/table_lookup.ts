import english from '../locales/en.json';
import { fillPlaceholders, type TranslationParams } from '../fill_placeholders';
import type { Translate } from '../use_t';

/** A lookup in one language's table, for code that takes its translate function as a value. */
export function lookupIn(table: Readonly<Record<string, string>>): Translate {
  return (key: string, params?: TranslationParams) => fillPlaceholders(table[key] ?? key, params);
}

export const inEnglish = lookupIn(english);
