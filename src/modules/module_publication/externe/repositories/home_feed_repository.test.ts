/*
 * Checks HomeFeedRepository from the outside: what it sends, as recorded by a fake client, and
 * what it makes of scripted replies. RPC calls and edge function calls are recorded apart, and
 * setUp gives each test a new fake, a repository and a client source that can be swapped later.
 * Feed replies come first, showing how ids, cursors, totals and author states are read; writes
 * with their mapped errors follow, then promotions and suggestions.
 */
import { FunctionsHttpError } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import type { BackendClient } from '@/app/service_global/supabase_service';
import { SUPABASE_NOT_INITIALIZED } from '@/app/service_global/supabase_service';
import {
  FakeRpcClient,
  type FakeAnswer,
} from '@/modules/module_communautes/externe/test_fixtures/fake_rpc_client';
import { HomeFeedRepository } from './home_feed_repository';

/** The fake client plus an edge function answer for delete-community-post. */
class FakeClient extends FakeRpcClient {
  /**
   * Read when `invoke` runs, so a test may replace it after setUp as long as it does so before
   * calling the repository.
   */
  functionAnswer: { data: unknown; error: unknown } = { data: { success: true }, error: null };
  readonly invoked: unknown[] = [];
  readonly functions = {
    // Resolves even when the answer holds an error, as the Supabase client does: a failed function
    // arrives in `error`, not as a rejection.
    invoke: (name: string, options: { body: unknown }) => {
      this.invoked.push([name, options.body]);
      return Promise.resolve(this.functionAnswer);
    },
  };
}

/**
 * An answer given as a function is worked out at call time, which lets one RPC name answer
 * differently on a second call.
 */
function setUp(answers: Record<string, FakeAnswer | (() => FakeAnswer)> = {}) {
  const fake = new FakeClient();
  for (const [name, answer] of Object.entries(answers)) fake.answer(name, answer);
  let current: BackendClient | null = fake.client;
  const repository = new HomeFeedRepository(
    {
      // Looks at `current` on each call, so replaceClient also affects a repository that is
      // already built; null stands for a service that is not ready.
      requireClient: () => {
        if (current === null) throw new Error(SUPABASE_NOT_INITIALIZED);
        return current;
      },
    },
    (key, params) => (params ? `${key}:${JSON.stringify(params)}` : key),
  );
  return { fake, repository, replaceClient: (next: BackendClient | null) => (current = next) };
}

const backendError = (message: string) => ({ message, code: 'P0001', details: null, hint: null });

describe('HomeFeedRepository reads', () => {
  // An empty cursor counts as no cursor: the first page is asked for without a p_cursor value.
  it.each([
    [undefined, { p_limit: 20 }],
    ['', { p_limit: 20 }],
    ['C', { p_limit: 20, p_cursor: 'C' }],
  ])('getHomeFeed with cursor %j sends %j', async (cursor, args) => {
    const { fake, repository } = setUp({ get_home_feed: { data: { items: [] } } });
    await repository.getHomeFeed(cursor);
    expect(fake.calls).toEqual([{ name: 'get_home_feed', args }]);
  });

  // A cursor alone means there is more, even beside has_more false. In the bare list, the row
  // without an id and the text 'x' are skipped, so four entries give two posts.
  it.each([
    ['data and nextCursor', { data: [{ id: 'a' }], nextCursor: 'N' }, ['a'], 'N', true],
    [
      'has_more false with a cursor',
      { items: [{ id: 'a' }], has_more: false, next_cursor: 'N' },
      ['a'],
      'N',
      true,
    ],
    ['a bare list', [{ id: 'a' }, { post_id: 'b' }, { content: 'no id' }, 'x'], ['a', 'b'], null, false],
    ['not a page', 'oops', [], null, false],
  ])('getHomeFeed reads %s', async (_name, reply, ids, nextCursor, hasMore) => {
    const { repository } = setUp({ get_home_feed: { data: reply } });
    const page = await repository.getHomeFeed();
    expect(page.items.map((post) => post.id)).toEqual(ids);
    expect([page.nextCursor, page.hasMore]).toEqual([nextCursor, hasMore]);
  });

  it('keeps the first of repeated rows', async () => {
    const { repository } = setUp({
      get_home_feed: {
        data: {
          items: [
            { id: 'a', content: '1' },
            { id: 'a', content: '2' },
          ],
        },
      },
    });
    // The second row with id "a" is skipped, not merged into the first.
    expect((await repository.getHomeFeed()).items[0]?.content).toBe('1');
  });

  // A malformed reply must reject with a TypeError, not give a shorter or empty page: the text '3'
  // is not converted to a number, and only absent or null items count as an empty list.
  it.each([
    ['a row whose counter is text', { items: [{ id: 'a', likes_count: '3' }] }],
    ['items that are not a list', { items: 'x' }],
  ])('getHomeFeed fails the page on %s', async (_name, reply) => {
    const { repository } = setUp({ get_home_feed: { data: reply } });
    await expect(repository.getHomeFeed()).rejects.toThrow(TypeError);
  });

  it('takes the client at each call, never one bound before the service was ready', async () => {
    const { repository, replaceClient } = setUp();
    replaceClient(null);
    // The missing client must show up as a rejected promise; an exception thrown directly by the
    // call would fail the test here.
    await expect(repository.getHomeFeed()).rejects.toThrow(SUPABASE_NOT_INITIALIZED);
    const later = new FakeClient().answer('get_home_feed', { data: [{ id: 'late' }] });
    replaceClient(later.client);
    expect((await repository.getHomeFeed()).items.map((post) => post.id)).toEqual(['late']);
  });

  // A post that is not there and a backend error end in the same message; "boom" is not what the
  // caller is shown.
  it.each([
    ['a null reply', { data: null }],
    ['a backend error', { error: backendError('boom') }],
  ])('getPost on %s throws "Publication indisponible"', async (_name, answer) => {
    const { repository } = setUp({ get_post: answer });
    await expect(repository.getPost('p')).rejects.toThrow('Publication indisponible');
  });

  it('drops community rows of inactive authors and republished posts of deleted ones', async () => {
    const { repository } = setUp({
      get_community_feed: {
        data: {
          items: [
            { id: 'suspended', author: { account_status: 'suspended' } },
            { id: 'deleted', author: { deleted_at: '2026-01-01' } },
            { id: 'gone', author_deleted_at: '2026-01-01' },
            { id: 'plain' },
            { id: 'plain' },
            { id: 'shared', shared_post_id: 's', shared_post: { id: 's', author: { is_deleted: true } } },
            { id: 'kept', shared_post: { id: 's2', author_status: 'active' } },
          ],
          next_cursor: 'N',
          has_more: false,
        },
      },
    });
    const page = await repository.getCommunityFeed('c1', { cursor: '' });
    // The first three rows fall out for their author's state. A row without author data counts as
    // active, and both "plain" rows stay, since the community feed, unlike the home feed, does not
    // remove repeats.
    expect(page.items.map((post) => post.id)).toEqual(['plain', 'plain', 'shared', 'kept']);
    // Only the embedded post is removed; its id stays on the row.
    expect([page.items[2]?.sharedPost, page.items[2]?.sharedPostId]).toEqual([null, 's']);
    expect(page.items[3]?.sharedPost?.id).toBe('s2');
    // Here has_more decides alone: the cursor "N" does not turn false into true as it does for the
    // home feed.
    expect([page.nextCursor, page.hasMore]).toEqual(['N', false]);
  });

  it('sends the bare lower-case tag and counts the page when the totals are missing', async () => {
    const { fake, repository } = setUp({
      get_posts_by_hashtag: { data: { items: [{ id: 'a' }, { id: 'b' }] } },
    });
    const page = await repository.getPostsByHashtag('  ##Fete ');
    // Outer spaces and both "#" signs are gone and the case is lowered: "  ##Fete " becomes
    // "fete".
    expect(fake.calls[0]?.args).toEqual({ p_hashtag: 'fete', p_limit: 20 });
    // Without total_posts the two rows of the page are counted, while missing views and likes
    // become 0.
    expect([page.totalPosts, page.totalViews, page.totalLikes]).toEqual([2, 0, 0]);
    // Nothing is left of "###" once the signs are removed, so the page is empty and the call count
    // stays at 1.
    const none = await repository.getPostsByHashtag('###');
    expect([none.items, fake.calls.length]).toEqual([[], 1]);
  });

  // Both ends of the accepted range: an empty list answers 0 without a call, and 100 items are
  // still sent.
  it.each([
    [0, 0, false],
    [100, 7, true],
  ])('recordPostDwell with %i items answers %i', async (count, answer, called) => {
    const { fake, repository } = setUp({ record_post_dwell: { data: answer } });
    const items = Array.from({ length: count }, (_, i) => ({ post_id: `p${i}`, dwell_ms: 10 }));
    expect(await repository.recordPostDwell(items)).toBe(answer);
    expect(fake.calls.length > 0).toBe(called);
  });

  // One item over the limit rejects the whole batch; it is neither cut to 100 nor split into two
  // calls.
  it('refuses 101 dwell items before calling', async () => {
    const { fake, repository } = setUp();
    const items = Array.from({ length: 101 }, (_, i) => ({ post_id: `p${i}`, dwell_ms: 10 }));
    await expect(repository.recordPostDwell(items)).rejects.toThrow(
      'record_post_dwell accepts at most 100 items',
    );
    expect(fake.calls).toEqual([]);
  });

  // Counters are all or nothing: a failure gives an empty list instead of an error, and one bad
  // element (the 3) also discards the good row beside it.
  it.each([
    ['a failure', { error: backendError('x') }, []],
    ['a non-list', { data: { id: 'a' } }, []],
    ['an element that is not a map', { data: [{ id: 'a' }, 3] }, []],
    ['a list', { data: [{ id: 'a', likes_count: 2 }] }, [{ id: 'a', likes_count: 2 }]],
  ])('getPostCounters on %s', async (_name, answer, expected) => {
    const { repository } = setUp({ get_post_counters: answer });
    expect(await repository.getPostCounters(['a'])).toEqual(expected);
  });

  it('swallows a failed view report and asks nothing for no ids', async () => {
    const { fake, repository } = setUp({ record_post_views: { error: backendError('x') } });
    // Must leave no trace: the call list checked at the end holds only the report for "a".
    await repository.recordPostViews([]);
    await expect(repository.recordPostViews(['a'])).resolves.toBeUndefined();
    expect(fake.calls).toEqual([{ name: 'record_post_views', args: { p_post_ids: ['a'] } }]);
  });
});

describe('HomeFeedRepository writes', () => {
  it('sends a null reaction as a present null and returns the reply as text', async () => {
    const { fake, repository } = setUp({ set_community_post_reaction: { data: true } });
    expect(await repository.setCommunityPostReaction('p', null)).toBe('true');
    // The key has to be there with null; leaving p_reaction out would fail this comparison.
    expect(fake.calls[0]?.args).toStrictEqual({ p_post_id: 'p', p_reaction: null });
  });

  it('sends a poll vote with its options, answers the new poll state and throws a refusal', async () => {
    const poll = { has_voted: true, options: [{ id: 'a', votes: 1 }] };
    const { fake, repository } = setUp({ vote_community_poll: { data: poll } });
    expect(await repository.votePoll('p', ['a', 'b'])).toEqual(poll);
    expect(fake.calls).toEqual([
      { name: 'vote_community_poll', args: { p_post_id: 'p', p_option_ids: ['a', 'b'] } },
    ]);
    // Replaces the answer on the same fake, so the next vote is refused; unlike the counters, a
    // failed vote reaches the caller.
    fake.answer('vote_community_poll', { error: backendError('poll closed') });
    await expect(repository.votePoll('p', ['a'])).rejects.toMatchObject({ message: 'poll closed' });
  });

  it('retries hide_post by p_id and throws the second error', async () => {
    let calls = 0;
    const { fake, repository } = setUp({
      // The counter tells the two attempts apart: the first call fails with "first", the retry
      // with "second", and only the latter may surface.
      hide_post: () => ({ error: backendError(calls++ === 0 ? 'first' : 'second') }),
    });
    await expect(repository.hidePost('p')).rejects.toMatchObject({ message: 'second' });
    expect(fake.calls.map((call) => call.args)).toEqual([{ p_post_id: 'p' }, { p_id: 'p' }]);
    // Restarts the sequence for the new answer: the first attempt sees 5 and fails, the retry sees
    // 6 and succeeds, so hidePost resolves.
    calls = 5;
    fake.answer('hide_post', () =>
      calls++ === 5 ? { error: backendError('unknown p_post_id') } : { data: null },
    );
    await expect(repository.hidePost('p')).resolves.toBeUndefined();
  });

  // Refusals are recognised by their text, in French or English, and become fixed error keys; an
  // unknown text passes through unchanged.
  it.each([
    ['Partage DÉSACTIVÉ pour ce post'.toLowerCase(), 'share_disabled_error'],
    ['Post already shared', 'already_shared_error'],
    ['déjà partagé', 'already_shared_error'],
    ['other refusal', 'other refusal'],
  ])('sharePost maps the backend refusal %j to %j', async (message, expected) => {
    const { repository } = setUp({ share_post: { error: backendError(message) } });
    await expect(repository.sharePost({ newPostId: 'n', originalPostId: 'o' })).rejects.toMatchObject({
      message: expected,
    });
  });

  it('sends only the share parameters that are set and echoes the id on a bare reply', async () => {
    const { fake, repository } = setUp({ share_post: { data: null } });
    const reply = await repository.sharePost({
      comment: '',
      communityId: 'c',
      newPostId: 'n',
      originalPostId: 'o',
    });
    // The strict comparison also rejects keys set to undefined, so the empty comment must be left
    // out altogether. p_audience is sent as "public" although the caller gave none.
    expect(fake.calls[0]?.args).toStrictEqual({
      p_id: 'n',
      p_original_post_id: 'o',
      p_audience: 'public',
      p_community_id: 'c',
    });
    // With a null reply the result is built from newPostId, so the caller still gets an id.
    expect(reply).toEqual({ id: 'n', success: true });
  });

  // The error carries the Response, which gives access to status and body. A body can be read only
  // once, so each case needs its own.
  const httpError = (status: number, body: string) => new FunctionsHttpError(new Response(body, { status }));

  // The wanted end state counts, not the status: a post that is already gone (404, or a body
  // saying "introuvable") is a success. A refusal gives the same key whether it comes as a 403 or
  // as text in a normal reply, and success false without a reason gets a general key.
  it.each<[string, { data: unknown; error: unknown }, 'ok' | string]>([
    ['a success', { data: { success: true }, error: null }, 'ok'],
    ['a reply that is not a map', { data: 'done', error: null }, 'ok'],
    ['success false with an error', { data: { success: false, error: 'quota' }, error: null }, 'quota'],
    ['success false without error', { data: { success: false }, error: null }, 'delete_post_failed'],
    [
      'success false naming the refusal',
      { data: { success: false, error: 'Action non autorisée' }, error: null },
      'delete_unauthorized_error',
    ],
    ['status 403', { data: null, error: httpError(403, '{"error":"nope"}') }, 'delete_unauthorized_error'],
    ['status 404', { data: null, error: httpError(404, '{}') }, 'ok'],
    [
      'a body saying introuvable',
      { data: null, error: httpError(400, '{"error":"Post introuvable"}') },
      'ok',
    ],
    ['status 500', { data: null, error: httpError(500, 'crash') }, 'status: 500'],
  ])('deletePost on %s', async (_name, answer, expected) => {
    const { fake, repository } = setUp();
    fake.functionAnswer = answer;
    const outcome = repository.deletePost('p1');
    if (expected === 'ok') await expect(outcome).resolves.toBeUndefined();
    else await expect(outcome).rejects.toThrow(expected);
    // Holds for the failing cases too: the function is invoked exactly once, with no retry.
    expect(fake.invoked).toEqual([['delete-community-post', { post_id: 'p1' }]]);
  });
});

describe('HomeFeedRepository promotions and suggestions', () => {
  it('turns campaign rows into at most ten sponsored cards', async () => {
    // Fourteen rows: the one without an id is dropped and the remaining thirteen are cut to ten,
    // which leaves the three named ones and n0 to n6.
    const rows = [
      { title: 'no id' },
      {
        id: 'v',
        post_type: 'VIDEO',
        media_urls: ['https://x/v.mp4', '  '],
        cta_enabled: 1,
        cta_label: 'Suivre',
      },
      { id: 'poll', post_type: 'poll', title: 'Q', poll_options: ['A', { text: 'B' }, { label: ' ' }] },
      { id: 'blank_poll', post_type: 'poll', poll_options: [' '] },
      ...Array.from({ length: 10 }, (_, i) => ({ id: `n${i}`, created_at: '2026-01-01T00:00:00' })),
    ];
    const { fake, repository } = setUp({ get_targeted_promotion_campaigns: { data: rows } });
    const cards = await repository.getTargetedPromotionCampaigns();
    expect(fake.calls[0]?.args).toStrictEqual({ p_community_id: null });
    expect(cards.map((card) => card.id)).toEqual([
      'promotion_v',
      'promotion_poll',
      'promotion_blank_poll',
      ...Array.from({ length: 7 }, (_, i) => `promotion_n${i}`),
    ]);
    expect(cards[0]).toMatchObject({ authorId: 'quibra_promotion', isSponsored: true, ctaEnabled: true });
    // The upper-case post type still gives a video, and the blank URL yields no media entry.
    expect(cards[0]?.media.map((m) => [m.type, m.url])).toEqual([['video', 'https://x/v.mp4']]);
    // Options may be plain text or maps; the one with a blank label is dropped, leaving A and B,
    // and the campaign title becomes the question.
    expect(cards[1]?.poll).toEqual({ question: 'Q', options: [{ label: 'A' }, { label: 'B' }] });
    // With no usable option left the poll is null, but the card itself stays in the list.
    expect(cards[2]?.poll).toBeNull();
    // Row "v" has no created_at, yet its card must still carry a date.
    expect(cards[0]?.createdAt).not.toBe('');
  });

  // Only a reply of exactly true counts as recorded; the text "yes" gives false, and a backend
  // error gives false instead of a rejection.
  it.each([
    [{ error: backendError('x') }, false],
    [{ data: 'yes' }, false],
    [{ data: true }, true],
  ])('a promotion report answered %j gives %s', async (answer, expected) => {
    const { repository } = setUp({
      record_promotion_impression: answer,
      record_promotion_interaction: answer,
    });
    expect(await repository.recordPromotionImpression('c')).toBe(expected);
    expect(await repository.recordPromotionInteraction('c')).toBe(expected);
  });

  it('reads suggestions with their reason, dropping rows without id', async () => {
    const { repository } = setUp({
      get_suggested_profiles: {
        data: [
          { user_id: 'a', full_name: ' ', username: 'ana', mutual_friends_count: 3, same_city: true },
          { id: 'b', name: 'Bob', common_interests_count: 2, is_verified: 1, request_sent: true },
          { username: 'no id' },
          { id: 'c', is_certified: true, is_added: true },
        ],
      },
    });
    const profiles = await repository.getSuggestedProfiles();
    expect(
      profiles.map((p) => [p.userId, p.displayName, p.reason, p.isCertified, p.isFollowing, p.requestSent]),
    ).toEqual([
      ['a', 'ana', 'home_feed_profile_reason_mutual_friends:{"count":"3"}', false, false, false],
      ['b', 'Bob', 'home_feed_profile_reason_common_interests', false, false, true],
      ['c', '', 'home_feed_profile_reason_discover', true, true, false],
    ]);
  });

  it.each([[{ data: { items: null } }], [{ error: backendError('x') }]])(
    'no suggestions from %j',
    async (answer) => {
      const { repository } = setUp({ get_suggested_profiles: answer });
      // Suggestions are optional for the caller: null items and a backend error both read as an
      // empty list.
      expect(await repository.getSuggestedProfiles()).toEqual([]);
    },
  );
});
