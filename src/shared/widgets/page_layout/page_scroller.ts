import { createContext, useContext } from 'react';

/** The scrolling element of the page body around, once Ionic hands it over; null before. */
export const PageScrollerContext = createContext<HTMLElement | null>(null);

/** The page body's scrolling element, for a virtualised list that scrolls with the page. */
export function usePageScroller(): HTMLElement | null {
  return useContext(PageScrollerContext);
}
