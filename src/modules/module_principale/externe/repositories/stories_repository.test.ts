/*
 * Checks both ends of the StoriesRepository calls against a fake client that has nothing but an
 * `rpc` mock: the function name and parameters that go out, and the value or error the caller gets
 * back. A backend refusal arrives as a resolved reply whose `error` is filled, while a network
 * failure is played by an `rpc` that rejects; creating and deleting a story treat the two
 * differently. Repositories and mocks are built anew in each test, so no reply leaks from one to
 * the next.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '@/app/service_global/supabase_service';
import { DELETE_UNAUTHORIZED_ERROR, StoriesRepository } from './stories_repository';

function repositoryAnswering(reply: { data?: unknown; error?: unknown }) {
  // `??` replaces just null and undefined, so falsy answers such as 0 or false reach the
  // repository unchanged. An omitted `data` or `error` becomes null, as in a Supabase reply.
  const rpc = vi.fn(async () => ({ data: reply.data ?? null, error: reply.error ?? null }));
  const client = { rpc } as unknown as BackendClient;
  return { repository: new StoriesRepository({ requireClient: () => client }), rpc };
}

/**
 * Without `mentionIds` the story goes out with `p_mention_ids: null`. The object is shared, so a
 * test that needs mentions spreads it into a new one.
 */
const story = {
  content: null,
  id: 'id-1',
  mediaKey: 'stories/u/a.jpg',
  kind: 'image',
  thumbnailKey: null,
} as const;

const comment = { content: 'Bravo', id: 'c', storyId: 's' };

describe('StoriesRepository.getStoriesTray', () => {
  it('asks for 30 followed and 15 suggested groups and answers the map', async () => {
    const { repository, rpc } = repositoryAnswering({ data: { own: null, following: [] } });
    await expect(repository.getStoriesTray()).resolves.toEqual({ own: null, following: [] });
    expect(rpc).toHaveBeenCalledWith('get_stories_tray', { p_following_limit: 30, p_suggested_limit: 15 });
  });

  it('refuses a reply that is not a map', async () => {
    // A list is also `typeof 'object'` in JavaScript, so a check on `typeof` alone would let this
    // reply through as a tray.
    const { repository } = repositoryAnswering({ data: [] });
    await expect(repository.getStoriesTray()).rejects.toThrow('Réponse invalide du fil de stories.');
  });
});

describe('StoriesRepository.createStoryRpc', () => {
  it('sends every parameter, nulls included', async () => {
    const { repository, rpc } = repositoryAnswering({ data: { id: 'id-1', kind: 'image' } });
    await expect(repository.createStoryRpc(story)).resolves.toEqual({ id: 'id-1', kind: 'image' });
    // The matcher takes a key set to undefined and a missing key as equal, but not a null one, so
    // dropping any of these nulls from the call makes the test fail.
    expect(rpc).toHaveBeenCalledWith('create_story', {
      p_id: 'id-1',
      p_kind: 'image',
      p_content: null,
      p_image_url: 'stories/u/a.jpg',
      p_background: null,
      p_audience: 'public',
      p_poll: null,
      p_allow_reshare: true,
      p_thumbnail_url: null,
      p_mention_ids: null,
    });
    await repository.createStoryRpc({ ...story, mentionIds: ['u2', 'u3'] });
    expect(rpc).toHaveBeenLastCalledWith(
      'create_story',
      expect.objectContaining({ p_mention_ids: ['u2', 'u3'] }),
    );
  });

  // Each row meets one of the three conditions that mean "already created": the code alone, "pkey"
  // in the message, or "already exists" with an empty code. The reply carries no data, so the
  // answer is built from the story's own id.
  it.each([
    ['the duplicate code', { code: '23505', message: 'conflict' }],
    ['a primary-key message', { code: 'XX000', message: 'violates "stories_pkey"' }],
    ['an "already exists" message', { code: '', message: 'Story already exists' }],
  ])('counts %s as done', async (_name, error) => {
    const { repository } = repositoryAnswering({ error });
    await expect(repository.createStoryRpc(story)).resolves.toEqual({ id: 'id-1', success: true });
  });

  it('rethrows any other refusal and network failures', async () => {
    const refusal = { code: '22023', message: 'Média de story invalide.' };
    // `toBe` compares identity: the caller must get the very error object the backend gave, with
    // its code and message, not a wrapper around it.
    await expect(repositoryAnswering({ error: refusal }).repository.createStoryRpc(story)).rejects.toBe(
      refusal,
    );
    // A TypeError has no `code`, so it is not read as a backend refusal and its message is not
    // searched for signs of a duplicate.
    const offline = new TypeError('Failed to fetch');
    const client = { rpc: vi.fn().mockRejectedValue(offline) } as unknown as BackendClient;
    await expect(new StoriesRepository({ requireClient: () => client }).createStoryRpc(story)).rejects.toBe(
      offline,
    );
  });
});

describe('StoriesRepository, the calls the viewer and its sheets use', () => {
  // Rows hold a label, the call to run, the RPC name and its exact parameters. The paged calls ask
  // for the first page, 50 rows or 30 for replies. An empty parent id must leave
  // `p_parent_comment_id` out, since an empty string is no comment id.
  it.each<[string, (r: StoriesRepository) => Promise<unknown>, string, Record<string, unknown>]>([
    ['user stories', (r) => r.getUserStories('u1'), 'get_user_stories', { p_user_id: 'u1' }],
    [
      'viewed marks',
      (r) => r.markStoriesViewed(['a', 'b']),
      'mark_stories_viewed',
      { p_story_ids: ['a', 'b'] },
    ],
    ['a like', (r) => r.setStoryLike('s1', true), 'set_story_like', { p_story_id: 's1', p_liked: true }],
    [
      'comments',
      (r) => r.getStoryComments('s1'),
      'get_story_comments',
      { p_story_id: 's1', p_limit: 50, p_offset: 0 },
    ],
    [
      'replies',
      (r) => r.getStoryCommentReplies('s1', 'c1'),
      'get_story_comment_replies',
      { p_story_id: 's1', p_comment_id: 'c1', p_limit: 30, p_offset: 0 },
    ],
    [
      'a reaction',
      (r) => r.setStoryCommentReaction('c1', 'none'),
      'set_story_comment_reaction',
      { p_comment_id: 'c1', p_reaction: 'none' },
    ],
    [
      'viewers',
      (r) => r.getStoryViewers('s1'),
      'get_story_viewers',
      { p_story_id: 's1', p_limit: 50, p_offset: 0 },
    ],
    [
      'a reply to a comment',
      (r) => r.createStoryComment({ content: 'Oui', id: 'c2', parentCommentId: 'c1', storyId: 's1' }),
      'create_story_comment',
      { p_id: 'c2', p_story_id: 's1', p_content: 'Oui', p_parent_comment_id: 'c1' },
    ],
    [
      'a comment whose parent is empty',
      (r) => r.createStoryComment({ content: 'Oui', id: 'c2', parentCommentId: '', storyId: 's1' }),
      'create_story_comment',
      { p_id: 'c2', p_story_id: 's1', p_content: 'Oui' },
    ],
  ])('sends %s with its parameters', async (_name, run, name, args) => {
    const { repository, rpc } = repositoryAnswering({ data: null });
    await run(repository);
    expect(rpc).toHaveBeenCalledWith(name, args);
  });

  // Rows hold a label, the call, the raw reply and the value it must become. A count is cut, not
  // rounded: 2.7 gives 2. The map `{ n: 3 }` raises a TypeError inside `markStoriesViewed`, which
  // catches it and answers 0. A like is compared strictly with true and 1, so the text "true"
  // reads as false.
  it.each<[string, (r: StoriesRepository) => Promise<unknown>, unknown, unknown]>([
    ['a group map', (r) => r.getUserStories('u'), { author: {} }, { author: {} }],
    ['no group for a list', (r) => r.getUserStories('u'), [], null],
    ['views counted', (r) => r.markStoriesViewed(['a']), 2.7, 2],
    ['no views for null', (r) => r.markStoriesViewed(['a']), null, 0],
    ['no views for a map', (r) => r.markStoriesViewed(['a']), { n: 3 }, 0],
    ['a like answered 1', (r) => r.setStoryLike('s', true), 1, true],
    ['a like answered "true"', (r) => r.setStoryLike('s', true), 'true', false],
    ['a comment answered true', (r) => r.createStoryComment(comment), true, { id: 'c', success: true }],
    [
      'comments answered null',
      (r) => r.getStoryComments('s'),
      null,
      { items: [], total: 0, has_more: false },
    ],
    [
      'replies answered a list',
      (r) => r.getStoryCommentReplies('s', 'c'),
      [],
      { items: [], total: 0, has_more: false },
    ],
    ['a reaction named', (r) => r.setStoryCommentReaction('c', 'love'), 'love', 'love'],
    ['a reaction cleared', (r) => r.setStoryCommentReaction('c', 'none'), null, null],
    [
      'viewers answered a list',
      (r) => r.getStoryViewers('s'),
      [],
      { viewers_count: 0, items: [], has_more: false },
    ],
  ])('reads %s', async (_name, run, data, expected) => {
    const { repository } = repositoryAnswering({ data });
    await expect(run(repository)).resolves.toEqual(expected);
  });

  it('answers nothing rather than failing for viewed marks, and rethrows the others', async () => {
    const offline = new TypeError('Failed to fetch');
    const client = { rpc: vi.fn().mockRejectedValue(offline) } as unknown as BackendClient;
    const repository = new StoriesRepository({ requireClient: () => client });
    // Marking views is the one call here that turns a failure into a value; the six below must
    // reject with the same error object, so their callers can tell a failure from an empty answer.
    await expect(repository.markStoriesViewed(['a'])).resolves.toBe(0);
    // A failed viewers load is no empty list: the sheet says it failed.
    await expect(repository.getStoryViewers('s')).rejects.toBe(offline);
    await expect(repository.setStoryLike('s', true)).rejects.toBe(offline);
    await expect(repository.getUserStories('u')).rejects.toBe(offline);
    await expect(repository.getStoryComments('s')).rejects.toBe(offline);
    await expect(repository.getStoryCommentReplies('s', 'c')).rejects.toBe(offline);
    await expect(repository.createStoryComment(comment)).rejects.toBe(offline);
  });
});

describe('StoriesRepository.deleteStory', () => {
  function deleting(reply: { data?: unknown; error?: unknown }) {
    const rpc = vi.fn(async () => ({ data: reply.data ?? null, error: reply.error ?? null }));
    const client = { rpc } as unknown as BackendClient;
    // The factory given to the repository hands back this same object at each call, so one mock
    // gathers the removals of all keys. The typed `_key` gives `mock.calls` its string entries.
    const media = { deleteOwnedObject: vi.fn(async (_key: string) => undefined) };
    return { repository: new StoriesRepository({ requireClient: () => client }, () => media), rpc, media };
  }

  // The first row is recognised by its code alone, as its message has neither phrase; the other
  // two share a code that means nothing here and are recognised by their text.
  it.each<[string, { code: string; message: string }]>([
    [
      'the code PGRST116',
      { code: 'PGRST116', message: 'JSON object requested, multiple (or no) rows returned' },
    ],
    ['"not found"', { code: 'P0001', message: 'Story not found' }],
    ['"does not exist"', { code: 'P0001', message: 'The story does not exist' }],
  ])('counts a story already gone (%s) as deleted', async (_name, error) => {
    // This path returns before the media step: a refusal brings no `object_keys`, so there is
    // nothing to remove from storage.
    await expect(deleting({ error }).repository.deleteStory('s1')).resolves.toBeUndefined();
  });

  // The message is lower-cased before the search, so "NON AUTORISÉE" matches "non autorisée",
  // accent included. The codes in these rows play no part in the choice.
  it.each([
    ['"non autorisée" in capitals', { code: '42501', message: 'Suppression NON AUTORISÉE' }],
    ['"unauthorized"', { code: 'PT403', message: 'Unauthorized' }],
  ])('raises delete_unauthorized_error for %s', async (_name, error) => {
    await expect(deleting({ error }).repository.deleteStory('s1')).rejects.toThrow(DELETE_UNAUTHORIZED_ERROR);
  });

  it('rethrows any other refusal and network failures', async () => {
    const refusal = { code: '22P02', message: 'invalid input syntax for type uuid' };
    await expect(deleting({ error: refusal }).repository.deleteStory('x')).rejects.toBe(refusal);
    const offline = new TypeError('Failed to fetch');
    const client = { rpc: vi.fn().mockRejectedValue(offline) } as unknown as BackendClient;
    // No media factory is passed here: the default one is called just when a key has to be
    // removed, and a failed deletion ends before that.
    await expect(new StoriesRepository({ requireClient: () => client }).deleteStory('s')).rejects.toBe(
      offline,
    );
  });

  it('removes the media the deleted story leaves, and a failed removal does not fail the deletion', async () => {
    const { repository, rpc, media } = deleting({
      data: { success: true, object_keys: ['stories/u/a.mp4', 'stories/u/a.jpg'] },
    });
    // Only the first removal fails. Keys are removed one after the other, each with its own catch,
    // so the second must still be tried: both keys appear below, in the order of the reply.
    media.deleteOwnedObject.mockRejectedValueOnce(new Error('storage down'));
    await expect(repository.deleteStory('s1')).resolves.toBeUndefined();
    expect(rpc).toHaveBeenCalledWith('delete_story', { p_story_id: 's1' });
    expect(media.deleteOwnedObject.mock.calls.map(([key]) => key)).toEqual([
      'stories/u/a.mp4',
      'stories/u/a.jpg',
    ]);
  });
});
