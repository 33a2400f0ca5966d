/*
 * Wraps its children in a div whose visibility one observer reports for as long as the component
 * is mounted.
 */
import { useEffect, useRef, type ReactNode } from 'react';

/** Reports the share of a card on screen: at least half counts as seen. */
export function VisibilityWatcher({
  onChange,
  children,
}: {
  onChange: (visible: boolean) => void;
  children: ReactNode;
}) {
  const element = useRef<HTMLDivElement>(null);
  const report = useRef(onChange);
  // Runs after every render, so the observer created once below calls the latest onChange without
  // being rebuilt.
  useEffect(() => {
    report.current = onChange;
  });
  useEffect(() => {
    const node = element.current;
    if (!node || typeof IntersectionObserver === 'undefined') return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        // A ratio of 0.5 reports true, 0.49 false.
        for (const entry of entries) report.current(entry.isIntersecting && entry.intersectionRatio >= 0.5);
      },
      { threshold: [0, 0.5, 1] },
    );
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  return <div ref={element}>{children}</div>;
}
