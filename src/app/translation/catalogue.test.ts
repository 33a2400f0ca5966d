/*
 * Checks the translation tables against the catalogue sources, which say for each key which
 * languages carry it and, for some, the quoted French text. The tables are loaded once and keyed
 * by language; each language is then compared with its expected keys and with the French table for
 * placeholders and untranslated copies. Further groups check the sources themselves and the French
 * wording. The two exemption lists name the texts and keys that may break a rule, so a new
 * exception belongs there.
 */
import { describe, expect, it } from 'vitest';
import sources from '../../../scripts/translations/catalogue_sources.json';
import unlistedKeys from '../../../scripts/translations/unlisted_keys.json';
import { LANGUAGE_CODES, type LanguageCode } from './app_language';

type Table = Readonly<Record<string, string>>;
/**
 * An entry without quotedFrench has no reference wording, so the comparison of quotes skips it.
 */
type SourceEntry = { key: string; languages: readonly string[]; quotedFrench?: string };

const tableFiles = import.meta.glob<Table>('./locales/*.json', { eager: true, import: 'default' });
/**
 * Turns "./locales/fr.json" into "fr". A file name with other characters than letters, digits and
 * underscores does not match and keeps its whole path as its key.
 */
const tables = new Map<string, Table>(
  Object.entries(tableFiles).map(([path, table]) => [/\/(\w+)\.json$/.exec(path)?.[1] ?? path, table]),
);
/**
 * This order, listed before unlisted, is the catalogue order that every table has to follow.
 */
const entries: readonly SourceEntry[] = [...sources.listed, ...sources.unlisted];
const french = tables.get('fr') ?? {};

// Texts that rightly read the same in another language as in French.
const SAME_AS_FRENCH: Readonly<Record<string, string>> = {
  Quibra: 'the product name',
  Staff: 'the same word in English, Spanish and Italian',
  Sponsor: 'the same word in English, German and Italian',
  Sponsors: 'the same word in English and German',
  'SPONSORS (@count)': 'the same word in English and German',
  '@count scan': 'the same count words in English',
  '@count scans': 'the same count words in English',
  '@count vote': 'the same count words in English',
  '@count votes': 'the same count words in English',
  Disponible: 'the same word in Spanish',
  Public: 'the same word in English',
  Notification: 'the same word in English',
  Invalidation: 'the same word in English',
  Message: 'the same word in English',
  Galerie: 'the same word in German',
  Pause: 'the same word in English',
  Dates: 'the same word in English',
  Zoom: 'the same word in most languages',
  Fin: 'the same word in Spanish',
  ' (Admin)': 'the same role word in English and German',
  Premium: 'the name of a certification plan',
  Prestige: 'the same word in English and German',
  Pro: 'the name of a certification plan',
  Quiz: 'the name of a poll kind',
  Hashtags: 'the name of the #-tags',
  'QR code': 'the name of the code format',
  Notifications: 'the same word in English, with no other word for the feature',
  NOTIFICATIONS: "the same word in English, as the notification centre's title",
  '0.00': 'a number format',
  h: 'the international symbol of the hour',
  min: 'the international symbol of the minute',
  '@count h': 'a count of hours with the international symbol',
  '@count min': 'a count of minutes with the international symbol',
  Chat: 'the same word in English and the Romance languages',
  '🎤 Audio': 'the same word in English, Spanish, German and Italian',
  '🖼️ Photo': 'the same word in English',
};

// Quoted texts that the French table deliberately does not carry as quoted.
const MENDED_QUOTES: Readonly<Record<string, string>> = {
  community_message_permissions_error: 'the quoted text is English',
  direct_details_more_action: 'the quote pairs it with the text of the message it fills',
};

function expectedKeys(language: LanguageCode): string[] {
  return entries.filter((entry) => entry.languages.includes(language)).map((entry) => entry.key);
}

function placeholders(text: string): string[] {
  return [...new Set(text.match(/@[A-Za-z]+/g) ?? [])].sort();
}

describe('catalogue key sets', () => {
  describe.each(LANGUAGE_CODES)('%s', (language) => {
    const table = tables.get(language);
    const keys = expectedKeys(language);
    if (!table) {
      it.todo(`has no table yet: ${keys.length} keys to write`);
      return;
    }

    it('holds exactly the keys of its language set, in catalogue order', () => {
      const expected = new Set(keys);
      // Object.hasOwn keeps inherited names such as "constructor" from passing as present keys.
      const missing = keys.filter((key) => !Object.hasOwn(table, key));
      const extra = Object.keys(table).filter((key) => !expected.has(key));
      expect({ missing, extra }).toEqual({ missing: [], extra: [] });
      // Compares the order as well, which the two lists above ignore. It comes last so that a
      // missing or extra key is reported by name first, not as a long difference of arrays.
      expect(Object.keys(table)).toEqual(keys);
    });

    it('has no empty text', () => {
      const empty = Object.entries(table).filter(([, text]) => text.trim() === '');
      expect(empty.map(([key]) => key)).toEqual([]);
    });

    it('carries the placeholders of the French text in every text', () => {
      // A key that French lacks counts as a text without placeholders, so a translation of it that
      // holds one is reported.
      const mismatched = Object.entries(table)
        .filter(([key, text]) => placeholders(text).join() !== placeholders(french[key] ?? '').join())
        .map(([key, text]) => ({ key, text, french: french[key] }));
      expect(mismatched).toEqual([]);
    });

    // Skipped for French, where every text would equal itself.
    it.runIf(language !== 'fr')('differs from French unless the text is a name or a symbol', () => {
      // The exemption is looked up by the text, not by key or language: "Pause" is accepted
      // wherever it appears, in any table. The reasons in the list are for readers and are not
      // evaluated.
      const copies = Object.entries(table)
        .filter(([key, text]) => text === french[key] && !Object.hasOwn(SAME_AS_FRENCH, text))
        .map(([key, text]) => ({ key, text }));
      expect(copies).toEqual([]);
    });
  });
});

describe('catalogue sources', () => {
  // Re-extraction rebuilds the unlisted part from this file: a key missing here would be dropped.
  it('lists every unlisted key for re-extraction, in catalogue order', () => {
    expect(unlistedKeys).toEqual(sources.unlisted.map((entry) => entry.key));
  });

  it('holds every key that a table has', () => {
    // Covers keys of all languages together, and goes through every loaded table, including one
    // whose name is not among the language codes. A stray is shown as "de:some_key".
    const known = new Set(entries.map((entry) => entry.key));
    const strays = [...tables].flatMap(([language, table]) =>
      Object.keys(table)
        .filter((key) => !known.has(key))
        .map((key) => `${language}:${key}`),
    );
    expect(strays).toEqual([]);
  });
});

describe('French table', () => {
  it('has every quoted French text exactly as quoted', () => {
    // The comparison is exact, so a changed space or punctuation mark is enough to be reported.
    const changed = entries
      .filter((entry) => entry.quotedFrench !== undefined && !Object.hasOwn(MENDED_QUOTES, entry.key))
      .filter((entry) => french[entry.key] !== entry.quotedFrench)
      .map((entry) => ({ key: entry.key, quoted: entry.quotedFrench, table: french[entry.key] }));
    expect(changed).toEqual([]);
  });

  it.each(Object.keys(MENDED_QUOTES))('mends the quoted text of "%s"', (key) => {
    const entry = entries.find((candidate) => candidate.key === key);
    // Keeps the exemption list current: an entry whose quote has gone from the sources fails here,
    // and one whose French text equals the quote again fails on the next line.
    expect(entry?.quotedFrench).toBeDefined();
    expect(french[key]).not.toBe(entry?.quotedFrench);
  });

  // Outer spaces belong to these texts: "terms", "and" and "privacy_policy" carry their own
  // separators, so trimming them would glue words together. The escapes make the invisible U+FE0F
  // after the heart explicit.
  it.each([
    ['terms', " Conditions d'utilisation "],
    ['and', ' et '],
    ['privacy_policy', ' Politique de confidentialité'],
    ['chats_you_prefix', 'Vous : '],
    ['credits_footer', 'Fait avec \u2764\uFE0F par Quibra App'],
    ['story_share_comment_text', 'Commentaire de @author sur une story Quibra :\n\n@content'],
  ])('keeps the exact text of "%s"', (key, text) => {
    expect(french[key]).toBe(text);
  });

  // Guards against an edit that flattens the line breaks into one line.
  it.each(['discover_empty_subtitle', 'profile_private_msg'])('"%s" spans several lines', (key) => {
    expect(french[key]).toContain('\n');
  });
});
