/*
 * Calls the `search_all` RPC as a given person and checks which rows come back, in what order and
 * with which extra fields. One backend is started for the whole suite and rows stay in it from
 * test to test, so a test keeps apart from the others by putting a fresh search word in the names
 * it writes. People come from `createPerson`; events, activities, communities, tags, follows and
 * blocks are written by direct SQL. Searches then go through a person's client, because
 * visibility, blocks and friend counts depend on who asks.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../local-backend/testing/test_backend.ts';
import { createPerson, rpcOk, type Person, type PersonOptions } from './test_fixtures/social_people.ts';
import { inDays } from './test_fixtures/event_seed.ts';

type Row = Record<string, unknown>;

interface Hit {
  category: string;
  id: string;
  title: string;
  subtitle: string | null;
  friend_count?: number;
  follows_me?: boolean;
  is_certified: boolean;
}

describe('search_all on the backend', () => {
  let backend: TestBackend;
  // Shared by `word` and `person`, so a number is used once in the suite, whichever of the two
  // takes it.
  let serial = 0;

  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(async () => {
    // If the start fails, `backend` is still undefined when this hook runs; the optional call
    // keeps a second error from covering the first.
    await backend?.stop();
  });

  /** Each test searches for a word of its own, so the rows of other tests never match. */
  function word(): string {
    serial += 1;
    // The closing "x" stops one word from being found inside a later one: "zorbul1" is part of
    // "zorbul12", but "zorbul1x" is not part of "zorbul12x".
    return `zorbul${serial}x`;
  }

  function person(label: string, options: PersonOptions = {}): Promise<Person> {
    serial += 1;
    return createPerson(backend, `${label}.${serial}`, options);
  }

  async function sql<T extends Row = Row>(text: string, params: unknown[] = []): Promise<T[]> {
    return (await backend.ctx.db.query<T>(text, params)).rows;
  }

  // Builds the statement from the keys of `row`: `{ name: 'a' }` gives `(id, name) values ($1,
  // $2)`. Values are bound, but table and column names go into the SQL text as they are, so pass
  // literals for those. Returns the row's id for later links and expectations.
  async function insert(table: string, row: Row): Promise<string> {
    // `row` is spread last, so a caller may give its own id in place of the random one.
    const full: Row = { id: randomUUID(), ...row };
    const columns = Object.keys(full);
    await sql(
      `insert into ${table} (${columns.join(', ')}) values (${columns.map((_, i) => `$${i + 1}`).join(', ')})`,
      columns.map((column) => full[column]),
    );
    return String(full.id);
  }

  // By default an active event three days ahead, with a name that holds no search word, so a test
  // finds it by name only after passing one. `fields` comes last and overrides any default;
  // `visibility` is left to the column unless given.
  const event = (creator: Person, fields: Row) =>
    insert('public.events', {
      creator_id: creator.id,
      name: 'Concert',
      slug: `e-${randomUUID().slice(0, 6)}`,
      starts_at: inDays(3),
      status: 'active',
      ...fields,
    });

  const search = (viewer: Person, text: string) => rpcOk<Hit[]>(viewer, 'search_all', { p_query: text });

  it.each(['', '   '])('answers %j with no hits', async (text) => {
    const ada = await person('ada');
    expect(await search(ada, text)).toEqual([]);
  });

  it('refuses a text over 200 characters and takes one of 200', async () => {
    const ada = await person('ada');
    // What matches is of no interest here; an array of any length shows that the text was
    // accepted.
    expect(await search(ada, 'a'.repeat(200))).toEqual(expect.any(Array));
    const { error } = await ada.client.rpc('search_all', { p_query: 'a'.repeat(201) });
    // 22023 is the Postgres code for an invalid parameter value, so the refusal is a deliberate
    // check on the argument and not some other failure.
    expect(error?.code).toBe('22023');
  });

  it('finds each kind by part of its name, case and accents aside', async () => {
    const w = word();
    const ada = await person('ada');
    const bob = await person('bob', { firstName: `Élodie ${w}`, lastName: 'Rivière' });
    const eventId = await event(bob, { name: `Fête ${w}` });
    const activityId = await insert('public.activities', {
      name: `Atelier ${w}`,
      creator_id: bob.id,
      status: 'active',
    });
    await sql('insert into public.event_activities (event_id, activity_id) values ($1, $2)', [
      eventId,
      activityId,
    ]);
    const communityId = await insert('public.communities', { name: `Club ${w}`, slug: `club-${w}` });
    const tagId = await insert('public.hashtags', { name: `${w}` });
    // For "zorbul7x" the text sent is " ZÓRBUL7X ": outer spaces, upper case and an accent the
    // stored names lack. All three must be ignored for the five rows to match.
    const hits = await search(ada, ` ${w.toUpperCase().replace('O', 'Ó')} `);
    // Comparing the whole array also fixes the order of the kinds. The activity hit carries the id
    // of its event, not `activityId`, so a change that returns the activity's own id fails here.
    expect(hits.map((hit) => [hit.category, hit.id, hit.title])).toEqual([
      ['user', bob.id, `Élodie ${w} Rivière`],
      ['event', eventId, `Fête ${w}`],
      ['activity', eventId, `Atelier ${w}`],
      ['community', communityId, `Club ${w}`],
      ['tag', tagId, `#${w}`],
    ]);
    expect(hits[0]).toMatchObject({ subtitle: `@${bob.username}`, friend_count: 0, follows_me: false });
  });

  it('matches "%" and "_" only as themselves', async () => {
    const w = word();
    const ada = await person('ada');
    const bob = await person('bob');
    // Each name to be found has a near twin. Read as a wildcard, "100%" would also match "1000",
    // and "_" would also match the "b" of "ba".
    await event(bob, { name: `${w} 100%` });
    await event(bob, { name: `${w} 1000` });
    await event(bob, { name: `${w}_a` });
    await event(bob, { name: `${w}ba` });
    const titles = async (text: string) => (await search(ada, text)).map((hit) => hit.title);
    expect(await titles(`${w} 100%`)).toEqual([`${w} 100%`]);
    expect(await titles(`${w}_`)).toEqual([`${w}_a`]);
  });

  it('puts the exact name first, then names starting with the text, then the others', async () => {
    const w = word();
    const ada = await person('ada');
    // Inserted in the reverse of the expected order, so an answer in insertion order fails.
    // Sorting by name fails too, as "Les" would come first.
    await insert('public.communities', { name: `Les ${w}`, slug: `a-${w}` });
    await insert('public.communities', { name: `${w} du sud`, slug: `b-${w}` });
    await insert('public.communities', { name: w, slug: `c-${w}` });
    expect((await search(ada, w)).map((hit) => hit.title)).toEqual([w, `${w} du sud`, `Les ${w}`]);
  });

  it('keeps at most 20 hits of a kind', async () => {
    const w = word();
    const ada = await person('ada');
    for (let index = 0; index < 22; index += 1) {
      await insert('public.hashtags', { name: `${w}${index}` });
    }
    expect(await search(ada, w)).toHaveLength(20);
  });

  it('leaves out people behind a block either way and accounts that are not active', async () => {
    const w = word();
    const ada = await person('ada');
    // All four names hold the word, so a missing hit can be due only to the block or the account
    // status. One block is made by the other person and one by the caller, which covers both
    // directions.
    const blocker = await person('blocker', { firstName: `${w} un` });
    const blocked = await person('blocked', { firstName: `${w} deux` });
    await person('gone', { firstName: `${w} trois`, accountStatus: 'banned' });
    const kept = await person('kept', { firstName: `${w} quatre` });
    await sql('insert into public.blocage_utilisateur (bloqueur_id, bloque_id) values ($1, $2), ($3, $4)', [
      blocker.id,
      ada.id,
      ada.id,
      blocked.id,
    ]);
    expect((await search(ada, w)).map((hit) => hit.id)).toEqual([kept.id]);
  });

  it('tells friends in common and whether the person follows the caller', async () => {
    const w = word();
    const ada = await person('ada');
    const bob = await person('bob', { firstName: w });
    const friend = await person('friend');
    // Ada and Bob each follow `friend` and are followed back, which makes one friend in common.
    // Bob also follows Ada without being followed, so `follows_me` has to be true on a one-way
    // follow.
    const pairs = [
      [ada, friend],
      [friend, ada],
      [bob, friend],
      [friend, bob],
      [bob, ada],
    ];
    for (const [follower, followed] of pairs) {
      await sql('insert into public.user_follows (follower_id, followed_id) values ($1, $2)', [
        follower?.id,
        followed?.id,
      ]);
    }
    expect((await search(ada, w))[0]).toMatchObject({ id: bob.id, friend_count: 1, follows_me: true });
  });

  it('finds no event the caller may not see, and no activity without a visible event', async () => {
    const w = word();
    const ada = await person('ada');
    const bob = await person('bob');
    await event(bob, { name: `Privé ${w}`, visibility: 'private' });
    await event(bob, { name: `Brouillon ${w}`, status: 'en_attente' });
    // The event's own name lacks the word, so it can surface only through the activity linked to
    // it below.
    const hiddenEvent = await event(bob, { name: 'Caché', visibility: 'private' });
    const linkedToHidden = await insert('public.activities', {
      name: `Caché ${w}`,
      creator_id: bob.id,
      status: 'active',
    });
    await sql('insert into public.event_activities (event_id, activity_id) values ($1, $2)', [
      hiddenEvent,
      linkedToHidden,
    ]);
    // This activity has no event, so it stays out of both searches, even that of Bob, who created
    // it.
    await insert('public.activities', { name: `Seule ${w}`, creator_id: bob.id, status: 'active' });
    expect(await search(ada, w)).toEqual([]);
    // The organiser sees their own private event.
    expect((await search(bob, w)).map((hit) => hit.category).sort()).toEqual(['activity', 'event', 'event']);
  });

  it('gives an activity the soonest upcoming of its visible events', async () => {
    const w = word();
    const ada = await person('ada');
    const bob = await person('bob');
    const past = await event(bob, { starts_at: inDays(-5) });
    const later = await event(bob, { starts_at: inDays(20) });
    const soon = await event(bob, { starts_at: inDays(2) });
    const activity = await insert('public.activities', {
      name: `Danse ${w}`,
      creator_id: bob.id,
      status: 'active',
    });
    // Linked with the soonest upcoming event last and a past one first, so neither the first link
    // nor the smallest start date gives the right answer.
    for (const id of [past, later, soon]) {
      await sql('insert into public.event_activities (event_id, activity_id) values ($1, $2)', [
        id,
        activity,
      ]);
    }
    expect((await search(ada, w)).map((hit) => [hit.category, hit.id])).toEqual([['activity', soon]]);
  });

  it('finds active communities of either visibility, never deleted ones', async () => {
    const w = word();
    const ada = await person('ada');
    const open = await insert('public.communities', { name: `Ouverte ${w}`, slug: `o-${w}` });
    const closed = await insert('public.communities', {
      name: `Fermée ${w}`,
      slug: `f-${w}`,
      visibility: 'prive',
    });
    await insert('public.communities', { name: `Partie ${w}`, slug: `p-${w}`, status: 'deleted' });
    // Both names match in the same way and their order is not under test, so both sides are sorted
    // before comparing.
    expect((await search(ada, w)).map((hit) => hit.id).sort()).toEqual([open, closed].sort());
  });

  it('refuses a signed-out caller', async () => {
    const { error } = await backend.anonClient().rpc('search_all', { p_query: 'x' });
    expect(error).not.toBeNull();
  });
});
