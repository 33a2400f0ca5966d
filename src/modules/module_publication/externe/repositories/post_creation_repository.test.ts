/*
 * Runs `PostCreationRepository` against a fake RPC client, so each case scripts the backend's
 * answers and then checks the result. For post creation, the recorded calls are compared too,
 * because the result alone would not show whether the second function was tried. The hashtag cases
 * feed replies of several shapes through one RPC and compare the cleaned rows. Each test builds
 * its own fake, so no answers or recorded calls carry over between cases.
 */
import { describe, expect, it } from 'vitest';
import {
  FakeRpcClient,
  type FakeAnswer,
} from '@/modules/module_communautes/externe/test_fixtures/fake_rpc_client';
import { PostCreationRepository } from './post_creation_repository';

describe('createPostRpc', () => {
  const params = { p_id: 'post-1', p_content: 'x' };
  const refusal = (code: string, message: string) => ({ error: { code, message, details: '', hint: '' } });
  // Expected whenever the reply carries no map of its own: the id comes from `params`, not from
  // the backend.
  const accepted = { id: 'post-1', success: true };
  // Each row holds the title, the answer of `create_post`, the answer of the alias (null when it
  // must not be called), the result and the RPC names in call order.
  it.each<[string, FakeAnswer, FakeAnswer | null, unknown, string[]]>([
    [
      'a map reply is returned',
      { data: { id: 'post-1', created: true } },
      null,
      { id: 'post-1', created: true },
      ['create_post'],
    ],
    ['another reply means success', { data: [1] }, null, accepted, ['create_post']],
    ['a repeated id is success', refusal('23505', 'duplicate key'), null, accepted, ['create_post']],
    [
      'a missing function falls back to the alias',
      refusal('PGRST202', 'Could not find the function public.create_post'),
      { data: null },
      accepted,
      ['create_post', 'create_community_post'],
    ],
    [
      'the alias refusing a duplicate is success',
      refusal('42703', 'column does not exist'),
      refusal('', 'violates "community_posts_pkey"'),
      accepted,
      ['create_post', 'create_community_post'],
    ],
  ])('%s', async (_name, first, alias, expected, names) => {
    const fake = new FakeRpcClient().answer('create_post', first);
    if (alias !== null) fake.answer('create_community_post', alias);
    await expect(new PostCreationRepository(fake.client).createPostRpc(params)).resolves.toEqual(expected);
    expect(fake.calls.map((call) => call.name)).toEqual(names);
    // Both attempts must carry the same client id: a post already stored by the first then shows
    // up as a duplicate key, which counts as success, instead of being created twice.
    expect(fake.calls.every((call) => call.args.p_id === 'post-1')).toBe(true);
  });

  it.each<[string, FakeAnswer | null]>([
    ['a refusal of create_post', null],
    ['a refusal of the alias', refusal('42501', 'Non membre')],
  ])('throws %s', async (_name, alias) => {
    const fake = new FakeRpcClient();
    if (alias === null) fake.answer('create_post', refusal('42501', 'Non membre'));
    else fake.answer('create_post', refusal('PGRST202', 'missing')).answer('create_community_post', alias);
    // In the alias case the first error is PGRST202, so matching 42501 proves that the caller gets
    // the alias's refusal, not the one that led to the fallback.
    await expect(new PostCreationRepository(fake.client).createPostRpc(params)).rejects.toMatchObject({
      code: '42501',
    });
  });
});

describe('searchCommunityHashtags', () => {
  const row = { id: 'h1', name: 'Soleil', normalized_name: 'soleil', post_count: 3 };
  it.each<[string, unknown, unknown[]]>([
    ['a list keeps its maps in order', [row, 'stray', { id: 'h2' }], [row, { id: 'h2' }]],
    ['JSON text is decoded first', JSON.stringify([row]), [row]],
    ['a map gives its items', { items: [row] }, [row]],
    ['a map gives its results when it has no items', { results: [row] }, [row]],
    ['a map gives its data last', { data: [row] }, [row]],
    ['a reply of another shape gives nothing', 42, []],
  ])('%s', async (_name, data, expected) => {
    const fake = new FakeRpcClient().answer('search_community_hashtags', { data });
    await expect(
      new PostCreationRepository(fake.client).searchCommunityHashtags('  sol ', 8),
    ).resolves.toEqual(expected);
    // The padded query "  sol " must arrive as "sol", in a single call with the limit unchanged.
    expect(fake.calls.map((call) => call.args)).toEqual([{ p_query: 'sol', p_limit: 8 }]);
  });

  it('passes a refusal on to the caller', async () => {
    const fake = new FakeRpcClient().answer('search_community_hashtags', {
      error: { code: '42501', message: 'permission denied', details: '', hint: '' },
    });
    await expect(new PostCreationRepository(fake.client).searchCommunityHashtags('x')).rejects.toMatchObject({
      code: '42501',
    });
  });
});

describe('searchHashtags', () => {
  it('reads names, falling back to the normalised one, drops nameless rows and truncates counts', async () => {
    const fake = new FakeRpcClient().answer('search_community_hashtags', {
      data: [
        { id: 'h1', name: 'Soleil', post_count: 4.9 },
        { id: 'h2', normalized_name: 'plage' },
        { id: 'h3', name: '', normalized_name: '' },
        { id: 7, name: 'Été', post_count: 'many' },
      ],
    });
    // 4.9 is cut to 4, a missing or non-numeric count becomes 0, the numeric id 7 becomes "7", and
    // h3 disappears because both its names are empty.
    await expect(new PostCreationRepository(fake.client).searchHashtags('')).resolves.toEqual([
      { id: 'h1', name: 'Soleil', postCount: 4 },
      { id: 'h2', name: 'plage', postCount: 0 },
      { id: '7', name: 'Été', postCount: 0 },
    ]);
  });
});
