/*
 * Checks the search, badge text and selection order behind the place picker. Selections are plain
 * id lists passed from one call to the next, and their order is part of the result.
 */
import { describe, expect, it } from 'vitest';
import type { LocationOption } from './salon_access_rules';
import {
  countryBadgeText,
  initialPickerSelection,
  toggledPickerSelection,
  locationSearch,
} from './salon_location_picker';

const place = (id: string, name: string, codeIso = '', countryId: string | null = null): LocationOption => ({
  id,
  name,
  codeIso,
  countryId,
});

const countries = [
  place('sn', 'Sénégal', 'SN'),
  place('de', 'Allemagne', 'DE'),
  place('cm', 'Cameroun', 'CM'),
];
/**
 * Cities carry no ISO code here, so a match can come only from the name.
 */
const cities = [place('cm-douala', 'Douala', '', 'cm'), place('de-berlin', 'Berlin', '', 'de')];

describe('locationSearch', () => {
  // Each case builds its own search, so no query depends on an earlier one.
  it.each([
    ['', ['sn', 'de', 'cm']],
    ['   ', ['sn', 'de', 'cm']],
    ['ca', ['cm']],
    // The ISO code finds a country whose name lacks the letters, in any case.
    ['De', ['de']],
    ['  CAMER ', ['cm']],
    ['zz', []],
  ])('country query %j shows %j', (query, ids) => {
    expect(
      locationSearch(countries, 'country')
        .find(query)
        .map((o) => o.id),
    ).toEqual(ids);
  });

  it('matches cities on their names only', () => {
    // "Xanthi" carries the code "DO", so it would be found by "do" if cities were matched on codes
    // too.
    const withCode = [...cities, place('x', 'Xanthi', 'DO', 'gr')];
    expect(
      locationSearch(withCode, 'city')
        .find('do')
        .map((o) => o.id),
    ).toEqual(['cm-douala']);
  });
});

describe('countryBadgeText', () => {
  // The code wins over the name; an empty name has no first character and falls back to "?".
  it.each([
    [place('a', 'Allemagne', 'DE'), 'DE'],
    [place('b', 'Égypte'), 'É'],
    [place('c', ''), '?'],
  ])('%j shows %s', (option, text) => {
    expect(countryBadgeText(option)).toBe(text);
  });
});

describe('picker selection order', () => {
  it('keeps a repeated given id once, at its first place', () => {
    expect(initialPickerSelection(['b', 'a', 'b', 'unknown'])).toEqual(['b', 'a', 'unknown']);
  });

  // Ticking "a" while it is present changes nothing. Unticking leaves b, c, and ticking again
  // appends it: b, c, a.
  it('adds ticked ids at the end and moves an id ticked again after unticking', () => {
    let selection = initialPickerSelection(['a', 'b']);
    selection = toggledPickerSelection(selection, 'c', true);
    selection = toggledPickerSelection(selection, 'a', true);
    expect(selection).toEqual(['a', 'b', 'c']);
    selection = toggledPickerSelection(selection, 'a', false);
    selection = toggledPickerSelection(selection, 'a', true);
    expect(selection).toEqual(['b', 'c', 'a']);
  });
});
