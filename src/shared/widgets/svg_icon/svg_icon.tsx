import type { CSSProperties } from 'react';
import './svg_icon.css';

export interface SvgIconProps {
  /** The address of the SVG asset (an import of `@/assets/svg_icons/…`). */
  src: string;
  /** Width and height in logical pixels. */
  size: number;
  /** Any CSS colour; the surrounding text colour when left out. */
  colour?: string;
}

/** An SVG asset tinted with one colour, whatever colours the file draws with; decorative only. */
export function SvgIcon({ src, size, colour }: SvgIconProps) {
  const style: CSSProperties = {
    width: size,
    height: size,
    maskImage: `url("${src}")`,
    WebkitMaskImage: `url("${src}")`,
    backgroundColor: colour ?? 'currentColor',
  };
  return <span className="svg-icon" style={style} aria-hidden="true" />;
}
