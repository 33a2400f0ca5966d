/*
 * Pins down how raw series and edition maps, whose values may be missing or of the wrong type,
 * become the typed values the series screen shows. Single edition maps go through
 * readSeriesEdition and are compared whole, so a stray or missing property fails too. Whole series
 * go through readEventSeries, which filters, reads and sorts the editions.
 */
import { describe, expect, it } from 'vitest';
import { readEventSeries, readSeriesEdition, seriesEditionMaps } from './event_series_map';

describe('readSeriesEdition', () => {
  // Each row pairs a raw map with the complete edition expected from it. In the odd values row,
  // 'three' turns into NaN and so gives edition 1, while null counts as absent and lets the next
  // key be tried.
  it.each([
    [
      'a full edition map',
      { id: 'e1', edition_number: 3, photo: 'p.jpg', starts_at: '2026-06-01T18:00:00Z', city: 'Lyon' },
      { id: 'e1', editionNumber: 3, coverUrl: 'p.jpg', startDay: '01/06/2026', place: 'Lyon' },
    ],
    ['an empty map', {}, { id: '', editionNumber: 1, coverUrl: '', startDay: null, place: '' }],
    [
      'the fallback keys',
      { id: 42, edition_number: '2', photo_url: 'u.jpg', date_debut: '2025-12-31', address: 'Quai 3' },
      { id: '42', editionNumber: 2, coverUrl: 'u.jpg', startDay: '31/12/2025', place: 'Quai 3' },
    ],
    [
      'the last fallback keys',
      { id: 'e', cover_image_url: 'c.jpg', adresse: 'Rue 1' },
      { id: 'e', editionNumber: 1, coverUrl: 'c.jpg', startDay: null, place: 'Rue 1' },
    ],
    [
      'odd values',
      { id: null, edition_number: 'three', photo: null, starts_at: 'not a date', city: null },
      { id: '', editionNumber: 1, coverUrl: '', startDay: null, place: '' },
    ],
    [
      'a start late in the evening of a far zone, kept on its written day',
      { id: 'e', starts_at: '2026-06-01T23:30:00-05:00' },
      { id: 'e', editionNumber: 1, coverUrl: '', startDay: '01/06/2026', place: '' },
    ],
  ])('reads %s', (_case, map, edition) => {
    expect(readSeriesEdition(map)).toEqual(edition);
  });
});

describe('readEventSeries', () => {
  it.each([
    ['no editions key', { name: 'Jazz' }],
    ['editions that are not a list', { name: 'Jazz', editions: { id: 'e1' } }],
    ['editions as text', { name: 'Jazz', editions: '[{"id":"e1"}]' }],
  ])('reads no edition from %s', (_case, series) => {
    // The name survives whatever the editions are. JSON text is not parsed, so it counts as no
    // list.
    expect(readEventSeries(series)).toEqual({ name: 'Jazz', editions: [] });
  });

  it('drops items that are not maps and orders the editions highest first, unnumbered as 1', () => {
    // 'none' has no number and reads as 1, which ties it with 'one'. The sort is stable, so the
    // two keep their input order and 'one' stays ahead.
    const series = readEventSeries({
      editions: [
        { id: 'one', edition_number: 1 },
        'e9',
        { id: 'three', edition_number: 3 },
        null,
        [],
        { id: 'none' },
        { id: 'two', edition_number: 2 },
      ],
    });
    expect(series.name).toBeNull();
    expect(series.editions.map((edition) => [edition.id, edition.editionNumber])).toEqual([
      ['three', 3],
      ['two', 2],
      ['one', 1],
      ['none', 1],
    ]);
  });

  it("reads editions as copies, leaving the caller's maps as they were", () => {
    const edition = { id: 'e1' };
    const [copy] = seriesEditionMaps({ editions: [edition] });
    expect(copy).toEqual(edition);
    // Equal but not identical: changing a key of the copy cannot reach the caller's map.
    expect(copy).not.toBe(edition);
  });
});
