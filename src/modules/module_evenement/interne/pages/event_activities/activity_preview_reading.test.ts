/*
 * Pins how a loosely typed preview answer becomes the view of the details screen: which key wins
 * when several carry a value, which defaults stand in for missing ones, and when a creator or a
 * rank is shown at all.
 */
import { describe, expect, it } from 'vitest';
import { readActivityPreview } from './activity_preview_reading';

describe('reading an activity preview', () => {
  it('reads the backend’s answer', () => {
    // The values compete on purpose: prix_converti 7500.5 must win over base_price 5000, and
    // current_events_count 2 over added_count 9. The favourites come as the text '4' and must be
    // read as the number 4.
    const view = readActivityPreview({
      activity: { name: 'Kayak', description: 'Descente', base_price: 5000, added_count: 9 },
      creator: { full_name: 'Dan Maker', username: 'dan', photo_url: 'https://x/p.png' },
      classement: { rang: 3, sur: 40 },
      prix_converti: 7500.5,
      display_currency_code: 'EUR',
      display_currency_symbol: '€',
      current_events_count: 2,
      favorites_count: '4',
    });
    expect(view).toEqual({
      name: 'Kayak',
      description: 'Descente',
      price: 7500.5,
      symbol: '€',
      code: 'EUR',
      eventsCount: 2,
      favouritesCount: 4,
      creator: { name: 'Dan Maker', handle: 'dan', photo: 'https://x/p.png' },
      rank: { shown: '3', among: 40 },
    });
  });

  it('gives the defaults for a failed load', () => {
    // With no activity key the map itself is read as the activity. toEqual treats an undefined
    // property like an absent one, so the undefined lines here also pass if the keys are left out.
    expect(readActivityPreview({})).toEqual({
      name: undefined,
      description: undefined,
      price: 0,
      symbol: 'FCFA',
      code: 'XAF',
      eventsCount: 0,
      favouritesCount: 0,
      creator: null,
      rank: null,
    });
  });

  it.each([
    [{ rang: 0, sur: 10 }, null],
    [{ sur: 10 }, null],
    [{ rang: 'premier', sur: 10 }, null],
    [
      { rang: '3', sur: 10 },
      { shown: '3', among: 10 },
    ],
  ])('shows the rank %o as %o', (classement, rank) => {
    // A rank needs a position of at least 1, so 0, a missing one and a word all give null. The
    // position '3' is shown as it came, while its total is a number.
    expect(readActivityPreview({ classement }).rank).toEqual(rank);
  });

  it('reads the activity’s own price and count when the preview lacks them, and a creator without names', () => {
    const view = readActivityPreview({
      activity: { nom: 'Yoga', base_price: '1200', added_count: 5, description: '  ' },
      creator: {},
    });
    expect([view.name, view.price, view.eventsCount, view.description]).toEqual(['Yoga', 1200, 5, '  ']);
    // An empty creator map still gives an object with undefined fields; null is kept for a preview
    // without a creator map.
    expect(view.creator).toEqual({ name: undefined, handle: undefined, photo: undefined });
  });
});
