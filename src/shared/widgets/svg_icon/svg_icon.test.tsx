// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import discussionIcon from '@/assets/svg_icons/discussion.svg?raw';
import { SvgIcon } from './svg_icon';

afterEach(cleanup);

/** Every fill and stroke value drawn, root and shapes. */
function paints(svg: Element | null): string[] {
  // The order is fixed: root first, then its descendants in document order, with fill before
  // stroke on each. An attribute that is absent adds no entry, so the expected lists hold only
  // what is written.
  return [svg, ...(svg?.querySelectorAll('*') ?? [])].flatMap((element) =>
    ['fill', 'stroke'].flatMap((name) => element?.getAttribute(name) ?? []),
  );
}

describe('SvgIcon', () => {
  it('draws an asset of the app in the colour asked, at its size, with its own shapes', () => {
    const { container } = render(<SvgIcon svg={discussionIcon} size={24} colour="rgb(1, 2, 3)" />);
    const icon = container.querySelector<HTMLElement>('.svg-icon');
    expect(icon?.style.width).toBe('24px');
    expect(icon?.style.height).toBe('24px');
    expect(icon?.style.color).toBe('rgb(1, 2, 3)');
    expect(icon?.getAttribute('aria-hidden')).toBe('true');
    const svg = icon?.querySelector('svg') ?? null;
    expect(svg?.getAttribute('viewBox')).toBe('0 0 24 24');
    expect([...(svg?.children ?? [])].map((shape) => shape.tagName)).toEqual(['path', 'path']);
    // The `none` must survive, or the outline would be filled. `currentColor` takes the colour set
    // on the surrounding span, which is how the requested colour reaches the shapes.
    expect(paints(svg)).toEqual(['none', 'currentColor']);
  });

  // The first case expects three values: the root's fill, the root's stroke and the path's own
  // stroke, which is replaced even though its value contains commas and spaces. In the second, the
  // three kinds of value that the pattern skips come back untouched.
  it.each([
    {
      name: 'colours of the root and of shapes become the text colour',
      svg: `<svg viewBox="0 0 8 8" fill="#123456" stroke="red"><path d="M0 0" stroke="rgb(9, 9, 9)"/></svg>`,
      drawn: ['currentColor', 'currentColor', 'currentColor'],
    },
    {
      name: 'no paint, the text colour and a gradient stay as they are',
      svg: `<svg viewBox="0 0 8 8" fill="none"><path d="M0 0" stroke="currentColor"/><path d="M1 1" fill="url(#g)"/></svg>`,
      drawn: ['none', 'currentColor', 'url(#g)'],
    },
  ])('$name', ({ svg, drawn }) => {
    const { container } = render(<SvgIcon svg={svg} size={8} />);
    // No colour is passed here, so only the markup is under test.
    expect(paints(container.querySelector('svg'))).toEqual(drawn);
  });
});
