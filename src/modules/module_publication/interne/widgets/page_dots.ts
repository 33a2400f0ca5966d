/** The dot row of a post with many media: how many dots, the first page they stand for, the active one. */
interface PageDots {
  count: number;
  windowStart: number;
  /** Index of the active dot in the row, -1 when the page lies outside the window. */
  active: number;
}

/** Up to three dots that slide along the pages of `mediaCount` media. */
export function pageDots(mediaCount: number, pageIndex: number): PageDots {
  const count = mediaCount < 4 ? mediaCount : 3;
  let windowStart = 0;
  if (mediaCount >= 4 && pageIndex >= 2) {
    windowStart = pageIndex < mediaCount - 2 ? pageIndex - 1 : mediaCount - 3;
  }
  const active = pageIndex - windowStart;
  return { count, windowStart, active: active >= 0 && active < count ? active : -1 };
}
