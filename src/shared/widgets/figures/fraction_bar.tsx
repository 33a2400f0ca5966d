import type { CSSProperties } from 'react';
import './fraction_bar.css';

interface FractionBarProps {
  /** From 0 (empty) to 1 (full); values outside are held to that range. */
  fraction: number;
  /** Any CSS colour. */
  colour: string;
  /** What the bar measures, for screen readers. */
  label: string;
}

/** A rounded bar filled to a fraction, in one colour. */
export function FractionBar({ fraction, colour, label }: FractionBarProps) {
  const held = Math.min(1, Math.max(0, fraction));
  const percent = Math.round(held * 100);
  return (
    <div
      className="fraction-bar"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      style={{ '--fraction-bar-colour': colour } as CSSProperties}
    >
      <div className="fraction-bar__fill" style={{ width: `${held * 100}%` }} />
    </div>
  );
}
