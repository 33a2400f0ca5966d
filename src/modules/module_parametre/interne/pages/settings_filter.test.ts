/*
 * Runs the settings search over a French and an English label list and checks which labels stay,
 * in list order. The labels are plain strings, so the label getter handed to the filter just
 * returns its argument.
 */
import { describe, expect, it } from 'vitest';
import { filterTiles } from './settings_controller';

const french = ['Confidentialité & Données', 'Appareils connectés', 'Langue', 'Préférences', 'Thème'];
const english = ['Privacy & Data', 'Connected devices', 'Language', 'Preferences', 'Theme'];

describe('filterTiles', () => {
  it.each([
    [french, '', french],
    [french, '   ', french],
    [french, 'LANGUE', ['Langue']],
    [french, '  thème ', ['Thème']],
    // Case-insensitive but not accent-insensitive.
    [french, 'theme', []],
    [english, 'theme', ['Theme']],
    [french, 'É', ['Confidentialité & Données', 'Appareils connectés', 'Préférences']],
    [french, 'connect', ['Appareils connectés']],
    [french, 'zzz', []],
  ])('in %j, %j keeps %j', (labels, search, kept) => {
    expect(filterTiles(labels, (label) => label, search)).toEqual(kept);
  });
});
