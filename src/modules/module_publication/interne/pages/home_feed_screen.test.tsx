// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceSharingContext } from '@/app/url_launcher_context';
import { restoreDebugPrint, setDebugPrint } from '@/platform/logger';
import type { Navigator } from '@/platform/navigator/navigator';
import { NavigatorContext } from '@/platform/navigator/page_context';
import { Registry } from '@/platform/registry';
import { fakeAnimationFramesEachTest } from '@/platform/test_fixtures/fake_animation_frames';
import { HomeFeedState } from '../../centre/models/community_post';
import { HomeFeedController } from '../controllers/home_feed_controller';
import { homeFeedSetUp, page, post } from '../test_fixtures/home_feed_fixture';
import { HomeFeedScreen } from './home_feed_screen';

/**
 * Fills the sharing functions the screen's context requires; a test that reached one by mistake
 * would get a rejection.
 */
const notUsed = () => Promise.reject(new Error('not used in this test'));

/** jsdom has none; the list then measures no row, as before any layout. */
class NoResizeObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

beforeEach(() => {
  // Keeps debug output out of the test run; afterEach puts the printer back.
  setDebugPrint(() => {});
  vi.stubGlobal('ResizeObserver', NoResizeObserver);
});

afterEach(() => {
  // Unmounts before the printer is restored, so anything logged during the unmount is still
  // silenced.
  cleanup();
  restoreDebugPrint();
});

describe('HomeFeedScreen', () => {
  const frames = fakeAnimationFramesEachTest();

  // A frame's callbacks run before its paint; a task they queue runs after it.
  const paintFrame = () =>
    act(() => {
      // The order matters: callbacks run first, then the timers they queued with no delay. Work
      // put off until after the paint would not have run with the frame alone.
      frames.runFrame();
      vi.advanceTimersByTime(0);
    });

  /** The screen over a controller whose first page held `ids`, `cursor` the next page's. */
  async function shownFeed(ids: readonly string[], cursor: string | null = null) {
    const setUp = homeFeedSetUp();
    const { controller, backend } = setUp;
    const posts = ids.map((id) => post(id, { content: `Text of ${id}` }));
    // Only the first request gets this page; a test expecting more requests looks at the calls
    // themselves.
    backend.getHomeFeed.mockResolvedValueOnce(page(posts, cursor));
    const services = new Registry();
    services.put(HomeFeedController, controller);
    // The screen is rendered once the posts are there, so its very first frame already has cards
    // and not the loading state.
    await vi.waitFor(() => expect(controller.feedState.value).toBe(HomeFeedState.loaded));
    // Forgets the request for the first page, so the tests count only what the screen asks for
    // afterwards.
    backend.getHomeFeed.mockClear();
    // Just the one method is supplied; the double cast tells the compiler to accept it as a whole
    // navigator.
    const navigator = { toNamed: vi.fn(async () => undefined) } as Pick<Navigator, 'toNamed'> as Navigator;
    const sharing = { shareSheet: { share: notUsed }, clipboard: { writeText: notUsed } };
    render(
      <NavigatorContext.Provider value={navigator}>
        <DeviceSharingContext.Provider value={sharing}>
          <HomeFeedScreen services={services} />
        </DeviceSharingContext.Provider>
      </NavigatorContext.Provider>,
    );
    // Reads the page anew at each call and gives the ids in document order, so one view can be
    // checked before and after a frame.
    const cardIds = () =>
      screen.queryAllByTestId('post-card').map((card) => card.getAttribute('data-post-id'));
    return { ...setUp, cardIds };
  }

  it('draws its first two cards in the first frame, before the list below them is built', async () => {
    const view = await shownFeed(['a', 'b', 'c', 'd']);
    // The screen draws three leading rows as plain elements: the header, then a and b. Posts c and
    // d belong to the virtual list, which waits for the paint.
    expect(view.cardIds()).toEqual(['a', 'b']);
    expect(document.querySelector('[data-testid="virtuoso-item-list"]')).toBeNull();
    paintFrame();
    expect(document.querySelector('[data-testid="virtuoso-item-list"]')).not.toBeNull();
    // Only the first two are compared, as the list may or may not add cards below them.
    expect(view.cardIds().slice(0, 2)).toEqual(['a', 'b']);
  });

  // The header plus two posts makes 3 rows and the header plus one makes 2, both within the 3
  // leading rows. No virtual list is built then, so the screen itself has to ask for more. Without
  // a cursor that call leads to no request.
  it.each([
    { case: 'two posts and a next page', ids: ['a', 'b'], cursor: 'next', asked: ['next'] },
    { case: 'one post and a next page', ids: ['a'], cursor: 'next', asked: ['next'] },
    { case: 'two posts and no next page', ids: ['a', 'b'], cursor: null, asked: [] },
  ])('a feed ending within its first cards asks the next page once painted: $case', async (example) => {
    const view = await shownFeed(example.ids, example.cursor);
    // Checked before any frame has run: the next page must not compete with the first paint.
    expect(view.backend.getHomeFeed).not.toHaveBeenCalled();
    paintFrame();
    expect(view.backend.getHomeFeed.mock.calls.map(([cursor]) => cursor)).toEqual(example.asked);
  });

  it('keeps a first card on the page when a post is put above it', async () => {
    const view = await shownFeed(['a', 'b', 'c']);
    paintFrame();
    // Holds the DOM element itself, since equal ids alone would not reveal a card that was
    // rebuilt.
    const first = screen.getAllByTestId('post-card')[0];
    act(() => view.controller.putPostOnTop(post('new', { content: 'New' })));
    expect(view.cardIds().slice(0, 2)).toEqual(['new', 'a']);
    // Post a moves from the first place to the second and keeps its element, because rows are
    // keyed by post id. Keyed by position, the element of a would have been reused for the new
    // post.
    expect(screen.getAllByTestId('post-card')[1]).toBe(first);
  });

  it('a feed going beyond its first cards asks no next page before its end is in view', async () => {
    // The header and four posts make 5 rows, more than the 3 leading ones, so asking for the next
    // page is left to the list's end.
    const view = await shownFeed(['a', 'b', 'c', 'd'], 'next');
    // Gives an unexpected request a valid empty page, so the check below would be what fails.
    view.backend.getHomeFeed.mockResolvedValue(page([]));
    paintFrame();
    // jsdom lays nothing out, so the list shows no row below the first cards and reaches no end.
    expect(view.backend.getHomeFeed).not.toHaveBeenCalled();
  });
});
