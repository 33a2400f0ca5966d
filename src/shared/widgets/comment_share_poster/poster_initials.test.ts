/*
 * Checks the poster's initials and name line against repeated spaces, blank names, joined emoji
 * and combining accents, which must count as one letter.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { quibraTranslations } from '@/app/translation';
import { posterDisplayName, posterInitials } from './poster_initials';

describe('poster initials and name', () => {
  it.each([
    ['Marie  Claire Dupont', 'MC', 'Marie  Claire Dupont'],
    ['élodie', 'É', 'élodie'],
    ['', 'Q', 'Utilisateur Quibra'],
    ['   ', 'Q', '   '],
    ['👩‍💻 Ada', '👩‍💻A', '👩‍💻 Ada'],
    ['e\u0301mile zola', 'E\u0301Z', 'e\u0301mile zola'],
    ['  jean\tpaul ', 'JP', '  jean\tpaul '],
  ])('%j gives %s', (name, initials, shown) => {
    expect(posterInitials(name)).toBe(initials);
    expect(posterDisplayName(name)).toBe(shown);
  });

  // The locale is shared by the whole module, so French is restored even when the expectation
  // fails; the table above expects the French default name.
  it('names an author without a name in the user’s language', async () => {
    await quibraTranslations.setLocale('en');
    onTestFinished(() => quibraTranslations.setLocale('fr'));
    expect(posterDisplayName('')).toBe('Quibra user');
  });
});
