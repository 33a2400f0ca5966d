/*
 * Runs homeFeedTargetOf and openHomeFeedTarget without rendering a screen. The first block feeds
 * raw route arguments to the reader and compares the resulting ids. The second hands the opener a
 * fake screen whose members append to one shared steps list, so a single comparison covers which
 * calls ran, in what order and with which ids. Cases replace single members to simulate a closed
 * screen or a rejected call.
 */
import { describe, expect, it, vi } from 'vitest';
import { post } from '../test_fixtures/home_feed_fixture';
import {
  homeFeedTargetOf,
  openHomeFeedTarget,
  TARGET_COMMENTS_DELAY_MS,
  type HomeFeedTargetScreen,
} from './home_feed_target';

describe('homeFeedTargetOf', () => {
  // When several names are present, the target-prefixed one wins, so p1 beats p2. Numbers come
  // back as text, 7 as '7'. An array is an object to typeof but still yields empty ids.
  it.each([
    [
      { targetPostId: 'p1', postId: 'p2', targetCommentId: 'k1', commentId: 'k2' },
      { postId: 'p1', commentId: 'k1' },
    ],
    [
      { postId: 'p2', commentId: 'k2' },
      { postId: 'p2', commentId: 'k2' },
    ],
    [
      { post_id: 7, comment_id: 9 },
      { postId: '7', commentId: '9' },
    ],
    [{ postId: 'p2' }, { postId: 'p2', commentId: '' }],
    [null, { postId: '', commentId: '' }],
    [['p1'], { postId: '', commentId: '' }],
  ])('reads %j as %j', (args, target) => expect(homeFeedTargetOf(args)).toEqual(target));
});

/**
 * Overrides are spread last, so a replaced member leaves no entry in steps unless it pushes one
 * itself.
 */
function screenOf(overrides: Partial<HomeFeedTargetScreen> = {}) {
  const steps: string[] = [];
  const screen: HomeFeedTargetScreen = {
    getPost: async (postId) => {
      steps.push(`get ${postId}`);
      return post(postId);
    },
    putPostOnTop: (shown) => void steps.push(`top ${shown.id}`),
    isShown: () => true,
    wait: async (ms) => void steps.push(`wait ${ms}`),
    openComments: async (shown, commentId) => void steps.push(`comments ${shown.id} ${commentId}`),
    notifyUnavailable: () => void steps.push('unavailable'),
    ...overrides,
  };
  return { screen, steps };
}

describe('openHomeFeedTarget', () => {
  it('puts the post on top, then opens its comments on the named comment after the pause', async () => {
    const { screen, steps } = screenOf();
    await openHomeFeedTarget({ postId: 'p1', commentId: 'k1' }, screen);
    expect(steps).toEqual(['get p1', 'top p1', `wait ${TARGET_COMMENTS_DELAY_MS}`, 'comments p1 k1']);
  });

  it('opens no comments when the notification names none', async () => {
    const { screen, steps } = screenOf();
    await openHomeFeedTarget({ postId: 'p1', commentId: '' }, screen);
    expect(steps).toEqual(['get p1', 'top p1']);
  });

  it('opens no comments once the screen has gone during the pause', async () => {
    let shown = true;
    const { screen, steps } = screenOf({
      isShown: () => shown,
      // The pause itself closes the screen: the isShown check before putPostOnTop passes and the
      // one after the wait does not.
      wait: async () => void (shown = false),
    });
    await openHomeFeedTarget({ postId: 'p1', commentId: 'k1' }, screen);
    expect(steps).toEqual(['get p1', 'top p1']);
  });

  // The two failures strike at opposite ends, before the post is placed and after the pause, yet
  // both must end in the same single notice.
  it.each([
    ['the post is unreachable', { getPost: () => Promise.reject(new Error('Publication indisponible')) }],
    ['the comments sheet fails', { openComments: () => Promise.reject(new Error('sheet')) }],
  ])('says so once when %s', async (_case, failing) => {
    const { screen, steps } = screenOf(failing);
    await openHomeFeedTarget({ postId: 'p1', commentId: 'k1' }, screen);
    expect(steps.filter((step) => step === 'unavailable')).toHaveLength(1);
  });

  it('says nothing when the screen has gone before the post came', async () => {
    const notifyUnavailable = vi.fn();
    const { screen } = screenOf({
      // With the screen gone from the start, the rejection still reaches the catch block, where
      // isShown holds the notice back.
      isShown: () => false,
      getPost: () => Promise.reject(new Error('offline')),
      notifyUnavailable,
    });
    await openHomeFeedTarget({ postId: 'p1', commentId: 'k1' }, screen);
    expect(notifyUnavailable).not.toHaveBeenCalled();
  });
});
