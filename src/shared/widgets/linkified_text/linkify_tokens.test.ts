/*
 * Checks how a text is cut into runs, how trailing punctuation is split off and which address a
 * link token opens, then holds the shared token pattern against the plain alternation. The tables
 * give exact results for chosen inputs. The last tests feed random and very long texts to both
 * patterns, expecting the same matches from each and far less time from the shared one. Both
 * patterns must therefore stay in step when the shape of a token changes.
 */
import { describe, expect, it } from 'vitest';
import {
  tokenPattern,
  linkifyRuns,
  linkTarget,
  PLAIN_TOKEN_SOURCE,
  splitTrailingPunctuation,
  type LinkifyRun,
} from './linkify_tokens';

const plain = (text: string): LinkifyRun => ({ kind: 'plain', text });
const link = (text: string): LinkifyRun => ({ kind: 'link', text });
const mention = (text: string): LinkifyRun => ({ kind: 'mention', text });
/**
 * The text keeps the "#" and the tag drops it: hashtag('fête') has the text '#fête' and the tag
 * 'fête'.
 */
const hashtag = (tag: string): LinkifyRun => ({ kind: 'hashtag', text: `#${tag}`, tag });

describe('linkify runs', () => {
  it.each<[string, string, LinkifyRun[]]>([
    [
      'a www link before a full stop',
      'Voir www.quibra.app.',
      [plain('Voir '), link('www.quibra.app'), plain('.')],
    ],
    [
      'a full link in parentheses before a full stop',
      '(https://quibra.app/a).',
      [plain('('), link('https://quibra.app/a'), plain(').')],
    ],
    ['a bare domain with a path', 'quibra.app/events/12', [link('quibra.app/events/12')]],
    ['two words joined by a full stop', 'fin.de soirée', [link('fin.de'), plain(' soirée')]],
    ['a one-letter second word', 'fin.d', [plain('fin.d')]],
    ['an e-mail address', 'ada@mail.com', [plain('ada'), mention('@mail.com')]],
    ['another scheme', 'ftp://files.quibra.app/x', [plain('ftp://'), link('files.quibra.app/x')]],
    ['a hashtag inside a word', 'super#fête!', [plain('super'), hashtag('fête'), plain('!')]],
    [
      'a braced event mention',
      'au *{Gala 2026} ce soir',
      [plain('au '), mention('Gala 2026'), plain(' ce soir')],
    ],
    ['a braced community mention', '~{Les Amis}', [mention('Les Amis')]],
    ['a star without braces', '*Gala et ~Amis', [plain('*Gala et ~Amis')]],
    ['empty braces', '*{} ~{}', [plain('*{} ~{}')]],
    ['a mention ending with a full stop', 'merci @ada.', [plain('merci '), mention('@ada.')]],
    ['the empty text', '', [plain('')]],
    ['an upper-case scheme', 'HTTPS://Quibra.app', [link('HTTPS://Quibra.app')]],
    [
      'a link stops at braces and angle brackets',
      'https://a.io{x}<b>',
      [link('https://a.io'), plain('{x}<b>')],
    ],
    ['every trailing mark is stripped', 'www.a.io.,!?;:)', [link('www.a.io'), plain('.,!?;:)')]],
    ['a hyphen after a hashtag starts a domain', '#abc-def.com', [hashtag('abc'), link('-def.com')]],
    [
      'a domain after a hashtag and a full stop',
      '#soirée.quibra.app',
      [hashtag('soirée'), plain('.'), link('quibra.app')],
    ],
    ['a hyphen after a mention starts a domain', '@ab-cd.com', [mention('@ab'), link('-cd.com')]],
    ['digits and hyphens in labels', 'x-1.b2.fr', [link('x-1.b2.fr')]],
  ])('%s', (_case, text, runs) => {
    // The whole list is compared, so an empty plain run before, between or after tokens would fail
    // too.
    expect(linkifyRuns(text)).toEqual(runs);
  });

  it('keeps a token made only of punctuation as plain text', () => {
    expect(splitTrailingPunctuation('.)')).toEqual({ link: '', tail: '.)' });
  });
});

describe('link targets', () => {
  it.each([
    ['www.quibra.app', 'https://www.quibra.app/'],
    ['quibra.app/events/12', 'https://quibra.app/events/12'],
    ['http://quibra.app', 'http://quibra.app/'],
    ['  files.quibra.app/x ', 'https://files.quibra.app/x'],
    ['javascript://quibra.app', null],
    ['https://', null],
  ])('%s opens %s', (token, target) => {
    expect(linkTarget(token)).toBe(target);
  });
});

/** A small seeded generator, so a failure can be replayed. */
function randomTexts(count: number, alphabet: readonly string[], seed = 11): string[] {
  // The state stays below 2147483648, so each draw is at least 0 and below 1, and the index stays
  // inside the alphabet. From seed 11 the first draw is about 0.6525, so the first text has 1 + 15
  // = 16 characters.
  let state = seed;
  const next = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  return Array.from({ length: count }, () => {
    const length = 1 + Math.floor(next() * 24);
    return Array.from({ length }, () => alphabet[Math.floor(next() * alphabet.length)]).join('');
  });
}

describe('the token pattern', () => {
  // matchAll throws on a pattern without "g", and the \p classes of the hashtag body need "u".
  it('is compiled once, case-insensitive and in Unicode mode', () => {
    expect(tokenPattern.flags).toBe('giu');
  });

  it('matches exactly what the plain alternation matches', () => {
    const original = new RegExp(PLAIN_TOKEN_SOURCE, 'giu');
    // The position is part of each entry, so the same token found elsewhere counts as a
    // difference.
    const matches = (pattern: RegExp, text: string) =>
      [...text.matchAll(pattern)].map((match) => `${match.index}:${match[0]}`);
    // The full stop stands twice and is drawn twice as often. 'é' can belong to a hashtag but not
    // to a domain label or a mention, which take ASCII letters only.
    const alphabet = [
      'a',
      'Z',
      '1',
      '-',
      '.',
      '.',
      '#',
      '@',
      '/',
      ' ',
      'h',
      't',
      'p',
      's',
      ':',
      'w',
      '{',
      '}',
      '*',
      '~',
      'é',
      '_',
      'K',
    ];
    for (const text of randomTexts(40_000, alphabet)) {
      // The text is passed as the message, so a failure shows the input that caused it.
      expect(matches(tokenPattern, text), text).toEqual(matches(original, text));
    }
  });

  it('stays linear on long words, dotted words and runs of "@" and "#"', () => {
    const original = new RegExp(PLAIN_TOKEN_SOURCE, 'giu');
    // On 5000 letters without a dot, reading to the end from every letter means 5000 + 4999 + … +
    // 1, about 12.5 million characters. The shared pattern's lookbehind turns down every start but
    // the first.
    const texts = [
      'a'.repeat(5000),
      'a.'.repeat(2500),
      'a-'.repeat(2500),
      '@'.repeat(5000),
      '#'.repeat(5000),
    ];
    // matchAll is lazy: without Array.from to drain it, no matching would be timed.
    const time = (pattern: RegExp) => {
      const start = performance.now();
      for (const text of texts) Array.from(text.matchAll(pattern));
      return performance.now() - start;
    };
    // This result is dropped, so the cost of a first use does not count in the measured pass.
    time(tokenPattern);
    // A ratio within one run: the plain alternation re-reads each word from every letter.
    expect(time(tokenPattern) * 10).toBeLessThan(time(original));
  });
});
