/*
 * Checks what one user gets when looking at another's profile: its status, visible fields, tabs,
 * agenda, certification level and place among suggestions. Relationships, blocks and privacy
 * settings are mostly written by direct SQL, and the answer is then read through the viewer's own
 * client. Exact comparisons are used where nothing more may be shown, and partial ones where only
 * some fields matter. The cases share one backend and nothing is cleared between them, so each
 * creates its own people with numbered names.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../local-backend/testing/test_backend.ts';
import { createPerson, rpcOk, type Person, type PersonOptions } from './test_fixtures/social_people.ts';
import { inDays } from './test_fixtures/event_seed.ts';

type Row = Record<string, unknown>;

describe("other users' profiles on the backend", () => {
  let backend: TestBackend;
  // Makes names unique across cases on the shared database: the first call with `ada` gives
  // `ada.1`, and a following one with `bob` gives `bob.2`.
  let serial = 0;

  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(async () => {
    await backend?.stop();
  });

  function person(label: string, options: PersonOptions = {}): Promise<Person> {
    serial += 1;
    return createPerson(backend, `${label}.${serial}`, options);
  }

  // Queries the database directly instead of going through a signed-in client, so it can set up
  // states a user could not. `T` only types the rows; nothing checks their shape at run time.
  async function sql<T extends Row = Row>(text: string, params: unknown[] = []): Promise<T[]> {
    return (await backend.ctx.db.query<T>(text, params)).rows;
  }

  // Also takes a bare string so that a case can send an id belonging to nobody, or one that is not
  // a uuid at all.
  const profileOf = (viewer: Person, user: { id: string } | string) =>
    rpcOk<Row>(viewer, 'get_external_profile', { p_user_id: typeof user === 'string' ? user : user.id });

  // Direction matters: the first person is the one who blocks. `follow` reads the same way, with
  // the follower first.
  async function block(blocker: Person, blocked: Person): Promise<void> {
    await sql('insert into public.blocage_utilisateur (bloqueur_id, bloque_id) values ($1, $2)', [
      blocker.id,
      blocked.id,
    ]);
  }

  async function follow(follower: Person, followed: Person): Promise<void> {
    await sql('insert into public.user_follows (follower_id, followed_id) values ($1, $2)', [
      follower.id,
      followed.id,
    ]);
  }

  async function event(creator: Person, fields: Row = {}): Promise<string> {
    const id = randomUUID();
    // Defaults describe a published event three days ahead, and `fields` overrides them. The
    // function returns the id generated above, so callers should not pass an `id` of their own.
    const row: Row = {
      id,
      creator_id: creator.id,
      name: 'Concert',
      slug: `concert-${id.slice(0, 6)}`,
      starts_at: inDays(3),
      status: 'active',
      ...fields,
    };
    const columns = Object.keys(row);
    await sql(
      `insert into public.events (${columns.join(', ')}) values (${columns.map((_, i) => `$${i + 1}`).join(', ')})`,
      columns.map((column) => row[column]),
    );
    return id;
  }

  async function putInAgenda(user: Person, eventId: string): Promise<void> {
    await sql('insert into public.event_calendar (user_id, event_id) values ($1, $2)', [user.id, eventId]);
  }

  /** A person whose profile holds every kind of content, and something in each tab and the agenda. */
  async function richPerson(label: string, options: PersonOptions = {}): Promise<Person> {
    const user = await person(label, options);
    await sql(
      `update public.user_profiles set bio = 'Coureuse', birth_date = '1995-05-04', gender = 'femme'
        where user_id = $1`,
      [user.id],
    );
    // The post goes through the person's own client, unlike the other seeds. The client reports a
    // failure in `error` rather than throwing, so it is rethrown here to stop a case from running
    // on a half-filled profile.
    const { error } = await user.client.rpc('create_post', { p_id: randomUUID(), p_content: 'Bonjour' });
    if (error) throw new Error(error.message);
    // One past event feeds two reads: starting two days ago it appears in the attended series, and
    // being in the agenda it appears there too. With the post, each of the three lists in
    // `contentOf` then holds one row.
    await putInAgenda(user, await event(user, { name: 'Fête', starts_at: inDays(-2) }));
    return user;
  }

  // Gathers the three content reads in one object, so a closed profile can be compared in a single
  // step with three empty lists.
  async function contentOf(viewer: Person, user: Person) {
    return {
      posts: await rpcOk<Row[]>(viewer, 'get_external_profile_tab', { p_user_id: user.id, p_tab: 'posts' }),
      series: await rpcOk<Row[]>(viewer, 'get_profile_attended_event_series', { p_user_id: user.id }),
      agenda: await rpcOk<Row[]>(viewer, 'get_external_user_agenda', { p_user_id: user.id }),
    };
  }

  describe('statuses', () => {
    // A malformed id must give the same answer as an unknown one, not a database error about the
    // uuid type.
    it.each([
      ['an id that is not a uuid', 'abc'],
      ['an unknown user', '00000000-0000-4000-8000-000000000000'],
    ])('answers not found for %s', async (_, id) => {
      const ada = await person('ada');
      expect(await profileOf(ada, id)).toEqual({ status: 'not_found', error: 'profile_not_found' });
    });

    it('answers deleted for a deleted profile, with nothing else', async () => {
      const [ada, bob] = [await person('ada'), await person('bob')];
      await sql('update public.user_profiles set deleted_at = now() where user_id = $1', [bob.id]);
      // The full comparison matters: a name or user id added to this answer would fail it.
      expect(await profileOf(ada, bob)).toEqual({ status: 'deleted', error: 'profile_deleted' });
    });

    it.each(['suspended', 'banned'] as const)('answers %s with the identity only', async (status) => {
      const ada = await person('ada');
      const bob = await person('bob', { accountStatus: status, firstName: 'Bob', lastName: 'Lee' });
      // The bio is there to be withheld. Since the whole answer is compared, a leaked bio would
      // show up as an extra field.
      await sql(`update public.user_profiles set bio = 'secret' where user_id = $1`, [bob.id]);
      expect(await profileOf(ada, bob)).toEqual({
        status,
        error: `profile_${status}`,
        user_id: bob.id,
        username: bob.username,
        first_name: 'Bob',
        last_name: 'Lee',
        photo_url: null,
      });
    });

    it('refuses a signed-out caller', async () => {
      const bob = await person('bob');
      const { error } = await backend.anonClient().rpc('get_external_profile', { p_user_id: bob.id });
      expect(error).not.toBeNull();
    });
  });

  describe('what a block hides', () => {
    // Both directions must give the very same answer, so the viewer cannot tell from it who placed
    // the block.
    it.each([
      ['the user blocked the viewer', true],
      ['the viewer blocked the user', false],
    ])('when %s, only the block shows, and no tab, series or agenda', async (_, userBlocks) => {
      const ada = await person('ada');
      const bob = await richPerson('bob');
      if (userBlocks) await block(bob, ada);
      else await block(ada, bob);
      expect(await profileOf(ada, bob)).toEqual({
        user_id: bob.id,
        is_blocked: true,
        relationship: { state: 'blocked' },
      });
      // The lists are empty because of the block and not for lack of content, as `richPerson` has
      // put something in each of them.
      expect(await contentOf(ada, bob)).toEqual({ posts: [], series: [], agenda: [] });
    });

    it("hides a blocked creator's activities from the table", async () => {
      const ada = await person('ada');
      const bob = await person('bob');
      await sql(`insert into public.activities (name, creator_id, status) values ('Yoga', $1, 'active')`, [
        bob.id,
      ]);
      // Kept as a function so that the same table query runs before and after the block. The first
      // run proves the activity is readable, without which the empty result afterwards would mean
      // nothing.
      const read = async () =>
        (await ada.client.from('activities').select('name').eq('creator_id', bob.id)).data;
      expect(await read()).toEqual([{ name: 'Yoga' }]);
      await block(bob, ada);
      expect(await read()).toEqual([]);
    });
  });

  describe('a private account', () => {
    it('shows identity, counters and relationship to a caller who does not follow, then everything once approved', async () => {
      const ada = await person('ada');
      const bob = await richPerson('bob', { private: true });
      const hidden = await profileOf(ada, bob);
      // Counters remain visible on a closed profile: `posts_count` is 1 although the posts list
      // read below is empty.
      expect(hidden).toMatchObject({
        status: 'active',
        user_id: bob.id,
        username: bob.username,
        is_private: true,
        followers_count: 0,
        posts_count: 1,
        relationship: { state: 'none' },
      });
      // Hidden fields must be absent, not null; a null would already tell the viewer that
      // something is being held back. The key is passed as the message so a failure names the
      // field.
      for (const key of ['bio', 'slogan', 'birth_date', 'gender', 'interests', 'activities']) {
        expect(hidden, key).not.toHaveProperty(key);
      }
      expect(await contentOf(ada, bob)).toEqual({ posts: [], series: [], agenda: [] });

      await follow(ada, bob);
      const open = await profileOf(ada, bob);
      // `is_private` describes the profile as this caller sees it. Bob's account setting has not
      // changed, but it turns false for Ada once she follows him, and it is false for the owner
      // too in the next case.
      expect(open).toMatchObject({
        is_private: false,
        bio: 'Coureuse',
        birth_date: '1995-05-04',
        relationship: { state: 'following' },
      });
      const content = await contentOf(ada, bob);
      expect(content.posts).toHaveLength(1);
      expect(content.series.map((row) => row.name)).toEqual(['Fête']);
      expect(content.agenda.map((row) => row.name)).toEqual(['Fête']);
    });

    it('is open to its owner', async () => {
      const bob = await richPerson('bob', { private: true });
      expect(await profileOf(bob, bob)).toMatchObject({
        is_private: false,
        bio: 'Coureuse',
        can_message: false,
        relationship: { state: 'self' },
      });
    });
  });

  describe('privacy choices and counters', () => {
    it('gives presence, place and messaging as the privacy row allows', async () => {
      const ada = await person('ada');
      const bob = await person('bob');
      // These two inserts tolerate existing rows, since places are shared data and not tied to a
      // person created for the case.
      await sql(`insert into public.countries (id, nom) values ('ZZ', 'Zedland') on conflict do nothing`);
      await sql(
        `insert into public.cities (id, country_id, nom) values ('zz-1', 'ZZ', 'Zville') on conflict do nothing`,
      );
      await sql(`update public.user_profiles set country_id = 'ZZ', city_id = 'zz-1' where user_id = $1`, [
        bob.id,
      ]);
      await sql('insert into public.user_presence (user_id, last_seen_at) values ($1, now())', [bob.id]);
      // Bob has no row in `user_privacy` yet, so this also fixes the defaults: place, presence and
      // messaging are all open to a viewer with no tie to him.
      expect(await profileOf(ada, bob)).toMatchObject({
        country: 'Zedland',
        city: 'Zville',
        is_online: true,
        can_message: true,
      });
      expect((await profileOf(ada, bob)).last_seen_at).toEqual(expect.any(String));

      // The four `false` values close the online status, last connection, country and city in that
      // order, and messages are limited to friends. The presence row is still there, so the nulls
      // expected below come from these choices.
      await sql(
        `insert into public.user_privacy (user_id, show_online_status, afficher_derniere_connexion, afficher_pays,
           afficher_ville, allow_messages_from) values ($1, false, false, false, false, 'friends')`,
        [bob.id],
      );
      expect(await profileOf(ada, bob)).toMatchObject({
        country: null,
        city: null,
        is_online: false,
        last_seen_at: null,
        can_message: false,
      });
      // Both follows are made before reading again: `friends` is met when the two follow each
      // other, which is also what `is_connected` reports.
      await follow(ada, bob);
      await follow(bob, ada);
      expect(await profileOf(ada, bob)).toMatchObject({ can_message: true, is_connected: true });
    });

    it('counts followers, followings and friends live, never from the profile row', async () => {
      const [ada, bob, cleo] = [await person('ada'), await person('bob'), await person('cleo')];
      // Writes 99 into the stored counters so that an answer taken from the profile row would be
      // noticed at once.
      await sql(
        'update public.user_profiles set followers_count = 99, friends_count = 99 where user_id = $1',
        [bob.id],
      );
      await follow(ada, bob);
      await follow(cleo, bob);
      await follow(bob, cleo);
      // Ada and Cleo follow Bob, giving 2 followers; Bob follows only Cleo, giving 1 following.
      // Cleo is the one tie that goes both ways, giving 1 friend, and Ada is not followed back.
      expect(await profileOf(ada, bob)).toMatchObject({
        followers_count: 2,
        following_count: 1,
        friends_count: 1,
        friend_count: 1,
        is_following: true,
        follows_me: false,
      });
    });
  });

  describe('the agenda', () => {
    it("lists the events of the user's agenda the caller may see, soonest first", async () => {
      const [ada, bob] = [await person('ada'), await person('bob')];
      const later = await event(bob, { name: 'Plus tard', starts_at: inDays(9) });
      const soon = await event(bob, { name: 'Bientôt', starts_at: inDays(1) });
      const hidden = await event(bob, { name: 'Privé', visibility: 'private' });
      const draft = await event(bob, { name: 'Brouillon', status: 'en_attente' });
      // The event nine days out is both created and added before the one a day out, so the
      // expected order can only come from sorting by start. The private event and the draft are in
      // the agenda as well, yet must not reach Ada.
      for (const id of [later, soon, hidden, draft]) await putInAgenda(bob, id);
      const agenda = await rpcOk<Row[]>(ada, 'get_external_user_agenda', { p_user_id: bob.id });
      expect(agenda.map((row) => row.name)).toEqual(['Bientôt', 'Plus tard']);
      // Pins the exact set of fields, so adding a column to the answer fails here until the list
      // is updated on purpose.
      expect(Object.keys(agenda[0] ?? {}).sort()).toEqual([
        'city',
        'country',
        'id',
        'name',
        'photo',
        'starts_at',
      ]);
    });

    it('leaves an event the caller may not see out of the series', async () => {
      const [ada, bob] = [await person('ada'), await person('bob')];
      // Neither event is put in an agenda: Bob's own past event is enough to appear in the series,
      // and the two differ in visibility alone.
      await event(bob, { name: 'Ouvert', starts_at: inDays(-3) });
      await event(bob, { name: 'Fermé', starts_at: inDays(-3), visibility: 'private' });
      const series = await rpcOk<Row[]>(ada, 'get_profile_attended_event_series', { p_user_id: bob.id });
      expect(series.map((row) => row.name)).toEqual(['Ouvert']);
    });
  });

  describe('certification marks', () => {
    interface Marks {
      certification?: { level: string; starts_at?: string; expires_at?: string };
      plan?: { plan_code: string; ends_at?: string };
      verified?: boolean;
      status?: 'active' | 'suspended';
    }
    // Each row gives the marks to seed and the level expected. The higher level wins whether it
    // comes from the certification or the plan, so pro with premium gives `premium` both ways
    // round. A verified account alone gives `basique`, but a plan of that name gives nothing, and
    // marks outside their dates or on a suspended account do not count.
    it.each<[string, Marks, string | null]>([
      ['nothing', {}, null],
      ['a verified account', { verified: true }, 'basique'],
      [
        'a pro certification with a premium plan',
        { certification: { level: 'pro' }, plan: { plan_code: 'premium' } },
        'premium',
      ],
      [
        'a premium certification with a pro plan',
        { certification: { level: 'premium' }, plan: { plan_code: 'pro' } },
        'premium',
      ],
      ['a basique plan alone', { plan: { plan_code: 'basique' } }, null],
      ['an expired certification', { certification: { level: 'pro', expires_at: inDays(-1) } }, null],
      ['a certification starting later', { certification: { level: 'pro', starts_at: inDays(1) } }, null],
      ['a plan that has ended', { plan: { plan_code: 'pro', ends_at: inDays(-1) } }, null],
      ['a suspended account', { certification: { level: 'premium' }, status: 'suspended' }, null],
    ])('%s shows %s, single and in batches', async (_, marks, level) => {
      const ada = await person('ada');
      const bob = await person('bob', { accountStatus: marks.status ?? 'active' });
      if (marks.verified)
        await sql('update public.user_profiles set is_verified = true where user_id = $1', [bob.id]);
      if (marks.certification) {
        // A missing start becomes the current time through `coalesce`, and the cast tells
        // PostgreSQL the type of a parameter that may be null. A missing expiry is stored as null,
        // which leaves the certification open-ended.
        await sql(
          `insert into public.user_certifications (user_id, level, starts_at, expires_at)
           values ($1, $2, coalesce($3::timestamptz, now()), $4)`,
          [
            bob.id,
            marks.certification.level,
            marks.certification.starts_at ?? null,
            marks.certification.expires_at ?? null,
          ],
        );
      }
      if (marks.plan) {
        await sql(
          'insert into public.quibra_subscriptions (user_id, plan_code, ends_at) values ($1, $2, $3)',
          [bob.id, marks.plan.plan_code, marks.plan.ends_at ?? null],
        );
      }
      expect(await rpcOk(ada, 'get_public_profile_certification_level', { p_user_id: bob.id })).toBe(level);
      // The batch call leaves out people without a level instead of mapping them to null, so the
      // result for one uncertified person is an empty object.
      expect(await rpcOk(ada, 'get_public_profile_certification_levels', { p_user_ids: [bob.id] })).toEqual(
        level === null ? {} : { [bob.id]: level },
      );
      // A suspended profile answers with identity only, as the statuses cases show, so there is no
      // `is_certified` to compare for it.
      expect(await profileOf(ada, bob)).toMatchObject(
        marks.status === 'suspended' ? { status: 'suspended' } : { is_certified: level !== null },
      );
    });

    it('marks a certified event the caller may see, never a community, and refuses another type', async () => {
      const [ada, bob] = [await person('ada'), await person('bob')];
      const open = await event(bob, { is_certified: true });
      const closed = await event(bob, { is_certified: true, visibility: 'private' });
      const status = (type: string, id: string) =>
        ada.client.rpc('quibra_get_entity_certification_status', { p_entity_type: type, p_entity_id: id });
      expect((await status('event', open)).data).toEqual({ entity_certified: true });
      // The private event is certified too, but Ada gets the same `false` as for an uncertified
      // one, so the answer gives nothing away about it.
      expect((await status('event', closed)).data).toEqual({ entity_certified: false });
      expect((await status('community', open)).data).toEqual({ entity_certified: false, is_owner: false });
      expect((await status('post', open)).error?.code).toBe('22023');
      const batch = (type: string) =>
        ada.client.rpc('quibra_get_entity_certification_statuses', {
          p_entity_type: type,
          p_entity_ids: [open, closed],
        });
      // Only the certified event Ada may see appears as a key; the private one is left out rather
      // than marked false. Communities give an empty object, and an unsupported type is refused as
      // in the single call.
      expect((await batch('event')).data).toEqual({ [open]: true });
      expect((await batch('community')).data).toEqual({});
      expect((await batch('post')).error?.code).toBe('22023');
    });
  });

  describe('suggested profiles', () => {
    it('carry the names, bio, friends in common and whether they follow the caller', async () => {
      const [ada, bob, cleo] = [
        await person('ada'),
        await person('bob', { firstName: 'Bob', lastName: 'Lee' }),
        await person('cleo'),
      ];
      await sql(`update public.user_profiles set bio = 'Salut' where user_id = $1`, [bob.id]);
      // The three follows form a ring: Ada to Cleo, Cleo to Bob, Bob to Ada. Cleo is thus the
      // person in common, and Bob's follow sets `follows_me`. Ada does not follow Bob herself. No
      // two people here follow each other, yet `friends_count` is 1, so in this answer it does not
      // depend on a mutual follow.
      await follow(ada, cleo);
      await follow(cleo, bob);
      await follow(bob, ada);
      const rows = await rpcOk<Row[]>(ada, 'get_suggested_profiles', { p_limit: 50, p_offset: 0 });
      // Bob is looked up by id because people left by earlier cases may be suggested as well.
      expect(rows.find((row) => row.user_id === bob.id)).toMatchObject({
        username: bob.username,
        full_name: 'Bob Lee',
        first_name: 'Bob',
        last_name: 'Lee',
        bio: 'Salut',
        mutual_friends_count: 1,
        friends_count: 1,
        follows_me: true,
      });
    });
  });
});
