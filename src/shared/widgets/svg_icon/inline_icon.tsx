import { createElement } from 'react';
import { mergedShapes, type IconShape } from './icon_shape_merge';
import './inline_icon.css';

interface IconDrawing {
  viewBox: string;
  shapes: readonly IconShape[];
}

const DATA_PREFIX = 'data:image/svg+xml;utf8,';
// The shapes ionicons draws with: flat, self-closing, attributes in single quotes.
const SHAPE_TAGS = new Set(['path', 'circle', 'rect', 'ellipse']);
const SHAPE = /<([a-z]+)((?:\s+[a-zA-Z:-]+='[^'<>]*')*)\s*\/>/g;
const ATTRIBUTE = /([a-zA-Z:-]+)='([^']*)'/g;
const drawings = new Map<string, IconDrawing | null>();

/** `class` and the dashed presentation attributes under the names React writes back to the DOM. */
function propName(attribute: string): string {
  if (attribute === 'class') return 'className';
  if (attribute.startsWith('data-')) return attribute;
  return attribute.replace(/-([a-z])/g, (_dash, letter: string) => letter.toUpperCase());
}

/** The shapes of the markup, or null when it holds anything else than the shapes above. */
function shapesOf(markup: string): IconShape[] | null {
  const shapes: IconShape[] = [];
  const rest = markup.replace(SHAPE, (_whole, tag: string, attributes: string) => {
    const props: Record<string, string> = {};
    for (const [, name = '', value = ''] of attributes.matchAll(ATTRIBUTE)) props[propName(name)] = value;
    shapes.push({ tag, props });
    return '';
  });
  return rest.trim() === '' && shapes.every((shape) => SHAPE_TAGS.has(shape.tag)) ? shapes : null;
}

/** The view box and shapes of an ionicons icon (its `data:` SVG text), read once per icon. */
function drawingOf(icon: string): IconDrawing | null {
  let drawing = drawings.get(icon);
  if (drawing === undefined) {
    const svg = icon.startsWith(DATA_PREFIX) ? icon.slice(DATA_PREFIX.length) : '';
    const open = svg.indexOf('>');
    const close = svg.lastIndexOf('</svg>');
    const viewBox = /viewBox='([^']*)'/.exec(svg.slice(0, open))?.[1];
    const shapes =
      svg.startsWith('<svg') && open > 0 && close > open ? shapesOf(svg.slice(open + 1, close)) : null;
    drawing = viewBox !== undefined && shapes !== null ? { viewBox, shapes: mergedShapes(shapes) } : null;
    drawings.set(icon, drawing);
  }
  return drawing;
}

/**
 * Reads the drawings of the icons now rather than in the first frame that draws them: called as a
 * page's code loads (ahead of its first opening), for the icons its first frame shows.
 */
export function prepareInlineIcons(icons: readonly string[]): void {
  for (const icon of icons) drawingOf(icon);
}

interface InlineIconProps {
  /** An icon of `ionicons/icons`. */
  icon: string;
  className?: string;
}

/**
 * An ionicons icon drawn as plain SVG in the page, in the text colour and at 1em like `IonIcon`, but
 * without a web component to start or markup to parse: for icons repeated on every card of a list
 * or drawn on a screen's first frame. Decorative only; anything else than an ionicons icon draws
 * nothing.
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
    >
      {drawing.shapes.map((shape, index) => createElement(shape.tag, { key: index, ...shape.props }))}
    </svg>
  );
}
