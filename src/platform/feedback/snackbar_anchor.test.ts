// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { snackbarAnchor } from './snackbar_anchor';

/**
 * The tree is never attached to the document, so `snackbarAnchor` has to search the root it is
 * given and not the page.
 */
function pages(html: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = html;
  return root;
}

describe('snackbarAnchor', () => {
  it.each([
    ['no page marks a foot', '<div data-nav-path="/a"><p>feed</p></div>', undefined],
    [
      'the page in view marks one',
      '<div data-nav-path="/a"><footer id="mine" data-snackbar-anchor></footer></div>',
      'mine',
    ],
    [
      'a covered page marks one and the page over it none',
      '<div data-nav-path="/chat" inert><footer data-snackbar-anchor></footer></div><div data-nav-path="/b"></div>',
      undefined,
    ],
    [
      'the covered page and the page over it both mark one',
      '<div data-nav-path="/chat" inert><footer data-snackbar-anchor></footer></div>' +
        '<div data-nav-path="/salon"><footer id="top" data-snackbar-anchor></footer></div>',
      'top',
    ],
  ])('when %s', (_case, html, id) => {
    // The covered footer carries no id, so returning it by mistake would give '' and not
    // undefined, and the case would fail. The last case tells the two marked footers apart by the
    // id "top".
    expect(snackbarAnchor(pages(html))?.id).toBe(id);
  });
});
