/*
 * Checks how the translations are written and how the product code uses them. The punctuation and
 * plural rules read the locale tables alone; the last test also reads the source files under the
 * source root and searches them for keys whose text should not show a count.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { LANGUAGE_CODES } from './app_language';

type Table = Readonly<Record<string, string>>;

const tableFiles = import.meta.glob<Table>('./locales/*.json', { eager: true, import: 'default' });
const tables = new Map<string, Table>(
  Object.entries(tableFiles).map(([path, table]) => [/\/(\w+)\.json$/.exec(path)?.[1] ?? path, table]),
);

// A count written for one and many at once: "post(s)", "Antwort(en)", "giorno/i", "Beitrag/Beiträge".
const PLURAL_MARK = /\p{L}\((?:s|es|e|en|n|er|ies|ões)\)|\p{L}\/(?:i|e)\b|Beitrag\/Beiträge/u;
const COUNT_PLACEHOLDER = /@(?:count|days|remaining)\b/;
// Only French sets a space before these marks.
const SPACE_BEFORE_MARK = /[ \u00a0\u202f][:?!;]/;

/**
 * Two levels above this folder. The trailing slash is kept, so a relative file name can be
 * appended directly.
 */
const SOURCE_ROOT = fileURLToPath(new URL('../../', import.meta.url));
/**
 * The recursive listing also returns folders and other files; the extension test drops those
 * before anything is read. Tests and fixtures are left out because they may quote a key without
 * showing it to a user.
 */
const productSources = readdirSync(SOURCE_ROOT, { recursive: true, encoding: 'utf8' })
  .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) && !file.includes('test_fixtures'))
  .map((file) => ({ file, source: readFileSync(`${SOURCE_ROOT}${file}`, 'utf8') }));

describe('catalogue writing', () => {
  it.each(LANGUAGE_CODES.filter((code) => code !== 'fr'))(
    '%s sets no space before a colon, a question or an exclamation mark',
    (language) => {
      // A language without a table passes with an empty list.
      const spaced = Object.entries(tables.get(language) ?? {}).filter(([, text]) =>
        SPACE_BEFORE_MARK.test(text),
      );
      expect(spaced).toEqual([]);
    },
  );

  it('keeps the French space before a colon where a label meets its value', () => {
    expect(tables.get('fr')?.label_value_pair).toBe('@label : @value');
  });

  it('writes each plural form of a count without "(s)"-style marks', () => {
    const marked = [...tables].flatMap(([language, table]) =>
      Object.entries(table)
        .filter(([key, text]) => /_(?:one|other)$/.test(key) && PLURAL_MARK.test(text))
        .map(([key, text]) => `${language}:${key}: ${text}`),
    );
    expect(marked).toEqual([]);
  });

  it('shows no count through a text that writes one and many at once', () => {
    // One marked language is enough to bar the key for all, since the code asks for a key without
    // knowing which language answers.
    const markedKeys = new Set(
      [...tables.values()].flatMap((table) =>
        Object.entries(table)
          .filter(([, text]) => COUNT_PLACEHOLDER.test(text) && PLURAL_MARK.test(text))
          .map(([key]) => key),
      ),
    );
    // Without this, patterns that no longer match anything would leave the search below with no
    // keys and let it pass.
    expect(markedKeys.size).toBeGreaterThan(0);
    const uses = productSources.flatMap(({ file, source }) =>
      [...markedKeys]
        // The key of a plural family, given to `countText`, names its forms, not the marked text.
        .filter((key) => new RegExp(`(?<!countText\\(\\s*\\w+,\\s*)['"\`]${key}['"\`]`).test(source))
        .map((key) => `${file}: ${key}`),
    );
    expect(uses).toEqual([]);
  });
});
