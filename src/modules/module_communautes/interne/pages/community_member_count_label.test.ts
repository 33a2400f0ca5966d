/*
 * Translates each label for real, so a wrong key or count fails as wrong text. A numeric string
 * and a fraction count as no answer yet.
 */
import { describe, expect, it } from 'vitest';
import { quibraTranslations } from '@/app/translation/quibra_translations';
import { communityMemberCountLabel } from './community_member_count_label';

describe('communityMemberCountLabel', () => {
  it.each([
    { answer: null, text: 'Membres…' },
    { answer: '12', text: 'Membres…' },
    { answer: 2.5, text: 'Membres…' },
    { answer: 0, text: '0 membres' },
    { answer: 1, text: '1 membre' },
    { answer: 42, text: '42 membres' },
  ])('$answer reads "$text"', ({ answer, text }) => {
    const label = communityMemberCountLabel(answer);
    // Labels without a count are translated without parameters.
    const params = label.count === undefined ? undefined : { count: label.count };
    expect(quibraTranslations.translate(label.key, params)).toBe(text);
  });
});
