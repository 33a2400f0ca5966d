/*
 * Exercises the follow, request, list and block features of the backend through the clients of
 * real test users, and checks the stored rows with direct SQL where an answer alone would not
 * prove them. One backend serves the whole suite, and each test creates its own people. A typical
 * test brings a pair into some state, calls an RPC as one of them, then reads the relationship
 * from one side or both. Later groups check the broadcasts that follow a change, and that
 * repeating an action already applied gives no error and no extra row.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../local-backend/testing/test_backend.ts';
import { subscribeOutcome } from '../../local-backend/realtime/test_fixtures/realtime_test_support.ts';
import {
  createPerson,
  followRows,
  listenRelationships,
  rpcOk,
  type Person,
  type PersonOptions,
} from './test_fixtures/social_people.ts';
import { SupabaseSocialBackend } from '../../src/modules/module_discussion_direct/externe/repositories/supabase_social_backend.ts';

/**
 * The pair as the caller sees it, so the two users get different snapshots of the same rows: after
 * one follow, "following" on one side is "follow_back" on the other. `request_id` is set for both
 * sides while a request is pending and null once it is accepted or cancelled.
 */
interface Snapshot {
  state: string;
  user_id: string;
  follows_me: boolean;
  is_following: boolean;
  is_friend: boolean;
  is_private: boolean;
  is_blocked: boolean;
  request_id: string | null;
  /**
   * Present only during the cooldown after a refusal. Outside it the key is missing altogether,
   * not null, and a test below relies on that.
   */
  retry_at?: string;
}

/**
 * The flags compare each listed person with the caller, not with the owner of the list. A viewer
 * reading someone else's followers sees their own ties to those people.
 */
interface ListItem {
  user_id: string;
  username: string;
  first_name: string | null;
  photo_url: string | null;
  is_certified: boolean;
  i_follow: boolean;
  follows_me: boolean;
  is_friend: boolean;
  request_sent: boolean;
}

interface Page<T> {
  items: T[];
  has_more: boolean;
}

/**
 * `user` is the other party: in the list of requests received it is the one who asked.
 * `next_retry_at` carries the end of the cooldown once the request is rejected.
 */
interface RequestItem {
  request_id: string;
  status: string;
  next_retry_at: string | null;
  user: { user_id: string; username: string; pseudo: string };
}

describe('social graph on the backend', () => {
  let backend: TestBackend;
  let serial = 0;

  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(async () => {
    await backend?.stop();
  });

  /** A new user for each test, so no test depends on another's follows. */
  function person(label: string, options: PersonOptions = {}): Promise<Person> {
    serial += 1;
    return createPerson(backend, `${label}.${serial}`, options);
  }

  // The order of the arguments matters: the answer is written from the side of `viewer`.
  const relationship = (viewer: Person, other: Person) =>
    rpcOk<Snapshot>(viewer, 'get_relationship', { p_user_id: other.id });

  // Compares the full message, so rewording a refusal in the backend breaks the tests that use
  // this. It also asserts that no data comes with the error.
  async function expectRefused(viewer: Person, rpc: string, args: Record<string, unknown>, message: string) {
    const { data, error } = await viewer.client.rpc(rpc, args);
    expect(data).toBeNull();
    expect(error?.message).toBe(message);
  }

  describe('follows between public accounts', () => {
    it('follows, is followed back into friends, and counts both ways', async () => {
      const ada = await person('ada');
      const bob = await person('bob');
      expect(await rpcOk<Snapshot>(ada, 'follow_user', { p_user_id: bob.id })).toMatchObject({
        state: 'following',
        is_following: true,
        follows_me: false,
        is_private: false,
        is_blocked: false,
        request_id: null,
      });
      // Nothing was written since Ada's follow; the same single row reads as an invitation to
      // follow back when Bob asks.
      expect(await relationship(bob, ada)).toMatchObject({ state: 'follow_back', follows_me: true });
      expect(await rpcOk<Snapshot>(bob, 'follow_user', { p_user_id: ada.id })).toMatchObject({
        state: 'friends',
        is_friend: true,
      });
      expect(await relationship(ada, bob)).toMatchObject({ state: 'friends', is_friend: true });
      expect(await relationship(ada, ada)).toMatchObject({ state: 'self' });
      // Two rows now exist, one each way. For Ada that makes one follower, one followed and, since
      // the two are mutual, one friend.
      expect(await rpcOk(bob, 'get_follow_stats', { p_user_id: ada.id })).toEqual({
        user_id: ada.id,
        followers_count: 1,
        following_count: 1,
        friends_count: 1,
      });
      // No `p_user_id` is passed, so the list is that of the caller.
      const friends = await rpcOk<Page<ListItem>>(ada, 'get_friends', {});
      expect(friends).toEqual({
        items: [expect.objectContaining({ user_id: bob.id, username: bob.username, is_friend: true })],
        has_more: false,
      });
    });

    it('answers the snapshot again, with one row, when already following', async () => {
      const ada = await person('ada');
      const bob = await person('bob');
      await rpcOk(ada, 'follow_user', { p_user_id: bob.id });
      expect(await rpcOk<Snapshot>(ada, 'follow_user', { p_user_id: bob.id })).toMatchObject({
        state: 'following',
      });
      // The answer would look the same with a duplicate row, so the table is counted as well.
      expect(await followRows(backend, ada.id, bob.id)).toBe(1);
    });

    it('makes one row of concurrent follows of one pair', async () => {
      const ada = await person('ada');
      const bob = await person('bob');
      // Six calls start before any has answered, so several may find no row yet. Each must still
      // succeed: an error for the calls that lose the race would fail the next check.
      const answers = await Promise.all(
        Array.from({ length: 6 }, () => ada.client.rpc('follow_user', { p_user_id: bob.id })),
      );
      expect(answers.map((answer) => answer.error)).toEqual(answers.map(() => null));
      expect(await followRows(backend, ada.id, bob.id)).toBe(1);
    });

    it('unfollows and removes followers idempotently, and removes a friend both ways', async () => {
      const ada = await person('ada');
      const bob = await person('bob');
      const cy = await person('cy');
      await rpcOk(ada, 'follow_user', { p_user_id: bob.id });
      await rpcOk(cy, 'follow_user', { p_user_id: ada.id });
      // The first round removes the rows and the second finds nothing to remove. Both must answer
      // "none", so a client can repeat the call without harm.
      for (let round = 0; round < 2; round += 1) {
        expect(await rpcOk<Snapshot>(ada, 'unfollow_user', { p_user_id: bob.id })).toMatchObject({
          state: 'none',
        });
        expect(await rpcOk<Snapshot>(ada, 'remove_follower', { p_user_id: cy.id })).toMatchObject({
          state: 'none',
        });
      }
      expect(await followRows(backend, cy.id, ada.id)).toBe(0);

      // The loop left no follow between the two, so this makes a one-way follow, which is not a
      // friendship and cannot be ended as one.
      await rpcOk(ada, 'follow_user', { p_user_id: bob.id });
      await expectRefused(
        ada,
        'remove_friend',
        { p_user_id: bob.id },
        "Vous n'êtes pas ami avec cet utilisateur",
      );
      // With the follow back in place they are friends. One call by Bob then has to delete both
      // rows, including the one in which Ada is the follower.
      await rpcOk(bob, 'follow_user', { p_user_id: ada.id });
      expect(await rpcOk<Snapshot>(bob, 'remove_friend', { p_user_id: ada.id })).toMatchObject({
        state: 'none',
      });
      expect([await followRows(backend, ada.id, bob.id), await followRows(backend, bob.id, ada.id)]).toEqual([
        0, 0,
      ]);
      // Gone both ways, as after a first call whose answer was lost: the repeat answers the same.
      expect(await rpcOk<Snapshot>(bob, 'remove_friend', { p_user_id: ada.id })).toMatchObject({
        state: 'none',
      });
    });
  });

  describe('follow refusals', () => {
    // `as const` keeps the labels as literal types, so the comparisons with `target` below are
    // checked by the compiler; a misspelt label would not build.
    it.each([
      ['oneself', 'Vous ne pouvez pas vous suivre vous-même'],
      ['an unknown user', 'Utilisateur introuvable'],
      ['a suspended account', 'Compte indisponible'],
      ['a user one has blocked', 'Action impossible'],
      ['a user who has blocked one', 'Action impossible'],
    ] as const)('refuses to follow %s with "%s" and writes nothing', async (target, message) => {
      const ada = await person('ada');
      const other = await person('other', {
        accountStatus: target === 'a suspended account' ? 'suspended' : 'active',
      });
      if (target === 'a user one has blocked') {
        // The block is written through the blocker's own client, because a user may not insert a
        // block in the name of someone else.
        await ada.client.from('blocage_utilisateur').insert({ bloqueur_id: ada.id, bloque_id: other.id });
      }
      if (target === 'a user who has blocked one') {
        await other.client.from('blocage_utilisateur').insert({ bloqueur_id: other.id, bloque_id: ada.id });
      }
      // Two cases need an id other than that of `other`: the caller's own, and a fresh UUID that
      // belongs to nobody.
      const id =
        target === 'oneself' ? ada.id : target === 'an unknown user' ? crypto.randomUUID() : other.id;
      await expectRefused(ada, 'follow_user', { p_user_id: id }, message);
      // Adds the rows of both tables, since a refused follow must leave neither a follow nor a
      // request. `count(*)` is a bigint in Postgres, hence the conversion to a number before
      // comparing.
      const { rows } = await backend.ctx.db.query<{ n: number }>(
        `select (select count(*) from public.user_follows where follower_id = $1)
              + (select count(*) from public.follow_requests where requester_id = $1) as n`,
        [ada.id],
      );
      expect(Number(rows[0]?.n)).toBe(0);
    });

    it('lets an expired block count no more', async () => {
      const ada = await person('ada');
      const bob = await person('bob');
      // The end of the block lies one second in the past. The row is still in the table, so the
      // backend has to compare the date and not merely look for a row.
      await ada.client.from('blocage_utilisateur').insert({
        bloqueur_id: ada.id,
        bloque_id: bob.id,
        bloque_jusquau: new Date(Date.now() - 1000).toISOString(),
      });
      expect(await rpcOk<Snapshot>(bob, 'follow_user', { p_user_id: ada.id })).toMatchObject({
        state: 'following',
        is_blocked: false,
      });
    });

    // The age of the rows decides which limit is reached. 200 follows an hour old fall within the
    // day; 5000 follows three days old do not count for the day, so only the overall limit can
    // refuse.
    it.each([
      [
        '200 new follows within a day',
        200,
        "now() - interval '1 hour'",
        'Limite atteinte : 200 nouveaux abonnements par jour',
      ],
      [
        '5000 follows in all',
        5000,
        "now() - interval '3 days'",
        'Limite atteinte : 5000 abonnements au maximum',
      ],
    ])('refuses a follow past %s', async (_name, count, createdAt, message) => {
      const ada = await person('ada');
      const bob = await person('bob');
      // Creates the users and the follows in one statement, feeding the new ids from the first
      // insert to the second, instead of making thousands of calls that would meet the daily
      // limit. `createdAt` is an SQL expression and so is placed in the text; a bound parameter
      // would arrive as a plain value.
      await backend.ctx.db.query(
        `with fresh as (
           insert into auth.users (email) select 'limit-' || gen_random_uuid() || '@example.com'
           from generate_series(1, $2::int) returning id
         )
         insert into public.user_follows (follower_id, followed_id, created_at)
         select $1::uuid, fresh.id, ${createdAt} from fresh`,
        [ada.id, count],
      );
      await expectRefused(ada, 'follow_user', { p_user_id: bob.id }, message);
      expect(await followRows(backend, ada.id, bob.id)).toBe(0);
      // One fewer is still allowed.
      await backend.ctx.db.query(
        'delete from public.user_follows where ctid = (select ctid from public.user_follows where follower_id = $1 limit 1)',
        [ada.id],
      );
      // One row was deleted, so 199 follows become 200, or 4999 become 5000: the limit itself may
      // be reached but not passed. The deleted row was picked by `ctid` because DELETE has no
      // LIMIT in Postgres.
      expect(await rpcOk<Snapshot>(ada, 'follow_user', { p_user_id: bob.id })).toMatchObject({
        state: 'following',
      });
    });
  });

  describe('follow requests to a private account', () => {
    it('asks, is seen by both sides, and is accepted into a follow', async () => {
      const ada = await person('ada');
      const pia = await person('pia', { private: true });
      // The same RPC serves public and private accounts. Here it leaves a pending request instead
      // of a follow, so `is_following` stays false.
      const sent = await rpcOk<Snapshot>(ada, 'follow_user', { p_user_id: pia.id });
      expect(sent).toMatchObject({ state: 'requested', is_private: true, is_following: false });
      expect(sent.request_id).toMatch(/^[0-9a-f-]{36}$/);
      expect(await relationship(pia, ada)).toMatchObject({
        state: 'request_received',
        request_id: sent.request_id,
      });
      // Asking again while a request is pending returns that same request; a new id would leave
      // the target with two requests to answer.
      expect(await rpcOk<Snapshot>(ada, 'follow_user', { p_user_id: pia.id })).toMatchObject({
        state: 'requested',
        request_id: sent.request_id,
      });

      const received = await rpcOk<Page<RequestItem>>(pia, 'get_my_follow_requests', {
        p_direction: 'received',
      });
      expect(received).toEqual({
        items: [
          expect.objectContaining({
            request_id: sent.request_id,
            status: 'pending',
            user: expect.objectContaining({ user_id: ada.id, username: ada.username, pseudo: ada.username }),
          }),
        ],
        has_more: false,
      });
      expect(
        (await rpcOk<Page<RequestItem>>(ada, 'get_my_follow_requests', { p_direction: 'sent' })).items,
      ).toEqual([expect.objectContaining({ request_id: sent.request_id, status: 'pending' })]);

      // The relationship in this answer is seen by Pia, who is now followed by Ada, hence
      // "follow_back". Ada's own view of the same state is read just below.
      const answer = await rpcOk<Record<string, unknown>>(pia, 'respond_follow_request', {
        p_request_id: sent.request_id,
        p_accepted: true,
      });
      expect(answer).toMatchObject({
        request_id: sent.request_id,
        status: 'accepted',
        relationship: { state: 'follow_back', follows_me: true },
      });
      expect(await relationship(ada, pia)).toMatchObject({ state: 'following', request_id: null });
      // An accepted request cannot be turned into a refusal afterwards. Ending the follow is the
      // work of `remove_follower`, not of a second answer.
      await expectRefused(
        pia,
        'respond_follow_request',
        { p_request_id: sent.request_id, p_accepted: false },
        'Cette demande a déjà été traitée',
      );
    });

    it('lets a private account follow back directly whoever follows it', async () => {
      const pia = await person('pia', { private: true });
      const ada = await person('ada', { private: true });
      // Both accounts are private, so the first follow has to be asked for and accepted.
      const request = await rpcOk<Snapshot>(pia, 'follow_user', { p_user_id: ada.id });
      await rpcOk(ada, 'respond_follow_request', { p_request_id: request.request_id, p_accepted: true });
      // Pia is private, yet no request is made: she already follows Ada, and the follow back makes
      // them friends at once.
      expect(await rpcOk<Snapshot>(ada, 'follow_user', { p_user_id: pia.id })).toMatchObject({
        state: 'friends',
      });
    });

    it('refuses into a cooldown that grows with each refusal', async () => {
      const ada = await person('ada');
      const pia = await person('pia', { private: true });
      const day = 24 * 3600 * 1000;
      // The wait doubles with each refusal: 1, 2, then 4 days. The rounds share one pair of users
      // on purpose, as the count of refusals has to carry over from one to the next.
      for (const [round, days] of [
        [1, 1],
        [2, 2],
        [3, 4],
      ] as const) {
        const request = await rpcOk<Snapshot>(ada, 'follow_user', { p_user_id: pia.id });
        const answer = await rpcOk<{ status: string; next_retry_at: string }>(pia, 'respond_follow_request', {
          p_request_id: request.request_id,
          p_accepted: false,
        });
        expect(answer.status, `refusal ${round}`).toBe('rejected');
        // The date is set while the call runs and compared with the clock a little later, so a
        // minute is allowed on each side. In round 3 the wait must lie within 60,000 ms of
        // 345,600,000 ms.
        const wait = Date.parse(answer.next_retry_at) - Date.now();
        expect(wait, `refusal ${round}`).toBeGreaterThan(days * day - 60_000);
        expect(wait, `refusal ${round}`).toBeLessThan(days * day + 60_000);

        const snapshot = await relationship(ada, pia);
        expect(snapshot).toMatchObject({ state: 'none', retry_at: answer.next_retry_at });
        // Called directly, not through `expectRefused`, because the message ends with a date that
        // changes; only its fixed beginning can be matched.
        const { error } = await ada.client.rpc('follow_user', { p_user_id: pia.id });
        expect(error?.message).toMatch(/^Demande refusée : nouvelle demande possible après le /);
        // A refused request stays in the sender's list while the cooldown runs. Just one item is
        // expected, so requests from earlier rounds must be gone from it.
        const sent = await rpcOk<Page<RequestItem>>(ada, 'get_my_follow_requests', { p_direction: 'sent' });
        expect(sent.items).toEqual([
          expect.objectContaining({
            request_id: request.request_id,
            status: 'rejected',
            next_retry_at: answer.next_retry_at,
          }),
        ]);
        // The cooldown ends; the next request may go.
        await backend.ctx.db.query(
          "update public.follow_requests set next_retry_at = now() - interval '1 second' where id = $1",
          [request.request_id],
        );
        // Moving the date into the past stands in for days of waiting. The snapshot then drops the
        // key and the list drops the request, although the refusal still counts towards the next
        // wait.
        expect(await relationship(ada, pia)).not.toHaveProperty('retry_at');
        expect(
          (await rpcOk<Page<RequestItem>>(ada, 'get_my_follow_requests', { p_direction: 'sent' })).items,
        ).toEqual([]);
      }
    });

    it('cancels a pending request once, and unfollowing withdraws one too', async () => {
      const ada = await person('ada');
      const pia = await person('pia', { private: true });
      await rpcOk(ada, 'follow_user', { p_user_id: pia.id });
      expect(await rpcOk<Snapshot>(ada, 'cancel_follow_request', { p_user_id: pia.id })).toMatchObject({
        state: 'none',
        request_id: null,
      });
      // Nothing is pending any more; the second cancel gives the same state and no error.
      expect(await rpcOk<Snapshot>(ada, 'cancel_follow_request', { p_user_id: pia.id })).toMatchObject({
        state: 'none',
      });
      await rpcOk(ada, 'follow_user', { p_user_id: pia.id });
      // No follow exists here, only a request, so `unfollow_user` has to withdraw that instead.
      expect(await rpcOk<Snapshot>(ada, 'unfollow_user', { p_user_id: pia.id })).toMatchObject({
        state: 'none',
      });
      expect(
        (await rpcOk<Page<RequestItem>>(pia, 'get_my_follow_requests', { p_direction: 'received' })).items,
      ).toEqual([]);
    });

    it('makes one request of concurrent follows of a private account', async () => {
      const ada = await person('ada');
      const pia = await person('pia', { private: true });
      const answers = await Promise.all(
        Array.from({ length: 6 }, () => ada.client.rpc('follow_user', { p_user_id: pia.id })),
      );
      expect(answers.map((answer) => answer.error)).toEqual(answers.map(() => null));
      // All six answers must name one request. Six missing ids would also make a set of one, so
      // the rows are counted as well.
      expect(new Set(answers.map((answer) => (answer.data as Snapshot | null)?.request_id)).size).toBe(1);
      const { rows } = await backend.ctx.db.query<{ n: number }>(
        'select count(*)::int as n from public.follow_requests where requester_id = $1',
        [ada.id],
      );
      expect(rows[0]?.n).toBe(1);
    });

    it('lets nobody but its addressee answer a request, nor read it', async () => {
      const ada = await person('ada');
      const pia = await person('pia', { private: true });
      const eve = await person('eve');
      const request = await rpcOk<Snapshot>(ada, 'follow_user', { p_user_id: pia.id });
      // Ada is among the intruders because the sender must not be able to accept her own request.
      for (const intruder of [eve, ada]) {
        await expectRefused(
          intruder,
          'respond_follow_request',
          { p_request_id: request.request_id, p_accepted: true },
          'Cette demande ne vous est pas destinée',
        );
      }
      // An id that matches no request gets a message of its own, distinct from the one for a
      // request addressed to someone else.
      await expectRefused(
        pia,
        'respond_follow_request',
        { p_request_id: crypto.randomUUID(), p_accepted: true },
        'Demande introuvable',
      );
      expect(
        (await rpcOk<Page<RequestItem>>(eve, 'get_my_follow_requests', { p_direction: 'received' })).items,
      ).toEqual([]);
      // 42501 is the Postgres code for insufficient privilege. A direct read is refused outright,
      // where a row filter alone would give an empty list, so clients have to use the RPCs.
      for (const table of ['follow_requests', 'user_follows']) {
        const { data, error } = await eve.client.from(table).select('*');
        expect({ data, code: error?.code }, table).toEqual({ data: null, code: '42501' });
      }
      // The failed answers above must leave the request pending and open to a real one.
      expect(await relationship(ada, pia)).toMatchObject({ state: 'requested' });
    });
  });

  describe('lists', () => {
    it('pages newest first with the viewer’s flags', async () => {
      const star = await person('star');
      const viewer = await person('viewer');
      const fans: Person[] = [];
      // The follows are awaited one by one, so `fans` runs from oldest to newest and the list,
      // newest first, begins with index 4.
      for (let index = 0; index < 5; index += 1) {
        const fan = await person(`fan${index}`);
        fans.push(fan);
        await rpcOk(fan, 'follow_user', { p_user_id: star.id });
      }
      // Ties in opposite directions with the two newest fans let one page of two show that
      // `i_follow` and `follows_me` are not swapped.
      await rpcOk(viewer, 'follow_user', { p_user_id: fans[4]!.id });
      await rpcOk(fans[3]!, 'follow_user', { p_user_id: viewer.id });
      const first = await rpcOk<Page<ListItem>>(viewer, 'get_followers', { p_user_id: star.id, p_limit: 2 });
      expect(first.has_more).toBe(true);
      expect(first.items.map((item) => item.user_id)).toEqual([fans[4]!.id, fans[3]!.id]);
      expect(first.items[0]).toMatchObject({
        i_follow: true,
        follows_me: false,
        is_friend: false,
        request_sent: false,
      });
      expect(first.items[1]).toMatchObject({ i_follow: false, follows_me: true, is_certified: false });
      // Offset 4 of five followers leaves one item, the oldest. The page is shorter than its limit
      // and nothing follows it.
      const last = await rpcOk<Page<ListItem>>(viewer, 'get_followers', {
        p_user_id: star.id,
        p_limit: 2,
        p_offset: 4,
      });
      expect(last).toEqual({ items: [expect.objectContaining({ user_id: fans[0]!.id })], has_more: false });
      const following = await rpcOk<Page<ListItem>>(fans[2]!, 'get_following', {});
      expect(following.items.map((item) => item.user_id)).toEqual([star.id]);
    });

    it('filters by trimmed, case-insensitive plain text, wildcards included', async () => {
      const star = await person('star');
      const names = ['Zoé_Martin', 'zoe%x', 'Alan'];
      for (const firstName of names) {
        const fan = await person('fan', { firstName, lastName: 'Lovelace' });
        await rpcOk(fan, 'follow_user', { p_user_id: star.id });
      }
      // The search covers the caller's own followers. Only first names are returned, as the three
      // share a last name.
      const found = async (query: string) =>
        (await rpcOk<Page<ListItem>>(star, 'get_followers', { p_query: query })).items.map(
          (item) => item.first_name,
        );
      // Trimming and lower case turn the text into "zoé_", which is found in "zoé_martin".
      expect(await found('  ZOÉ_ ')).toEqual(['Zoé_Martin']);
      // As an SQL wildcard, "%" would match all three names, and so would "_" on the next line.
      // Taken as plain characters, each finds the one name that holds it.
      expect(await found('%')).toEqual(['zoe%x']);
      expect(await found('_')).toEqual(['Zoé_Martin']);
      // The text runs over the space between first and last name, so the two must be matched as
      // one string and not separately.
      expect(await found('alan love')).toEqual(['Alan']);
      expect(await found('')).toHaveLength(3);
    });

    it.each(['get_followers', 'get_following', 'get_friends'])(
      'keeps a private account’s %s to its owner and approved followers',
      async (rpc) => {
        // The three callers stand for the three cases: the stranger is refused, the follower
        // becomes entitled once Pia accepts, and Pia reads her own list by giving no id.
        const pia = await person('pia', { private: true });
        const stranger = await person('stranger');
        const follower = await person('follower');
        const request = await rpcOk<Snapshot>(follower, 'follow_user', { p_user_id: pia.id });
        await rpcOk(pia, 'respond_follow_request', { p_request_id: request.request_id, p_accepted: true });
        const { error } = await stranger.client.rpc(rpc, { p_user_id: pia.id });
        // The message is expected to carry both a French and an English phrase, so neither may be
        // dropped.
        expect(error?.message).toContain('réservée aux abonnés');
        expect(error?.message).toContain('approved followers');
        await expect(rpcOk(follower, rpc, { p_user_id: pia.id })).resolves.toHaveProperty('items');
        await expect(rpcOk(pia, rpc, {})).resolves.toHaveProperty('items');
      },
    );
  });

  describe('bad input', () => {
    const idRpcs = [
      'get_relationship',
      'follow_user',
      'unfollow_user',
      'remove_follower',
      'remove_friend',
      'cancel_follow_request',
      'get_followers',
      'get_following',
      'get_friends',
      'get_follow_stats',
    ];

    // Pairs each of the ten RPCs with three bad ids, 30 cases in all. A plain cast to uuid would
    // fail with 22P02 and a message from Postgres, so the functions must check the text before
    // they convert it.
    it.each(idRpcs.flatMap((rpc) => ['not-a-uuid', "x' or '1'='1", ''].map((id) => [rpc, id] as const)))(
      '%s refuses p_user_id %j with 22023',
      async (rpc, id) => {
        const ada = await person('ada');
        const { error } = await ada.client.rpc(rpc, { p_user_id: id });
        expect(error).toMatchObject({ code: '22023', message: 'p_user_id must be a uuid' });
      },
    );

    // The request id in the last case is well formed but belongs to no request. The expected error
    // is about `p_accepted`, so arguments are checked before the request is looked up.
    it.each([
      ['get_followers', { p_limit: 0 }, 'p_limit must be between 1 and 100'],
      ['get_following', { p_limit: 101 }, 'p_limit must be between 1 and 100'],
      ['get_friends', { p_offset: -1 }, 'p_offset must not be negative'],
      ['get_my_follow_requests', { p_direction: 'sent', p_limit: 101 }, 'p_limit must be between 1 and 100'],
      ['get_my_follow_requests', { p_direction: 'received', p_offset: -5 }, 'p_offset must not be negative'],
      ['get_my_follow_requests', { p_direction: 'blocked' }, 'Direction invalide'],
      ['get_my_follow_requests', {}, 'Direction invalide'],
      ['respond_follow_request', { p_request_id: 'nope', p_accepted: true }, 'p_request_id must be a uuid'],
      ['respond_follow_request', { p_request_id: crypto.randomUUID() }, 'p_accepted must be true or false'],
    ] as const)('%s refuses %j: "%s"', async (rpc, args, message) => {
      const ada = await person('ada');
      const { error } = await ada.client.rpc(rpc, args);
      expect(error).toMatchObject({ code: '22023', message });
    });

    it('accepts the list bounds 1 and 100', async () => {
      const ada = await person('ada');
      // Both ends of the range are valid; with 0 and 101 refused above, this fixes the range
      // exactly.
      for (const limit of [1, 100]) {
        await expect(rpcOk(ada, 'get_followers', { p_limit: limit })).resolves.toEqual({
          items: [],
          has_more: false,
        });
      }
    });
  });

  describe('blocks', () => {
    it('keeps each user’s blocks to themself', async () => {
      const ada = await person('ada');
      const bob = await person('bob');
      const eve = await person('eve');
      expect(
        (await ada.client.from('blocage_utilisateur').insert({ bloqueur_id: ada.id, bloque_id: bob.id }))
          .error,
      ).toBeNull();
      // The query has no filter of its own. What each user gets back is decided by the row rules
      // of the table: Ada sees her block, Eve sees none.
      expect((await ada.client.from('blocage_utilisateur').select('bloque_id')).data).toEqual([
        { bloque_id: bob.id },
      ]);
      expect((await eve.client.from('blocage_utilisateur').select('bloque_id')).data).toEqual([]);
      // Eve tries to write a block in Ada's name. Unlike the read and the delete, which simply
      // find no rows, an insert that breaks the row rules is an error.
      const forged = await eve.client
        .from('blocage_utilisateur')
        .insert({ bloqueur_id: ada.id, bloque_id: eve.id });
      expect(forged.error?.code).toBe('42501');
      const removed = await eve.client
        .from('blocage_utilisateur')
        .delete()
        .eq('bloqueur_id', ada.id)
        .select();
      expect(removed.data).toEqual([]);
      // The empty result of the delete could also mean that the deleted row was not shown to Eve,
      // so the table itself is asked whether the block is still there.
      const { rows } = await backend.ctx.db.query(
        'select 1 from public.blocage_utilisateur where bloqueur_id = $1',
        [ada.id],
      );
      expect(rows).toHaveLength(1);
    });

    it('ends the follows and requests between the two, and shows as blocked both ways', async () => {
      const ada = await person('ada');
      const bob = await person('bob', { private: true });
      await rpcOk(bob, 'follow_user', { p_user_id: ada.id });
      await rpcOk(ada, 'follow_user', { p_user_id: bob.id });
      // Only a row is inserted and no RPC is called, so it is the write itself that has to end the
      // follows and requests of the pair.
      await ada.client
        .from('blocage_utilisateur')
        .insert({ bloqueur_id: ada.id, bloque_id: bob.id, raison: 'spam' });
      expect(await relationship(ada, bob)).toMatchObject({
        state: 'blocked',
        is_blocked: true,
        follows_me: false,
      });
      // Bob did not make the block, yet he sees the pair as blocked too; the state does not tell
      // him apart from the blocker.
      expect(await relationship(bob, ada)).toMatchObject({ state: 'blocked', is_blocked: true });
      expect(
        (await rpcOk<Page<RequestItem>>(bob, 'get_my_follow_requests', { p_direction: 'received' })).items,
      ).toEqual([]);
      await ada.client.from('blocage_utilisateur').delete().eq('bloque_id', bob.id);
      // Lifting the block does not bring anything back: the pair starts again from "none", and
      // following has to be done anew.
      expect(await relationship(ada, bob)).toMatchObject({ state: 'none', is_blocked: false });
    });
  });

  describe('relationship_changed broadcasts', () => {
    // Holds one function for each channel opened in the running test. Leaving a channel open would
    // let later tests share the client with a stale listener.
    const listeners: Array<() => Promise<unknown>> = [];
    afterEach(async () => {
      // `splice(0)` empties the list as it hands over its content, so a channel is left once and
      // the next test starts with none.
      for (const leave of listeners.splice(0)) await leave();
    });

    // Await this before the change under test, since a broadcast sent before the channel is joined
    // does not reach the inbox.
    async function listen(user: Person) {
      const listener = await listenRelationships(user);
      listeners.push(() => user.client.removeChannel(listener.channel));
      return listener.inbox;
    }

    it('tells both users once, naming the other, after each change', async () => {
      const ada = await person('ada');
      const bob = await person('bob');
      const [adaInbox, bobInbox] = [await listen(ada), await listen(bob)];
      await rpcOk(ada, 'follow_user', { p_user_id: bob.id });
      // An exact match: the message carries the id of the other user and nothing about the new
      // state, so a client has to ask for the relationship itself.
      expect(await adaInbox.next()).toEqual({ user_id: bob.id });
      expect(await bobInbox.next()).toEqual({ user_id: ada.id });

      // A repeated unfollow changes nothing and says nothing; the block after it is the next message.
      await rpcOk(ada, 'unfollow_user', { p_user_id: bob.id });
      await rpcOk(ada, 'unfollow_user', { p_user_id: bob.id });
      await ada.client.from('blocage_utilisateur').insert({ bloqueur_id: ada.id, bloque_id: bob.id });
      expect([await bobInbox.next(), await bobInbox.next()]).toEqual([
        { user_id: ada.id },
        { user_id: ada.id },
      ]);
      // Silence cannot be awaited, so the test leaves 200 ms for a surplus message to arrive.
      // Bob's inbox has been read to the end; Ada's still holds two, one for the unfollow and one
      // for the block.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(bobInbox.drain()).toEqual([]);
      expect(adaInbox.drain()).toHaveLength(2);
    });

    it('sends nothing for a write that is rolled back', async () => {
      const ada = await person('ada');
      const bob = await person('bob');
      const cy = await person('cy');
      const bobInbox = await listen(bob);
      // Runs the follow as Ada inside a transaction that is then undone. The third argument of
      // `set_config` limits the claims to that transaction, so later statements on the connection
      // do not act as her.
      await backend.ctx.db.exec(`
        begin;
        select set_config('request.jwt.claims', '{"sub": "${ada.id}", "role": "authenticated"}', true);
        select public.follow_user('${bob.id}');
        rollback;`);
      expect(await followRows(backend, ada.id, bob.id)).toBe(0);
      // A real follow serves as a marker. Had the undone one been announced, Bob's first message
      // would name Ada and not Cy.
      await rpcOk(cy, 'follow_user', { p_user_id: bob.id });
      expect(await bobInbox.next()).toEqual({ user_id: cy.id });
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(bobInbox.drain()).toEqual([]);
    });

    it('lets nobody join another user’s channel', async () => {
      const ada = await person('ada');
      const bob = await person('bob');
      const channel = ada.client.channel(`user:${bob.id}`, { config: { private: true } });
      // Registered before the join is tried, so the channel is removed even if the expectation
      // fails.
      listeners.push(() => ada.client.removeChannel(channel));
      expect((await subscribeOutcome(channel)).status).toBe('CHANNEL_ERROR');
    });
  });

  describe('replays of actions already applied', () => {
    /** Rows of the pair in the table a write changes. */
    async function pairRows(table: string, where: string, a: string, b: string): Promise<number> {
      // `where` may use `$1` and `$2` and must use both, as two values are bound. It goes into the
      // SQL text together with `table`, so both have to be literals from this code.
      const { rows } = await backend.ctx.db.query<{ n: number }>(
        `select count(*)::int as n from public.${table} where ${where}`,
        [a, b],
      );
      return rows[0]?.n ?? 0;
    }
    const follows = (a: Person, b: Person) =>
      pairRows('user_follows', 'follower_id = $1 and followed_id = $2', a.id, b.id);
    const pending = (a: Person, b: Person) =>
      pairRows('follow_requests', "requester_id = $1 and target_id = $2 and status = 'pending'", a.id, b.id);
    // Counts requests whatever their status, where `pending` counts only open ones. Together they
    // tell a closed request, 0 and 1, from one that was deleted, 0 and 0.
    const requests = (a: Person, b: Person) =>
      pairRows('follow_requests', 'requester_id = $1 and target_id = $2', a.id, b.id);

    // One case of the table below. `write` must be a function, since it runs twice, and returns a
    // `PromiseLike` because a client call is a thenable builder and not a true Promise.
    interface Replay {
      /** The state before the write is made. */
      before?: (ada: Person, bob: Person) => Promise<unknown>;
      /** The write, made twice as a replay after a lost answer makes it. */
      write: (ada: Person, bob: Person) => PromiseLike<{ error: unknown }>;
      /** The rows that must exist once, or not at all, after both calls. */
      rows: (ada: Person, bob: Person) => Promise<number[]>;
      /**
       * In the same order as the array that `rows` returns.
       */
      expected: number[];
      /**
       * When set, a follow of Bob becomes a request, which the request cases need.
       */
      privateBob?: boolean;
    }

    const replays: [string, Replay][] = [
      [
        'follow_user',
        {
          write: (ada, bob) => ada.client.rpc('follow_user', { p_user_id: bob.id }),
          rows: async (ada, bob) => [await follows(ada, bob)],
          expected: [1],
        },
      ],
      [
        'follow_user asking a private account',
        {
          privateBob: true,
          write: (ada, bob) => ada.client.rpc('follow_user', { p_user_id: bob.id }),
          // The second call meets the pending request of the first. Both counts at 1 show that it
          // was neither doubled nor closed and replaced.
          rows: async (ada, bob) => [await pending(ada, bob), await requests(ada, bob)],
          expected: [1, 1],
        },
      ],
      [
        'unfollow_user',
        {
          before: (ada, bob) => rpcOk(ada, 'follow_user', { p_user_id: bob.id }),
          write: (ada, bob) => ada.client.rpc('unfollow_user', { p_user_id: bob.id }),
          rows: async (ada, bob) => [await follows(ada, bob)],
          expected: [0],
        },
      ],
      [
        'remove_follower',
        {
          // The follow runs the other way from the cases above: Bob is the follower, and Ada is
          // the one who removes him.
          before: (ada, bob) => rpcOk(bob, 'follow_user', { p_user_id: ada.id }),
          write: (ada, bob) => ada.client.rpc('remove_follower', { p_user_id: bob.id }),
          rows: async (ada, bob) => [await follows(bob, ada)],
          expected: [0],
        },
      ],
      [
        'remove_friend',
        {
          before: async (ada, bob) => {
            await rpcOk(ada, 'follow_user', { p_user_id: bob.id });
            await rpcOk(bob, 'follow_user', { p_user_id: ada.id });
          },
          write: (ada, bob) => ada.client.rpc('remove_friend', { p_user_id: bob.id }),
          rows: async (ada, bob) => [await follows(ada, bob), await follows(bob, ada)],
          expected: [0, 0],
        },
      ],
      [
        'cancel_follow_request',
        {
          privateBob: true,
          before: (ada, bob) => rpcOk(ada, 'follow_user', { p_user_id: bob.id }),
          write: (ada, bob) => ada.client.rpc('cancel_follow_request', { p_user_id: bob.id }),
          // Cancelling closes the request but keeps its row, hence no pending request and one in
          // total.
          rows: async (ada, bob) => [await pending(ada, bob), await requests(ada, bob)],
          expected: [0, 1],
        },
      ],
      ...([true, false] as const).map((accepted): [string, Replay] => [
        `respond_follow_request ${accepted ? 'accepting' : 'refusing'}`,
        {
          privateBob: true,
          before: (ada, bob) => rpcOk(ada, 'follow_user', { p_user_id: bob.id }),
          write: async (ada, bob) => {
            const [request] = (
              await rpcOk<Page<RequestItem>>(bob, 'get_my_follow_requests', {
                p_direction: 'received',
              })
            ).items;
            // On the first call the id comes from Bob's list of requests. Once answered, the
            // request may be gone from that list, so the second call falls back to the newest row
            // of the pair and repeats the same answer for it.
            const id = request?.request_id ?? (await lastRequestId(ada, bob));
            return bob.client.rpc('respond_follow_request', { p_request_id: id, p_accepted: accepted });
          },
          // A follow appears only when the request was accepted. The request row stays in both
          // cases.
          rows: async (ada, bob) => [await follows(ada, bob), await requests(ada, bob)],
          expected: [accepted ? 1 : 0, 1],
        },
      ]),
      [
        'a block written by the app',
        {
          write: async (ada, bob) => {
            // Uses the app's own class, with Ada's client as its sole dependency, so the test
            // covers how that class deals with a block that exists already.
            const social = new SupabaseSocialBackend({ requireClient: () => ada.client });
            // `insertBlock` reports failure by rejecting, while an RPC returns an `error` field.
            // Both outcomes are mapped to that field so that the shared check below can read them.
            return social.insertBlock({ bloque_id: bob.id }).then(
              () => ({ error: null }),
              (error: unknown) => ({ error }),
            );
          },
          rows: async (ada, bob) => [
            await pairRows('blocage_utilisateur', 'bloqueur_id = $1 and bloque_id = $2', ada.id, bob.id),
          ],
          expected: [1],
        },
      ],
    ];

    async function lastRequestId(ada: Person, bob: Person): Promise<string> {
      const { rows } = await backend.ctx.db.query<{ id: string }>(
        'select id from public.follow_requests where requester_id = $1 and target_id = $2 order by created_at desc limit 1',
        [ada.id, bob.id],
      );
      return rows[0]?.id ?? '';
    }

    it.each(replays)(
      '%s made twice answers without error and leaves its rows once',
      async (_label, replay) => {
        const ada = await person('ada');
        const bob = await person('bob', { private: replay.privateBob === true });
        await replay.before?.(ada, bob);
        // The second write starts after the first has finished. This is a repeat, not a race;
        // concurrent calls are covered by the tests further up.
        const first = await replay.write(ada, bob);
        const second = await replay.write(ada, bob);
        // Both errors are compared at once, so a failing case shows which of the two calls was
        // refused.
        expect([first.error, second.error]).toEqual([null, null]);
        expect(await replay.rows(ada, bob)).toEqual(replay.expected);
      },
    );

    // The other side of the replay rule: tolerance for repeats must not hide a request that
    // contradicts the stored state.
    it('still refuses what a repeat cannot explain', async () => {
      const ada = await person('ada');
      const bob = await person('bob');
      const pia = await person('pia', { private: true });
      // One way only: a friendship that never was, not one already ended.
      await rpcOk(ada, 'follow_user', { p_user_id: bob.id });
      // Ada's follow still stands, which tells this case from a friendship already removed, where
      // both rows are gone and the call succeeds.
      await expectRefused(
        ada,
        'remove_friend',
        { p_user_id: bob.id },
        "Vous n'êtes pas ami avec cet utilisateur",
      );
      // Accepted, then answered the other way.
      const request = await rpcOk<Snapshot>(ada, 'follow_user', { p_user_id: pia.id });
      await rpcOk(pia, 'respond_follow_request', { p_request_id: request.request_id, p_accepted: true });
      // Repeating the acceptance would succeed, as the replay table shows; the opposite answer is
      // a new decision and is refused.
      await expectRefused(
        pia,
        'respond_follow_request',
        { p_request_id: request.request_id, p_accepted: false },
        'Cette demande a déjà été traitée',
      );
    });
  });
});
