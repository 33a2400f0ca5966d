/*
 * Tests the interests screen's exported helpers as plain functions, without rendering anything.
 * The count texts depend on the application's global locale: the first table expects French to be
 * active, and the cases that switch language put French back afterwards.
 */
import { quibraTranslations } from '@/app/translation';
import { describe, expect, it } from 'vitest';
import type { Interest } from '@/app/reference_data/interest';
import { savedSelection, selectedCountText, selectionFromCatalogue } from './event_interests_screen';

/**
 * Only id and name vary, because the selection helpers compare nothing but ids.
 */
const interest = (id: string, name: string): Interest => ({
  id,
  name,
  category: null,
  iconUrl: null,
  isSelected: false,
});

describe('event interests', () => {
  // Zero takes the singular in French, unlike English in the next table.
  it.each([
    [0, '0 sélectionné'],
    [1, '1 sélectionné'],
    [2, '2 sélectionnés'],
    [12, '12 sélectionnés'],
  ])('%i reads "%s"', (count, text) => {
    expect(selectedCountText(count)).toBe(text);
  });

  it.each([
    ['en', 1, '1 selected'],
    ['en', 0, '0 selected'],
    ['es', 2, '2 seleccionados'],
  ])('in %s, %i reads "%s"', async (locale, count, text) => {
    await quibraTranslations.setLocale(locale);
    try {
      expect(selectedCountText(count)).toBe(text);
    } finally {
      // Runs even when the expectation fails, so one failing case cannot change the language of
      // later tests.
      await quibraTranslations.setLocale('fr');
    }
  });

  it("draws the new selection from the catalogue, in the catalogue's order, leaving out unknown ids", () => {
    const catalogue = [interest('sport', 'Sport'), interest('jazz', 'Jazz'), interest('cuisine', 'Cuisine')];
    expect(selectionFromCatalogue(catalogue, ['cuisine', 'gone', 'sport']).map((item) => item.id)).toEqual([
      'sport',
      'cuisine',
    ]);
  });

  // In the second case "sport" is chosen but not among the shown interests, so only "cuisine"
  // remains.
  it.each([
    [
      'from the catalogue when it was read',
      [interest('jazz', 'Jazz'), interest('sport', 'Sport')],
      ['sport'],
    ],
    ['from the shown interests when no catalogue could be read', [], ['cuisine']],
  ])('draws a saved selection %s', (_case, catalogue, expected) => {
    const shown = [interest('cuisine', 'Cuisine'), interest('jazz', 'Jazz')];
    expect(savedSelection(catalogue, shown, ['sport', 'cuisine']).map((item) => item.id)).toEqual(expected);
  });
});
