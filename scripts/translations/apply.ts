/**
 * Adds texts to a language's table and writes it back in catalogue order.
 *
 * Usage: tsx scripts/translations/apply.ts <lang> <texts.json>
 * where texts.json maps keys to texts ({ "key": "text", ... }). A text given for a key the table
 * already has replaces it; a key outside the language's key set is refused.
 */
import { readFileSync } from 'node:fs';
import { isCatalogueLanguage } from './languages.ts';
import { keysOfLanguage, readCatalogueSources } from './catalogue_sources.ts';
import { readLocaleTable, writeLocaleTable, type LocaleTable } from './locale_tables.ts';

function readTexts(path: string): LocaleTable {
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as LocaleTable;
  } catch (error) {
    throw new Error(`Cannot read the texts at ${path}`, { cause: error });
  }
}

function main([language, textsPath]: string[]): void {
  if (!language || !textsPath || !isCatalogueLanguage(language)) {
    throw new Error('Usage: tsx scripts/translations/apply.ts <fr|en|es|de|it|pt|zh|ja|ru> <texts.json>');
  }
  const keys = keysOfLanguage(readCatalogueSources(), language);
  const texts = readTexts(textsPath);
  const outside = Object.keys(texts).filter((key) => !keys.includes(key));
  if (outside.length > 0) throw new Error(`Keys outside the "${language}" key set: ${outside.join(', ')}`);
  const merged = { ...(readLocaleTable(language) ?? {}), ...texts };
  const ordered: LocaleTable = {};
  for (const key of keys) if (Object.hasOwn(merged, key)) ordered[key] = merged[key] ?? '';
  writeLocaleTable(language, ordered);
  console.log(`${language}: ${Object.keys(ordered).length} of ${keys.length} keys written`);
}

main(process.argv.slice(2));
