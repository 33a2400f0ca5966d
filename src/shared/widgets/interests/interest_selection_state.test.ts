/*
 * Checks the picker's rules as plain functions, without rendering anything. Most cases build a
 * state from a small catalogue, override the fields that matter, and compare the returned ids in
 * order. Since the functions return a change and leave their input alone, a follow-up step must
 * spread the new `selected` into a state itself.
 */
import { describe, expect, it } from 'vitest';
import type { Interest } from '@/app/reference_data/interest';
import {
  allVisibleSelected,
  initialSelection,
  interestCategories,
  toggleAllVisible,
  toggleInterest,
  visibleInterests,
  type InterestSelectionState,
} from './interest_selection_state';

/**
 * The icon and `isSelected` are fixed because the picker's functions never read them; the choice
 * lives in the state's id list.
 */
const interest = (id: string, name: string, category: string | null = null): Interest => ({
  id,
  name,
  category,
  iconUrl: null,
  isSelected: false,
});

/**
 * The names are picked for the search "art": it occurs in "Art de rue", "Karting party" and "SMART
 * cities" but not in "Jazz" or "Yoga". The last entry has no category, so any category filter must
 * drop it.
 */
const CATALOGUE = [
  interest('jazz', 'Jazz', 'musique'),
  interest('art', 'Art de rue', 'Culture'),
  interest('party', 'Karting party', 'musique'),
  interest('smart', 'SMART cities', 'Culture'),
  interest('yoga', 'Yoga', null),
];

/**
 * Overrides are spread last and replace fields as they are, so a `selected` given here skips the
 * removal of duplicates.
 */
const state = (overrides: Partial<InterestSelectionState> = {}): InterestSelectionState => ({
  ...initialSelection(CATALOGUE, [], 0),
  ...overrides,
});

describe('the interest picker', () => {
  it('opens with the given order, duplicates once, and no limit by default', () => {
    expect(initialSelection(undefined, undefined, undefined)).toEqual({
      all: [],
      selected: [],
      maxSelection: 0,
      query: '',
      category: null,
    });
    // The second 'b' is dropped and the first keeps its place. These ids are not in the catalogue,
    // and opening does not check that.
    expect(initialSelection(CATALOGUE, ['b', 'a', 'b'], 2).selected).toEqual(['b', 'a']);
  });

  it('orders categories by code units', () => {
    // By code unit "S" comes before "m", and "É" after both; a locale-aware sort would put "Éveil"
    // first.
    expect(
      interestCategories([
        interest('1', 'a', 'musique'),
        interest('2', 'b', 'Sport'),
        interest('3', 'c', 'Éveil'),
        interest('4', 'd', 'Sport'),
      ]),
    ).toEqual(['Sport', 'musique', 'Éveil']);
  });

  it.each([
    ['every interest without filters', {}, ['jazz', 'art', 'party', 'smart', 'yoga']],
    ['a category leaves those without one out', { category: 'musique' }, ['jazz', 'party']],
    ['the search matches any case', { query: 'art' }, ['art', 'party', 'smart']],
    ['the search stays within the category', { query: 'art', category: 'Culture' }, ['art', 'smart']],
  ])('shows %s', (_case, overrides, expected) => {
    expect(visibleInterests(state(overrides)).map((item) => item.id)).toEqual(expected);
  });

  it('removes always, and adds only below the limit', () => {
    // Two chosen with a maximum of 2 is already full, so an addition is refused while a removal
    // still works.
    const full = state({ selected: ['jazz', 'art'], maxSelection: 2 });
    expect(toggleInterest(full, 'yoga')).toEqual({ selected: ['jazz', 'art'], limitReached: true });
    expect(toggleInterest(full, 'jazz')).toEqual({ selected: ['art'], limitReached: false });
    // A limit applies only above 0, so -1 means unlimited, just like 0.
    expect(toggleInterest(state({ selected: ['jazz'], maxSelection: -1 }), 'art').selected).toEqual([
      'jazz',
      'art',
    ]);
    expect(toggleInterest(state({ selected: ['a', 'b'] }), 'a').selected).toEqual(['b']);
  });

  it('selects what is shown up to the limit, then unselects only what is shown', () => {
    const five = [1, 2, 3, 4, 5].map((n) => interest(`i${n}`, `Item ${n}`));
    // 'other' is not shown but takes one of the three places. Adding i1 and i2 fills the rest, and
    // the loop stops at i3 with the limit reported.
    const limited = { ...initialSelection(five, ['other'], 3) };
    expect(toggleAllVisible(limited)).toEqual({ selected: ['other', 'i1', 'i2'], limitReached: true });
    // 'yoga' does not match the search, so it must survive both the select-all and the
    // unselect-all below.
    const searched = state({ query: 'art', selected: ['yoga'] });
    const all = toggleAllVisible(searched);
    expect(all.selected).toEqual(['yoga', 'art', 'party', 'smart']);
    expect(allVisibleSelected({ ...searched, selected: all.selected })).toBe(true);
    expect(toggleAllVisible({ ...searched, selected: all.selected }).selected).toEqual(['yoga']);
    // With nothing shown there is nothing to toggle, and the choice comes back unchanged.
    expect(toggleAllVisible(state({ query: 'nothing' }))).toEqual({ selected: [], limitReached: false });
  });

  it('keeps chosen ids that are not offered', () => {
    // No interest has the id 'gone', yet adding another must not drop it.
    const kept = state({ selected: ['gone'] });
    expect(toggleInterest(kept, 'jazz').selected).toEqual(['gone', 'jazz']);
  });
});
