/** The bottom bar's destinations; a destination's value is its position in the bar. */
export const MainLayoutTab = {
  home: 0,
  communities: 1,
  create: 2,
  events: 3,
  profile: 4,
} as const;
export type MainLayoutTab = (typeof MainLayoutTab)[keyof typeof MainLayoutTab];

/** The layout's kept pages, in slot order. */
export const MainLayoutPageIndex = { homeFeed: 0, communities: 1, events: 2 } as const;
export type MainLayoutPageIndex = (typeof MainLayoutPageIndex)[keyof typeof MainLayoutPageIndex];

/** Scroll deltas at or within this many logical pixels leave the bottom bar as it is. */
const NAV_BAR_SCROLL_THRESHOLD = 10;

/** The page a tab shows: communities and events have their own, every other value the home feed. */
export function pageForTab(tab: number): MainLayoutPageIndex {
  if (tab === MainLayoutTab.communities) return MainLayoutPageIndex.communities;
  if (tab === MainLayoutTab.events) return MainLayoutPageIndex.events;
  return MainLayoutPageIndex.homeFeed;
}

/** The destination highlighted for a page; create and profile are never highlighted. */
export function tabForPage(page: MainLayoutPageIndex): MainLayoutTab {
  if (page === MainLayoutPageIndex.communities) return MainLayoutTab.communities;
  if (page === MainLayoutPageIndex.events) return MainLayoutTab.events;
  return MainLayoutTab.home;
}

/**
 * Whether the bar shows after one vertical scroll update of `delta` (positive: reading further
 * down). Each update is judged alone; small ones change nothing.
 */
export function navBarVisibleAfterScroll(visible: boolean, delta: number): boolean {
  if (delta > NAV_BAR_SCROLL_THRESHOLD) return false;
  if (delta < -NAV_BAR_SCROLL_THRESHOLD) return true;
  return visible;
}

/** A count as its badge shows it: nothing below 1, else the whole count in digits, uncapped. */
export function unreadBadge(count: number): string {
  return count < 1 ? '' : String(count);
}
