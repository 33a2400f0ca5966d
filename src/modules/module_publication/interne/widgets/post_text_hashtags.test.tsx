// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceSharingContext } from '@/app/url_launcher_context';
import { MemoryHistory } from '@/platform/navigator/memory_history';
import { Navigator } from '@/platform/navigator/navigator';
import { NavigatorContext } from '@/platform/navigator/page_context';
import { Registry } from '@/platform/registry';
import type { CommunityPost } from '../../centre/models/community_post';
import { post } from '../test_fixtures/home_feed_fixture';
import { FeedPostCard } from './feed_post_card';

// Unmounts the card after a case, so that the screen queries of the next one do not find its
// links.
afterEach(cleanup);

/**
 * Stands in for sharing and the clipboard; it rejects, so an unexpected call does not pass for a
 * success.
 */
const notUsed = () => Promise.reject(new Error('not used'));

/**
 * Renders the card inside a real navigator over an in-memory history and returns that navigator,
 * so a test can read which paths a click pushed.
 */
function renderCard(shown: CommunityPost): Navigator {
  // The pages draw nothing, as only the paths matter. The shared-post route is registered so that
  // opening the original by mistake would show up in the stack.
  const routes = ['/', '/hashtag/:tag', '/shared-post'].map((name) => ({ name, page: () => null }));
  const navigator = new Navigator({ routes, history: new MemoryHistory('/'), registry: new Registry() });
  navigator.start();
  const sharing = { shareSheet: { share: notUsed }, clipboard: { writeText: notUsed } };
  render(
    <NavigatorContext.Provider value={navigator}>
      <DeviceSharingContext.Provider value={sharing}>
        <FeedPostCard post={shown} onReaction={() => undefined} onComment={() => undefined} />
      </DeviceSharingContext.Provider>
    </NavigatorContext.Provider>,
  );
  return navigator;
}

const paths = (navigator: Navigator) => navigator.stack.map((entry) => entry.path);
/**
 * The underscore in the tag checks that a hashtag is not cut short there: the path must end in
 * Plein_Air.
 */
const ORIGINAL = { id: 'orig', author_id: 'a2', content: 'Le tour du lac #Plein_Air', author_name: 'Bea' };

describe('hashtags inside a post text', () => {
  it.each([
    ['a post', post('p1', { content: 'Balade ce soir #Velo à Douala' }), '#Velo', '/hashtag/Velo'],
    [
      'the comment of a repost',
      post('r1', { content: 'À voir #Sortie', shared_post_id: 'orig', shared_post: ORIGINAL }),
      '#Sortie',
      '/hashtag/Sortie',
    ],
    [
      "the original's text inside a repost, without opening the original",
      post('r2', { content: '', shared_post_id: 'orig', shared_post: ORIGINAL }),
      '#Plein_Air',
      '/hashtag/Plein_Air',
    ],
  ])('open the hashtag feed from %s', (_case, shown, tag, path) => {
    const navigator = renderCard(shown);
    // Matches on the whole text of an element and leaves out div wrappers holding nothing but the
    // tag; the link role then picks the element that can be tapped.
    const text = screen.getAllByText(
      (_, element) => element?.textContent === tag && element.tagName !== 'DIV',
    );
    const link = text.find((element) => element.getAttribute('role') === 'link');
    if (link === undefined) throw new Error(`${tag} is not tappable`);
    fireEvent.click(link);
    // The exact list proves that one page was pushed. In the last case the tag lies within the
    // original's clickable frame, so a click handled there too would add a second path.
    expect(paths(navigator)).toEqual(['/', path]);
  });

  it('keeps the text around the hashtag as plain text', () => {
    renderCard(post('p1', { content: 'Balade ce soir #Velo' }));
    const links = screen.getAllByRole('link');
    // A single link whose text is just the tag shows that the words before it are not part of a
    // link.
    expect(links.map((link) => link.textContent)).toEqual(['#Velo']);
    expect(within(links[0]?.parentElement ?? document.body).getByText(/Balade ce soir/)).toBeTruthy();
  });
});
