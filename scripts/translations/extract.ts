/**
 * Builds catalogue_sources.json from the product documents: the key list with each key's languages,
 * and the French text quoted for each key.
 *
 * Usage: tsx scripts/translations/extract.ts <document.md>...
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { basename } from 'node:path';
import { format, resolveConfig } from 'prettier';
import { CATALOGUE_LANGUAGES } from './languages.ts';
import { countByLanguage, parseKeyList, type ListedKey } from './key_list.ts';
import { findQuotedTexts, type QuotedText } from './quoted_texts.ts';
import { CATALOGUE_SOURCES_PATH, type CatalogueSources, type SourceKey } from './catalogue_sources.ts';
import { resolveQuotedText, type Conflict } from './quote_choice.ts';

/**
 * Resolved against this module, so the script can be started from any working directory.
 */
const UNLISTED_KEYS_PATH = new URL('./unlisted_keys.json', import.meta.url);
/**
 * The exact number of listed keys per language. When the key list gains or loses a key, these must
 * change with it, or checkCounts stops the run before anything is written.
 */
const EXPECTED_COUNTS = {
  fr: 2012,
  en: 1944,
  es: 1828,
  de: 1813,
  it: 1801,
  pt: 1810,
  zh: 1809,
  ja: 1796,
  ru: 1796,
};

/**
 * The name is the file's base name and is used only to report where a quote stands.
 */
interface Document {
  name: string;
  text: string;
}

function readDocuments(paths: string[]): Document[] {
  return paths.map((path) => ({ name: basename(path), text: readFileSync(path, 'utf8') }));
}

/**
 * The first document that parses as a key list wins, so the order of the command line arguments
 * decides if several would. A parse failure only means trying the next one; the collected errors
 * surface as the cause when none succeeds.
 */
function findKeyList(documents: Document[]): ListedKey[] {
  const errors: unknown[] = [];
  for (const document of documents) {
    try {
      return parseKeyList(document.text);
    } catch (error) {
      errors.push(error);
    }
  }
  throw new Error('No document holds a readable key list', { cause: errors });
}

function checkCounts(keys: ListedKey[]): void {
  const counts = countByLanguage(keys);
  // All differing languages are gathered before throwing, so one run reports every mismatch.
  const wrong = CATALOGUE_LANGUAGES.filter((code) => counts[code] !== EXPECTED_COUNTS[code]);
  if (wrong.length > 0) {
    const detail = wrong.map((code) => `${code} ${counts[code]} (expected ${EXPECTED_COUNTS[code]})`);
    throw new Error(`Key counts differ: ${detail.join(', ')}`);
  }
}

/**
 * Quotes of one key keep the order of the documents, then the order findQuotedTexts gives within
 * each; resolveQuotedText receives them in that order.
 */
function quotesByKey(documents: Document[]): Map<string, Array<QuotedText & { document: string }>> {
  const byKey = new Map<string, Array<QuotedText & { document: string }>>();
  for (const document of documents) {
    for (const quote of findQuotedTexts(document.text)) {
      const quotes = byKey.get(quote.key) ?? [];
      quotes.push({ ...quote, document: document.name });
      byKey.set(quote.key, quotes);
    }
  }
  return byKey;
}

function readUnlistedKeys(): string[] {
  return JSON.parse(readFileSync(UNLISTED_KEYS_PATH, 'utf8')) as string[];
}

async function main(paths: string[]): Promise<void> {
  if (paths.length === 0) throw new Error('Usage: tsx scripts/translations/extract.ts <document.md>...');
  const documents = readDocuments(paths);
  const listed = findKeyList(documents);
  checkCounts(listed);
  const quotes = quotesByKey(documents);
  const conflicts: Conflict[] = [];
  // Also records conflicts as a side effect, so the list of conflicts is complete only once
  // `sources` has been built.
  const withQuote = (key: string, languages: SourceKey['languages']): SourceKey => {
    const resolved = resolveQuotedText(key, quotes.get(key) ?? []);
    if (resolved.conflict) conflicts.push(resolved.conflict);
    // Without a chosen text the quotedFrench property is left out altogether.
    return resolved.text === undefined ? { key, languages } : { key, languages, quotedFrench: resolved.text };
  };
  const listedKeys = new Set(listed.map((entry) => entry.key));
  const unlistedKeys = readUnlistedKeys();
  // The two lists must not overlap, since allSourceKeys joins them without removing duplicates.
  const alsoListed = unlistedKeys.filter((key) => listedKeys.has(key));
  if (alsoListed.length > 0) throw new Error(`Unlisted keys that the list has: ${alsoListed.join(', ')}`);
  // Listed keys keep the languages the key list gives them, while unlisted keys are taken to exist
  // in every catalogue language.
  const sources: CatalogueSources = {
    listed: listed.map((entry) => withQuote(entry.key, entry.languages)),
    unlisted: unlistedKeys.map((key) => withQuote(key, [...CATALOGUE_LANGUAGES])),
  };
  const style = await resolveConfig(CATALOGUE_SOURCES_PATH);
  // The output is formatted with the project's Prettier settings; `parser` comes last so that it
  // overrides any configured one.
  writeFileSync(CATALOGUE_SOURCES_PATH, await format(JSON.stringify(sources), { ...style, parser: 'json' }));

  const quotedCount = [...sources.listed, ...sources.unlisted].filter((entry) => entry.quotedFrench).length;
  console.log(
    `${listed.length} listed keys, ${unlistedKeys.length} unlisted keys, ${quotedCount} quoted texts`,
  );
  // Stray quotes are reported without failing: the file is already written, and they are not part
  // of it.
  const strays = [...quotes.keys()].filter((key) => !listedKeys.has(key) && !unlistedKeys.includes(key));
  if (strays.length > 0) console.log(`Quoted but neither listed nor unlisted: ${strays.join(', ')}`);
  // Conflicts do not stop the run either; the chosen text is already in the file, and every
  // competing quote is printed with its place for comparison.
  for (const conflict of conflicts) {
    console.log(`Conflict on "${conflict.key}": chose ${JSON.stringify(conflict.chosen)}`);
    for (const quote of conflict.quotes) {
      console.log(`  ${quote.document}:${quote.line} [${quote.section}] ${JSON.stringify(quote.text)}`);
    }
  }
}

await main(process.argv.slice(2));
