/*
 * Checks the bottom bar's rules as plain functions on numbers: which page a tab shows, which tab a
 * page highlights, when scrolling hides the bar and what a badge reads.
 */
import { describe, expect, it } from 'vitest';
import { navBarVisibleAfterScroll, pageForTab, tabForPage, unreadBadge } from './main_layout_tabs';

describe('tabs and pages', () => {
  // Create (2) and profile (4) have no page of their own and fall back to the home feed, as do
  // values outside the bar.
  it.each([
    [0, 0],
    [1, 1],
    [2, 0],
    [3, 2],
    [4, 0],
    [-1, 0],
    [7, 0],
  ])('tab %i shows page %i', (tab, page) => {
    expect(pageForTab(tab)).toBe(page);
  });

  it.each([
    [0, 0],
    [1, 1],
    [2, 3],
  ] as const)('page %i highlights tab %i', (page, tab) => {
    expect(tabForPage(page)).toBe(tab);
  });

  it('never highlights create or profile, and every page maps back to itself', () => {
    for (const page of [0, 1, 2] as const) expect(pageForTab(tabForPage(page))).toBe(page);
  });
});

describe('the bottom bar on scroll', () => {
  // The threshold itself changes nothing: a delta of 10 keeps a visible bar, 10.5 hides it, and
  // -10 leaves a hidden bar hidden.
  it.each([
    [true, 11, false],
    [true, 10, true],
    [true, -11, true],
    [false, -11, true],
    [false, -10, false],
    [false, 11, false],
    [false, 0, false],
    [true, 0, true],
    [true, 10.5, false],
  ])('visible %s, delta %d: visible %s', (visible, delta, expected) => {
    expect(navBarVisibleAfterScroll(visible, delta)).toBe(expected);
  });

  // Fifty steps of 9 add up to 450, far past the threshold, yet no single step exceeds 10.
  it('judges each update alone: many small deltas never hide the bar', () => {
    let visible = true;
    for (let step = 0; step < 50; step += 1) visible = navBarVisibleAfterScroll(visible, 9);
    expect(visible).toBe(true);
  });
});

describe('badge texts', () => {
  it.each([
    [0, ''],
    [-3, ''],
    [1, '1'],
    [9, '9'],
    [99, '99'],
    [150, '150'],
    [12345, '12345'],
  ])('%i unread reads "%s"', (count, text) => {
    expect(unreadBadge(count)).toBe(text);
  });
});
