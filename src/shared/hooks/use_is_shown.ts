import { useEffect, useRef, type RefObject } from 'react';

/**
 * True while the calling view is mounted, so that work finishing later can tell whether its view
 * is still there; set again on each mount, as React may mount a view twice.
 */
export function useIsShown(): RefObject<boolean> {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
