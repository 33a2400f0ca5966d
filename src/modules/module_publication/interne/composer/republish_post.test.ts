/*
 * Checks what `republishPost` passes to the share, and when it reloads a community's feed
 * afterwards. The share and the feed lookup are mocks, so each test picks their outcome and then
 * reads the calls. The reload comes after a successful share into a community, and its absence
 * does not change the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { quibraTranslations } from '@/app/translation';
import { post } from '../test_fixtures/home_feed_fixture';
import { republishPost } from './republish_post';

/**
 * Uses the app's own translations, so the expected messages also check the keys and the community
 * name filled into them.
 */
const translate = (key: string, params?: Record<string, string>) => quibraTranslations.translate(key, params);

/**
 * `shares` is the answer of the share; `registered` set to false makes the lookup return null, as
 * when no feed of the community is open.
 */
function setUp(shares: boolean, registered = true) {
  const share = vi.fn(async () => shares);
  const fetchCommunityFeed = vi.fn(async () => {});
  const communityFeed = vi.fn(() => (registered ? { fetchCommunityFeed } : null));
  return { share, fetchCommunityFeed, communityFeed, options: { share, communityFeed, translate } };
}

describe('republishPost', () => {
  // `communityId` beside `target` is what the share must receive: an empty id counts as none and
  // arrives as null, with the own-feed message and no reload.
  it.each([
    {
      name: 'into a community',
      target: { communityId: 'c1', communityName: 'Vélo Douala' },
      communityId: 'c1',
      message: 'Publication repartagée dans Vélo Douala.',
      reloads: 1,
    },
    {
      name: 'on the own feed',
      target: { communityId: null, communityName: 'Fil général' },
      communityId: null,
      message: 'Publication repartagée sur votre fil.',
      reloads: 0,
    },
    {
      name: 'on the own feed, given an empty community id',
      target: { communityId: '', communityName: 'Fil général' },
      communityId: null,
      message: 'Publication repartagée sur votre fil.',
      reloads: 0,
    },
  ])('says where a repost $name went and reloads only that community', async (table) => {
    const { share, fetchCommunityFeed, options } = setUp(true);
    expect(await republishPost(post('p1'), '  Regardez  ', table.target, options)).toBe(true);
    expect(share).toHaveBeenCalledWith('Regardez', table.communityId, 'p1', table.message);
    // The reload is started but not awaited by `republishPost`. Its call is made before the
    // function returns, so it can be counted here without waiting.
    expect(fetchCommunityFeed).toHaveBeenCalledTimes(table.reloads);
    if (table.reloads > 0) expect(fetchCommunityFeed).toHaveBeenCalledWith({ isRefresh: true });
  });

  it('reposts the root post of a repost, with no comment for blank text', async () => {
    const { share, options } = setUp(true);
    // The share must get "root" and not "r1", so that a repost of a repost points to the first
    // post.
    const repost = post('r1', { shared_post_id: 'root', shared_post: { id: 'root', author_id: 'x' } });
    await republishPost(repost, '   ', { communityId: null, communityName: '' }, options);
    expect(share).toHaveBeenCalledWith(null, null, 'root', expect.any(String));
  });

  it('reloads nothing when the share was refused', async () => {
    const { fetchCommunityFeed, communityFeed, options } = setUp(false);
    expect(await republishPost(post('p1'), '', { communityId: 'c1', communityName: 'X' }, options)).toBe(
      false,
    );
    // Not even the lookup may happen, because the refusal returns before it.
    expect(communityFeed).not.toHaveBeenCalled();
    expect(fetchCommunityFeed).not.toHaveBeenCalled();
  });

  it('still counts the repost done when no feed of the community is open', async () => {
    // The share succeeds but the lookup gives null; the skipped reload is logged and the result
    // stays true.
    const { options } = setUp(true, false);
    expect(await republishPost(post('p1'), '', { communityId: 'c1', communityName: 'X' }, options)).toBe(
      true,
    );
  });
});
