// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import * as icons from 'ionicons/icons';
import {
  arrowBack,
  arrowUpOutline,
  chatbubbleOutline,
  ellipsisVertical,
  qrCodeOutline,
} from 'ionicons/icons';
import { afterEach, describe, expect, it } from 'vitest';
import { InlineIcon, prepareInlineIcons } from './inline_icon';

// Unmounts what a test rendered. The drawings read so far stay in the module's map, which is
// shared by the tests of this file.
afterEach(cleanup);

describe('InlineIcon', () => {
  it.each([
    { name: 'arrowUpOutline', icon: arrowUpOutline, shapes: ['path'], classes: ['ionicon-fill-none'] },
    {
      name: 'chatbubbleOutline',
      icon: chatbubbleOutline,
      shapes: ['path'],
      classes: ['ionicon-fill-none ionicon-stroke-width'],
    },
    // Shapes painted alike are drawn as one path.
    { name: 'ellipsisVertical', icon: ellipsisVertical, shapes: ['path'], classes: [null] },
    {
      name: 'qrCodeOutline',
      icon: qrCodeOutline,
      shapes: ['path', 'path'],
      classes: [null, 'ionicon-fill-none ionicon-stroke-width'],
    },
  ])('draws $name with its own shapes and drawing classes', ({ icon, shapes, classes }) => {
    const { container } = render(<InlineIcon icon={icon} className="extra" />);
    const svg = container.querySelector('svg');
    expect(svg?.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(svg?.getAttribute('class')).toBe('inline-icon extra');
    expect(svg?.getAttribute('aria-hidden')).toBe('true');
    const drawn = [...(svg?.children ?? [])];
    expect(drawn.map((shape) => shape.tagName)).toEqual(shapes);
    // A null stands for a shape without a class attribute. In `qrCodeOutline` the filled shapes
    // come first, so their joined path precedes the outlined one.
    expect(drawn.map((shape) => shape.getAttribute('class')).slice(0, classes.length)).toEqual(classes);
  });

  it('writes the dashed drawing attributes as the icon gives them', () => {
    const { container } = render(<InlineIcon icon={arrowBack} />);
    const path = container.querySelector('svg path');
    // The names are camel-cased when the markup is read, and React writes them back with dashes; a
    // name it did not know would not come back as `stroke-linecap`.
    expect(
      ['stroke-linecap', 'stroke-linejoin', 'stroke-width'].map((name) => path?.getAttribute(name)),
    ).toEqual(['round', 'round', '48px']);
    expect(path?.getAttribute('d')).toBe('M244 400 100 256l144-144M120 256h292');
  });

  it('draws the shapes of the new icon when its icon changes', () => {
    const { container, rerender } = render(<InlineIcon icon={qrCodeOutline} />);
    expect(container.querySelector('svg')?.children).toHaveLength(2);
    // Shapes are keyed by index, so the first path element can be kept across the change: its `d`
    // must be replaced and the second path removed.
    rerender(<InlineIcon icon={arrowBack} />);
    const drawn = [...(container.querySelector('svg')?.children ?? [])];
    expect(drawn.map((shape) => shape.getAttribute('d'))).toEqual(['M244 400 100 256l144-144M120 256h292']);
  });

  it('draws a prepared icon as it draws it unprepared, and a markup it cannot read as nothing', () => {
    const unread = "data:image/svg+xml;utf8,<svg viewBox='0 0 1 1'><script/></svg>";
    // Kept as text, so the comparison still works after the cleanup below has unmounted this
    // rendering.
    const before = render(<InlineIcon icon={qrCodeOutline} />).container.innerHTML;
    cleanup();
    // The unreadable markup is stored as null, which differs from the undefined of an icon not
    // read yet. Preparing it must not throw, and drawing it later gives nothing.
    prepareInlineIcons([qrCodeOutline, unread]);
    expect(render(<InlineIcon icon={qrCodeOutline} />).container.innerHTML).toBe(before);
    expect(render(<InlineIcon icon={unread} />).container.innerHTML).toBe('');
  });

  it('draws every shape of every icon of the package', () => {
    // Collects the failing icons instead of stopping at the first, so a failure names them all.
    const missing = Object.entries(icons).filter(([, icon]) => {
      const { container, unmount } = render(<InlineIcon icon={icon} />);
      const drawn = [...(container.querySelector('svg')?.children ?? [])];
      const outlines = drawn.map((shape) => shape.getAttribute('d') ?? '').join(' ');
      // Unmounted inside the loop, because the cleanup hook runs only once the whole test is over
      // and the renderings would pile up until then.
      unmount();
      // The space before `d=` keeps out attributes whose names merely end in d, such as `id`.
      const paths = [...icon.matchAll(/ d='([^']*)'/g)].map(([, d = '']) => d);
      // An icon fails when nothing is drawn, when more shapes are drawn than its markup has
      // self-closing tags (joining may only lower the count), or when a path's outline is absent.
      // An outline that starts with a relative move may appear with `M0 0` in front, if it was
      // appended to another.
      return (
        drawn.length === 0 ||
        drawn.length > icon.split('/>').length - 1 ||
        paths.some((d) => !outlines.includes(d.replace(/^m/, 'M0 0m')) && !outlines.includes(d))
      );
    });
    expect(missing.map(([name]) => name)).toEqual([]);
  });

  // Each case fails a different condition of the reading. An address and bare markup lack the data
  // prefix; `<script/>` is matched as a shape but is not an accepted tag; "hello" is left over
  // once the shapes are taken out; the last has no view box to draw in.
  it.each([
    ['an address', 'https://example.com/icon.svg'],
    [
      'a script among the shapes',
      "data:image/svg+xml;utf8,<svg viewBox='0 0 1 1'><path d='M0 0'/><script/></svg>",
    ],
    ['text among the shapes', "data:image/svg+xml;utf8,<svg viewBox='0 0 1 1'><path d='M0 0'/>hello</svg>"],
    ['markup without the icon prefix', "<svg viewBox='0 0 1 1'><script/></svg>"],
    ['an SVG without a view box', "data:image/svg+xml;utf8,<svg><path d='M0 0'/></svg>"],
  ])('draws nothing for %s', (_case, icon) => {
    const { container } = render(<InlineIcon icon={icon} />);
    expect(container.innerHTML).toBe('');
  });
});
