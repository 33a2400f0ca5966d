/*
 * Exercises ProfilePostDetail against a fake backend and the shared post interactions, without
 * rendering a screen. Each test builds its own detail through setUp, calls its methods, then reads
 * the observable post, the calls the backend mocks received and the two failure lists. What a tap
 * shows is checked right after the call, while what it sends is checked only after the faked clock
 * has moved 600 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { translate } from '@/app/translation';
import { AppException } from '@/app/utils/app_exception';
import { CommunityPost, PostReaction } from '../../centre/models/community_post';
import { fakePostBackend, post, sharedPostServices } from '../test_fixtures/home_feed_fixture';
import { ProfilePostDetail } from './profile_post_detail';

function setUp(shown: CommunityPost, options: { userId?: string | null } = {}) {
  const postBackend = fakePostBackend();
  // The spread copies references, so the repository and the interactions below hold the same
  // mocks. A refusal set on repository.setCommunityPostReaction or repository.deletePost is
  // therefore the one the interactions run into.
  const repository = {
    getPost: vi.fn(async (id: string) => post(id, { content: 'Version du serveur', likes_count: 9 })),
    ...postBackend,
  };
  // Refused reactions land here as the raw error from the interactions, while the detail's own
  // failures arrive in the other list as display text.
  const reactionFailures: unknown[] = [];
  const { interactions } = sharedPostServices(
    postBackend,
    () => 'author',
    (e) => reactionFailures.push(e),
  );
  const failures: string[] = [];
  const detail = new ProfilePostDetail(shown, {
    repository,
    interactions,
    // Compared with undefined rather than defaulted with ??, because null is a case of its own:
    // nobody signed in. Leaving the option out signs in 'author', the id the fixture's posts carry
    // as their author.
    currentUserId: () => (options.userId === undefined ? 'author' : options.userId),
    onFailure: (message) => failures.push(message),
  });
  return { detail, repository, failures, reactionFailures, interactions };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ProfilePostDetail', () => {
  it('shows the backend copy once loaded, and keeps the given post when the load fails', async () => {
    const loaded = setUp(post('p1', { content: 'Copie de la grille' }));
    await loaded.detail.loadCompletePost();
    expect(loaded.detail.post.value.content).toBe('Version du serveur');

    // A failed load is only logged by the detail, so the given post stays and the failure list
    // remains empty.
    const failed = setUp(post('p1', { content: 'Copie de la grille' }));
    failed.repository.getPost.mockRejectedValueOnce(new AppException('Publication indisponible'));
    await failed.detail.loadCompletePost();
    expect(failed.detail.post.value.content).toBe('Copie de la grille');
    expect(failed.failures).toEqual([]);
  });

  it.each([
    ['the author', 'author', true],
    ['another user', 'someone', false],
    ['nobody signed in', null, false],
    ['an empty user id', '', false],
  ])('offers the delete to %s', (_name, userId, own) => {
    expect(setUp(post('p1'), { userId }).detail.isOwnPost).toBe(own);
  });

  // Each row starts from 4 likes. A like on no reaction gives 5, the same like again gives 3 and
  // sends null to clear it, and a dislike replacing a like also gives 3, since only likes are
  // counted here.
  it.each([
    ['a like', null, PostReaction.like, PostReaction.like, 5, ['like']],
    ['the current like again, which takes it back', 'like', PostReaction.like, PostReaction.none, 3, [null]],
    ['a dislike on a liked post', 'like', PostReaction.dislike, PostReaction.dislike, 3, ['dislike']],
  ])('shows and sends %s', async (_name, before, tapped, shown, likes, wires) => {
    const { detail, repository } = setUp(post('p1', { viewer_reaction: before, likes_count: 4 }));
    detail.handleReaction(tapped);
    // Read before the clock moves: the new reaction and count must not wait for the backend.
    expect([detail.post.value.userReaction, detail.post.value.likeCount]).toEqual([shown, likes]);
    await vi.advanceTimersByTimeAsync(600);
    expect(repository.setCommunityPostReaction.mock.calls).toEqual(wires.map((wire) => ['p1', wire]));
  });

  // The two rows are stopped in different places: handleReaction returns early when reactions are
  // off, but hands a pending post on, so the shared interactions have to turn that one down.
  it.each([
    ['reactions turned off', post('p1', { reactions_enabled: false })],
    ['a local placeholder', new CommunityPost({ ...post('p1'), isPending: true })],
  ])('ignores reactions on %s', async (_name, shown) => {
    const { detail, repository } = setUp(shown);
    detail.handleReaction(PostReaction.like);
    await vi.advanceTimersByTimeAsync(600);
    expect(repository.setCommunityPostReaction).not.toHaveBeenCalled();
    expect(detail.post.value.userReaction).toBe(PostReaction.none);
  });

  // Like then dislike within one delay ends as a single call with 'dislike'. When that call is
  // refused the post falls back to no reaction, the state before both taps, not to the skipped
  // like.
  it('sends only the last of quick taps, and shows what the server kept when refused', async () => {
    const { detail, repository, reactionFailures } = setUp(post('p1'));
    const refusal = new Error('Exception: Réactions désactivées');
    repository.setCommunityPostReaction.mockRejectedValueOnce(refusal);
    detail.handleReaction(PostReaction.like);
    detail.handleReaction(PostReaction.dislike);
    expect(detail.post.value.userReaction).toBe(PostReaction.dislike);
    await vi.advanceTimersByTimeAsync(600);
    expect(repository.setCommunityPostReaction.mock.calls).toEqual([['p1', 'dislike']]);
    expect(detail.post.value.userReaction).toBe(PostReaction.none);
    expect(reactionFailures).toEqual([refusal]);
  });

  // The tap uses a different post object with the same id. The detail still follows it, because
  // its computed post merges the shared shadows: 2 likes become 3 without handleReaction being
  // called.
  it('shows a reaction made elsewhere on the same post', () => {
    const { detail, interactions } = setUp(post('p1', { likes_count: 2 }));
    interactions.toggleReaction(post('p1', { likes_count: 2 }), PostReaction.like);
    expect([detail.post.value.userReaction, detail.post.value.likeCount]).toEqual([PostReaction.like, 3]);
  });

  // Declining leaves isDeleting false, which is why the second deletePost on the same detail can
  // go through.
  it('deletes only after the author confirms', async () => {
    const { detail, repository } = setUp(post('p1'));
    await expect(detail.deletePost(async () => false)).resolves.toBe(false);
    expect(repository.deletePost).not.toHaveBeenCalled();
    await expect(detail.deletePost(async () => true)).resolves.toBe(true);
    expect(repository.deletePost).toHaveBeenCalledWith('p1');
    // The screen closes with the spinner still shown.
    expect(detail.isDeleting.value).toBe(true);
  });

  // Ownership is checked before the question, so a stranger never even sees the confirmation.
  it('never deletes another user’s post, even when asked', async () => {
    const confirm = vi.fn(async () => true);
    const { detail, repository } = setUp(post('p1'), { userId: 'someone' });
    await expect(detail.deletePost(confirm)).resolves.toBe(false);
    expect(confirm).not.toHaveBeenCalled();
    expect(repository.deletePost).not.toHaveBeenCalled();
  });

  // The exception carries a translation key, and the screen must receive its translated text. The
  // spinner flag has to drop again, or deletePost would refuse a retry.
  it('brings the delete button back and says why when the delete fails', async () => {
    const { detail, repository, failures } = setUp(post('p1'));
    repository.deletePost.mockRejectedValueOnce(new AppException('delete_unauthorized_error'));
    await expect(detail.deletePost(async () => true)).resolves.toBe(false);
    expect(detail.isDeleting.value).toBe(false);
    expect(failures).toEqual([translate('delete_unauthorized_error')]);
  });

  it('changes nothing once the screen was closed during a call', async () => {
    const { detail, repository, failures } = setUp(post('p1', { content: 'Grille' }));
    // Disposing inside the mock places the closing exactly between the request and its answer, so
    // the answer comes back to a detail that is no longer shown.
    repository.getPost.mockImplementationOnce(async (id) => {
      detail.dispose();
      return post(id, { content: 'Serveur' });
    });
    await detail.loadCompletePost();
    expect(detail.post.value.content).toBe('Grille');

    // Here the confirmation is given but the detail is already closed; deletePost looks at that
    // after the answer and before it calls the backend.
    const closing = setUp(post('p1'));
    closing.detail.dispose();
    await expect(closing.detail.deletePost(async () => true)).resolves.toBe(false);
    expect(closing.repository.deletePost).not.toHaveBeenCalled();
    expect(failures).toEqual([]);
  });
});
