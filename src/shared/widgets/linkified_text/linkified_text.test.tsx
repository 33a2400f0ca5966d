// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppPages } from '@/app/routes/app_pages';
import type { Navigator } from '@/platform/navigator/navigator';
import { NavigatorContext } from '@/platform/navigator/page_context';
import { ExpandableText } from './expandable_text';
import { LinkifiedText } from './linkified_text';

// Restoring the mocks also puts back the height getters that `overflowing` replaces on the shared
// HTMLElement prototype; otherwise the faked sizes would reach later tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Supplies a navigator with nothing but `toNamed`, hence the cast, and returns that spy so a test
 * can check where a tap led.
 */
function withNavigator(view: ReactElement) {
  const toNamed = vi.fn(async () => undefined);
  const navigator = { toNamed } as unknown as Navigator;
  render(<NavigatorContext.Provider value={navigator}>{view}</NavigatorContext.Provider>);
  return toNamed;
}

describe('LinkifiedText', () => {
  it('opens a tapped link in the in-app browser with https in front', () => {
    // The full stop ending the sentence stays out of the link. The address gains its scheme and a
    // final slash, and travels twice: encoded in the route's query and plain in the arguments.
    const toNamed = withNavigator(<LinkifiedText text="Programme sur www.quibra.app." />);
    fireEvent.click(screen.getByRole('link', { name: 'www.quibra.app' }));
    expect(toNamed).toHaveBeenCalledWith(
      `${AppPages.sponsoredWebView}?url=${encodeURIComponent('https://www.quibra.app/')}`,
      { arguments: { url: 'https://www.quibra.app/' } },
    );
  });

  it('hands a tapped hashtag to the caller without its "#", and only when asked to', () => {
    const onHashtagTap = vi.fn();
    // The accented letter belongs to the tag, so the caller receives "fête" whole.
    withNavigator(<LinkifiedText text="#fête et @ada" onHashtagTap={onHashtagTap} />);
    fireEvent.click(screen.getByRole('link', { name: '#fête' }));
    expect(onHashtagTap).toHaveBeenCalledWith('fête');
    // Mentions are styled only.
    expect(screen.getAllByRole('link')).toHaveLength(1);
    // The first view has to go before the second render, or its hashtag link would still be found
    // by the query below.
    cleanup();
    withNavigator(<LinkifiedText text="#fête" />);
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.getByText('#fête').className).toContain('linkified-text__emphasis');
  });

  it('colours links with the accent colour when one is given', () => {
    // A bare domain, with neither scheme nor "www", counts as a link too.
    withNavigator(<LinkifiedText text="quibra.app" accentColor="rgb(1, 2, 3)" />);
    expect(screen.getByRole('link').style.color).toBe('rgb(1, 2, 3)');
  });
});

describe('ExpandableText', () => {
  // jsdom does no layout, so both heights are faked. The text counts as cut when its scroll height
  // exceeds the client height by more than 1: 120 against 40 is cut, 40 against 40 is not. Call
  // this before rendering, as the component measures once mounted.
  function overflowing(cut: boolean) {
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(cut ? 120 : 40);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(40);
  }

  it('shows no toggle when the text fits', () => {
    overflowing(false);
    withNavigator(<ExpandableText text="Court." maxLines={3} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('collapses a long text with an ellipsis and flips between see more and see less', () => {
    overflowing(true);
    // The faked heights bring up the toggle here, not the length of the text.
    withNavigator(<ExpandableText text={'Une longue description. '.repeat(40)} maxLines={3} />);
    // The hidden measuring copy is a div, so selecting the paragraph picks the text the user sees.
    const paragraph = document.querySelector('p.linkified-text');
    expect(paragraph?.className).toContain('linkified-text--clamped');
    const toggle = screen.getByRole('button');
    expect(toggle.textContent).toBe('Voir plus');
    fireEvent.click(toggle);
    // The toggle remains after expanding because overflow is measured on the hidden copy, which
    // keeps its line limit while the visible paragraph loses its own.
    expect(screen.getByRole('button').textContent).toBe('Voir moins');
    expect(document.querySelector('p.linkified-text')?.className).not.toContain('clamped');
  });
});
