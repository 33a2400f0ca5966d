import { nameWithVisibleText } from '@/shared/utils/name_with_visible_text';
import type { ReactNode } from 'react';
import './glassmorphism_button.css';

interface GlassmorphismButtonProps {
  icon: ReactNode;
  onTap: () => void;
  /** Diameter in logical pixels. */
  size: number;
  /** Strength of the frosted-glass blur behind the circle. */
  blur: number;
  badgeCount?: number;
  /** Names the button for assistive technology (the icon alone says nothing); a catalogue text. */
  label: string;
}

/** The badge's text: the whole part of a positive count, or nothing to show. */
export function badgeText(count: number | undefined): string | null {
  return count !== undefined && count > 0 ? String(Math.trunc(count)) : null;
}

/** A round frosted-glass icon button with an optional red count badge. */
export function GlassmorphismButton({
  icon,
  onTap,
  size,
  blur,
  badgeCount,
  label,
}: GlassmorphismButtonProps) {
  const badge = badgeText(badgeCount);
  return (
    <button
      type="button"
      className="glass-button"
      aria-label={nameWithVisibleText(label, badge)}
      style={{
        width: size,
        height: size,
        backdropFilter: `blur(${blur}px)`,
        WebkitBackdropFilter: `blur(${blur}px)`,
      }}
      onClick={onTap}
    >
      {icon}
      {badge === null ? null : (
        <span className="glass-button__badge" data-testid="glass-button-badge">
          {badge}
        </span>
      )}
    </button>
  );
}
