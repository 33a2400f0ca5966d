/*
 * Checks that shapes come back as `path` elements with their paint kept, and that shapes painted
 * alike end up in one path. Whole result arrays are compared, so the exact path text and the order
 * of the results count too. The single-shape cases settle how geometry is rewritten; the cases
 * with several shapes settle when joining is allowed and when the input must come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { mergedShapes, type IconShape } from './icon_shape_merge';

/**
 * The first class is what lets a `path` be joined: without it in the class list, the path counts
 * as filled and stays alone.
 */
const OUTLINE = 'ionicon-fill-none ionicon-stroke-width';
const shape = (tag: string, props: Record<string, string>): IconShape => ({ tag, props });

describe('mergedShapes', () => {
  it.each([
    {
      name: 'a circle',
      shape: shape('circle', { cx: '10', cy: '20', r: '5' }),
      d: 'M5 20a5 5 0 1 1 10 0a5 5 0 1 1 -10 0Z',
    },
    {
      name: 'an ellipse',
      shape: shape('ellipse', { cx: '10', cy: '20', rx: '6', ry: '3' }),
      d: 'M4 20a6 3 0 1 1 12 0a6 3 0 1 1 -12 0Z',
    },
    {
      name: 'a square-cornered rectangle',
      shape: shape('rect', { x: '1', y: '2', width: '10', height: '4' }),
      d: 'M1 2h10v4h-10v-4Z',
    },
    {
      name: 'a rectangle whose one radius stands for both',
      shape: shape('rect', { x: '0', y: '0', width: '10', height: '20', rx: '2' }),
      d: 'M2 0h6a2 2 0 0 1 2 2v16a2 2 0 0 1 -2 2h-6a2 2 0 0 1 -2 -2v-16a2 2 0 0 1 2 -2Z',
    },
    {
      name: 'a rectangle whose radii are held to half its sides',
      shape: shape('rect', { x: '0', y: '0', width: '4', height: '2', rx: '9', ry: '9' }),
      d: 'M2 0h0a2 1 0 0 1 2 1v0a2 1 0 0 1 -2 1h0a2 1 0 0 1 -2 -1v0a2 1 0 0 1 2 -1Z',
    },
  ])('draws $name as the same outline on a path, keeping its paint', ({ shape: drawn, d }) => {
    // The added line join must survive while the geometry attributes disappear into `d`. In the
    // last case the radii of 9 are cut to 4 / 2 = 2 and 2 / 2 = 1, which leaves straight runs of
    // length 0.
    expect(mergedShapes([{ ...drawn, props: { ...drawn.props, strokeLinejoin: 'round' } }])).toEqual([
      { tag: 'path', props: { strokeLinejoin: 'round', d } },
    ]);
  });

  it('joins the shapes painted alike into one path each, whatever their order', () => {
    const merged = mergedShapes([
      shape('rect', { x: '0', y: '0', width: '4', height: '4', className: OUTLINE }),
      shape('circle', { cx: '2', cy: '2', r: '1' }),
      shape('path', { d: 'M0 0h4', className: OUTLINE }),
      shape('circle', { cx: '6', cy: '2', r: '1' }),
      shape('path', { d: 'M0 0v4', className: OUTLINE, strokeLinecap: 'round' }),
    ]);
    // Each joined path stands where the first shape of its paint stood. The rounded line cap makes
    // a third paint, so the last outline is not added to the first path.
    expect(merged).toEqual([
      { tag: 'path', props: { className: OUTLINE, d: 'M0 0h4v4h-4v-4ZM0 0h4' } },
      { tag: 'path', props: { d: 'M1 2a1 1 0 1 1 2 0a1 1 0 1 1 -2 0ZM5 2a1 1 0 1 1 2 0a1 1 0 1 1 -2 0Z' } },
      { tag: 'path', props: { d: 'M0 0v4', className: OUTLINE, strokeLinecap: 'round' } },
    ]);
  });

  it('starts an appended outline that opens with a relative move from the origin, as it stood alone', () => {
    const merged = mergedShapes([
      shape('path', { d: 'M0 0h4', className: OUTLINE }),
      shape('path', { d: 'm10 10 5 5', className: OUTLINE }),
    ]);
    // Without the inserted `M0 0`, the move would count from the previous end point (4, 0) and
    // land on (14, 10) instead of (10, 10).
    expect(merged).toEqual([{ tag: 'path', props: { className: OUTLINE, d: 'M0 0h4M0 0m10 10 5 5' } }]);
  });

  it('keeps filled paths apart, since their own turns could cut holes in each other', () => {
    // Neither path has a class, so both count as filled; the second triangle lies inside the
    // first.
    const shapes = [shape('path', { d: 'M0 0h4v4z' }), shape('path', { d: 'M1 1h2v2z' })];
    expect(mergedShapes(shapes)).toEqual(shapes);
  });

  it.each([
    ['an opacity', { opacity: '0.5' }],
    ['a dash', { strokeDasharray: '4' }],
    ['a colour of its own', { fill: 'red' }],
  ])('leaves every shape of an icon with %s as it is', (_case, paint) => {
    // Only the first circle has the special paint, yet the second must stay a circle too: the
    // check is made once for the whole icon.
    const shapes = [
      shape('circle', { cx: '2', cy: '2', r: '1', ...paint }),
      shape('circle', { cx: '6', cy: '2', r: '1' }),
    ];
    expect(mergedShapes(shapes)).toEqual(shapes);
  });
});
