/**
 * Lists the keys of a language's key set that its table still lacks, with their French and English
 * texts, a chunk at a time.
 *
 * Usage: tsx scripts/translations/todo.ts <lang> [chunk number, from 1] [chunk size, default 100]
 */
import { isCatalogueLanguage } from './languages.ts';
import { keysOfLanguage, readCatalogueSources } from './catalogue_sources.ts';
import { readLocaleTable } from './locale_tables.ts';

function main([language, chunkArg = '1', sizeArg = '100']: string[]): void {
  const chunk = Number(chunkArg);
  const size = Number(sizeArg);
  if (!language || !isCatalogueLanguage(language) || !(chunk >= 1) || !(size >= 1)) {
    throw new Error('Usage: tsx scripts/translations/todo.ts <fr|en|es|de|it|pt|zh|ja|ru> [chunk] [size]');
  }
  const table = readLocaleTable(language) ?? {};
  const french = readLocaleTable('fr') ?? {};
  const english = readLocaleTable('en') ?? {};
  const missing = keysOfLanguage(readCatalogueSources(), language).filter(
    (key) => !Object.hasOwn(table, key),
  );
  const chunks = Math.ceil(missing.length / size);
  const rows = missing.slice((chunk - 1) * size, chunk * size).map((key) => ({
    key,
    fr: french[key] ?? null,
    en: english[key] ?? null,
  }));
  console.log(`# ${language}: ${missing.length} keys missing, chunk ${chunk} of ${chunks}`);
  console.log(JSON.stringify(rows, null, 2));
}

main(process.argv.slice(2));
