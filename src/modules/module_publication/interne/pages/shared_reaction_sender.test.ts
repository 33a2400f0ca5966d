/*
 * Checks that sharedReactionSender turns a run of taps on one post into the right series of
 * reactions sent to the repository. The table plays taps over a starting reaction, and the last
 * case makes the first send fail. The same post object is passed for every tap and its own
 * reaction does not change, so the sender must remember what it last sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { PostReaction } from '@/modules/module_publication/centre/models/community_post';
import { post } from '@/modules/module_publication/interne/test_fixtures/home_feed_fixture';
import { sharedReactionSender } from './shared_reaction_sender';

const { like, dislike } = PostReaction;

describe('sharedReactionSender', () => {
  it.each([
    ['a first like', null, [like], ['like']],
    ['a like taken back', null, [like, like], ['like', null]],
    ['a switch to dislike', null, [like, dislike], ['like', 'dislike']],
    ['a like on a post liked already', 'like', [like], [null]],
    ['a dislike on a liked post', 'like', [dislike, dislike], ['dislike', null]],
  ])('sends %s', async (_name, viewerReaction, taps, sent) => {
    const repository = { setCommunityPostReaction: vi.fn(async () => null) };
    const onFailure = vi.fn();
    const react = sharedReactionSender(repository, onFailure);
    const shown = post('p1', { viewer_reaction: viewerReaction });
    // Each tap waits for the one before, so its send has settled before the next reads the
    // remembered reaction. With two likes from null, the first sends 'like' and the second matches
    // it and sends null.
    for (const tap of taps) await react(shown, tap);
    // Comparing the whole call list checks the order and the number of sends, so an extra call
    // fails too.
    expect(repository.setCommunityPostReaction.mock.calls).toEqual(sent.map((wire) => ['p1', wire]));
    expect(onFailure).not.toHaveBeenCalled();
  });

  it('starts again from the former reaction after a refusal, and says so', async () => {
    const repository = {
      setCommunityPostReaction: vi
        .fn<(id: string, wire: 'like' | 'dislike' | null) => Promise<string | null>>()
        .mockRejectedValueOnce(new Error('not signed in'))
        .mockResolvedValue(null),
    };
    const onFailure = vi.fn();
    const react = sharedReactionSender(repository, onFailure);
    const shown = post('p1');
    await react(shown, like);
    await react(shown, like);
    expect(onFailure).toHaveBeenCalledTimes(1);
    // The refused like never counted, so the second tap likes again.
    expect(repository.setCommunityPostReaction.mock.calls).toEqual([
      ['p1', 'like'],
      ['p1', 'like'],
    ]);
  });
});
