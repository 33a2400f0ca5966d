import { describe, expect, it } from 'vitest';
import { FakeRpcClient, type FakeAnswer } from '../test_fixtures/fake_rpc_client';
import { CommunityCodedError } from '../../centre/services/community_backend';
import { classifyCreationError, CommunityRepository } from './community_repository';

describe("createCommunityRpc's rules", () => {
  const db = (message: string, code = 'P0001') => ({ message, code, details: '' });
  it.each([
    [db('Ce slug est déjà utilisé par une autre communauté.', '23505'), false, 'slug_already_used'],
    [db('Cette communauté existe déjà.', '23505'), true, 'community_already_exists'],
    [db('duplicate key', '23505'), true, 'accepted'],
    [db('duplicate key', '23505'), false, null],
    [db('Utilisateur non authentifié.', 'PT401'), false, 'user_unauthenticated'],
    [db('Le nom de la communauté est obligatoire.', '22023'), false, 'validation'],
    [db('Visibilité invalide : choisis public ou prive.', '22023'), false, 'validation'],
    [db('upstream timeout', 'PGRST000'), false, null],
  ])('%o, already listed %s, gives %s', async (error, listed, expected) => {
    const verdict = await classifyCreationError(error, async () => listed);
    expect(verdict instanceof CommunityCodedError ? verdict.code : verdict).toBe(expected);
  });
});

describe('createPostRpc', () => {
  const params = { p_id: 'post-1', p_content: 'x' };
  const refusal = (code: string, message: string) => ({ error: { code, message, details: '', hint: '' } });
  const accepted = { id: 'post-1', success: true };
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
    await expect(new CommunityRepository(fake.client).createPostRpc(params)).resolves.toEqual(expected);
    expect(fake.calls.map((call) => call.name)).toEqual(names);
    expect(fake.calls.every((call) => call.args.p_id === 'post-1')).toBe(true);
  });

  it.each<[string, FakeAnswer | null]>([
    ['a refusal of create_post', null],
    ['a refusal of the alias', refusal('42501', 'Non membre')],
  ])('throws %s', async (_name, alias) => {
    const fake = new FakeRpcClient();
    if (alias === null) fake.answer('create_post', refusal('42501', 'Non membre'));
    else fake.answer('create_post', refusal('PGRST202', 'missing')).answer('create_community_post', alias);
    await expect(new CommunityRepository(fake.client).createPostRpc(params)).rejects.toMatchObject({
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
    await expect(new CommunityRepository(fake.client).searchCommunityHashtags('  sol ', 8)).resolves.toEqual(
      expected,
    );
    expect(fake.calls.map((call) => call.args)).toEqual([{ p_query: 'sol', p_limit: 8 }]);
  });

  it('passes a refusal on to the caller', async () => {
    const fake = new FakeRpcClient().answer('search_community_hashtags', {
      error: { code: '42501', message: 'permission denied', details: '', hint: '' },
    });
    await expect(new CommunityRepository(fake.client).searchCommunityHashtags('x')).rejects.toMatchObject({
      code: '42501',
    });
  });
});
