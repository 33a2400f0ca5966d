/*
 * Runs the profile RPCs of a real test backend and compares their answers with rows the tests
 * store themselves. One backend serves the whole suite and nothing is cleared between tests, so
 * each test creates its own people and the figures of one never reach another. Data goes in
 * through direct inserts and fixtures, which lets a test choose ages, counters and statuses
 * freely. It is then read back through a person's own client, so the access rules of the caller
 * apply to the answer.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../local-backend/testing/test_backend.ts';
import { insertRow, seedEvent } from './test_fixtures/event_rows.ts';
import { addMember, createCommunity } from './test_fixtures/posts.ts';
import { createPerson, rpcOk, type Person } from './test_fixtures/social_people.ts';

/**
 * Values stay unknown because the rows come from many tables and RPCs; the assertions check their
 * shape at run time.
 */
type Row = Record<string, unknown>;

/**
 * Reads the clock on each call, so two calls with the same argument differ slightly. Tests that
 * check order therefore keep their ages at least a minute apart.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

describe('profile figures and tabs on the backend', () => {
  let backend: TestBackend;
  let serial = 0;

  // Starting the backend once keeps the suite quick, at the price that rows pile up from test to
  // test.
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(async () => {
    // When startTestBackend fails, backend is still undefined; the optional call keeps that first
    // error from being buried under a second one.
    await backend?.stop();
  });

  function person(): Promise<Person> {
    // The number goes up before anything is awaited, so even overlapping calls get different
    // names.
    serial += 1;
    return createPerson(backend, `profile_${serial}`);
  }

  /** Stores a post of `author` written `age` minutes ago, with its counters, and answers its id. */
  function post(author: Person, age: number, fields: Row = {}): Promise<string> {
    // The fields are spread last, so a test can override the defaults as well as add columns such
    // as moderation_status or likes_count.
    return insertRow(backend, 'community_posts', {
      author_id: author.id,
      content: `Post ${age}`,
      created_at: minutesAgo(age),
      ...fields,
    });
  }

  async function react(
    user: Person,
    postId: string,
    reaction: 'like' | 'dislike',
    age: number,
  ): Promise<void> {
    // Written straight to the table because the tests need a reaction time of their own choosing,
    // independent of the age of the post.
    await backend.ctx.db.query(
      'insert into public.community_post_reactions (post_id, user_id, reaction, created_at) values ($1, $2, $3, $4)',
      [postId, user.id, reaction, minutesAgo(age)],
    );
  }

  // Calls an RPC that is expected to fail. It checks that no data came along and hands back the
  // error, so the test can compare its code.
  async function rpcError(user: Person, name: string, args: Row) {
    const { data, error } = await user.client.rpc(name, args);
    expect(data).toBeNull();
    return error;
  }

  const ids = (rows: Row[]) => rows.map((row) => row.id);

  describe('get_external_profile_tab', () => {
    it('answers the user’s published posts newest first as feed rows, page by page', async () => {
      // Posts are stored out of their final order, with two decoys: a pending post aged 15 that
      // would land between newest and middle, and a stranger's post aged 5 that would come first.
      const owner = await person();
      const oldest = await post(owner, 30);
      const middle = await post(owner, 20, { community_id: await createCommunity(backend, owner) });
      await post(owner, 15, { moderation_status: 'pending' });
      const newest = await post(owner, 10);
      await post(await person(), 5);

      const tab = await rpcOk<Row[]>(owner, 'get_external_profile_tab', {
        p_user_id: owner.id,
        p_tab: 'posts',
      });
      expect(ids(tab)).toEqual([newest, middle, oldest]);
      expect(tab[0]).toMatchObject({ id: newest, author_id: owner.id, content: 'Post 10', media: [] });
      // Offset 1 skips newest and limit 1 stops before oldest, which leaves middle. Paging thus
      // runs over the sorted, filtered list, where the pending post takes no place.
      const page = await rpcOk<Row[]>(owner, 'get_external_profile_tab', {
        p_user_id: owner.id,
        p_tab: 'posts',
        p_limit: 1,
        p_offset: 1,
      });
      expect(ids(page)).toEqual([middle]);
    });

    it('answers the posts the user liked, newest like first, leaving out dislikes and posts out of reach', async () => {
      const [owner, author, blocker, stranger] = [
        await person(),
        await person(),
        await person(),
        await person(),
      ];
      // Post age and like age run against each other: this post is 5 minutes old but liked 40
      // minutes ago, the next one is 50 minutes old but liked a minute ago. Sorting by post date
      // would reverse the expected result.
      const likedLongAgo = await post(author, 5);
      const likedLately = await post(author, 50);
      const disliked = await post(author, 6);
      const ofBlocker = await post(blocker, 7);
      // The owner is no friend of the stranger, so a like on this post does not bring it into the
      // tab.
      const friendsOnly = await post(stranger, 8, { audience: 'friends' });
      await react(owner, likedLongAgo, 'like', 40);
      await react(owner, likedLately, 'like', 1);
      await react(owner, disliked, 'dislike', 2);
      await react(owner, ofBlocker, 'like', 3);
      await react(owner, friendsOnly, 'like', 4);
      // The block is set by the author of the post against the owner, and comes after the like.
      // The existing like must not keep the post visible.
      await backend.ctx.db.query(
        'insert into public.blocage_utilisateur (bloqueur_id, bloque_id) values ($1, $2)',
        [blocker.id, owner.id],
      );

      // A null p_user_id means the caller, here the owner.
      const tab = await rpcOk<Row[]>(owner, 'get_external_profile_tab', { p_user_id: null, p_tab: 'liked' });
      expect(ids(tab)).toEqual([likedLately, likedLongAgo]);
      expect(tab[0]).toMatchObject({ viewer_reaction: 'like', author_id: author.id });
    });

    it('answers another user’s tabs with the posts the caller may read', async () => {
      // The two tabs read different things: 'posts' holds what the owner wrote, 'liked' what the
      // owner reacted to, here a post written by the caller.
      const [owner, other] = [await person(), await person()];
      const owned = await post(owner, 1);
      const liked = await post(other, 2);
      await react(owner, liked, 'like', 1);
      expect(
        ids(await rpcOk<Row[]>(other, 'get_external_profile_tab', { p_user_id: owner.id, p_tab: 'posts' })),
      ).toEqual([owned]);
      expect(
        ids(await rpcOk<Row[]>(other, 'get_external_profile_tab', { p_user_id: owner.id, p_tab: 'liked' })),
      ).toEqual([liked]);
      expect(
        ids(await rpcOk<Row[]>(owner, 'get_external_profile_tab', { p_user_id: owner.id, p_tab: 'posts' })),
      ).toEqual([owned]);
    });
  });

  describe('get_profile_attended_event_series', () => {
    it('answers one row per series the user took part in, newest first, with the strongest role', async () => {
      const [owner, organiser] = [await person(), await person()];
      const series = randomUUID();
      // Both editions share series_id, and the owner is their organiser. They differ in name,
      // photo and city so the later assertions can tell which edition supplied each value of the
      // series row.
      const first = await seedEvent(backend, owner, -400, -399, {
        series_id: series,
        edition_number: 1,
        name: 'Salon du vélo',
        photo: 'https://cdn.example.com/1.jpg',
        city_id: 'cm-douala',
        country_id: 'CM',
      });
      const second = await seedEvent(backend, owner, -35, -34, {
        series_id: series,
        edition_number: 2,
        name: 'Salon du vélo 2',
        photo: 'https://cdn.example.com/2.jpg',
        city_id: 'cm-yaounde',
        country_id: 'CM',
      });
      // Neither this event nor the next is given a series, yet each is expected as a row of its
      // own with an edition_count of 1.
      const attended = await seedEvent(backend, organiser, -10, -9, { name: 'Concert' });
      // Began before now and ends after it: an event counts once it has started, without waiting
      // for its end.
      const registered = await seedEvent(backend, organiser, -1, 2, { name: 'Foire' });
      // This one and the next two must not show up: a check-in that was invalidated, an event
      // still to come, and an own event with status en_attente.
      const invalidated = await seedEvent(backend, organiser, -20, -20);
      const upcoming = await seedEvent(backend, organiser, 5, 6);
      await seedEvent(backend, owner, -5, -5, { status: 'en_attente' });
      // The owner is also registered for an event they organise. The expected role is 'organizer',
      // so the weaker role gives way and no second row appears.
      await insertRow(backend, 'event_calendar', { user_id: owner.id, event_id: second });
      await insertRow(backend, 'event_checkins', { user_id: owner.id, event_id: attended });
      // A second check-in at the same event (an activity's) still counts the event once.
      const activity = await insertRow(backend, 'activities', { name: 'Atelier', creator_id: organiser.id });
      await insertRow(backend, 'event_checkins', {
        user_id: owner.id,
        event_id: attended,
        activity_id: activity,
      });
      await insertRow(backend, 'event_checkins', {
        user_id: owner.id,
        event_id: invalidated,
        status: 'invalidated',
      });
      await insertRow(backend, 'event_calendar', { user_id: owner.id, event_id: registered });
      await insertRow(backend, 'event_calendar', { user_id: owner.id, event_id: upcoming });

      const rows = await rpcOk<Row[]>(owner, 'get_profile_attended_event_series', { p_user_id: owner.id });
      // Order follows the start: -1, -10, then -35 for the series, which is placed by its latest
      // edition and not by the one at -400. The id of a series row is that of its latest edition,
      // not series_id.
      expect(rows.map((row) => [row.id, row.role, row.edition_count])).toEqual([
        [registered, 'registered', 1],
        [attended, 'participant', 1],
        [second, 'organizer', 2],
      ]);
      // The series comes third, so slicing off two rows leaves it first.
      const [seriesRow] = rows.slice(2);
      // Name, photo and place come from edition 2, and editions are listed latest first. City and
      // country ids are answered as display names, such as cm-yaounde as 'Yaounde'.
      expect(seriesRow).toMatchObject({
        name: 'Salon du vélo 2',
        photo: 'https://cdn.example.com/2.jpg',
        city: 'Yaounde',
        country: 'Cameroun',
        editions: [
          { id: second, edition_number: 2, photo: 'https://cdn.example.com/2.jpg', city: 'Yaounde' },
          { id: first, edition_number: 1, photo: 'https://cdn.example.com/1.jpg', city: 'Douala' },
        ],
      });
      // Both sides are parsed to milliseconds, so the same instant passes even if the two
      // timestamps are written differently.
      expect(Date.parse(String(seriesRow?.starts_at))).toBe(
        Date.parse(String((seriesRow?.editions as Row[])[0]?.starts_at)),
      );

      const page = await rpcOk<Row[]>(owner, 'get_profile_attended_event_series', {
        p_user_id: owner.id,
        p_limit: 1,
        p_offset: 1,
      });
      // Pages count series rows, not editions: offset 1 skips registered and gives attended.
      expect(ids(page)).toEqual([attended]);
      // Another user sees the same public series.
      expect(
        ids(await rpcOk<Row[]>(organiser, 'get_profile_attended_event_series', { p_user_id: owner.id })),
      ).toEqual([registered, attended, second]);
    });
  });

  describe('bad input and callers', () => {
    // Limits of 0 and 101 sit just outside the accepted range. A failed uuid cast in PostgreSQL
    // reports 22P02 by itself, so 22023 for 'me' and 'x' holds a bad id to the same code as a bad
    // page size.
    it.each<[string, string, Row]>([
      ['another tab', 'get_external_profile_tab', { p_tab: 'events' }],
      ['no tab', 'get_external_profile_tab', { p_tab: null }],
      ['a page of 0', 'get_external_profile_tab', { p_tab: 'posts', p_limit: 0 }],
      ['a page of 101', 'get_external_profile_tab', { p_tab: 'liked', p_limit: 101 }],
      ['a negative offset', 'get_external_profile_tab', { p_tab: 'posts', p_offset: -1 }],
      ['a user id that is not a uuid', 'get_external_profile_tab', { p_tab: 'posts', p_user_id: 'me' }],
      ['a series page of 0', 'get_profile_attended_event_series', { p_limit: 0 }],
      ['a series page of 101', 'get_profile_attended_event_series', { p_limit: 101 }],
      ['a negative series offset', 'get_profile_attended_event_series', { p_offset: -1 }],
      ['figures of a user id that is not a uuid', 'get_profile_engagement_stats', { p_user_id: 'x' }],
    ])('refuses %s with 22023', async (_, name, args) => {
      const user = await person();
      // The caller's own id is the default and args come last, so each case is wrong in just the
      // argument it names, and a case may replace the id itself.
      const error = await rpcError(user, name, { p_user_id: user.id, ...args });
      expect(error).toMatchObject({ code: '22023' });
    });

    // For a signed-in user a null id falls back on the caller. An anonymous caller has no such id,
    // and the expected answer is a refusal, not an empty result.
    it.each<[string, Row]>([
      ['get_external_profile_tab', { p_user_id: null, p_tab: 'posts' }],
      ['get_profile_attended_event_series', { p_user_id: null }],
      ['get_profile_engagement_stats', { p_user_id: null }],
      ['get_user_reputation', { p_user_id: null, p_community_id: null }],
    ])('refuses %s to an anonymous caller', async (name, args) => {
      const { data, status } = await backend.anonClient().rpc(name, args);
      expect(data).toBeNull();
      expect(status).toBe(401);
    });
  });

  describe('engagement figures and reputation', () => {
    /** A user with two published posts and a pending one, events organised, attended and rated. */
    async function busyUser(): Promise<Person> {
      const [owner, organiser, rater] = [await person(), await person(), await person()];
      // Counters are set directly, with no reaction or comment rows behind them. The pending post
      // carries 9 likes so that counting it by mistake would turn a total of 5 into 14.
      await post(owner, 3, { likes_count: 3, dislikes_count: 1, comments_count: 4 });
      await post(owner, 2, { likes_count: 2, comments_count: 1 });
      await post(owner, 1, { moderation_status: 'pending', likes_count: 9 });
      // Two of the owner's three events count as organised; the one with status en_attente does
      // not.
      const rated = await seedEvent(backend, owner, -3, -3);
      const alsoRated = await seedEvent(backend, owner, -2, -2, { status: 'completed' });
      await seedEvent(backend, owner, 3, 3, { status: 'en_attente' });
      const attended = await seedEvent(backend, organiser, -4, -4);
      const alsoAttended = await seedEvent(backend, organiser, -5, -5);
      const invalidated = await seedEvent(backend, organiser, -6, -6);
      await insertRow(backend, 'event_checkins', { user_id: owner.id, event_id: attended });
      // A second check-in at the same event (an activity's) still counts the event once.
      const activity = await insertRow(backend, 'activities', { name: 'Atelier', creator_id: organiser.id });
      await insertRow(backend, 'event_checkins', {
        user_id: owner.id,
        event_id: attended,
        activity_id: activity,
      });
      await insertRow(backend, 'event_checkins', { user_id: owner.id, event_id: alsoAttended });
      await insertRow(backend, 'event_checkins', {
        user_id: owner.id,
        event_id: invalidated,
        status: 'invalidated',
      });
      // Ratings of 8 and 5 go to the owner's events. The 1 is given by the owner to somebody
      // else's event and must not lower the owner's own reputation.
      await insertRow(backend, 'event_ratings', { event_id: rated, user_id: rater.id, rating: 8 });
      await insertRow(backend, 'event_ratings', { event_id: alsoRated, user_id: rater.id, rating: 5 });
      await insertRow(backend, 'event_ratings', { event_id: attended, user_id: owner.id, rating: 1 });
      return owner;
    }

    it('counts the user’s figures as numbers, for the user and for anyone else', async () => {
      const owner = await busyUser();
      // Likes are 3 + 2 = 5 and comments 4 + 1 = 5; with the single dislike that makes 11
      // interactions. The ratings average (8 + 5) / 2 = 6.5, and half of that is 3.25.
      const expected = {
        posts_count: 2,
        total_likes_received: 5,
        total_dislikes_received: 1,
        events_attended_count: 2,
        events_organized_count: 2,
        interactions_count: 11,
        reputation: 3.25,
      };
      // toEqual is strict about types, so a count or score answered as text, such as '3.25', would
      // fail.
      await expect(rpcOk(owner, 'get_profile_engagement_stats', { p_user_id: owner.id })).resolves.toEqual(
        expected,
      );
      await expect(
        rpcOk(await person(), 'get_profile_engagement_stats', { p_user_id: owner.id }),
      ).resolves.toEqual(expected);
    });

    it('gives half the mean rating of the user’s events, and 0 without any', async () => {
      const owner = await busyUser();
      await expect(rpcOk(owner, 'get_user_reputation', { p_user_id: owner.id })).resolves.toEqual({
        score: 3.25,
      });
      // Without ratings there is no mean to halve, and the answer has to be the number 0, not
      // null.
      const newcomer = await person();
      await expect(
        rpcOk(newcomer, 'get_user_reputation', { p_user_id: newcomer.id, p_community_id: null }),
      ).resolves.toEqual({ score: 0 });
      await expect(
        rpcOk(newcomer, 'get_profile_engagement_stats', { p_user_id: null }),
      ).resolves.toMatchObject({
        posts_count: 0,
        total_likes_received: 0,
        reputation: 0,
      });
    });

    it('gives a member’s community reputation to fellow members only', async () => {
      const [admin, member, unscored, outsider] = [
        await person(),
        await person(),
        await person(),
        await person(),
      ];
      // The admin is not passed to addMember, yet may ask below, so createCommunity has to leave
      // its creator entitled to read.
      const community = await createCommunity(backend, admin);
      await addMember(backend, community, member);
      await addMember(backend, community, unscored);
      // The score is stored ready-made and expected back unchanged: unlike the overall reputation,
      // it is not halved.
      await backend.ctx.db.query(
        'insert into public.community_member_reputations (community_id, user_id, score) values ($1, $2, 4.5)',
        [community, member.id],
      );
      const ask = (caller: Person, user: Person, communityId = community) =>
        caller.client.rpc('get_user_reputation', { p_user_id: user.id, p_community_id: communityId });
      expect((await ask(admin, member)).data).toEqual({ score: 4.5 });
      expect((await ask(member, member)).data).toEqual({ score: 4.5 });
      // A member without a stored score gets 0, not an error.
      expect((await ask(admin, unscored)).data).toEqual({ score: 0 });
      // 42501 is PostgreSQL's code for insufficient privilege. A community that does not exist is
      // told apart from it by PT404, a code PostgREST turns into HTTP status 404.
      expect((await ask(outsider, member)).error).toMatchObject({ code: '42501' });
      expect((await ask(admin, member, randomUUID())).error).toMatchObject({ code: 'PT404' });
    });
  });
});
