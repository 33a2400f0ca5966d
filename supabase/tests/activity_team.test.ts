/*
 * Exercises an activity's team as signed-in people use it: invitations, reading the team,
 * ownership transfers, statistics, bad input and realtime messages. Ada owns the activities, Bob
 * and Cy are her friends and Dan is a stranger; they are shared, so tests make fresh activities to
 * keep staff rows apart. Setup goes through the RPCs where possible, and direct SQL forces states
 * such as moderation, suspension or an expired block. Expected failures go through `refusal`, and
 * the tables are then often read back by SQL to show what was or was not written.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  closeClients,
  Inbox,
  realtimeClient,
  subscribed,
} from '../../local-backend/realtime/test_fixtures/realtime_test_support.ts';
import {
  startTestBackend,
  type TestBackend,
  type TestUser,
} from '../../local-backend/testing/test_backend.ts';
import { createPerson, rpcOk, type Person } from './test_fixtures/social_people.ts';
import { sqlRows } from './test_fixtures/sql_rows.ts';

type Row = Record<string, unknown>;

let backend: TestBackend;
/** Owner of the activities. */
let ada: Person;
/** Friends of Ada. */
let bob: Person;
let cy: Person;
/** A stranger: no friend of Ada's. */
let dan: Person;

const sql = sqlRows(() => backend);

beforeAll(async () => {
  backend = await startTestBackend();
  ada = await createPerson(backend, 'ada_team', { firstName: 'Ada', lastName: 'Lovelace' });
  bob = await createPerson(backend, 'bob_team', { firstName: 'Bob', lastName: 'Marley' });
  cy = await createPerson(backend, 'cy_team', { firstName: 'Cy' });
  dan = await createPerson(backend, 'dan_team');
  // The invitations in nearly every test depend on these friendships, because only friends can
  // join the staff.
  for (const friend of [bob, cy]) await befriend(ada, friend);
});

afterAll(async () => {
  await backend?.stop();
});

/** Makes the two users friends through the app's own follows. */
async function befriend(a: TestUser, b: TestUser): Promise<void> {
  // Both directions are needed: a follow that is not returned does not count as friendship, as the
  // refused invitations below show.
  await rpcOk(a, 'follow_user', { p_user_id: b.id });
  await rpcOk(b, 'follow_user', { p_user_id: a.id });
}

/** A fresh active activity of `owner`. */
async function activeActivity(owner: TestUser = ada): Promise<string> {
  const row = await rpcOk<Row>(owner, 'create_activity', {
    p_id: randomUUID(),
    p_name: 'Atelier poterie',
    p_base_price: 1000,
    p_currency_code: 'XAF',
    p_event_only: false,
  });
  // A new activity waits for moderation. It is activated by SQL because proposing a transfer is
  // refused in any of the other statuses tested below.
  await sql("update public.activities set status = 'active' where id = $1", [row.id]);
  return String(row.id);
}

/**
 * Calls an RPC that must fail and returns the parts of the failure that tests compare. A null user
 * means a client without a session. A call that unexpectedly succeeds fails right here, under the
 * RPC's name.
 */
async function refusal(user: TestUser | null, name: string, args: Row = {}) {
  const client = user ? user.client : backend.anonClient();
  // The client reports a failure in `error` rather than throwing, so it has to be checked
  // explicitly.
  const { data, error, status } = await client.rpc(name, args);
  expect(error, `${name} should fail`).not.toBeNull();
  expect(data).toBeNull();
  return { code: error?.code, message: error?.message, status };
}

/**
 * The answer date is reduced to whether there is one, which keeps comparisons free of clock
 * values. The rows are sorted by user id, which is unrelated to the order of invitation.
 */
async function staffRows(activityId: string): Promise<Row[]> {
  return sql(
    'select user_id, status, responded_at is not null as answered from public.activity_staff where activity_id = $1 order by user_id',
    [activityId],
  );
}

/**
 * Gives null when the person has no staff row, which tells a removed member apart from one with a
 * status.
 */
async function staffStatus(activityId: string, user: TestUser): Promise<unknown> {
  const rows = await sql('select status from public.activity_staff where activity_id = $1 and user_id = $2', [
    activityId,
    user.id,
  ]);
  return rows[0]?.status ?? null;
}

/** An activity with Bob as accepted manager, and Cy invited when asked. */
async function staffedActivity(options: { cyPending?: boolean } = {}): Promise<string> {
  const activityId = await activeActivity();
  const invite = await rpcOk<Row>(ada, 'invite_activity_staff', {
    p_activity_id: activityId,
    p_user_id: bob.id,
  });
  // Bob has to accept, since a transfer can be proposed only to an accepted manager.
  await rpcOk(bob, 'respond_activity_staff_invite', { p_invite_id: invite.id, p_accepted: true });
  if (options.cyPending) {
    // Cy's invitation is left unanswered, giving tests one accepted and one pending member side by
    // side.
    await rpcOk(ada, 'invite_activity_staff', { p_activity_id: activityId, p_user_id: cy.id });
  }
  return activityId;
}

describe('inviting managers', () => {
  it('invites a friend once, however often it is asked, and renews a refused invitation', async () => {
    const activityId = await activeActivity();
    // The three invitations are sent at the same time, so they may race on the server; they must
    // still end in a single row.
    const taps = await Promise.all(
      [0, 1, 2].map(() =>
        rpcOk<Row>(ada, 'invite_activity_staff', { p_activity_id: activityId, p_user_id: bob.id }),
      ),
    );
    // Three equal ids collapse to a set of size 1.
    expect(new Set(taps.map((tap) => tap.id)).size).toBe(1);
    expect(taps[0]?.status).toBe('en_attente');
    expect(await staffRows(activityId)).toEqual([{ user_id: bob.id, status: 'en_attente', answered: false }]);

    await rpcOk(bob, 'respond_activity_staff_invite', { p_invite_id: taps[0]?.id, p_accepted: false });
    const renewed = await rpcOk<Row>(ada, 'invite_activity_staff', {
      p_activity_id: activityId,
      p_user_id: bob.id,
    });
    // Renewing reuses the refused row: the id stays the same, and the row read below has lost its
    // answer date.
    expect(renewed).toEqual({ id: taps[0]?.id, status: 'en_attente' });
    expect(await staffRows(activityId)).toEqual([{ user_id: bob.id, status: 'en_attente', answered: false }]);

    await rpcOk(bob, 'respond_activity_staff_invite', { p_invite_id: taps[0]?.id, p_accepted: true });
    const again = await rpcOk<Row>(ada, 'invite_activity_staff', {
      p_activity_id: activityId,
      p_user_id: bob.id,
    });
    // Inviting someone who already accepted must not push them back to pending.
    expect(again.status).toBe('acceptee');
  });

  it.each<[string, () => Promise<TestUser>, string]>([
    ['a stranger', async () => dan, 'Seuls vos amis peuvent être invités dans le staff'],
    [
      'someone Ada follows who does not follow her back',
      async () => {
        // The random suffix keeps the username from clashing with the other people created on the
        // shared backend.
        const fan = await createPerson(backend, `fan${randomUUID().slice(0, 6)}`);
        await rpcOk(ada, 'follow_user', { p_user_id: fan.id });
        return fan;
      },
      'Seuls vos amis peuvent être invités dans le staff',
    ],
    [
      'a friend who blocked her',
      async () => {
        const friend = await createPerson(backend, `blk${randomUUID().slice(0, 6)}`);
        await befriend(ada, friend);
        await sql('insert into public.blocage_utilisateur (bloqueur_id, bloque_id) values ($1, $2)', [
          friend.id,
          ada.id,
        ]);
        // The block ended their follows; written back, only the block itself stands in the way.
        await sql('insert into public.user_follows (follower_id, followed_id) values ($1, $2), ($2, $1)', [
          ada.id,
          friend.id,
        ]);
        return friend;
      },
      'Seuls vos amis peuvent être invités dans le staff',
    ],
    [
      'a suspended friend',
      async () => {
        const friend = await createPerson(backend, `sus${randomUUID().slice(0, 6)}`);
        await befriend(ada, friend);
        // The follows stay in place, so the suspended account is the only thing that can cause the
        // refusal.
        await sql("update public.user_profiles set account_status = 'suspended' where user_id = $1", [
          friend.id,
        ]);
        return friend;
      },
      'Seuls vos amis peuvent être invités dans le staff',
    ],
    ['herself', async () => ada, 'the creator cannot be invited to their own staff'],
  ])('refuses to invite %s and writes nothing', async (_case, invitee, message) => {
    const activityId = await activeActivity();
    // The invitee is a function because the table of cases is built while the tests are being
    // declared, before beforeAll has created anyone.
    const user = await invitee();
    expect(
      (await refusal(ada, 'invite_activity_staff', { p_activity_id: activityId, p_user_id: user.id }))
        .message,
    ).toBe(message);
    // The refusal must come before any write; an invitation left behind would show up as a row
    // here.
    expect(await staffRows(activityId)).toEqual([]);
  });

  it('refuses an activity already deleted', async () => {
    const activityId = await activeActivity();
    await sql("update public.activities set status = 'deleted' where id = $1", [activityId]);
    expect(
      (await refusal(ada, 'invite_activity_staff', { p_activity_id: activityId, p_user_id: bob.id })).message,
    ).toBe('Activité déjà supprimée');
    expect(await staffRows(activityId)).toEqual([]);
  });

  it('cancels a pending invitation only, and a second cancel changes nothing', async () => {
    const activityId = await staffedActivity({ cyPending: true });
    // Cy's pending invitation goes at the first call and the second finds nothing. Bob has already
    // accepted and Dan was never invited, so neither call changes a row. All four answer null, so
    // the caller cannot tell these cases apart.
    for (const invitee of [cy, cy, bob, dan]) {
      expect(
        await rpcOk(ada, 'cancel_activity_staff_invite', {
          p_activity_id: activityId,
          p_user_id: invitee.id,
        }),
      ).toBeNull();
    }
    // The cancelled invitation is deleted rather than kept under another status.
    expect(await staffRows(activityId)).toEqual([{ user_id: bob.id, status: 'acceptee', answered: true }]);
  });

  it('removes a pending or an accepted member, and removing again changes nothing', async () => {
    const activityId = await staffedActivity({ cyPending: true });
    // Unlike cancelling, removing also takes out an accepted member: Cy is pending and Bob
    // accepted. The second call for Bob finds no row and still succeeds.
    for (const member of [cy, bob, bob]) {
      expect(
        await rpcOk(ada, 'remove_activity_staff', { p_activity_id: activityId, p_user_id: member.id }),
      ).toBeNull();
    }
    expect(await staffRows(activityId)).toEqual([]);
    expect(await rpcOk<Row[]>(bob, 'get_my_managed_activities')).not.toContainEqual(
      expect.objectContaining({ id: activityId }),
    );
  });
});

describe('reading the team', () => {
  it('lists pending and accepted members, accepted first, with their profiles', async () => {
    const activityId = await staffedActivity({ cyPending: true });
    // Someone who refused is added so that the list below proves refused members are left out.
    const refuser = await createPerson(backend, `ref${randomUUID().slice(0, 6)}`);
    await befriend(ada, refuser);
    await rpcOk(ada, 'invite_activity_staff', { p_activity_id: activityId, p_user_id: refuser.id });
    // Answered by activity id, as no invitation id was kept.
    await rpcOk(refuser, 'respond_activity_staff_invite', { p_activity_id: activityId, p_accepted: false });
    // Cy was invited after Bob, but is listed after him because he is accepted, not by date alone.
    await sql("update public.activity_staff set created_at = now() + interval '1 hour' where user_id = $1", [
      bob.id,
    ]);
    expect(await rpcOk(ada, 'get_activity_staff_members', { p_activity_id: activityId })).toEqual([
      {
        user_id: bob.id,
        status: 'acceptee',
        user_profiles: { first_name: 'Bob', last_name: 'Marley', username: 'bob_team', photo_url: null },
      },
      {
        user_id: cy.id,
        status: 'en_attente',
        user_profiles: { first_name: 'Cy', last_name: null, username: 'cy_team', photo_url: null },
      },
    ]);
    // An activity without staff gives an empty list, not null.
    const fresh = await activeActivity();
    expect(await rpcOk(ada, 'get_activity_staff_members', { p_activity_id: fresh })).toEqual([]);
  });

  it('offers every friend, past the first page of friends, by name with their staff status', async () => {
    // A separate owner keeps Ada's friends from the other tests out of the candidate list.
    const owner = await createPerson(backend, `own${randomUUID().slice(0, 6)}`);
    const friends: Person[] = [];
    // First names run against the order of creation: index 0 becomes 'Ami 31' and index 31 'Ami
    // 00'. Usernames run with it, so a list sorted by creation or username would fail the check
    // below.
    for (let index = 0; index < 32; index += 1) {
      const friend = await createPerson(
        backend,
        `f${String(index).padStart(2, '0')}_${randomUUID().slice(0, 6)}`,
        {
          firstName: `Ami ${String(31 - index).padStart(2, '0')}`,
        },
      );
      await befriend(owner, friend);
      friends.push(friend);
    }
    // One follow in each direction, neither returned: neither person may appear among the
    // candidates.
    const oneWay = await createPerson(backend, `one${randomUUID().slice(0, 6)}`);
    await rpcOk(oneWay, 'follow_user', { p_user_id: owner.id });
    const notFollowingBack = await createPerson(backend, `nfb${randomUUID().slice(0, 6)}`);
    await rpcOk(owner, 'follow_user', { p_user_id: notFollowingBack.id });
    // All four are called Zoé, which sorts after every 'Ami', so whoever of them remains must come
    // last.
    const [blocking, blocked, suspended, onceBlocked] = await Promise.all(
      ['blg', 'bld', 'sus', 'onc'].map((prefix) =>
        createPerson(backend, `${prefix}${randomUUID().slice(0, 6)}`, { firstName: 'Zoé' }),
      ),
    );
    for (const friend of [blocking, blocked, suspended, onceBlocked]) await befriend(owner, friend!);
    // The first block is made by the friend, the second by the owner, both without an end. The
    // third, also by the owner, ended a day ago.
    await sql(
      `insert into public.blocage_utilisateur (bloqueur_id, bloque_id, bloque_jusquau)
       values ($1, $2, null), ($2, $3, null), ($2, $4, now() - interval '1 day')`,
      [blocking!.id, owner.id, blocked!.id, onceBlocked!.id],
    );
    // Blocking ends the follows; write them back, so that only the blocks in force keep friends out.
    for (const friend of [blocking, blocked, onceBlocked]) {
      await sql('insert into public.user_follows (follower_id, followed_id) values ($1, $2), ($2, $1)', [
        owner.id,
        friend!.id,
      ]);
    }
    // This friend needs no follows written back, as no block was involved; the suspension alone
    // must keep them out.
    await sql("update public.user_profiles set account_status = 'suspended' where user_id = $1", [
      suspended!.id,
    ]);
    const activityId = await activeActivity(owner);
    // These are the friends named 'Ami 31', 'Ami 30' and 'Ami 29'. The second one never answers
    // and so stays pending.
    const [accepted, pending, refused] = friends as [Person, Person, Person];
    for (const friend of [accepted, pending, refused]) {
      await rpcOk(owner, 'invite_activity_staff', { p_activity_id: activityId, p_user_id: friend.id });
    }
    await rpcOk(accepted, 'respond_activity_staff_invite', { p_activity_id: activityId, p_accepted: true });
    await rpcOk(refused, 'respond_activity_staff_invite', { p_activity_id: activityId, p_accepted: false });

    const candidates = await rpcOk<Row[]>(owner, 'get_activity_staff_candidates', {
      p_activity_id: activityId,
    });
    // A block that has run out no longer stands between them.
    expect(candidates.map((row) => row.user_id)).toEqual([
      ...[...friends].reverse().map((friend) => friend.id),
      onceBlocked!.id,
    ]);
    // A friend missing from the list would give undefined, which does not equal the null expected
    // for friends[5], who is listed but was never invited.
    const statusOf = (user: TestUser) => candidates.find((row) => row.user_id === user.id)?.staff_status;
    expect([statusOf(accepted), statusOf(pending), statusOf(refused), statusOf(friends[5]!)]).toEqual([
      'acceptee',
      'en_attente',
      'refusee',
      null,
    ]);
    // Compared as a whole row, so a candidate with extra or missing fields also fails.
    expect(candidates.find((row) => row.user_id === accepted.id)).toEqual({
      user_id: accepted.id,
      first_name: 'Ami 31',
      last_name: null,
      username: accepted.username,
      photo_url: null,
      staff_status: 'acceptee',
    });
  });

  it('lets only the creator read members, candidates and statistics; nobody learns of an unknown activity', async () => {
    const activityId = await staffedActivity({ cyPending: true });
    for (const name of [
      'get_activity_staff_members',
      'get_activity_staff_candidates',
      'get_activity_stats',
    ]) {
      // An accepted manager, a pending invitee, a stranger and the creator with a random id all
      // get the same message. The answer therefore does not reveal whether the activity exists.
      for (const [user, id] of [
        [bob, activityId],
        [cy, activityId],
        [dan, activityId],
        [ada, randomUUID()],
      ] as const) {
        expect((await refusal(user, name, { p_activity_id: id })).message, `${name} as ${user.id}`).toBe(
          'permission denied',
        );
      }
    }
  });
});

describe('managers’ and invitees’ own writes', () => {
  it('lets an invitee accept by the staff row’s status alone, dated, and only once', async () => {
    const activityId = await staffedActivity({ cyPending: true });
    // Updates the table directly instead of calling the RPC. The trailing select returns the rows
    // changed, which is how the test sees whether the update hit anything.
    const accepted = await cy.client
      .from('activity_staff')
      .update({ status: 'acceptee' })
      .eq('activity_id', activityId)
      .eq('user_id', cy.id)
      .select('status');
    expect(accepted.error).toBeNull();
    expect(accepted.data).toEqual([{ status: 'acceptee' }]);
    // No user filter is given here, so the table's own rules decide which rows Cy may change. Her
    // row is no longer pending, and an update that matches nothing returns an empty list.
    const changedAgain = await cy.client
      .from('activity_staff')
      .update({ status: 'refusee' })
      .eq('activity_id', activityId)
      .select('status');
    expect(changedAgain.data).toEqual([]);
    // Only the status was sent, so the answer date was filled in on the database side.
    expect(await staffRows(activityId)).toContainEqual({
      user_id: cy.id,
      status: 'acceptee',
      answered: true,
    });
  });

  it.each<[string, Row]>([
    ['its activity', { activity_id: '00000000-0000-4000-8000-000000000000' }],
    ['its user', { user_id: '00000000-0000-4000-8000-000000000000' }],
    ['who invited', { invited_by: '00000000-0000-4000-8000-000000000000' }],
    ['its date', { responded_at: '2020-01-01T00:00:00Z' }],
  ])('refuses an invitee’s change of %s', async (_case, change) => {
    const activityId = await staffedActivity({ cyPending: true });
    const { error } = await cy.client.from('activity_staff').update(change).eq('activity_id', activityId);
    // An insufficient privilege error, not an update that quietly matches no row.
    expect(error?.code).toBe('42501');
    expect(await staffStatus(activityId, cy)).toBe('en_attente');
  });

  it.each(['en_attente', 'annulee', 'nonsense'])('refuses an invitee’s status %s', async (status) => {
    const activityId = await staffedActivity({ cyPending: true });
    const { error } = await cy.client.from('activity_staff').update({ status }).eq('activity_id', activityId);
    // Only the presence of an error is checked, since a known but forbidden status and an unknown
    // one need not fail with the same code.
    expect(error).not.toBeNull();
    expect(await staffStatus(activityId, cy)).toBe('en_attente');
  });

  it('changes no row of anyone else, and nobody inserts or deletes staff or transfer rows', async () => {
    const activityId = await staffedActivity({ cyPending: true });
    // Even the owner cannot accept in Cy's name, nor can another manager.
    for (const user of [ada, bob, dan]) {
      const { data } = await user.client
        .from('activity_staff')
        .update({ status: 'acceptee' })
        .eq('activity_id', activityId)
        .eq('user_id', cy.id)
        .select('status');
      // Accepts both outcomes that leave the row alone: an error, where data is null, and an
      // update that matched nothing.
      expect(data ?? []).toEqual([]);
    }
    // These are query builders, and a request goes out only once its builder is awaited. All six
    // are therefore sent by the Promise.all below.
    const writes = [
      cy.client.from('activity_staff').delete().eq('activity_id', activityId),
      ada.client.from('activity_staff').delete().eq('activity_id', activityId),
      dan.client
        .from('activity_staff')
        .insert({ activity_id: activityId, user_id: dan.id, status: 'acceptee' }),
      ada.client
        .from('activity_transfers')
        .insert({ activity_id: activityId, from_user_id: ada.id, to_user_id: bob.id }),
      ada.client.from('activity_transfers').delete().eq('activity_id', activityId),
      bob.client.from('activity_transfers').update({ status: 'acceptee' }).eq('activity_id', activityId),
    ];
    for (const { error } of await Promise.all(writes)) expect(error?.code).toBe('42501');
    // Bob's and Cy's rows are both still there, and Cy's is still pending, so neither the deletes
    // nor Dan's insert took effect.
    expect(await staffRows(activityId)).toHaveLength(2);
    expect(await staffStatus(activityId, cy)).toBe('en_attente');
  });

  it('embeds the member’s and the recipient’s profiles, and shows a transfer to its two parties only', async () => {
    const activityId = await staffedActivity();
    await rpcOk(ada, 'propose_activity_transfer', { p_activity_id: activityId, p_to_user_id: bob.id });
    // The profile is embedded by the API from the related table, and it has to be the member's
    // own, not that of the person who invited.
    const staff = await ada.client
      .from('activity_staff')
      .select('*, user_profiles(user_id, first_name, last_name, username, photo_url)')
      .eq('activity_id', activityId)
      .eq('status', 'acceptee');
    expect(staff.error).toBeNull();
    expect(staff.data?.map((row) => row.user_profiles)).toEqual([
      { user_id: bob.id, first_name: 'Bob', last_name: 'Marley', username: 'bob_team', photo_url: null },
    ]);
    // A transfer names two people, yet the single embedded profile must be the recipient's, here
    // Bob's, whichever party is reading.
    const seen = async (user: TestUser) =>
      (
        await user.client
          .from('activity_transfers')
          .select('*, user_profiles(user_id, first_name, last_name, username)')
          .eq('activity_id', activityId)
          .eq('status', 'en_attente')
      ).data;
    for (const user of [ada, bob]) {
      expect(await seen(user)).toEqual([
        expect.objectContaining({
          from_user_id: ada.id,
          to_user_id: bob.id,
          user_profiles: { user_id: bob.id, first_name: 'Bob', last_name: 'Marley', username: 'bob_team' },
        }),
      ]);
    }
    // Cy is invited to nothing on this activity and Dan is a stranger; row filtering gives them an
    // empty list rather than an error.
    for (const user of [cy, dan]) expect(await seen(user)).toEqual([]);
    expect((await dan.client.from('activity_staff').select('id').eq('activity_id', activityId)).data).toEqual(
      [],
    );
  });
});

describe('answering an invitation', () => {
  it.each<[string, (activityId: string, inviteId: string) => Row]>([
    ['by its id', (_activityId, inviteId) => ({ p_invite_id: inviteId })],
    ['by its activity', (activityId) => ({ p_activity_id: activityId })],
  ])(
    'records each answer %s, the same answer again unchanged, the other one refused',
    async (_case, target) => {
      // Runs both orders, because the refusal of a changed answer is worded differently after an
      // acceptance than after a refusal.
      for (const [first, other, otherMessage] of [
        [true, false, 'already accepted'],
        [false, true, 'invitation déjà traitée'],
      ] as const) {
        // Each order needs its own activity, as Cy's first answer settles the invitation for good.
        const activityId = await activeActivity();
        const invite = await rpcOk<Row>(ada, 'invite_activity_staff', {
          p_activity_id: activityId,
          p_user_id: cy.id,
        });
        const args = target(activityId, String(invite.id));
        const status = first ? 'acceptee' : 'refusee';
        const answer = { id: invite.id, activity_id: activityId, status };
        expect(await rpcOk(cy, 'respond_activity_staff_invite', { ...args, p_accepted: first })).toEqual(
          answer,
        );
        // The stored date is kept to show that repeating the answer does not move it.
        const answeredAt = await sql('select responded_at from public.activity_staff where id = $1', [
          invite.id,
        ]);
        expect(await rpcOk(cy, 'respond_activity_staff_invite', { ...args, p_accepted: first })).toEqual(
          answer,
        );
        expect(
          await sql('select responded_at from public.activity_staff where id = $1', [invite.id]),
        ).toEqual(answeredAt);
        // The opposite answer must be refused, and the status read afterwards is still that of the
        // first answer.
        expect(
          (await refusal(cy, 'respond_activity_staff_invite', { ...args, p_accepted: other })).message,
        ).toBe(otherMessage);
        expect(await staffStatus(activityId, cy)).toBe(status);
      }
    },
  );

  it('finds no invitation of someone else, an unknown one, or one withdrawn', async () => {
    const activityId = await staffedActivity({ cyPending: true });
    // staffedActivity returns only the activity's id, so the invitation's id is looked up in the
    // table.
    const cyInvite = (
      await sql('select id from public.activity_staff where user_id = $1 and activity_id = $2', [
        cy.id,
        activityId,
      ])
    )[0]?.id;
    // Dan uses real ids, Bob tries Cy's invitation although he manages the same activity, and Cy
    // tries ids that do not exist. All get the same message, so a guess reveals nothing about
    // other people's invitations.
    for (const [user, args] of [
      [dan, { p_invite_id: cyInvite }],
      [dan, { p_activity_id: activityId }],
      [bob, { p_invite_id: cyInvite }],
      [cy, { p_invite_id: randomUUID() }],
      [cy, { p_activity_id: randomUUID() }],
    ] as const) {
      expect(
        (await refusal(user, 'respond_activity_staff_invite', { ...args, p_accepted: true })).message,
      ).toBe('invitation introuvable');
    }
    // None of the five attempts above may have answered for Cy.
    expect(await staffStatus(activityId, cy)).toBe('en_attente');
    await rpcOk(ada, 'cancel_activity_staff_invite', { p_activity_id: activityId, p_user_id: cy.id });
    // Cancelling deleted the row, so Cy's formerly valid id is now treated like an unknown one.
    expect(
      (await refusal(cy, 'respond_activity_staff_invite', { p_invite_id: cyInvite, p_accepted: true }))
        .message,
    ).toBe('invitation introuvable');
  });
});

describe('transferring the ownership', () => {
  it('proposes to an accepted manager once, and refuses a second recipient while it is pending', async () => {
    const activityId = await staffedActivity();
    const other = await createPerson(backend, `oth${randomUUID().slice(0, 6)}`);
    await befriend(ada, other);
    await rpcOk(ada, 'invite_activity_staff', { p_activity_id: activityId, p_user_id: other.id });
    // The second manager must have accepted too. Otherwise the later refusal could be caused by
    // their staff status instead of the pending proposal.
    await rpcOk(other, 'respond_activity_staff_invite', { p_activity_id: activityId, p_accepted: true });

    const args = { p_activity_id: activityId, p_to_user_id: bob.id };
    // Two proposals sent at once must return the same row, id included, rather than one succeeding
    // and the other being refused.
    const taps = await Promise.all([0, 1].map(() => rpcOk<Row>(ada, 'propose_activity_transfer', args)));
    expect(taps[1]).toEqual(taps[0]);
    expect(taps[0]).toMatchObject({
      activity_id: activityId,
      from_user_id: ada.id,
      to_user_id: bob.id,
      status: 'en_attente',
    });
    expect(
      (await refusal(ada, 'propose_activity_transfer', { p_activity_id: activityId, p_to_user_id: other.id }))
        .message,
    ).toBe('Une proposition de transfert est déjà en attente');

    expect(await rpcOk<Row>(ada, 'cancel_activity_transfer', { p_transfer_id: taps[0]?.id })).toMatchObject({
      status: 'annulee',
    });
    // Cancelling again returns the cancelled transfer instead of an error.
    expect(await rpcOk<Row>(ada, 'cancel_activity_transfer', { p_transfer_id: taps[0]?.id })).toMatchObject({
      status: 'annulee',
    });
    const second = await rpcOk<Row>(ada, 'propose_activity_transfer', {
      p_activity_id: activityId,
      p_to_user_id: other.id,
    });
    // A new proposal gets its own row and the cancelled one stays, so the table keeps a history of
    // proposals.
    expect(second.id).not.toBe(taps[0]?.id);
    expect(
      await sql('select status from public.activity_transfers where activity_id = $1 order by created_at', [
        activityId,
      ]),
    ).toEqual([{ status: 'annulee' }, { status: 'en_attente' }]);
  });

  it.each<[string, string, string]>([
    ['waiting for moderation', 'en_attente', 'en_attente'],
    ['rejected', 'rejected', 'rejected'],
    [
      'being deleted',
      "pending_deletion', scheduled_deletion_at = now() + interval '30 days",
      'pending_deletion',
    ],
    ['deleted', 'deleted', 'deleted'],
  ])('refuses to propose an activity %s, naming its status', async (_case, update, status) => {
    // The activity must be active while the staff is set up; the status under test is forced only
    // afterwards.
    const activityId = await staffedActivity();
    // The value is spliced into the SQL because the deletion case sets two columns. Its text
    // closes the quote after pending_deletion, adds scheduled_deletion_at and leaves the last
    // quote open, which the template then closes after '30 days'.
    await sql(`update public.activities set status = '${update}' where id = $1`, [activityId]);
    const { message } = await refusal(ada, 'propose_activity_transfer', {
      p_activity_id: activityId,
      p_to_user_id: bob.id,
    });
    expect(message).toContain(`statut actuel : ${status}`);
    expect(
      await sql('select id from public.activity_transfers where activity_id = $1', [activityId]),
    ).toEqual([]);
  });

  it('proposes to nobody but an accepted manager, and only the owner proposes', async () => {
    const activityId = await staffedActivity({ cyPending: true });
    // Cy has not accepted, Dan was never invited and Ada already owns the activity. None of them
    // has an accepted staff row, so all three give the same refusal.
    for (const recipient of [cy, dan, ada]) {
      expect(
        (
          await refusal(ada, 'propose_activity_transfer', {
            p_activity_id: activityId,
            p_to_user_id: recipient.id,
          })
        ).message,
      ).toBe("Le transfert est réservé aux membres acceptés du staff de l'activité");
    }
    // An accepted manager, a stranger and the owner with an unknown id are all turned away with
    // one message.
    for (const [user, id] of [
      [bob, activityId],
      [dan, activityId],
      [ada, randomUUID()],
    ] as const) {
      expect(
        (await refusal(user, 'propose_activity_transfer', { p_activity_id: id, p_to_user_id: bob.id }))
          .message,
      ).toBe('permission denied');
    }
    expect(
      await sql('select id from public.activity_transfers where activity_id = $1', [activityId]),
    ).toEqual([]);
  });

  it('hands the activity to the recipient who accepts, leaving the former owner no right', async () => {
    const activityId = await staffedActivity({ cyPending: true });
    const transfer = await rpcOk<Row>(ada, 'propose_activity_transfer', {
      p_activity_id: activityId,
      p_to_user_id: bob.id,
    });
    // Two acceptances sent together stand for a double tap. Both must return the same row, answer
    // date included, although the ownership moves once.
    const answers = await Promise.all(
      [0, 1].map(() =>
        rpcOk<Row>(bob, 'respond_activity_transfer', { p_transfer_id: transfer.id, p_accepted: true }),
      ),
    );
    expect(answers[1]).toEqual(answers[0]);
    expect(answers[0]).toMatchObject({
      id: transfer.id,
      status: 'acceptee',
      responded_at: expect.any(String),
    });
    // After the acceptance, repeating the same answer is harmless but the opposite one is an
    // error.
    expect(
      (await refusal(bob, 'respond_activity_transfer', { p_transfer_id: transfer.id, p_accepted: false }))
        .message,
    ).toBe('Cette proposition de transfert a déjà reçu une réponse');

    expect(await sql('select creator_id from public.activities where id = $1', [activityId])).toEqual([
      { creator_id: bob.id },
    ]);
    // The new owner's staff row disappears, since the creator cannot be on their own staff, while
    // Cy's pending invitation survives the change of owner.
    expect(await staffStatus(activityId, bob)).toBeNull();
    expect(await staffStatus(activityId, cy)).toBe('en_attente');
    const listed = async (user: TestUser, name: string) =>
      (await rpcOk<Row[]>(user, name)).some((row) => row.id === activityId);
    expect(await listed(bob, 'get_my_activities')).toBe(true);
    // Having become the creator, Bob sees the activity in his own list and no longer among those
    // he manages.
    expect(await listed(bob, 'get_my_managed_activities')).toBe(false);
    expect(await listed(ada, 'get_my_activities')).toBe(false);
    expect(await listed(ada, 'get_my_managed_activities')).toBe(false);
    // Reading, inviting, editing, deleting and cancelling the finished transfer are all closed to
    // Ada at once; she is not kept on as a manager either.
    for (const [name, args] of [
      ['get_activity_stats', { p_activity_id: activityId }],
      ['get_activity_staff_members', { p_activity_id: activityId }],
      ['invite_activity_staff', { p_activity_id: activityId, p_user_id: cy.id }],
      ['update_activity', { p_id: activityId, p_name: 'Reprise' }],
      ['request_activity_deletion', { p_id: activityId }],
      ['cancel_activity_transfer', { p_transfer_id: transfer.id }],
    ] as const) {
      expect((await refusal(ada, name, args)).message, name).toBe('permission denied');
    }
    // Bob can now read the team, and it holds Cy alone.
    expect(await rpcOk<Row[]>(bob, 'get_activity_staff_members', { p_activity_id: activityId })).toEqual([
      expect.objectContaining({ user_id: cy.id, status: 'en_attente' }),
    ]);
  });

  it.each<[string, (activityId: string) => Promise<unknown>]>([
    [
      'is removed',
      (activityId) => rpcOk(ada, 'remove_activity_staff', { p_activity_id: activityId, p_user_id: bob.id }),
    ],
    ['leaves', (activityId) => rpcOk(bob, 'leave_activity_staff', { p_activity_id: activityId })],
  ])('withdraws the pending transfer to a manager who %s', async (_case, leave) => {
    const activityId = await staffedActivity();
    const transfer = await rpcOk<Row>(ada, 'propose_activity_transfer', {
      p_activity_id: activityId,
      p_to_user_id: bob.id,
    });
    // Either way Bob's staff row goes, and with it the condition for receiving the activity, so
    // the open transfer must not stay answerable.
    await leave(activityId);
    expect(await sql('select status from public.activity_transfers where id = $1', [transfer.id])).toEqual([
      { status: 'annulee' },
    ]);
    // The transfer's row still exists, so the late answer is told about the cancellation instead
    // of getting a not-found message.
    expect(
      (await refusal(bob, 'respond_activity_transfer', { p_transfer_id: transfer.id, p_accepted: true }))
        .message,
    ).toBe('Cette proposition de transfert a été annulée');
    expect(await sql('select creator_id from public.activities where id = $1', [activityId])).toEqual([
      { creator_id: ada.id },
    ]);
  });

  it('keeps everything but the transfer’s status when the recipient refuses', async () => {
    const activityId = await staffedActivity();
    const transfer = await rpcOk<Row>(ada, 'propose_activity_transfer', {
      p_activity_id: activityId,
      p_to_user_id: bob.id,
    });
    // The second refusal returns the same status instead of failing.
    for (let tap = 0; tap < 2; tap += 1) {
      expect(
        await rpcOk<Row>(bob, 'respond_activity_transfer', { p_transfer_id: transfer.id, p_accepted: false }),
      ).toMatchObject({ status: 'refusee' });
    }
    expect(
      (await refusal(bob, 'respond_activity_transfer', { p_transfer_id: transfer.id, p_accepted: true }))
        .message,
    ).toBe('Cette proposition de transfert a déjà reçu une réponse');
    // Once answered, a transfer cannot be cancelled by its proposer, so the recorded refusal stays
    // as it is.
    expect((await refusal(ada, 'cancel_activity_transfer', { p_transfer_id: transfer.id })).message).toBe(
      'Cette proposition de transfert a déjà reçu une réponse',
    );
    expect(await sql('select creator_id from public.activities where id = $1', [activityId])).toEqual([
      { creator_id: ada.id },
    ]);
    // Declining the ownership does not cost Bob his place on the staff.
    expect(await staffStatus(activityId, bob)).toBe('acceptee');
  });

  it('lets only the recipient answer, a pending proposal of the owner on an active activity', async () => {
    const activityId = await staffedActivity();
    const transfer = await rpcOk<Row>(ada, 'propose_activity_transfer', {
      p_activity_id: activityId,
      p_to_user_id: bob.id,
    });
    // The proposer, a stranger and the recipient with an unknown id all get the not-found message.
    for (const [user, id] of [
      [ada, transfer.id],
      [dan, transfer.id],
      [bob, randomUUID()],
    ] as const) {
      expect(
        (await refusal(user, 'respond_activity_transfer', { p_transfer_id: id, p_accepted: true })).message,
      ).toBe('proposition de transfert introuvable');
    }
    // The recipient may refuse a transfer but not cancel it; cancelling belongs to the owner.
    for (const user of [bob, dan]) {
      expect((await refusal(user, 'cancel_activity_transfer', { p_transfer_id: transfer.id })).message).toBe(
        'permission denied',
      );
    }
    // Changes the activity under a proposal that is still pending, which shows that its status is
    // checked again when the answer comes in.
    await sql(
      "update public.activities set status = 'pending_deletion', scheduled_deletion_at = now() + interval '30 days' where id = $1",
      [activityId],
    );
    expect(
      (await refusal(bob, 'respond_activity_transfer', { p_transfer_id: transfer.id, p_accepted: true }))
        .message,
    ).toContain('statut actuel : pending_deletion');
    // Back to active, so that the next refusal can come only from the change of owner.
    await sql("update public.activities set status = 'active', scheduled_deletion_at = null where id = $1", [
      activityId,
    ]);
    // Moves the ownership behind the transfer's back. Accepting now would let Ada give away an
    // activity that belongs to Dan.
    await sql('update public.activities set creator_id = $2 where id = $1', [activityId, dan.id]);
    expect(
      (await refusal(bob, 'respond_activity_transfer', { p_transfer_id: transfer.id, p_accepted: true }))
        .message,
    ).toBe("Le proposant n'est plus propriétaire de cette activité");
    // Ada must own the activity again before she may cancel the transfer.
    await sql('update public.activities set creator_id = $2 where id = $1', [activityId, ada.id]);
    await rpcOk(ada, 'cancel_activity_transfer', { p_transfer_id: transfer.id });
    expect(
      (await refusal(bob, 'respond_activity_transfer', { p_transfer_id: transfer.id, p_accepted: true }))
        .message,
    ).toBe('Cette proposition de transfert a été annulée');
    // Across all the refused acceptances above, none moved the ownership.
    expect(await sql('select creator_id from public.activities where id = $1', [activityId])).toEqual([
      { creator_id: ada.id },
    ]);
  });
});

describe('statistics', () => {
  it('gives the creator the usage figures and rank as numbers', async () => {
    const activityId = await activeActivity();
    // The score is the sum of both figures: 2000000 + 3 = 2000003. It is large enough to outrank
    // the activities left by other tests, hence `rang` 1.
    await sql('update public.activities set added_count = 2000000, current_events_count = 3 where id = $1', [
      activityId,
    ]);
    const stats = await rpcOk<Row>(ada, 'get_activity_stats', { p_activity_id: activityId });
    // The other tests leave active activities behind, so the expected total is counted from the
    // table instead of being fixed.
    const active = await sql("select count(*)::int as n from public.activities where status = 'active'");
    expect(stats).toEqual({
      added_count_total: 2000000,
      current_events_count: 3,
      favorites_count: 0,
      classement: { rang: 1, sur: active[0]?.n, score: 2000003 },
    });
    const preview = await rpcOk<Row>(ada, 'get_activity_preview', { p_activity_id: activityId });
    expect(preview.classement).toEqual(stats.classement);
    const fresh = await activeActivity();
    const lowest = await rpcOk<Row>(ada, 'get_activity_stats', { p_activity_id: fresh });
    expect(lowest).toMatchObject({ added_count_total: 0, current_events_count: 0 });
    // The fresh activity scores 0 and the one above is still active, so it cannot be first.
    expect((lowest.classement as Row).rang).toBeGreaterThan(1);
  });
});

describe('bad input', () => {
  // Shared by the two tests below: once as written, with ids that do not parse, and once with
  // those ids replaced by valid ones.
  const calls: [string, Row][] = [
    ['get_activity_staff_members', { p_activity_id: 'x' }],
    ['get_activity_staff_candidates', { p_activity_id: 'x' }],
    ['get_activity_stats', { p_activity_id: 'x' }],
    ['invite_activity_staff', { p_activity_id: 'x', p_user_id: 'y' }],
    ['cancel_activity_staff_invite', { p_activity_id: 'x', p_user_id: 'y' }],
    ['remove_activity_staff', { p_activity_id: 'x', p_user_id: 'y' }],
    ['respond_activity_staff_invite', { p_invite_id: 'x', p_accepted: true }],
    ['respond_activity_staff_invite', { p_activity_id: 'x', p_accepted: true }],
    ['propose_activity_transfer', { p_activity_id: 'x', p_to_user_id: 'y' }],
    ['cancel_activity_transfer', { p_transfer_id: 'x' }],
    ['respond_activity_transfer', { p_transfer_id: 'x', p_accepted: true }],
  ];

  it.each(calls)('refuses %s with ids that are not uuids', async (name, args) => {
    // 22P02 is PostgreSQL's code for text that cannot be read as the wanted type, here a uuid.
    expect((await refusal(ada, name, args)).code).toBe('22P02');
  });

  it.each(calls)('refuses %s without a session', async (name, args) => {
    // Every id becomes a well-formed uuid while `true` is kept, so the refusal comes from the
    // missing session and not from the format.
    const uuids = Object.fromEntries(
      Object.entries(args).map(([key, value]) => [key, value === true ? true : randomUUID()]),
    );
    expect([401, 403]).toContain((await refusal(null, name, uuids)).status);
  });

  it.each<[string, Row]>([
    ['invite_activity_staff', { p_user_id: null }],
    ['cancel_activity_staff_invite', { p_user_id: null }],
    ['remove_activity_staff', { p_user_id: null }],
    ['propose_activity_transfer', { p_to_user_id: null }],
  ])('refuses %s without the user and writes nothing', async (name, args) => {
    const activityId = await staffedActivity();
    // 22023 is PostgreSQL's code for an invalid parameter value. The activity and its owner are
    // valid, which leaves the null user as the cause.
    expect((await refusal(ada, name, { p_activity_id: activityId, ...args })).code).toBe('22023');
    // Bob's row must remain: a null user must neither remove him nor add a second row.
    expect(await staffRows(activityId)).toHaveLength(1);
  });

  it.each<[string, Row]>([
    ['no answer', { p_invite_id: randomUUID(), p_accepted: null }],
    ['no id', { p_accepted: true }],
  ])('refuses an invitation answer with %s', async (_case, args) => {
    // The first case has an id but a null answer, the second an answer but neither an invitation
    // nor an activity id.
    expect((await refusal(cy, 'respond_activity_staff_invite', args)).code).toBe('22023');
  });

  it('refuses a transfer answer without an answer', async () => {
    expect(
      (await refusal(bob, 'respond_activity_transfer', { p_transfer_id: randomUUID(), p_accepted: null }))
        .code,
    ).toBe('22023');
  });

  it('refuses every team write of a manager or a stranger, and on an unknown activity', async () => {
    const activityId = await staffedActivity({ cyPending: true });
    for (const name of ['invite_activity_staff', 'cancel_activity_staff_invite', 'remove_activity_staff']) {
      // Bob manages the activity but does not own it, and the random id belongs to no activity;
      // both get the stranger's answer.
      for (const [user, id] of [
        [bob, activityId],
        [dan, activityId],
        [ada, randomUUID()],
      ] as const) {
        expect((await refusal(user, name, { p_activity_id: id, p_user_id: cy.id })).message).toBe(
          'permission denied',
        );
      }
    }
    // staffRows sorts by user id, and the ids are random, so the expected rows are sorted the same
    // way before comparing.
    expect(await staffRows(activityId)).toEqual(
      [
        { user_id: bob.id, status: 'acceptee', answered: true },
        { user_id: cy.id, status: 'en_attente', answered: false },
      ].sort((a, b) => a.user_id.localeCompare(b.user_id)),
    );
  });
});

describe('realtime', () => {
  const clients: SupabaseClient[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing its contents over, so the next test does not close
    // the same clients again.
    await closeClients(...clients.splice(0));
  });

  // 'marker' is sent by heardBy itself; the others are the messages under test. A kind missing
  // here would go unnoticed.
  const EVENTS = ['activity_updated', 'activity_deleted', 'activity_staff_added', 'marker'];
  type Heard = { kind: string; id: unknown };

  // Opens a realtime connection as the user and collects the listed messages from their private
  // channel. The client goes into `clients` for afterEach to close.
  async function listen(user: TestUser): Promise<Inbox<Heard>> {
    const client = await realtimeClient(backend, user);
    clients.push(client);
    const inbox = new Inbox<Heard>();
    let channel = client.channel(`user:${user.id}`, {
      config: { private: true, broadcast: { self: false, ack: false } },
    });
    // The handlers are attached before subscribing, so no message can arrive without one.
    for (const kind of EVENTS) {
      channel = channel.on('broadcast', { event: kind }, ({ payload }) =>
        inbox.put({ kind, id: (payload as Row).activity_id }),
      );
    }
    // A broadcast is not repeated for late joiners, so callers must not trigger changes before the
    // subscription is confirmed.
    await subscribed(channel);
    return inbox;
  }

  /** Everything each user heard up to a marker sent after the change, so nothing later is missed. */
  async function heardBy(users: TestUser[], inboxes: Inbox<Heard>[]): Promise<Heard[][]> {
    // Goes to every user's channel, including those expected to hear nothing; without it an empty
    // result could not be told from a slow one.
    for (const user of users) {
      await sql("select realtime.send('{}'::jsonb, 'marker', $1, true)", [`user:${user.id}`]);
    }
    return Promise.all(
      inboxes.map(async (inbox) => {
        const heard: Heard[] = [];
        // Reads until the marker and leaves it out. If an inbox holds an update and then the
        // marker, the result is the update alone; the marker by itself gives an empty list.
        for (let item = await inbox.next(); item.kind !== 'marker'; item = await inbox.next())
          heard.push(item);
        return heard;
      }),
    );
  }

  it('tells a removed manager the activity is gone, and the owner and other managers it changed', async () => {
    const activityId = await staffedActivity();
    const other = await createPerson(backend, `mgr${randomUUID().slice(0, 6)}`);
    await befriend(ada, other);
    await rpcOk(ada, 'invite_activity_staff', { p_activity_id: activityId, p_user_id: other.id });
    await rpcOk(other, 'respond_activity_staff_invite', { p_activity_id: activityId, p_accepted: true });
    await rpcOk(ada, 'invite_activity_staff', { p_activity_id: activityId, p_user_id: cy.id });
    const users = [ada, bob, other, cy, dan];
    // Listening starts after the staff is complete, so the messages caused by the setup stay out
    // of the results. The inboxes follow the order of `users`.
    const inboxes = await Promise.all(users.map(listen));

    await rpcOk(ada, 'remove_activity_staff', { p_activity_id: activityId, p_user_id: bob.id });
    // The repeated removal finds no row and must not send anything again.
    await rpcOk(ada, 'remove_activity_staff', { p_activity_id: activityId, p_user_id: bob.id });
    // Cy was only invited, so withdrawing her must stay silent for her, the owner and the managers
    // alike.
    await rpcOk(ada, 'remove_activity_staff', { p_activity_id: activityId, p_user_id: cy.id });
    const updated = { kind: 'activity_updated', id: activityId };
    expect(await heardBy(users, inboxes)).toEqual([
      [updated],
      [{ kind: 'activity_deleted', id: activityId }],
      [updated],
      [],
      [],
    ]);
  });

  it('tells the manager and the owner once when an invitation is accepted, however often it is tapped', async () => {
    const activityId = await activeActivity();
    const users = [ada, cy, dan];
    // Here listening starts before the invitation, so the results also show that inviting alone
    // sends none of the watched messages.
    const inboxes = await Promise.all(users.map(listen));
    const invite = await rpcOk<Row>(ada, 'invite_activity_staff', {
      p_activity_id: activityId,
      p_user_id: cy.id,
    });
    for (let tap = 0; tap < 3; tap += 1) {
      // The first call accepts; the two repeats return the same answer and must not send another
      // message.
      await rpcOk(cy, 'respond_activity_staff_invite', { p_invite_id: invite.id, p_accepted: true });
    }
    const added = { kind: 'activity_staff_added', id: activityId };
    // In the order of `users`: Ada and Cy each hear one addition, and Dan hears nothing.
    expect(await heardBy(users, inboxes)).toEqual([[added], [added], []]);
  });

  it('tells the former owner the activity is gone, and the new owner and managers it changed', async () => {
    const activityId = await staffedActivity();
    await rpcOk(cy, 'respond_activity_staff_invite', {
      p_invite_id: (
        await rpcOk<Row>(ada, 'invite_activity_staff', { p_activity_id: activityId, p_user_id: cy.id })
      ).id,
      p_accepted: true,
    });
    const transfer = await rpcOk<Row>(ada, 'propose_activity_transfer', {
      p_activity_id: activityId,
      p_to_user_id: bob.id,
    });
    const users = [ada, bob, cy, dan];
    // Opened after the proposal, so only what the acceptance triggers is recorded.
    const inboxes = await Promise.all(users.map(listen));
    for (let tap = 0; tap < 2; tap += 1) {
      // The second acceptance repeats the first and must not add a message.
      await rpcOk(bob, 'respond_activity_transfer', { p_transfer_id: transfer.id, p_accepted: true });
    }
    const updated = { kind: 'activity_updated', id: activityId };
    // Ada loses the activity without staying on as a manager, so for her it counts as deleted. Bob
    // and Cy keep access and get an update.
    expect(await heardBy(users, inboxes)).toEqual([
      [{ kind: 'activity_deleted', id: activityId }],
      [updated],
      [updated],
      [],
    ]);
  });
});
