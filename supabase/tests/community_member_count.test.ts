/*
 * Checks who may learn a community's member count and which error the others receive. Each test
 * builds its own community, created by Ada and joined by Bob, then asks for the count through one
 * person's client. Eve never joins, so her answers show what an outsider gets.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../local-backend/testing/test_backend.ts';
import { createPerson, type Person } from './test_fixtures/social_people.ts';

let backend: TestBackend;
/** Creator, a member, and an outsider. */
let ada: Person;
let bob: Person;
let eve: Person;

beforeAll(async () => {
  backend = await startTestBackend();
  ada = await createPerson(backend, 'ada_count', { firstName: 'Ada' });
  bob = await createPerson(backend, 'bob_count', { firstName: 'Bob' });
  eve = await createPerson(backend, 'eve_count', { firstName: 'Eve' });
});

afterAll(async () => {
  await backend?.stop();
});

async function memberCount(user: Person, communityId: string) {
  return user.client.rpc('get_community_member_count', { p_community_id: communityId });
}

async function community(visibility: 'public' | 'prive'): Promise<string> {
  const id = randomUUID();
  const created = await ada.client.rpc('create_community', {
    p_id: id,
    p_name: 'Club',
    p_slug: `club-${id.slice(0, 8)}`,
  });
  expect(created.error).toBeNull();
  const joined = await bob.client.rpc('join_community', { p_community_id: id });
  expect(joined.error).toBeNull();
  // Visibility is written by direct SQL after Bob has joined, so the join runs alike for both
  // kinds and both end with two members.
  await backend.ctx.db.query('update public.communities set visibility = $2 where id = $1', [id, visibility]);
  return id;
}

describe('get_community_member_count', () => {
  it.each([
    { visibility: 'public', reader: 'eve', count: 2 },
    { visibility: 'public', reader: 'bob', count: 2 },
    { visibility: 'prive', reader: 'bob', count: 2 },
    { visibility: 'prive', reader: 'eve', count: null },
  ] as const)('a $visibility community tells $reader $count', async (table) => {
    const id = await community(table.visibility);
    const reader = table.reader === 'eve' ? eve : bob;
    const { data, error } = await memberCount(reader, id);
    if (table.count === null) {
      expect(error?.code).toBe('PT403');
      expect(data).toBeNull();
    } else {
      expect(error).toBeNull();
      expect(data).toBe(table.count);
    }
  });

  it('refuses an excluded user and answers a clear error for an unknown community', async () => {
    const id = await community('public');
    // Eve would otherwise read 2 here as an outsider to a public community, so the refusal below
    // comes from this row.
    await backend.ctx.db.query(
      'insert into public.community_exclusions (community_id, user_id, excluded_by) values ($1, $2, $3)',
      [id, eve.id, ada.id],
    );
    expect((await memberCount(eve, id)).error?.code).toBe('PT403');
    // PostgREST turns a PTxyz code into HTTP status xyz, so this is a 404, distinct from the 403
    // above.
    expect((await memberCount(ada, randomUUID())).error?.code).toBe('PT404');
  });
});
