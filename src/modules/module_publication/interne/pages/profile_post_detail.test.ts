import { describe, expect, it, vi } from 'vitest';
import { AppException } from '@/app/utils/app_exception';
import { CommunityPost, PostReaction } from '../../centre/models/community_post';
import { post } from '../test_fixtures/home_feed_fixture';
import { ProfilePostDetail } from './profile_post_detail';

function setUp(shown: CommunityPost, options: { userId?: string | null } = {}) {
  const repository = {
    getPost: vi.fn(async (id: string) => post(id, { content: 'Version du serveur', likes_count: 9 })),
    setCommunityPostReaction: vi.fn(
      async (_id: string, _wire: 'like' | 'dislike' | null): Promise<string | null> => null,
    ),
    deletePost: vi.fn(async (_id: string) => undefined),
  };
  const failures: string[] = [];
  const detail = new ProfilePostDetail(shown, {
    repository,
    currentUserId: () => (options.userId === undefined ? 'author' : options.userId),
    onFailure: (message) => failures.push(message),
  });
  return { detail, repository, failures };
}

describe('ProfilePostDetail', () => {
  it('shows the backend copy once loaded, and keeps the given post when the load fails', async () => {
    const loaded = setUp(post('p1', { content: 'Copie de la grille' }));
    await loaded.detail.loadCompletePost();
    expect(loaded.detail.post.value.content).toBe('Version du serveur');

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

  it.each([
    ['a like', null, PostReaction.like, PostReaction.like, 'like'],
    ['the current like again, which takes it back', 'like', PostReaction.like, PostReaction.none, null],
    ['a dislike on a liked post', 'like', PostReaction.dislike, PostReaction.dislike, 'dislike'],
  ])('sends %s without moving the counts', async (_name, before, tapped, shown, wire) => {
    const { detail, repository } = setUp(post('p1', { viewer_reaction: before, likes_count: 4 }));
    await detail.handleReaction(tapped);
    expect(repository.setCommunityPostReaction).toHaveBeenCalledWith('p1', wire);
    expect(detail.post.value.userReaction).toBe(shown);
    expect(detail.post.value.likeCount).toBe(4);
    expect(detail.isReacting.value).toBe(false);
  });

  it.each([
    ['reactions turned off', post('p1', { reactions_enabled: false })],
    ['a local placeholder', new CommunityPost({ ...post('p1'), isPending: true })],
  ])('ignores reactions on %s', async (_name, shown) => {
    const { detail, repository } = setUp(shown);
    await detail.handleReaction(PostReaction.like);
    expect(repository.setCommunityPostReaction).not.toHaveBeenCalled();
    expect(detail.post.value.userReaction).toBe(PostReaction.none);
  });

  it('ignores a second tap while the first reaction is on its way, and restores it when refused', async () => {
    const { detail, repository, failures } = setUp(post('p1'));
    let refuse: (error: Error) => void = () => undefined;
    repository.setCommunityPostReaction.mockImplementationOnce(
      () => new Promise((_resolve, reject) => (refuse = reject)),
    );
    const first = detail.handleReaction(PostReaction.like);
    expect(detail.post.value.userReaction).toBe(PostReaction.like);
    await detail.handleReaction(PostReaction.dislike);
    expect(repository.setCommunityPostReaction).toHaveBeenCalledTimes(1);
    refuse(new Error('Exception: Réactions désactivées'));
    await first;
    expect(detail.post.value.userReaction).toBe(PostReaction.none);
    expect(failures).toEqual(['Réactions désactivées']);
    expect(detail.isReacting.value).toBe(false);
  });

  it('deletes only after the author confirms', async () => {
    const { detail, repository } = setUp(post('p1'));
    await expect(detail.deletePost(async () => false)).resolves.toBe(false);
    expect(repository.deletePost).not.toHaveBeenCalled();
    await expect(detail.deletePost(async () => true)).resolves.toBe(true);
    expect(repository.deletePost).toHaveBeenCalledWith('p1');
    // The screen closes with the spinner still shown.
    expect(detail.isDeleting.value).toBe(true);
  });

  it('never deletes another user’s post, even when asked', async () => {
    const confirm = vi.fn(async () => true);
    const { detail, repository } = setUp(post('p1'), { userId: 'someone' });
    await expect(detail.deletePost(confirm)).resolves.toBe(false);
    expect(confirm).not.toHaveBeenCalled();
    expect(repository.deletePost).not.toHaveBeenCalled();
  });

  it('brings the delete button back and says why when the delete fails', async () => {
    const { detail, repository, failures } = setUp(post('p1'));
    repository.deletePost.mockRejectedValueOnce(new AppException('delete_unauthorized_error'));
    await expect(detail.deletePost(async () => true)).resolves.toBe(false);
    expect(detail.isDeleting.value).toBe(false);
    expect(failures).toEqual(['delete_unauthorized_error']);
  });

  it('changes nothing once the screen was closed during a call', async () => {
    const { detail, repository, failures } = setUp(post('p1', { content: 'Grille' }));
    repository.getPost.mockImplementationOnce(async (id) => {
      detail.dispose();
      return post(id, { content: 'Serveur' });
    });
    await detail.loadCompletePost();
    expect(detail.post.value.content).toBe('Grille');

    const closing = setUp(post('p1'));
    closing.repository.setCommunityPostReaction.mockImplementationOnce(async () => {
      closing.detail.dispose();
      throw new Error('offline');
    });
    await closing.detail.handleReaction(PostReaction.like);
    expect(closing.failures).toEqual([]);
    await expect(closing.detail.deletePost(async () => true)).resolves.toBe(false);
    expect(closing.repository.deletePost).not.toHaveBeenCalled();
    expect(failures).toEqual([]);
  });
});
