/*
 * Pins displayNameOf: outer spaces go, the first letter is raised, later letters keep their case,
 * and blanks give ''.
 */
import { describe, expect, it } from 'vitest';
import { displayNameOf } from './external_profile_screen';

describe('displayNameOf', () => {
  it.each<[string, string]>([
    ['ada lovelace', 'Ada lovelace'],
    ['  élodie ', 'Élodie'],
    ['ADA', 'ADA'],
    ['', ''],
    ['   ', ''],
  ])('shows %j as %j', (fullName, shown) => {
    expect(displayNameOf(fullName)).toBe(shown);
  });
});
