import type { ReactNode } from 'react';
import './fixed_content.css';

/**
 * A screen body that never scrolls, laid out and coloured as Ionic's content is (`--background`,
 * `--color`) but a plain element: the first screens draw it without setting up Ionic's component.
 */
export function FixedContent({ className, children }: { className?: string; children?: ReactNode }) {
  return <div className={className ? `fixed-content ${className}` : 'fixed-content'}>{children}</div>;
}
