// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LocationOption } from '@/app/reference_data/location_option';
import { LocationSearchSheet } from './location_search_sheet';

// The helpers below search the whole document, so a sheet left mounted by one test would be found
// by the next.
afterEach(cleanup);

// As many cities as the largest list of the reference data holds; the last one A→Z far down it.
const CITIES: LocationOption[] = Array.from({ length: 774 }, (_, index) => ({
  id: `c${index}`,
  nom: index === 700 ? 'Zinder' : `Ville ${index}`,
  codeIso: null,
}));

function showSheet(onPick = vi.fn()) {
  render(
    <LocationSearchSheet
      options={CITIES}
      selectedId="c700"
      searchHint="Rechercher une ville"
      emptyText="Aucune ville trouvée"
      withFlags={false}
      onPick={onPick}
    />,
  );
  return onPick;
}

/**
 * Looked up at each call, because the list element is absent while no row matches.
 */
const list = () => {
  const found = document.querySelector<HTMLElement>('.location-sheet__list');
  if (!found) throw new Error('no list');
  return found;
};
const drawnNames = () =>
  [...document.querySelectorAll('.location-sheet__name')].map((name) => name.textContent);
/** The room the list takes: drawn rows at 48 each, and the spacers' heights. */
const listLength = () =>
  [...list().children].reduce((sum, item) => sum + (parseFloat((item as HTMLElement).style.height) || 48), 0);

/**
 * jsdom lays nothing out, so the offset and the height are set by hand before the event; 480 is
 * ten rows of 48. scrollTop must be writable, since the list sets it back to 0 when its options
 * change.
 */
function scrollListTo(top: number) {
  Object.defineProperty(list(), 'scrollTop', { configurable: true, writable: true, value: top });
  Object.defineProperty(list(), 'clientHeight', { configurable: true, value: 480 });
  fireEvent.scroll(list());
}

describe('LocationSearchSheet', () => {
  it('draws only the rows in view, keeping the whole list’s length to scroll', () => {
    showSheet();
    const names = drawnNames();
    expect(names[0]).toBe('Ville 0');
    // With jsdom's window height of 768 the list is at most 576 - 72 = 504 high, ten and a half
    // rows, so 30 is a loose bound.
    expect(names.length).toBeLessThan(30);
    expect(listLength()).toBe(774 * 48);
  });

  it('draws the rows a scroll brings into view, and picks the tapped one', () => {
    const onPick = showSheet();
    // 'Zinder' sorts last, at place 773, although it is number 700 in CITIES. From 764 * 48 the
    // ten rows in view are 764 to 773, the end of the list.
    act(() => scrollListTo(764 * 48));
    expect(drawnNames()).toContain('Zinder');
    expect(drawnNames()).not.toContain('Ville 0');
    expect(listLength()).toBe(774 * 48);
    // getByLabelText throws unless exactly one element matches, so this also shows that no other
    // drawn row is ticked.
    expect(screen.getByLabelText('✓')).toBeTruthy();
    fireEvent.click(screen.getByText('Zinder'));
    expect(onPick).toHaveBeenCalledWith(CITIES[700]);
  });

  it.each([
    ['a query matching one city far down the list', 'zind', ['Zinder']],
    ['a query matching none', 'zzz', []],
  ])('filters on %s from the top of the list', (_, query, names) => {
    showSheet();
    // Scrolling away first gives the filter an offset to reset; at 0 the check below would pass
    // without any reset.
    act(() => scrollListTo(300 * 48));
    fireEvent.input(screen.getByLabelText('Rechercher une ville'), { target: { value: query } });
    expect(drawnNames()).toEqual(names);
    if (names.length === 0) expect(screen.getByText('Aucune ville trouvée')).toBeTruthy();
    else expect(list().scrollTop).toBe(0);
  });

  it('shows the whole list again from its top when the query is emptied', () => {
    showSheet();
    const search = screen.getByLabelText('Rechercher une ville');
    fireEvent.input(search, { target: { value: 'ville 77' } });
    // The digits must follow 'ville ' directly, so 'Ville 177' stays out, and the names end at
    // 773.
    expect(drawnNames()).toEqual(['Ville 77', 'Ville 770', 'Ville 771', 'Ville 772', 'Ville 773']);
    fireEvent.input(search, { target: { value: '' } });
    expect(drawnNames()[0]).toBe('Ville 0');
    expect(listLength()).toBe(774 * 48);
  });

  // All 774 rows would need 37152, so the window's share decides: 504 at a height of 768. Five
  // rows need only 240 and the list shrinks to that.
  it.each([
    ['', (window.innerHeight * 3) / 4 - 72],
    ['ville 77', 5 * 48],
  ])(
    'stands as tall as its rows for %j, up to three quarters of the window less the search',
    (query, height) => {
      showSheet();
      fireEvent.input(screen.getByLabelText('Rechercher une ville'), { target: { value: query } });
      expect(list().style.height).toBe(`${height}px`);
    },
  );
});
