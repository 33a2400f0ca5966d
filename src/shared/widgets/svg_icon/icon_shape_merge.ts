/** One shape of an icon: its element name and its attributes, named as React names them. */
export interface IconShape {
  tag: string;
  props: Record<string, string>;
}

// Where each shape's outline is; everything else decides how it is painted.
const GEOMETRY: Readonly<Record<string, readonly string[]>> = {
  path: ['d'],
  circle: ['cx', 'cy', 'r'],
  ellipse: ['cx', 'cy', 'rx', 'ry'],
  rect: ['x', 'y', 'width', 'height', 'rx', 'ry'],
};
// Paint attributes that look the same on one path as on its shapes drawn apart. An opacity, a dash
// or a colour of a shape's own would not: such an icon keeps its shapes.
const MERGEABLE_PAINT = new Set([
  'className',
  'strokeLinecap',
  'strokeLinejoin',
  'strokeMiterlimit',
  'strokeWidth',
]);
const UNFILLED = 'ionicon-fill-none';

const numberOf = (props: Record<string, string>, name: string): number => Number(props[name] ?? 0);

/** A circle or an ellipse as two half arcs, drawn clockwise from its leftmost point. */
function ellipsePath(cx: number, cy: number, rx: number, ry: number): string {
  return `M${cx - rx} ${cy}a${rx} ${ry} 0 1 1 ${2 * rx} 0a${rx} ${ry} 0 1 1 ${-2 * rx} 0Z`;
}

/** A rectangle with its corner radii as SVG reads them (one given stands for both, at most half a side). */
function rectPath(props: Record<string, string>): string {
  const x = numberOf(props, 'x');
  const y = numberOf(props, 'y');
  const width = numberOf(props, 'width');
  const height = numberOf(props, 'height');
  const given = (name: string) => (props[name] === undefined ? undefined : Number(props[name]));
  const rx = Math.min(given('rx') ?? given('ry') ?? 0, width / 2);
  const ry = Math.min(given('ry') ?? given('rx') ?? 0, height / 2);
  const corner = (dx: number, dy: number) => (rx > 0 && ry > 0 ? `a${rx} ${ry} 0 0 1 ${dx} ${dy}` : '');
  return (
    `M${x + rx} ${y}h${width - 2 * rx}${corner(rx, ry)}v${height - 2 * ry}${corner(-rx, ry)}` +
    `h${2 * rx - width}${corner(-rx, -ry)}v${2 * ry - height}${corner(rx, -ry)}Z`
  );
}

function outlineOf(shape: IconShape): string {
  const { props } = shape;
  if (shape.tag === 'circle') {
    const r = numberOf(props, 'r');
    return ellipsePath(numberOf(props, 'cx'), numberOf(props, 'cy'), r, r);
  }
  if (shape.tag === 'ellipse') {
    return ellipsePath(
      numberOf(props, 'cx'),
      numberOf(props, 'cy'),
      numberOf(props, 'rx'),
      numberOf(props, 'ry'),
    );
  }
  if (shape.tag === 'rect') return rectPath(props);
  return props.d ?? '';
}

function paintOf(shape: IconShape): Record<string, string> {
  const geometry = GEOMETRY[shape.tag] ?? [];
  return Object.fromEntries(Object.entries(shape.props).filter(([name]) => !geometry.includes(name)));
}

/** The paint's attributes in one text, the same whatever their order. */
function paintKey(paint: Record<string, string>): string {
  return Object.keys(paint)
    .sort()
    .map((name) => `${name}=${paint[name] ?? ''}`)
    .join(';');
}

/**
 * Whether the shape can share a path with others of its paint. An outline only is always drawn the
 * same; a filled one only when it is a circle, an ellipse or a rectangle (all drawn in the same
 * turn here), since a path's own turns could make a hole where it overlaps another.
 */
function isMergeable(shape: IconShape): boolean {
  return shape.tag !== 'path' || (shape.props.className ?? '').split(' ').includes(UNFILLED);
}

/** A shape's outline to append to a path: a relative first move made to start from the origin. */
function appendedOutline(shape: IconShape): string {
  const outline = outlineOf(shape);
  return outline.startsWith('m') ? `M0 0${outline}` : outline;
}

/**
 * The icon's shapes with those painted alike joined into one path each: fewer elements to create,
 * style and lay out for the same drawing. Every shape is painted in the one text colour, so their
 * order among each other does not show; an icon with any other paint keeps its shapes as they are.
 */
export function mergedShapes(shapes: readonly IconShape[]): IconShape[] {
  const paints = shapes.map(paintOf);
  if (!paints.every((paint) => Object.keys(paint).every((name) => MERGEABLE_PAINT.has(name)))) {
    return [...shapes];
  }
  const merged: IconShape[] = [];
  const byPaint = new Map<string, IconShape>();
  shapes.forEach((shape, index) => {
    const paint = paints[index] ?? {};
    if (!isMergeable(shape)) {
      merged.push(shape);
      return;
    }
    const key = paintKey(paint);
    const joined = byPaint.get(key);
    if (joined === undefined) {
      const path = { tag: 'path', props: { ...paint, d: outlineOf(shape) } };
      byPaint.set(key, path);
      merged.push(path);
    } else {
      joined.props.d = `${joined.props.d ?? ''}${appendedOutline(shape)}`;
    }
  });
  return merged;
}
