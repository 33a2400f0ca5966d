import { useCallback, useEffect, useState } from 'react';

/**
 * An element's laid-out width, `initial` until it is known, followed as it changes. It is read
 * from a ResizeObserver, after the browser's own layout: reading it while rendering would force a
 * layout per row of a list.
 */
export function useMeasuredWidth<T extends Element>(initial: number): [(element: T | null) => void, number] {
  const [element, setElement] = useState<T | null>(null);
  const [width, setWidth] = useState(initial);
  useEffect(() => {
    if (element === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      const measured = entry?.contentRect.width;
      if (measured) setWidth((current) => (Math.abs(measured - current) > 0.5 ? measured : current));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return [useCallback((next: T | null) => setElement(next), []), width];
}
