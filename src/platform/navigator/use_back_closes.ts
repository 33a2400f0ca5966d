import { useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { registry } from '../registry';
import { Navigator } from './navigator';
import { NavigatorContext } from './page_context';

/** Above the pages' and the light sheets' handlers: an overlay on top closes first. */
const BACK_BUTTON_PRIORITY = 120;

interface BackButtonDetail {
  register(priority: number, handler: () => void): void;
}

/**
 * While the calling overlay is shown, the back button (the browser's back, the system's back)
 * closes it instead of the page under it: the traversal is undone and `close` runs.
 */
export function useBackCloses(close: () => void): void {
  // Overlays of the feedback host sit outside the pages: they reach the app's navigator.
  const navigator =
    useContext(NavigatorContext) ?? (registry.isRegistered(Navigator) ? registry.find(Navigator) : undefined);
  const latest = useRef(close);
  useLayoutEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    const removeGuard = navigator?.guardLeaving(navigator.current, () => {
      latest.current();
      return false;
    });
    const onBackButton = (event: Event) => {
      const { detail } = event as CustomEvent<BackButtonDetail>;
      detail.register(BACK_BUTTON_PRIORITY, () => latest.current());
    };
    document.addEventListener('ionBackButton', onBackButton);
    return () => {
      removeGuard?.();
      document.removeEventListener('ionBackButton', onBackButton);
    };
  }, [navigator]);
}
