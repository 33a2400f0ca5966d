import { useEffect, useReducer } from 'react';
import { pageCodeLoading } from './page_code';

/**
 * Whether `page`'s code is in (true for no page, a page that is not lazy, or one whose load failed,
 * which its render then shows). Until it is, the caller keeps what it shows, and this redraws it once
 * the code arrives: the page never suspends, so React's reveal throttle never holds it back.
 */
export function usePageCodeIn(page: unknown): boolean {
  const codeIn = pageCodeLoading(page) === null;
  const [, codeArrived] = useReducer((arrivals: number) => arrivals + 1, 0);
  useEffect(() => {
    if (codeIn) return;
    let live = true;
    void pageCodeLoading(page)?.then(() => {
      if (live) codeArrived();
    });
    return () => {
      live = false;
    };
  }, [page, codeIn]);
  return codeIn;
}
