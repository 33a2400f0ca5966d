/*
 * Turns the key list section of a document into entries of a key and its languages, and totals
 * such entries per language. Parsing runs line by line from the list heading to the next "# "
 * heading, checking each group against the count it announces before accepting its keys. The
 * catalogue's language list decides which codes are valid and in which order they come out. Any
 * inconsistency throws, so a caller gets the complete list or nothing.
 */
import { CATALOGUE_LANGUAGES, isCatalogueLanguage, type CatalogueLanguage } from './languages.ts';

export interface ListedKey {
  key: string;
  languages: CatalogueLanguage[];
}

const LIST_HEADING = /^# .*: Translation key list\s*$/;
/**
 * The two leading spaces are required: unindented lines such as "- Keys of one table (3):" do not
 * match, so their totals are not checked.
 */
const GROUP_LINE = /^ {2}- ([A-Za-z]+) \((\d+)\): (.*)$/;
// A key, optionally followed by the languages that have it: "key" (fr, en only)
const KEY_ITEM = /"([A-Za-z0-9_]+)"(?: \(([a-z, ]+) only\))?/g;

function parseLanguages(list: string, key: string): CatalogueLanguage[] {
  const codes = list.split(',').map((code) => code.trim());
  const unknown = codes.filter((code) => !isCatalogueLanguage(code));
  if (unknown.length > 0) throw new Error(`Key "${key}" names unknown languages: ${unknown.join(', ')}`);
  // Filtering the catalogue rather than the codes gives catalogue order and drops repeats: "en,
  // fr, en" becomes fr, en.
  return CATALOGUE_LANGUAGES.filter((code) => codes.includes(code));
}

/** Reads the product's key list: every key once, in list order, with the languages that have it. */
export function parseKeyList(document: string): ListedKey[] {
  const lines = document.split('\n');
  const start = lines.findIndex((line) => LIST_HEADING.test(line));
  if (start < 0) throw new Error('The key list heading was not found');
  const keys: ListedKey[] = [];
  const seen = new Set<string>();
  for (let index = start + 1; index < lines.length; index++) {
    const line = lines[index] ?? '';
    if (line.startsWith('# ')) break;
    const group = GROUP_LINE.exec(line);
    if (!group) continue;
    const [, word, count, items] = group as unknown as [string, string, string, string];
    const groupKeys = [...items.matchAll(KEY_ITEM)].map((match) => {
      const key = match[1] ?? '';
      return { key, languages: match[2] ? parseLanguages(match[2], key) : [...CATALOGUE_LANGUAGES] };
    });
    // Items that KEY_ITEM cannot read, such as a key with a hyphen, would otherwise vanish
    // silently; the announced count exposes them.
    if (groupKeys.length !== Number(count)) {
      throw new Error(`Group "${word}" announces ${count} keys but lists ${groupKeys.length}`);
    }
    for (const entry of groupKeys) {
      // The set spans all groups, so a key repeated in another group is refused too.
      if (seen.has(entry.key)) throw new Error(`Key "${entry.key}" is listed twice`);
      seen.add(entry.key);
      keys.push(entry);
    }
  }
  return keys;
}

/** Number of keys each language has. */
export function countByLanguage(keys: readonly ListedKey[]): Record<CatalogueLanguage, number> {
  // Starting each language at 0 keeps one without keys in the result and gives the += below a
  // number to add to.
  const counts = Object.fromEntries(CATALOGUE_LANGUAGES.map((code) => [code, 0])) as Record<
    CatalogueLanguage,
    number
  >;
  for (const { languages } of keys) for (const code of languages) counts[code] += 1;
  return counts;
}
