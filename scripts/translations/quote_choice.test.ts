/*
 * Checks which French text wins when a key is quoted several times, and that a conflict is
 * reported only when the quoted texts differ.
 */
import { describe, expect, it } from 'vitest';
import { resolveQuotedText, type LocatedQuote } from './quote_choice.ts';

function quote(text: string, section: string, line = 1): LocatedQuote {
  return { key: 'members_title', text, section, line, document: 'doc.md' };
}

describe('resolveQuotedText', () => {
  it('gives nothing for a key without quotes', () => {
    expect(resolveQuotedText('members_title', [])).toEqual({});
  });

  it('gives the one text quoted, without conflict', () => {
    const quotes = [quote('Membres', '5: Members'), quote('Membres', 'Overview')];
    expect(resolveQuotedText('members_title', quotes)).toEqual({ text: 'Membres' });
  });

  // Counting quotes as screens/total: first A 1/1, B 2/2; then A 0/2, B 1/1, so one screen beats a
  // larger total; then A 1/1, B 1/2, so the total decides. In the last case both have 1/1 and A
  // stays, because a later text must be strictly better to replace it.
  it.each([
    [
      'the text that screens quote most',
      [quote('A', '1: Screen'), quote('B', '2: Screen'), quote('B', '3: Screen')],
      'B',
    ],
    [
      'a screen over a restating section',
      [quote('A', '19: Translation catalogue'), quote('A', '0.1: Services of X'), quote('B', '2: Screen')],
      'B',
    ],
    [
      'on a screen tie, the text quoted most anywhere',
      [quote('A', '1: Screen'), quote('B', '2: Screen'), quote('B', '19: Translation catalogue')],
      'B',
    ],
    ['on a full tie, the first quoted', [quote('A', '1: Screen'), quote('B', '2: Screen')], 'A'],
  ])('prefers %s and reports the conflict', (_case, quotes, chosen) => {
    const resolved = resolveQuotedText('members_title', quotes);
    expect(resolved.text).toBe(chosen);
    // The conflict carries all the quotes in the order given, those of the chosen text included.
    expect(resolved.conflict).toEqual({ key: 'members_title', chosen, quotes });
  });
});
