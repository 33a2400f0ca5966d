import './inline_icon.css';

interface IconDrawing {
  viewBox: string;
  markup: string;
}

const DATA_PREFIX = 'data:image/svg+xml;utf8,';
const drawings = new Map<string, IconDrawing | null>();

/** The view box and inner markup of an ionicons icon (its `data:` SVG text), read once per icon. */
function drawingOf(icon: string): IconDrawing | null {
  let drawing = drawings.get(icon);
  if (drawing === undefined) {
    const svg = icon.startsWith(DATA_PREFIX) ? icon.slice(DATA_PREFIX.length) : '';
    const open = svg.indexOf('>');
    const close = svg.lastIndexOf('</svg>');
    const viewBox = /viewBox='([^']*)'/.exec(svg.slice(0, open))?.[1];
    drawing =
      svg.startsWith('<svg') && open > 0 && close > open && viewBox !== undefined
        ? { viewBox, markup: svg.slice(open + 1, close) }
        : null;
    drawings.set(icon, drawing);
  }
  return drawing;
}

interface InlineIconProps {
  /** An icon of `ionicons/icons`. */
  icon: string;
  className?: string;
}

/**
 * An ionicons icon drawn as plain SVG in the page, in the text colour and at 1em like `IonIcon`, but
 * without a web component to start: for icons repeated on every card of a list or drawn on a screen's
 * first frame. Decorative only; anything else than an ionicons icon draws nothing.
 */
export function InlineIcon({ icon, className }: InlineIconProps) {
  const drawing = drawingOf(icon);
  if (drawing === null) return null;
  return (
    <svg
      className={className ? `inline-icon ${className}` : 'inline-icon'}
      viewBox={drawing.viewBox}
      aria-hidden="true"
      focusable="false"
      // The markup is the icon package's own drawing, never text from outside the app.
      dangerouslySetInnerHTML={{ __html: drawing.markup }}
    />
  );
}
