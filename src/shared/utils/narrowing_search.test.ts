/*
 * Tests NarrowingSearch on four places, each searched by name and code. The table uses a new
 * search per query; the typing test keeps one search, so that its reuse of earlier matches is
 * compared with a fresh scan.
 */
import { describe, expect, it, vi } from 'vitest';
import { NarrowingSearch } from './narrowing_search';

interface Place {
  id: string;
  name: string;
  code: string;
}

const places: Place[] = [
  { id: 'sn', name: 'Sénégal', code: 'SN' },
  { id: 'de', name: 'Allemagne', code: 'DE' },
  { id: 'cm', name: 'Cameroun', code: 'CM' },
  { id: 'ma', name: 'Maroc', code: 'MA' },
];

const search = () => new NarrowingSearch(places, (place) => [place.name, place.code]);

describe('NarrowingSearch', () => {
  it.each([
    ['', ['sn', 'de', 'cm', 'ma']],
    ['   ', ['sn', 'de', 'cm', 'ma']],
    ['ma', ['de', 'ma']],
    // A code finds a place whose name lacks its letters, in any case.
    ['  De ', ['de']],
    ['CAMER', ['cm']],
    // No match runs from the end of one text into the next.
    ['lsn', []],
    ['zz', []],
  ])('%j finds %j', (query, ids) => {
    expect(
      search()
        .find(query)
        .map((place) => place.id),
    ).toEqual(ids);
  });

  it('gives the same answers typed letter by letter, back and forth, as each query alone', () => {
    const typing = search();
    // From "m" to "ma" to "mar" each query holds the previous one and narrows; going back to "ma"
    // does not hold "mar", so the whole list must be scanned again or matches would be lost.
    for (const query of ['m', 'ma', 'mar', 'ma', 'a', 'ame', 'e', 'er', '', 'r', 'ro']) {
      expect(typing.find(query), query).toEqual(search().find(query));
    }
  });

  it('reads each item once, however many queries follow', () => {
    const textsOf = vi.fn((place: Place) => [place.name]);
    const typing = new NarrowingSearch(places, textsOf);
    // Reads the four places; both finds after it must work from the stored texts.
    typing.prepare();
    typing.find('a');
    typing.find('ar');
    expect(textsOf).toHaveBeenCalledTimes(places.length);
  });
});
