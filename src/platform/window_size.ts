import type { Unsubscribe } from './observable';

/** The width of the app's window in logical pixels, and its changes. */
export interface WindowSizeSource {
  width(): number;
  subscribe(listener: () => void): Unsubscribe;
}

export const webWindowSize: WindowSizeSource = {
  width: () => window.innerWidth,
  subscribe(listener) {
    window.addEventListener('resize', listener);
    return () => window.removeEventListener('resize', listener);
  },
};
