// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { quibraTranslations } from '@/app/translation';
import { feedback } from '@/platform/feedback/feedback';
import { MemoryHistory } from '@/platform/navigator/memory_history';
import { Navigator } from '@/platform/navigator/navigator';
import { NavigatorContext, PageEntryContext } from '@/platform/navigator/page_context';
import { Registry } from '@/platform/registry';
import { PostReaction, type CommunityPost } from '@/modules/module_publication/centre/models/community_post';
import { PostInteractions } from '@/modules/module_publication/centre/services/post_interactions';
import { PostShadows } from '@/modules/module_publication/centre/services/post_shadows';
import type { FeedPostCardProps } from '@/modules/module_publication/interne/widgets/feed_post_card';
import { post } from '@/modules/module_publication/interne/test_fixtures/home_feed_fixture';
import SharedPostLinkScreen from './shared_post_link_screen';

/**
 * Vitest lifts vi.mock calls above the imports, so the mocks their factories use must be created
 * in a hoisted block; an ordinary constant would not be initialised yet.
 */
const backend = vi.hoisted(() => ({
  getPost: vi.fn<(id: string) => Promise<CommunityPost>>(),
  setCommunityPostReaction: vi.fn<(id: string, wire: 'like' | 'dislike' | null) => Promise<string | null>>(),
  controllers: vi.fn<(communityId: string | null, options: { tag?: string | null }) => void>(),
  sheets: vi.fn<(post: CommunityPost, targetCommentId?: string | null) => Promise<void>>(),
}));

/**
 * Starts empty because PostInteractions is itself an import and cannot be constructed in a hoisted
 * block. The mocked postInteractions fills it on its first call.
 */
const shared = vi.hoisted(() => ({ interactions: null as PostInteractions | null }));

vi.mock('@/modules/module_publication/interne/home_feed_services', () => ({
  homeFeedRepository: () => backend,
  postInteractions: () => {
    // Built once and then reused, so repeated calls during a test work on the same shadows and the
    // same unsent reactions.
    shared.interactions ??= new PostInteractions({
      backend: { ...backend, deletePost: async () => undefined, hidePost: async () => undefined },
      shadows: new PostShadows(),
      // Silent on purpose of the setup: the snackbar counted in the last test cannot come from
      // this callback.
      onReactionFailed: () => undefined,
    });
    return shared.interactions;
  },
  // Leaves the registry out of the recorded call, so a test can compare just the community id and
  // the tag.
  communityFeedController: (
    _registry: unknown,
    communityId: string | null,
    options: { tag?: string | null },
  ) => backend.controllers(communityId, options),
  mentionPostTag: (postId: string) => `mention_post_${postId}`,
}));
vi.mock('@/modules/module_publication/interne/comments/community_comments_sheet', () => ({
  showCommunityCommentsSheet: backend.sheets,
}));
// The card's own behaviour is tested with the card; here only its callbacks matter.
vi.mock('@/modules/module_publication/interne/widgets/feed_post_card', () => ({
  // The article element gives the unavailable test a role to look for when it checks that no card
  // is drawn. The like button passes PostReaction.like on each click and keeps no state of its
  // own.
  FeedPostCard: ({ post: shown, onReaction, onComment, onShare }: FeedPostCardProps) => (
    <article>
      <p>{shown.content}</p>
      <button type="button" onClick={() => onReaction(PostReaction.like)}>
        like
      </button>
      <button type="button" onClick={onComment}>
        comment
      </button>
      <button type="button" onClick={onShare}>
        share
      </button>
    </article>
  ),
}));

// The expectations below compare French wording, so the locale has to be set before anything
// renders.
beforeAll(() => quibraTranslations.setLocale('fr'));
beforeEach(() => {
  // The reset also drops replaced behaviour, such as the lasting rejection set by the unavailable
  // test, so the default answer has to be installed again each time.
  backend.getPost.mockReset().mockImplementation(async (id) => post(id, { content: 'Sortie du dimanche' }));
  backend.setCommunityPostReaction.mockReset().mockResolvedValue(null);
  backend.controllers.mockReset();
  backend.sheets.mockReset().mockResolvedValue(undefined);
  // The tests reuse the id p1; kept interactions would carry one test's reaction over into the
  // next.
  shared.interactions = null;
});
// Unmounts the rendered screen, so that queries by role or text do not meet elements left by an
// earlier test.
afterEach(cleanup);

/**
 * Renders the screen as a page entry. Undefined args stand for a page without in-memory arguments,
 * as after a reload, and parameters stand for the query of its address.
 */
function open(
  args: { postId: string; commentId: string | null } | undefined,
  parameters: Record<string, string> = {},
) {
  // The route table needs only a start page, because the screen is rendered directly inside the
  // contexts and not reached through a route.
  const navigator = new Navigator({
    routes: [{ name: '/', page: () => null }],
    history: new MemoryHistory('/'),
    registry: new Registry(),
  });
  navigator.start();
  const entry = { ...navigator.current, arguments: args, parameters };
  // A function rather than one stored element: React skips rendering when it is given the
  // identical element again, and rerender would then prove nothing.
  const page = () => (
    <NavigatorContext.Provider value={navigator}>
      <PageEntryContext.Provider value={entry}>
        <SharedPostLinkScreen />
      </PageEntryContext.Provider>
    </NavigatorContext.Provider>
  );
  const view = render(page());
  return { rerender: () => view.rerender(page()), unmount: () => view.unmount() };
}

/**
 * Lets one animation frame pass inside act, so that frame callbacks and the state updates they
 * cause are done before the next check.
 */
const frame = () => act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));

describe('SharedPostLinkScreen', () => {
  it('opens the comments on the target comment once, then without a target from the card', async () => {
    // The spaces around the id are deliberate; the sheet must receive 'c7'.
    const { rerender } = open({ postId: 'p1', commentId: ' c7 ' });
    await screen.findByText('Sortie du dimanche');
    // The sheet opens some time after the card appears, so its call is waited for and not read at
    // once.
    await waitFor(() => expect(backend.sheets).toHaveBeenCalledTimes(1));
    expect(backend.sheets.mock.calls[0]?.[1]).toBe('c7');
    expect(backend.controllers).toHaveBeenCalledWith(null, { tag: 'mention_post_p1' });
    // A new render followed by a frame would expose an opening that is repeated on each render
    // instead of done once per page.
    rerender();
    await frame();
    expect(backend.sheets).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'comment' }));
    expect(backend.sheets).toHaveBeenCalledTimes(2);
    // Opened from the card, the sheet gets no target, so the notification's comment is not sought
    // a second time.
    expect(backend.sheets.mock.calls[1]?.[1]).toBeUndefined();
    expect(backend.getPost).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['only spaces', '   '],
    ['none', null],
  ])('opens no comments with a comment id of %s', async (_name, commentId) => {
    open({ postId: 'p1', commentId });
    await screen.findByText('Sortie du dimanche');
    // An absent call cannot be waited for, so two frames are given in which a wrongly opened sheet
    // would show up.
    await frame();
    await frame();
    expect(backend.sheets).not.toHaveBeenCalled();
  });

  // The last value tells whether the backend is asked. With p1 it is asked once and refuses;
  // without arguments or parameters there is no id, so no request goes out, yet both end in the
  // same view.
  it.each([
    ['a post out of reach', { postId: 'p1', commentId: 'c1' }, true],
    ['a page opened without its post', undefined, false],
  ])('shows the unavailable view for %s, never a card', async (_name, args, asked) => {
    backend.getPost.mockRejectedValue(new Error('Publication indisponible'));
    open(args);
    await screen.findByText('Cette publication est indisponible ou tu n’as pas accès à son contenu.');
    expect(screen.queryByRole('article')).toBeNull();
    expect(screen.getByText('Retour', { selector: 'ion-button' })).toBeTruthy();
    expect(backend.getPost).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(backend.sheets).not.toHaveBeenCalled();
  });

  it('finds the post and the comment in its address after a reload', async () => {
    // The ids come from the address alone here, and must lead to the same request and the same
    // opened comment as in-memory arguments do.
    open(undefined, { postId: 'p9', commentId: 'c3' });
    await screen.findByText('Sortie du dimanche');
    expect(backend.getPost).toHaveBeenCalledWith('p9');
    await waitFor(() => expect(backend.sheets.mock.calls[0]?.[1]).toBe('c3'));
  });

  it('sends reactions and tells when one is refused', async () => {
    backend.setCommunityPostReaction.mockRejectedValueOnce(new Error('JWT expired'));
    open({ postId: 'p1', commentId: null });
    await screen.findByText('Sortie du dimanche');
    // The snackbar list is shared by the whole module and may already hold entries, so the test
    // compares with the count before the tap rather than with 1.
    const before = feedback.snackbars.length;
    fireEvent.click(screen.getByRole('button', { name: 'like' }));
    // The reaction is sent after a delay and real timers run here, so the limit is raised above
    // waitFor's default of one second.
    await waitFor(() => expect(feedback.snackbars.length).toBe(before + 1), { timeout: 3000 });
    // The user reads a general sentence; the backend's own text, 'JWT expired', must not reach the
    // snackbar.
    expect(feedback.snackbars.at(-1)).toMatchObject({
      title: 'Réaction impossible',
      message: 'Connecte-toi ou réessaie dans un instant.',
    });
    expect(backend.setCommunityPostReaction).toHaveBeenCalledWith('p1', 'like');
  });
});
