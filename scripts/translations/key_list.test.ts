/*
 * Checks that the parser turns one section of a document into keys with their languages, that the
 * totals per language follow from that result, and that an inconsistent list throws. All cases
 * share the LIST text; the refusal cases each change it by one string replacement.
 */
import { describe, expect, it } from 'vitest';
import { countByLanguage, parseKeyList } from './key_list.ts';

/**
 * The groups under headings 1 and 3 are well formed, so their keys would turn up in the result if
 * parsing began before the list heading or ran past the next "# " line.
 */
const LIST = [
  '# 1: Something else',
  '  - ignored (1): "not_a_key".',
  '# 2: Translation key list',
  '- Keys of one table (3):',
  '  - agenda (2): "agenda_title", "agenda_empty" (fr, en only).',
  '  - save (1): "save" (fr, en, es only).',
  '- Keys of another table (1):',
  '  - community (1): "community_reason_AGE_LIMIT_EXCEEDED" (fr only).',
  '# 3: Next',
  '  - other (1): "after_the_list".',
].join('\n');

describe('parseKeyList', () => {
  it('reads every key of the list once, in order, with its languages', () => {
    expect(parseKeyList(LIST)).toEqual([
      { key: 'agenda_title', languages: ['fr', 'en', 'es', 'de', 'it', 'pt', 'zh', 'ja', 'ru'] },
      { key: 'agenda_empty', languages: ['fr', 'en'] },
      { key: 'save', languages: ['fr', 'en', 'es'] },
      { key: 'community_reason_AGE_LIMIT_EXCEEDED', languages: ['fr'] },
    ]);
  });

  // The six languages at 1 have only "agenda_title", the one key without a language note.
  it('counts the keys of each language', () => {
    expect(countByLanguage(parseKeyList(LIST))).toEqual({
      fr: 4,
      en: 3,
      es: 2,
      de: 1,
      it: 1,
      pt: 1,
      zh: 1,
      ja: 1,
      ru: 1,
    });
  });

  it.each([
    [
      'a group whose count is wrong',
      LIST.replace('agenda (2)', 'agenda (3)'),
      /announces 3 keys but lists 2/,
    ],
    ['a key listed twice', LIST.replace('"save" (fr', '"agenda_title" (fr'), /listed twice/],
    ['an unknown language', LIST.replace('(fr, en only)', '(fr, ar only)'), /unknown languages: ar/],
    ['no list heading', LIST.replace('Translation key list', 'Keys'), /heading was not found/],
  ])('refuses %s', (_case, document, message) => {
    expect(() => parseKeyList(document)).toThrow(message);
  });
});
