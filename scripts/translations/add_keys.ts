/**
 * Adds keys that the screens use beyond the key list: each joins the unlisted keys (so re-extraction
 * keeps it), the catalogue sources and every language's table, with its text in all nine languages.
 *
 * Usage: tsx scripts/translations/add_keys.ts <texts.json>
 * where texts.json maps keys to their texts ({ "key": { "fr": "…", "en": "…", … }, … }). A key that
 * is already unlisted gets its texts replaced; a key of the key list is refused.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { format, resolveConfig } from 'prettier';
import { CATALOGUE_LANGUAGES, type CatalogueLanguage } from './languages.ts';
import { CATALOGUE_SOURCES_PATH, keysOfLanguage, readCatalogueSources } from './catalogue_sources.ts';
import { readLocaleTable, writeLocaleTable, type LocaleTable } from './locale_tables.ts';

type KeyTexts = Record<string, Partial<Record<CatalogueLanguage, string>>>;

const UNLISTED_KEYS_PATH = new URL('./unlisted_keys.json', import.meta.url);

function readTexts(path: string): KeyTexts {
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as KeyTexts;
  } catch (error) {
    throw new Error(`Cannot read the texts at ${path}`, { cause: error });
  }
}

async function writeJson(path: string | URL, value: unknown): Promise<void> {
  const file = typeof path === 'string' ? path : path.pathname;
  const style = await resolveConfig(file);
  writeFileSync(path, await format(JSON.stringify(value), { ...style, parser: 'json' }));
}

async function main([textsPath]: string[]): Promise<void> {
  if (!textsPath) throw new Error('Usage: tsx scripts/translations/add_keys.ts <texts.json>');
  const texts = readTexts(textsPath);
  const sources = readCatalogueSources();
  const listed = new Set(sources.listed.map((entry) => entry.key));
  const refused = Object.keys(texts).filter((key) => listed.has(key));
  if (refused.length > 0) throw new Error(`Keys of the key list: ${refused.join(', ')}`);
  const incomplete = Object.entries(texts)
    .filter(([, byLanguage]) => CATALOGUE_LANGUAGES.some((code) => !byLanguage[code]?.trim()))
    .map(([key]) => key);
  if (incomplete.length > 0)
    throw new Error(`Keys without a text in every language: ${incomplete.join(', ')}`);

  const unlisted = new Set(sources.unlisted.map((entry) => entry.key));
  for (const key of Object.keys(texts)) {
    if (!unlisted.has(key)) sources.unlisted.push({ key, languages: [...CATALOGUE_LANGUAGES] });
  }
  await writeJson(CATALOGUE_SOURCES_PATH, sources);
  await writeJson(
    UNLISTED_KEYS_PATH,
    sources.unlisted.map((entry) => entry.key),
  );
  for (const language of CATALOGUE_LANGUAGES) {
    const merged: LocaleTable = { ...(readLocaleTable(language) ?? {}) };
    for (const [key, byLanguage] of Object.entries(texts)) merged[key] = byLanguage[language] ?? '';
    const ordered: LocaleTable = {};
    for (const key of keysOfLanguage(sources, language))
      if (Object.hasOwn(merged, key)) ordered[key] = merged[key] ?? '';
    writeLocaleTable(language, ordered);
  }
  console.log(`${Object.keys(texts).length} keys written in ${CATALOGUE_LANGUAGES.length} languages`);
}

await main(process.argv.slice(2));
