/*
 * Checks the database functions and row policies behind the event page: its payloads, series
 * editions, the agenda, likes, ratings, shares, analytics and live update messages. Ada usually
 * creates the event and Bob looks at it from outside; other roles get people of their own. Calls
 * go through each user's client, with ok for an expected answer and refusal for an expected error
 * message, while sql seeds tables and reads back what was really written. One backend serves the
 * whole file and is not cleared between tests, so rows a shared user leaves behind stay in place.
 */
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
import { eventSeed, inDays } from './test_fixtures/event_seed.ts';
import { rpcOk as ok } from './test_fixtures/rpc_ok.ts';

type Row = Record<string, unknown>;

let backend: TestBackend;
let ada: TestUser;
let bob: TestUser;
/**
 * The function defers reading backend until a test runs; at this point the variable is still
 * unassigned.
 */
const seed = eventSeed(() => backend);
const { sql, event } = seed;

/** The RPC's answer, or its error's code and message. */
async function call(user: TestUser, name: string, args: Row = {}) {
  // The client reports a failed call in its result instead of throwing, so both parts are returned
  // and the caller decides which one it expects.
  const { data, error } = await user.client.rpc(name, args);
  return { data: data as Row, error: error ? { code: error.code, message: error.message } : null };
}

/**
 * The reverse of ok: an accepted call throws here, so a missing refusal fails the test with the
 * function's name instead of passing unnoticed.
 */
async function refusal(user: TestUser, name: string, args: Row = {}): Promise<string> {
  const { error } = await call(user, name, args);
  if (!error) throw new Error(`${name} was not refused`);
  return error.message;
}

/**
 * SQL placeholders stand for values, not table names, so the table is put into the text. The
 * parameter type limits it to these two names. The row is written as already accepted, with no
 * invitation step.
 */
async function teamMember(table: 'event_co_creators' | 'event_staff', eventId: string, user: TestUser) {
  await sql(`insert into public.${table} (event_id, user_id, status) values ($1, $2, 'acceptee')`, [
    eventId,
    user.id,
  ]);
}

beforeAll(async () => {
  backend = await startTestBackend();
  // The payload test expects 'Ada Kamga' as the display name, joined from the first and last name,
  // so these values and that expectation change together.
  ada = await seed.person('Ada', {
    username: 'ada_k',
    first_name: 'Ada',
    last_name: 'Kamga',
    photo_url: 'https://x/ada.jpg',
  });
  bob = await seed.person('Bob', { username: 'bob_n' });
});

afterAll(async () => {
  await backend?.stop();
});

describe('event page payload', () => {
  it('gives B the full public payload of A’s event, counters as numbers read from the row', async () => {
    const id = await event(ada, { name: 'Fête du port' });
    // One row of each kind, so that each counter below should read 1. The agenda entry and the
    // like are Bob's, and the share is Ada's.
    await sql('insert into public.event_calendar (user_id, event_id) values ($1, $2)', [bob.id, id]);
    await sql('insert into public.event_likes (user_id, event_id) values ($1, $2)', [bob.id, id]);
    await sql('insert into public.event_shares (user_id, event_id) values ($1, $2)', [ada.id, id]);

    const payload = await ok(bob, 'get_event_preview_public', { p_event_id: id });
    // Compares only the listed fields, so the payload may carry more without failing here.
    expect(payload).toMatchObject({
      event: { id, name: 'Fête du port', creator_id: ada.id, status: 'active', user_role: null },
      creator: {
        user_id: ada.id,
        username: 'ada_k',
        display_name: 'Ada Kamga',
        photo_url: 'https://x/ada.jpg',
      },
      can_view: true,
      can_view_public_preview: true,
      viewer_role: null,
      is_creator: false,
      is_co_creator: false,
      is_staff: false,
      is_in_my_calendar: true,
      is_liked_by_me: true,
      likes_count: 1,
      attendee_count: 1,
      unique_sharers_count: 1,
      tickets: [],
      activities_liees: [],
      can_like: true,
      can_comment: true,
      can_share: true,
      can_add_to_calendar: true,
      // Not started yet.
      can_rate: false,
    });
    // The same event seen by Ada: the like counter stays at 1, but the flags about the viewer turn
    // false, because both rows belong to Bob.
    const forAda = await ok(ada, 'get_event_preview_public', { p_event_id: id });
    expect(forAda).toMatchObject({ is_in_my_calendar: false, is_liked_by_me: false, likes_count: 1 });
  });

  // Columns: label, expected viewer_role, table for the membership, expected event.user_role. A
  // null table marks the creator, who needs no membership row. The two role fields use different
  // words for the same role, such as 'creator' and 'fondateur'.
  it.each([
    ['the creator', 'creator', null, 'fondateur'],
    ['an accepted co-founder', 'co_creator', 'event_co_creators', 'co_createur'],
    ['accepted staff', 'staff', 'event_staff', 'staff'],
  ] as const)(
    'names %s’s role and refuses them rating and the agenda',
    async (_who, role, table, userRole) => {
      const member = table === null ? ada : await seed.person(`Team ${role}`);
      // Under way since yesterday, so the rating is refused because of the role and not because
      // the event has yet to start.
      const id = await event(ada, { starts_at: inDays(-1), ends_at: inDays(1) });
      if (table !== null) await teamMember(table, id, member);

      const payload = await ok(member, 'get_event_preview_public', { p_event_id: id });
      expect(payload).toMatchObject({
        viewer_role: role,
        is_creator: role === 'creator',
        is_co_creator: role === 'co_creator',
        is_staff: role === 'staff',
        can_rate: false,
        can_add_to_calendar: false,
        event: { user_role: userRole },
      });
      // A viewer outside the team may rate the started event.
      expect(await ok(bob, 'get_event_preview_public', { p_event_id: id })).toMatchObject({
        viewer_role: null,
        can_rate: true,
        can_add_to_calendar: true,
      });
    },
  );

  // One thing varies at a time: three rows change the status of a public event, two change the
  // visibility of an active one. The messages are compared in full.
  it.each([
    ['a draft', 'en_attente', 'public', 'Cet événement est en attente de validation.'],
    ['a private event', 'active', 'private', 'Cet événement est réservé à ses participants.'],
    ['a community-only event', 'active', 'community_only', 'Cet événement est réservé à ses participants.'],
    ['a refused event', 'rejected', 'public', 'Cet événement n’a pas été publié.'],
    ['an event being deleted', 'pending_deletion', 'public', 'Cet événement est en cours de suppression.'],
  ])(
    'tells B no more of %s of A than its id, name and status',
    async (_what, status, visibility, message) => {
      const id = await event(ada, { name: 'Secret', description: 'hidden words', status, visibility });
      const payload = await ok(bob, 'get_event_preview_public', { p_event_id: id });
      // An exact comparison, so any further field on the event, even a harmless one, fails here.
      expect(payload.event).toEqual({ id, name: 'Secret', status });
      expect(payload).toMatchObject({
        can_view: false,
        can_view_public_preview: false,
        message,
        viewer_role: null,
        can_like: false,
        can_comment: false,
        can_rate: false,
        can_share: false,
        can_add_to_calendar: false,
        likes_count: 0,
      });
      // Searches the whole serialised payload, which also finds the description or the creator's
      // id in nested fields that no other check names.
      expect(JSON.stringify(payload)).not.toContain('hidden words');
      expect(JSON.stringify(payload)).not.toContain(ada.id);
      // The base variant must give Bob exactly the same restricted payload, or it would be a way
      // round the public one.
      expect(await ok(bob, 'get_event_preview_base', { p_event_id: id })).toEqual(payload);
      // The creator sees the whole event in every state.
      expect(await ok(ada, 'get_event_preview_public', { p_event_id: id })).toMatchObject({
        can_view_public_preview: true,
        event: { description: 'hidden words' },
      });
    },
  );

  it('answers the owner and staff payloads to their team only, and "permission_denied" to B', async () => {
    // A draft is used because the public payload restricts it for staff, which makes the
    // difference between the variants visible.
    const draft = await event(ada, { status: 'en_attente' });
    const cofounder = await seed.person('Cofounder');
    const staff = await seed.person('Staff');
    await teamMember('event_co_creators', draft, cofounder);
    await teamMember('event_staff', draft, staff);

    // The creator and an accepted co-founder both count as owners; staff are tried against the
    // same function below and refused.
    for (const user of [ada, cofounder]) {
      expect(await ok(user, 'get_event_preview_owner', { p_event_id: draft })).toMatchObject({
        can_view_public_preview: true,
        event: { id: draft, status: 'en_attente' },
      });
    }
    // Staff do not see a draft publicly: the restricted payload names their role, so the page asks again.
    expect(await ok(staff, 'get_event_preview_public', { p_event_id: draft })).toMatchObject({
      can_view_public_preview: false,
      viewer_role: 'staff',
    });
    expect(await ok(staff, 'get_event_preview_staff', { p_event_id: draft })).toMatchObject({
      can_view_public_preview: true,
      viewer_role: 'staff',
    });
    // Staff fail on the owner payload alone, Bob on both. The refusals are awaited one after
    // another and compared as a list, so a failure shows which of the three differs.
    const refusals = [
      await refusal(staff, 'get_event_preview_owner', { p_event_id: draft }),
      await refusal(bob, 'get_event_preview_owner', { p_event_id: draft }),
      await refusal(bob, 'get_event_preview_staff', { p_event_id: draft }),
    ];
    expect(refusals).toEqual(['permission_denied', 'permission_denied', 'permission_denied']);
  });

  // The ids are given as functions because the table is built while tests are being collected,
  // before beforeAll has set backend and ada.
  it.each([
    ['an unknown id', () => Promise.resolve(randomUUID())],
    ['a text that is no uuid', () => Promise.resolve('not-a-uuid')],
    ['a deleted event', () => event(ada, { status: 'deleted' })],
  ])('answers EVENT_NOT_FOUND for %s in every variant', async (_what, id) => {
    const eventId = await id();
    // Asked as Ada, who created the deleted event: being its owner must not bring it back in any
    // of the four variants.
    for (const variant of ['public', 'owner', 'staff', 'base']) {
      expect(await refusal(ada, `get_event_preview_${variant}`, { p_event_id: eventId })).toContain(
        'EVENT_NOT_FOUND',
      );
    }
  });

  it('counts as friends in the agenda only mutual follows who hold the event', async () => {
    const id = await event(ada);
    // Derives the username and photo from the name, so 'Cleo' becomes 'cleo_x' with a photo ending
    // in Cleo.jpg, as expected in the payload.
    const person = (name: string) =>
      seed.person(name, { username: name.toLowerCase() + '_x', photo_url: `https://x/${name}.jpg` });
    const friend = await person('Cleo');
    const followedOnly = await person('Dan');
    const follower = await person('Eve');
    const stranger = await person('Finn');
    // Pairs of follower and followed. Only Cleo and Bob follow each other; Dan is followed without
    // following back, Eve follows without being followed, and Finn has no link at all.
    const follows: [TestUser, TestUser][] = [
      [bob, friend],
      [friend, bob],
      [bob, followedOnly],
      [follower, bob],
    ];
    for (const [from, to] of follows) {
      await sql('insert into public.user_follows (follower_id, followed_id) values ($1, $2)', [
        from.id,
        to.id,
      ]);
    }
    // All four hold the event, so attendee_count is 4 while the friends' count is 1: the
    // difference comes from the follows alone.
    for (const holder of [friend, followedOnly, follower, stranger]) {
      await sql('insert into public.event_calendar (user_id, event_id) values ($1, $2)', [holder.id, id]);
    }
    const payload = await ok(bob, 'get_event_preview_public', { p_event_id: id });
    expect(payload).toMatchObject({
      amis_dans_agenda: [{ user_id: friend.id, username: 'cleo_x', photo_url: 'https://x/Cleo.jpg' }],
      amis_dans_agenda_count: 1,
      amis_dans_agenda_photos: ['https://x/Cleo.jpg'],
      attendee_count: 4,
    });
  });
});

describe('series editions', () => {
  it('lists the editions B may see, by edition number, with lower-cased statuses', async () => {
    const series = randomUUID();
    // Finished more than a year ago, so its presence in the answer shows that past editions are
    // listed too. Photo and address are set because the exact comparison below includes them.
    const first = await event(ada, {
      series_id: series,
      edition_number: 1,
      status: 'completed',
      starts_at: inDays(-400),
      ends_at: inDays(-399),
      photo: 'https://x/1.jpg',
      address: 'Douala',
    });
    const second = await event(ada, {
      series_id: series,
      edition_number: 2,
      starts_at: inDays(20),
      ends_at: null,
    });
    // Belongs to the same series but awaits validation: Bob must not see it, while Ada must.
    const draft = await event(ada, { series_id: series, edition_number: 3, status: 'en_attente' });
    // Another series of the same creator, to show that editions are matched by series and not by
    // creator.
    const elsewhere = await event(ada, { series_id: randomUUID() });

    // Asked with the second edition's id, yet the first is expected ahead of it: any edition Bob
    // may see can stand for the series.
    const editions = await ok<Row[]>(bob, 'get_public_event_series_editions', { p_event_id: second });
    expect(editions.map((edition) => edition.id)).toEqual([first, second]);
    // An exact comparison, so the set of returned columns is fixed as well; a new column has to be
    // added here.
    expect(editions[0]).toEqual({
      id: first,
      status: 'completed',
      starts_at: expect.any(String),
      ends_at: expect.any(String),
      edition_number: 1,
      photo: 'https://x/1.jpg',
      address: 'Douala',
    });
    expect(editions[1]).toMatchObject({ status: 'active', ends_at: null });
    // Ada asks from the first edition and also gets her draft, in third place by its edition
    // number.
    expect(
      (await ok<Row[]>(ada, 'get_public_event_series_editions', { p_event_id: first })).map((e) => e.id),
    ).toEqual([first, second, draft]);
    expect(editions.map((edition) => edition.id)).not.toContain(elsewhere);
  });

  // Both the event and the expected list are functions: the event because backend does not exist
  // when the table is built, the list because the id is known only after creation. Refused and
  // unknown events give an empty list here, not an error.
  it.each([
    ['an event without series', async () => event(ada), (id: string) => [id]],
    ['A’s draft', async () => event(ada, { status: 'en_attente' }), () => []],
    ['an unknown event', async () => randomUUID(), () => []],
  ])('answers for %s its own edition or none', async (_what, make, expected) => {
    const id = await make();
    const editions = await ok<Row[]>(bob, 'get_public_event_series_editions', { p_event_id: id });
    expect(editions.map((edition) => edition.id)).toEqual(expected(id));
  });
});

describe('agenda', () => {
  // Counts the entries straight from the table instead of trusting the functions' answers. The
  // result also shows a double entry, which a yes or no would hide.
  async function agendaOf(user: TestUser, eventId: string): Promise<number> {
    const found = await sql('select 1 from public.event_calendar where user_id = $1 and event_id = $2', [
      user.id,
      eventId,
    ]);
    return found.length;
  }

  it('adds and removes idempotently, suggesting the event’s community to a non-member', async () => {
    const communityId = randomUUID();
    await sql("insert into public.communities (id, creator_id, name, slug) values ($1, $2, 'Port', 'port')", [
      communityId,
      ada.id,
    ]);
    // A new person rather than Bob, so that no earlier agenda entry or membership plays into the
    // answers.
    const user = await seed.person('Agenda user');
    const id = await event(ada, { community_id: communityId });
    // Both rounds must give the same answer. The entry and the counter are checked after the loop,
    // where a second insert would show as 2.
    for (let round = 0; round < 2; round += 1) {
      expect(await ok(user, 'add_event_to_calendar', { p_event_id: id })).toEqual({
        suggested_community_id: communityId,
      });
    }
    expect(await agendaOf(user, id)).toBe(1);
    expect(await sql('select calendar_count from public.events where id = $1', [id])).toEqual([
      { calendar_count: 1 },
    ]);
    await sql('insert into public.community_members (community_id, user_id) values ($1, $2)', [
      communityId,
      user.id,
    ]);
    // The event is already in the agenda and the user is now a member, so the suggestion has to go
    // away even on a repeated call.
    expect(await ok(user, 'add_event_to_calendar', { p_event_id: id })).toEqual({
      suggested_community_id: null,
    });

    expect(await ok(user, 'remove_event_from_calendar', { p_event_id: id })).toEqual({ removed: true });
    // Removing what is no longer there is no error; the answer only says that nothing was taken
    // out.
    expect(await ok(user, 'remove_event_from_calendar', { p_event_id: id })).toEqual({ removed: false });
    expect(await agendaOf(user, id)).toBe(0);
  });

  it('holds uncertified users to two upcoming events starting within two months', async () => {
    // Starts with an empty agenda. Bob keeps entries from other tests, and those could count
    // toward the limit.
    const user = await seed.person('Uncertified');
    // 70 days is past the two-month horizon. The agenda is still empty at this point, so the quota
    // cannot be what refuses the call.
    const far = await event(ada, { starts_at: inDays(70), ends_at: inDays(70.1) });
    expect(await refusal(user, 'add_event_to_calendar', { p_event_id: far })).toBe('agenda_horizon_exceeded');
    const [one, two, three] = [await event(ada), await event(ada), await event(ada)];
    await ok(user, 'add_event_to_calendar', { p_event_id: one });
    await ok(user, 'add_event_to_calendar', { p_event_id: two });
    // Two entries fill the quota, so the third is refused with a code different from that of the
    // horizon.
    expect(await refusal(user, 'add_event_to_calendar', { p_event_id: three })).toBe(
      'agenda_event_quota_exceeded',
    );
    // Adding again what is already there is no new entry.
    await ok(user, 'add_event_to_calendar', { p_event_id: two });
    expect(await agendaOf(user, three)).toBe(0);

    // An active certification lifts both limits: the third event and the one 70 days ahead, each
    // refused before, are now accepted.
    await sql("insert into public.user_certifications (user_id, status) values ($1, 'active')", [user.id]);
    await ok(user, 'add_event_to_calendar', { p_event_id: three });
    await ok(user, 'add_event_to_calendar', { p_event_id: far });
    expect(await agendaOf(user, far)).toBe(1);
  });

  // An event Bob may not see gives the same answer as one that does not exist, so the refusal does
  // not reveal it. An event he could see but that is over gets its own code.
  it.each([
    ['A’s draft', { status: 'en_attente' }, 'EVENT_NOT_FOUND'],
    ['A’s private event', { visibility: 'private' }, 'EVENT_NOT_FOUND'],
    ['an event already over', { starts_at: inDays(-3), ends_at: inDays(-2) }, 'agenda_event_closed'],
  ])('refuses B %s', async (_what, fields, message) => {
    const id = await event(ada, fields);
    expect(await refusal(bob, 'add_event_to_calendar', { p_event_id: id })).toBe(message);
    expect(await agendaOf(bob, id)).toBe(0);
  });

  it('gives B no way to write agenda rows as A, nor to take out A’s', async () => {
    const id = await event(ada);
    // Goes to the table directly, past the functions, with Ada's id in a row sent by Bob. 42501 is
    // PostgreSQL's code for insufficient privilege, which row policies raise on a forbidden
    // insert.
    const insert = await bob.client.from('event_calendar').insert({ user_id: ada.id, event_id: id });
    expect(insert.error?.code).toBe('42501');
    await ok(ada, 'add_event_to_calendar', { p_event_id: id });
    // Takes only the event id, so it can only concern the caller's own entry. The direct delete
    // after it names Ada's rows outright; whatever it answers, her entry must still be there.
    await ok(bob, 'remove_event_from_calendar', { p_event_id: id });
    await bob.client.from('event_calendar').delete().eq('user_id', ada.id);
    expect(await agendaOf(ada, id)).toBe(1);
  });
});

describe('likes', () => {
  it('lets B like once and unlike, the counter following on the row', async () => {
    const id = await event(ada);
    expect((await bob.client.from('event_likes').insert({ user_id: bob.id, event_id: id })).error).toBeNull();
    // 23505 is PostgreSQL's code for a unique violation: a second like by the same user is stopped
    // by the table itself, so the counter stays at 1.
    expect((await bob.client.from('event_likes').insert({ user_id: bob.id, event_id: id })).error?.code).toBe(
      '23505',
    );
    expect(await ok(bob, 'get_event_preview_public', { p_event_id: id })).toMatchObject({
      likes_count: 1,
      is_liked_by_me: true,
    });
    expect(
      (await bob.client.from('event_likes').delete().eq('user_id', bob.id).eq('event_id', id)).error,
    ).toBeNull();
    expect(await ok(bob, 'get_event_preview_public', { p_event_id: id })).toMatchObject({
      likes_count: 0,
      is_liked_by_me: false,
    });
  });

  // Each function creates its event when the test runs and says whose id goes into the row. The
  // insert is sent by Bob's client every time, so the first case is Bob posing as Ada on an event
  // he could like himself.
  it.each([
    ['as A', async () => ({ user: ada, event: await event(ada) })],
    ['of A’s draft', async () => ({ user: bob, event: await event(ada, { status: 'en_attente' }) })],
    ['of A’s private event', async () => ({ user: bob, event: await event(ada, { visibility: 'private' }) })],
  ])('refuses B a like %s', async (_what, make) => {
    const { user, event: id } = await make();
    const { error } = await bob.client.from('event_likes').insert({ user_id: user.id, event_id: id });
    expect(error?.code).toBe('42501');
    expect(await sql('select 1 from public.event_likes where event_id = $1', [id])).toEqual([]);
  });

  it('leaves A’s like when B deletes it', async () => {
    const id = await event(ada);
    await ada.client.from('event_likes').insert({ user_id: ada.id, event_id: id });
    // Filters by event only, so the request covers Ada's like as well. The policy has to narrow it
    // to Bob's own rows, of which there are none.
    await bob.client.from('event_likes').delete().eq('event_id', id);
    expect(await sql('select user_id::text from public.event_likes where event_id = $1', [id])).toEqual([
      { user_id: ada.id },
    ]);
  });
});

describe('ratings', () => {
  it('keeps one rating per user, the latest, in the figures', async () => {
    // Under way, because rating is refused before the start.
    const id = await event(ada, { starts_at: inDays(-1), ends_at: inDays(1) });
    const other = await seed.person('Rater');
    await ok(bob, 'rate_event', { p_event_id: id, p_rating: 8 });
    // The 6 replaces Bob's 8. With the other rating of 9 the average is (6 + 9) / 2 = 7.5 over two
    // ratings; had the 8 been kept as well, it would be 23 / 3, about 7.67, over three.
    expect(await ok(bob, 'rate_event', { p_event_id: id, p_rating: 6 })).toMatchObject({
      success: true,
      my_rating: 6,
    });
    await ok(other, 'rate_event', { p_event_id: id, p_rating: 9 });
    expect(await ok(bob, 'get_event_interaction_stats', { p_event_id: id })).toEqual({
      rating_average: 7.5,
      ratings_count: 2,
      my_rating: 6,
    });
    // Ada has not rated, and my_rating is left out of her answer. The comparison would accept an
    // undefined value but not null.
    expect(await ok(ada, 'get_event_interaction_stats', { p_event_id: id })).toEqual({
      rating_average: 7.5,
      ratings_count: 2,
    });
    // B reads only his own rating row.
    const visible = await bob.client.from('event_ratings').select('rating').eq('event_id', id);
    expect(visible.data).toEqual([{ rating: 6 }]);
  });

  // The rater is given by name because the users are not yet assigned when this table is built. 0
  // and 11 lie just outside the allowed range of 1 to 10, and null stands for a missing rating.
  it.each([
    ['before the start', { starts_at: inDays(1) }, 'bob', 8, 'aura commencé'],
    ['by the creator', { starts_at: inDays(-1) }, 'ada', 8, 'équipe de l'],
    ['of a private event', { starts_at: inDays(-1), visibility: 'private' }, 'bob', 8, 'conditions d’accès'],
    ['at 0', { starts_at: inDays(-1) }, 'bob', 0, 'entre 1 et 10'],
    ['at 11', { starts_at: inDays(-1) }, 'bob', 11, 'entre 1 et 10'],
    ['without a rating', { starts_at: inDays(-1) }, 'bob', null, 'entre 1 et 10'],
  ] as const)('refuses a rating %s and writes nothing', async (_what, fields, rater, rating, text) => {
    const id = await event(ada, fields);
    expect(
      await refusal(rater === 'ada' ? ada : bob, 'rate_event', { p_event_id: id, p_rating: rating }),
    ).toContain(text);
    expect(await sql('select 1 from public.event_ratings where event_id = $1', [id])).toEqual([]);
  });

  it('asks a caller without a user to sign in, in the words of the rating screen', async () => {
    const id = await event(ada, { starts_at: inDays(-1) });
    // The service client acts for no user, which leaves the function without anyone to attribute
    // the rating to. It must still answer with a sentence the screen can show.
    const { error } = await backend.serviceClient().rpc('rate_event', { p_event_id: id, p_rating: 5 });
    expect(error?.message).toContain('Authentification');
  });

  // The event has started, so the time rule is met and the membership alone causes the refusal.
  it('refuses staff their rating as team members', async () => {
    const id = await event(ada, { starts_at: inDays(-1) });
    const staff = await seed.person('Rating staff');
    await teamMember('event_staff', id, staff);
    expect(await refusal(staff, 'rate_event', { p_event_id: id, p_rating: 5 })).toContain('équipe de l');
  });
});

describe('counter updates', () => {
  it('tell agenda holders nothing when only likes, agenda entries or shares change', async () => {
    const id = await event(ada);
    const holder = await seed.person('Holder');
    // Done before the channel is opened, so the holder's own agenda entry cannot put anything into
    // the inbox.
    await ok(holder, 'add_event_to_calendar', { p_event_id: id });
    const client: SupabaseClient = await realtimeClient(backend, holder);
    try {
      const inbox = new Inbox<unknown>();
      const channel = client
        .channel(`user_events:${holder.id}`, { config: { private: true } })
        .on('broadcast', { event: 'event_updated' }, ({ payload }) => inbox.put(payload.event_id));
      // Waits until the subscription is confirmed; a change made earlier could be broadcast before
      // anyone listens, and the test would then prove nothing.
      await subscribed(channel);
      // Three counter changes come first and the rename last. The rename is the only one that
      // should send a message, so its arrival also shows that the channel works and that silence
      // is not just a dead connection.
      await bob.client.from('event_likes').insert({ user_id: bob.id, event_id: id });
      await ok(bob, 'add_event_to_calendar', { p_event_id: id });
      await ok(bob, 'share_event', { p_event_id: id });
      await sql("update public.events set name = 'Nouveau nom' where id = $1", [id]);
      expect(await inbox.next()).toBe(id);
      // All messages would carry the same event id, so a stray one is recognised by number: one is
      // taken by next, and anything else that arrives within 200 ms is left for drain to report.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(inbox.drain()).toEqual([]);
    } finally {
      // Runs after a failed expectation too, so that no open connection outlives the test.
      await closeClients(client);
    }
  });
});

describe('shares and analytics', () => {
  it('counts each sharer once, on the row the page reads', async () => {
    const id = await event(ada);
    // Bob shares twice and the figure stays at 1; Ada's first share raises it to 2. People are
    // counted here, not shares.
    expect(await ok(bob, 'share_event', { p_event_id: id })).toEqual({ unique_sharers_count: 1 });
    expect(await ok(bob, 'share_event', { p_event_id: id })).toEqual({ unique_sharers_count: 1 });
    expect(await ok(ada, 'share_event', { p_event_id: id })).toEqual({ unique_sharers_count: 2 });
    expect(await ok(bob, 'get_event_preview_public', { p_event_id: id })).toMatchObject({
      unique_sharers_count: 2,
    });
  });

  it('refuses B a share of A’s draft', async () => {
    const id = await event(ada, { status: 'en_attente' });
    expect(await refusal(bob, 'share_event', { p_event_id: id })).toBe('EVENT_NOT_FOUND');
  });

  it('records page openings, and nobody reads them back', async () => {
    const id = await event(ada);
    // Bob opens the page twice with different metadata. Unlike shares, openings are not merged:
    // two rows are expected, the metadata kept as sent.
    await ok(bob, 'record_event_analytics_event', {
      p_event_id: id,
      p_action: 'detail_open',
      p_metadata: {},
    });
    await ok(bob, 'record_event_analytics_event', {
      p_event_id: id,
      p_action: 'detail_open',
      p_metadata: { from: 'feed' },
    });
    expect(
      await sql(
        'select user_id::text, action, metadata from public.event_analytics_events where event_id = $1 order by created_at',
        [id],
      ),
    ).toEqual([
      { user_id: bob.id, action: 'detail_open', metadata: {} },
      { user_id: bob.id, action: 'detail_open', metadata: { from: 'feed' } },
    ]);
    // Not even the creator may read the openings. The answer is a privilege error, not an empty
    // list, so reading is refused as such and not merely filtered.
    expect((await ada.client.from('event_analytics_events').select('id')).error?.code).toBe('42501');
  });

  // One argument is wrong in each case, and the error has to name it. Among them are a list, which
  // is valid JSON but not an object, and a text of 5,000 characters, which takes the metadata over
  // its size limit.
  it.each([
    ['an action with capitals', { p_action: 'Detail_Open', p_metadata: {} }, 'p_action'],
    ['no action', { p_action: null, p_metadata: {} }, 'p_action'],
    ['a list as metadata', { p_action: 'detail_open', p_metadata: [1] }, 'p_metadata'],
    ['oversized metadata', { p_action: 'detail_open', p_metadata: { text: 'x'.repeat(5000) } }, 'p_metadata'],
  ])('refuses %s and writes nothing', async (_what, args, text) => {
    const id = await event(ada);
    expect(await refusal(bob, 'record_event_analytics_event', { p_event_id: id, ...args })).toContain(text);
    // Rejected input must leave no partial row, so the table is read for this event's id after the
    // refusal.
    expect(await sql('select 1 from public.event_analytics_events where event_id = $1', [id])).toEqual([]);
  });
});
