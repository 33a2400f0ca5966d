import { useSyncExternalStore } from 'react';
import { webWindowSize, type WindowSizeSource } from './window_size';

type Breakpoint = 'MOBILE' | 'TABLET' | 'DESKTOP';

/** Upper bounds, inclusive, in logical pixels. */
const MOBILE_MAX = 559;
const TABLET_MAX = 1050;

export function breakpointFor(width: number): Breakpoint {
  if (width <= MOBILE_MAX) return 'MOBILE';
  if (width <= TABLET_MAX) return 'TABLET';
  return 'DESKTOP';
}

/** The current breakpoint, re-rendering only when a resize crosses a bound. */
export function useBreakpoint(source: WindowSizeSource = webWindowSize): Breakpoint {
  return useSyncExternalStore(source.subscribe, () => breakpointFor(source.width()));
}
