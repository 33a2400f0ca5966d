/*
 * Checks the reads behind the mention search in comments: friend ids, community member ids, and
 * the profile filter that matches typed text against those candidates. The people and friendships
 * are created once, directly in the database, and the reads then run with different people's
 * clients to see what the access policies let through. The second half feeds the filter text
 * containing its own syntax characters, which is why the people carry such odd last names.
 * Candidates are found first and passed as ids, so the text search can only narrow them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../local-backend/testing/test_backend.ts';
import { createPerson, type Person } from './test_fixtures/social_people.ts';
import { addMember, createCommunity } from './test_fixtures/posts.ts';
import {
  mentionFriendIds as friendIds,
  mentionMemberIds as memberIds,
  mentionProfilesMatching as profilesMatching,
} from '../../src/modules/module_publication/externe/repositories/comment_mention_search.ts';
import { seedEvent } from './test_fixtures/event_rows.ts';

// The reads of the comment mention search, as the comments sheet sends them.

let backend: TestBackend;
let ada: Person;
let bob: Person;
let cy: Person;
let dan: Person;

beforeAll(async () => {
  backend = await startTestBackend();
  ada = await createPerson(backend, 'ada');
  // The last names hold a comma, a dot, brackets, quotes and a backslash, characters with a
  // meaning in filter syntax. The cases on typed text search for them.
  bob = await createPerson(backend, 'bob', { firstName: 'Bob', lastName: 'Smith, Jr.' });
  cy = await createPerson(backend, 'cyril', { firstName: 'Cy', lastName: 'O’Neil (dit "Cy")' });
  dan = await createPerson(backend, 'dan', { firstName: 'Dan', lastName: 'a\\b' });
  // Ada is friends with Bob, Cyril and Dan; Bob and Cyril are friends too.
  for (const [a, b] of [
    [ada, bob],
    [ada, cy],
    [ada, dan],
    [bob, cy],
  ] as const) {
    // One statement inserts the follow in both directions. Only follows are written here, so the
    // friendships read below derive from these pairs.
    await backend.ctx.db.query(
      'insert into public.user_follows (follower_id, followed_id) values ($1, $2), ($2, $1)',
      [a.id, b.id],
    );
  }
});

afterAll(async () => {
  await backend?.stop();
});

describe('the mention search reads what the policies allow', () => {
  it('reads only the caller’s own friendships', async () => {
    expect((await friendIds(ada.client, ada.id)).sort()).toEqual([bob.id, cy.id, dan.id].sort());
    expect((await friendIds(bob.client, bob.id)).sort()).toEqual([ada.id, cy.id].sort());
    // Asking for someone else's friendships gives nothing.
    expect(await friendIds(bob.client, dan.id)).toEqual([]);
    const { data } = await dan.client.from('friendships').select('user_a_id, user_b_id');
    // Dan gets a single row with himself as `user_a_id`; the pair is not delivered a second time
    // with the sides swapped.
    expect(data).toEqual([{ user_a_id: dan.id, user_b_id: ada.id }]);
    const signedOut = await backend.anonClient().from('friendships').select('user_a_id');
    // Either outcome passes: an error leaves `data` null, and a read without rows gives an empty
    // list.
    expect(signedOut.data ?? []).toEqual([]);
  });

  it('reads the members of a community as its member list allows', async () => {
    const open = await createCommunity(backend, ada, { visibility: 'prive' });
    await addMember(backend, open, bob);
    const hidden = await createCommunity(backend, ada);
    await addMember(backend, hidden, bob);
    // Hiding the list changes what an ordinary member reads: Bob is left with his own row, while
    // Ada, who created the community, still gets both.
    await backend.ctx.db.query('update public.communities set members_list_visible = false where id = $1', [
      hidden,
    ]);
    expect((await memberIds(bob.client, open)).sort()).toEqual([ada.id, bob.id].sort());
    expect(await memberIds(cy.client, open)).toEqual([]);
    expect(await memberIds(bob.client, hidden)).toEqual([bob.id]);
    expect((await memberIds(ada.client, hidden)).sort()).toEqual([ada.id, bob.id].sort());
    // The privacy as stored ("prive") is readable, for the search to treat it as private.
    const { data } = await cy.client.from('communities').select('visibility').eq('id', open).maybeSingle();
    expect(data).toEqual({ visibility: 'prive' });
  });

  it.each([['phone'], ['birth_date'], ['gender'], ['bio']])(
    'refuses the private profile column %s of other users',
    async (column) => {
      const { error } = await ada.client
        .from('user_profiles')
        .select(`user_id, ${column}`)
        .eq('user_id', bob.id);
      // The query fails with insufficient privilege instead of returning nulls. Ada is Bob's
      // friend, so friendship does not open these columns either.
      expect(error).toMatchObject({ code: '42501' });
    },
  );

  it('reads the searchable events and communities the caller may see', async () => {
    await seedEvent(backend, ada, 2, 3, { name: 'Fête du quartier' });
    // Its name matches the search just as the first event's does, so its absence from the result
    // comes from the visibility alone.
    await seedEvent(backend, ada, 2, 3, { name: 'Fête privée', visibility: 'private' });
    const { data, error } = await bob.client
      .from('events')
      .select('id, name, photo, starts_at, status')
      .ilike('name', '%fête%')
      .order('starts_at', { ascending: false, nullsFirst: false })
      .limit(12);
    expect(error).toBeNull();
    expect(data?.map((row) => row.name)).toEqual(['Fête du quartier']);
  });
});

describe('the typed text is one literal value of the profile filter', () => {
  // In a PostgREST filter group commas separate conditions, dots separate column, operator and
  // value, and brackets close the group. Unquoted input could therefore change the query, and the
  // two 'zz' cases would then match people. "_" keeps its LIKE meaning of any one character: 'b_b'
  // matches 'bob'. The empty query also pins the order, which is the reverse of the ids passed in.
  it.each([
    ['an empty query matches every candidate', '', ['dan', 'cyril', 'bob']],
    ['a comma stays text', 'Smith, Jr', ['bob']],
    ['a dot stays text', 'Jr.', ['bob']],
    ['a comma cannot add a condition', 'zz,username.ilike.*', []],
    ['a closing bracket cannot end the group', 'zz),username.ilike.%', []],
    ['brackets and quotes stay text', '(dit "Cy")', ['cyril']],
    ['an apostrophe stays text', 'O’Neil', ['cyril']],
    ['a backslash stays text', 'a\\b', ['dan']],
    ['a double quote alone stays text', '"', ['cyril']],
    ['case is ignored', 'SMITH', ['bob']],
    ['"_" stays a wildcard', 'b_b', ['bob']],
  ])('%s', async (_case, query, usernames) => {
    const rows = await profilesMatching(ada.client, [bob.id, cy.id, dan.id], query);
    expect(rows.map((row) => row.username)).toEqual(usernames);
  });

  it('finds only candidates, whatever the text', async () => {
    // Dan's name contains an 'a' too, but he is not Bob's friend and so not among the ids passed.
    // Cyril is a candidate without an 'a', which leaves Ada.
    const rows = await profilesMatching(bob.client, await friendIds(bob.client, bob.id), 'a');
    expect(rows.map((row) => row.username)).toEqual(['ada']);
  });
});
