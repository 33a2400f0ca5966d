import './svg_icon.css';

interface SvgIconProps {
  /** The text of the SVG asset (an import of `@/assets/svg_icons/….svg?raw`). */
  svg: string;
  /** Width and height in logical pixels. */
  size: number;
  /** Any CSS colour; the surrounding text colour when left out. */
  colour?: string;
}

// A paint attribute holding a colour: not "none", not already the text colour, not a gradient or pattern.
const PAINT_COLOUR = /\b(fill|stroke)="(?!none"|currentColor"|url\()[^"]*"/g;
const tinted = new Map<string, string>();

/** The file's markup with every colour of its fill and stroke attributes turned into the text colour. */
function tintedMarkup(svg: string): string {
  let markup = tinted.get(svg);
  if (markup === undefined) {
    markup = svg.replace(PAINT_COLOUR, '$1="currentColor"');
    tinted.set(svg, markup);
  }
  return markup;
}

/**
 * An SVG asset drawn in the page in one colour, whatever colours its fill and stroke attributes
 * name; decorative only. Drawn inline rather than as an image, so no image document is built for
 * it when it is first painted.
 */
export function SvgIcon({ svg, size, colour }: SvgIconProps) {
  return (
    <span
      className="svg-icon"
      style={{ width: size, height: size, color: colour }}
      aria-hidden="true"
      // The markup is one of the app's own asset files, never text from outside the app.
      dangerouslySetInnerHTML={{ __html: tintedMarkup(svg) }}
    />
  );
}
