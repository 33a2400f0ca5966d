/*
 * Runs the local community queries against a temporary store, created before each test and removed
 * after it, so no rows carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CommunityModel } from '../models/community_model';
import { tempCommunityDao } from '../test_fixtures/fake_community_backend';

let store: ReturnType<typeof tempCommunityDao>;

beforeEach(() => {
  store = tempCommunityDao();
});
afterEach(() => store.remove());

/**
 * Saves one community, then a member row per listed user; cachedAt sets its place in the lists.
 */
async function save(id: string, status: string, cachedAt: number, memberOf: string[] = []) {
  await store.dao.saveCommunity(CommunityModel.fromMap({ id, name: id, status, cached_at: cachedAt }));
  for (const user of memberOf) await store.dao.ensureCommunityMember(user, id);
}

describe('CommunityLocalDao.getCommunities', () => {
  it('lists the user’s confirmed and pending communities and every pending creation, newest first', async () => {
    await save('mine', 'confirmed', 3, ['u1', 'u2']);
    await save('theirs', 'confirmed', 4, ['u2']);
    await save('draft', 'pending', 2);
    await save('joined-draft', 'pending', 5, ['u1']);
    await save('failed', 'error', 6, ['u1']);
    // 'theirs' is missing because u1 has no member row, and 'failed' because of its status; the
    // rest follow cachedAt: 5, 3, 2.
    expect((await store.dao.getCommunities('u1')).map((c) => c.id)).toEqual([
      'joined-draft',
      'mine',
      'draft',
    ]);
    expect((await store.dao.getCommunities('local_user')).map((c) => c.id)).toEqual([
      'joined-draft',
      'draft',
    ]);
  });

  it('keeps one member row per pair and deletes a community with its rows', async () => {
    // Naming u1 twice writes the id c1_u1 twice, and the second write replaces the first.
    await save('c1', 'confirmed', 1, ['u1', 'u1']);
    const db = await store.database.database;
    expect(await db.query('SELECT id FROM community_members')).toEqual([{ id: 'c1_u1' }]);
    await store.dao.deleteCommunity('c1');
    // Deleting an unknown id must not throw.
    await store.dao.deleteCommunity('unknown');
    expect(await db.query('SELECT id FROM community_members')).toEqual([]);
    expect(await store.dao.getCommunity('c1')).toBeNull();
  });
});
