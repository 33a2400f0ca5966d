/*
 * Checks the database functions behind an event's staff, from invitation to promotion, by calling
 * them as signed-in users and then reading the tables directly through `sql`. One backend and five
 * people serve the whole run, while each test gets its own event from `scene`, so assertions
 * filter by event id. Expected successes go through `ok`; expected refusals go through `rpc`,
 * which hands back the error for its code and message to be compared. Rows are not cleaned up
 * between tests, so Sam and Tom gather staff rows in several of Ada's events. Cases that address a
 * member by user id therefore create a new person first.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startTestBackend,
  type TestBackend,
  type TestUser,
} from '../../local-backend/testing/test_backend.ts';
import { eventSeed, inDays } from './test_fixtures/event_seed.ts';
import { rpcOk as ok } from './test_fixtures/rpc_ok.ts';

type Row = Record<string, unknown>;

let backend: TestBackend;
let ada: TestUser; // founder
let cleo: TestUser; // accepted co-founder
let sam: TestUser; // invitee
let tom: TestUser; // another invitee
let eve: TestUser; // outsider
/**
 * The seed gets a getter because `backend` is still undefined while the module loads; it is
 * assigned in `beforeAll`. Passing the variable itself would capture undefined.
 */
const seed = eventSeed(() => backend);
const { sql, event } = seed;

beforeAll(async () => {
  backend = await startTestBackend();
  ada = await seed.person('Ada', { first_name: 'Ada', last_name: 'Kamga' });
  cleo = await seed.person('Cleo', { first_name: 'Cleo' });
  sam = await seed.person('Sam', { first_name: 'Sam', last_name: 'Eto', username: 'sam_e' });
  tom = await seed.person('Tom', { username: 'tom' });
  eve = await seed.person('Eve');
});

afterAll(async () => {
  // If starting the backend fails, `backend` stays undefined, and the optional call keeps this
  // hook from throwing a second error over the first.
  await backend?.stop();
});

/** A private event of Ada's (started an hour ago) co-founded by Cleo, with two linked activities. */
async function scene() {
  // The window is written in days: -1/24 is one hour ago and 0.5 is twelve hours ahead, so the
  // event is under way while the test runs.
  const eventId = await event(ada, {
    visibility: 'private',
    starts_at: inDays(-1 / 24),
    ends_at: inDays(0.5),
  });
  // `unlinked` gets an activity row but no `event_activities` row below, which makes it an
  // existing activity that does not belong to the event.
  const [dance, food, unlinked] = [randomUUID(), randomUUID(), randomUUID()];
  await sql(
    `insert into public.activities (id, name, creator_id) values ($1, 'Dance', $4), ($2, 'Food', $4), ($3, 'Other', $4)`,
    [dance, food, unlinked, ada.id],
  );
  // The link rows have ids of their own, distinct from the activity ids. Values are inserted in
  // the order dance, food, so the second returned row is the link for food.
  const links = await sql<{ id: string }>(
    `insert into public.event_activities (event_id, activity_id) values ($1, $2), ($1, $3) returning id::text`,
    [eventId, dance, food],
  );
  // Cleo's row is written as already accepted, so tests can use her as a co-founder without going
  // through an invitation.
  await sql(`insert into public.event_co_creators (event_id, user_id, status) values ($1, $2, 'acceptee')`, [
    eventId,
    cleo.id,
  ]);
  // `foodLink` lets tests name the same activity in a second way: by the id of its link to the
  // event instead of by `food`.
  return { eventId, dance, food, unlinked, foodLink: links[1]!.id };
}

/**
 * Returns the error instead of throwing it, so a refused call can be examined and the test can go
 * on to check that nothing was written.
 */
async function rpc(user: TestUser, name: string, args: Row) {
  const { data, error } = await user.client.rpc(name, args);
  return { data: data as unknown, error };
}

/**
 * Reads the stored state past the functions under test. A missing row gives undefined, which the
 * removal and promotion tests rely on. `array_agg` over no rows is null, so `coalesce` turns a
 * member without assignments into an empty list.
 */
async function staffRow(eventId: string, userId: string): Promise<Row | undefined> {
  const [row] = await sql(
    `select s.id::text, s.status, s.responded_at,
            coalesce((select array_agg(a.activity_id::text order by a.activity_id)
                        from public.event_staff_activities a where a.event_staff_id = s.id), '{}') as activities
       from public.event_staff s where s.event_id = $1 and s.user_id = $2`,
    [eventId, userId],
  );
  return row;
}

/**
 * Copies before sorting, since `sort` reorders its array in place. Lowercase uuids sort the same
 * as text and as uuid values, so the result lines up with the `order by` in `staffRow`.
 */
const sorted = (ids: string[]) => [...ids].sort();

/**
 * The event filter matters because Sam and Tom are invited in many tests and their notifications
 * for other events remain in the table.
 */
async function notificationsOf(user: TestUser, eventId: string): Promise<Row[]> {
  return sql(`select type, data from public.notifications where user_id = $1 and data ->> 'event_id' = $2`, [
    user.id,
    eventId,
  ]);
}

/** The member invited to `activities` and accepted (Sam by default). */
async function acceptedSam(eventId: string, activities: string[], member = sam): Promise<string> {
  // Ada, the founder, sends the invitation and the member answers it on their own client. The
  // default `member = sam` is evaluated at call time, after `beforeAll` has assigned him.
  const invite = await ok(ada, 'invite_event_staff', {
    p_event_id: eventId,
    p_user_id: member.id,
    p_activity_ids: activities,
  });
  await ok(member, 'respond_event_staff_invite', { p_invite_id: invite.invite_id, p_accepted: true });
  // The invitation id is also the id of the `event_staff` row, so callers use the returned value
  // as the staff id.
  return String(invite.invite_id);
}

describe('invitations', () => {
  it('invites with the activities by either id, notifies once and lets a replay change only the list', async () => {
    const { eventId, dance, food, foodLink } = await scene();
    // Three entries name two activities: dance twice, and food through its link id. The stored
    // list must come out as dance and food, once each and as activity ids.
    const first = await ok(ada, 'invite_event_staff', {
      p_event_id: eventId,
      p_user_id: sam.id,
      p_activity_ids: [dance, foodLink, dance],
    });
    expect(first).toEqual({ success: true, invite_id: expect.any(String), status: 'en_attente' });
    expect(await staffRow(eventId, sam.id)).toMatchObject({
      id: first.invite_id,
      status: 'en_attente',
      activities: sorted([dance, food]),
    });
    // A co-founder's replay with a shorter list: same row, the list replaced, no second notification.
    const again = await ok(cleo, 'invite_event_staff', {
      p_event_id: eventId,
      p_user_id: sam.id,
      p_activity_ids: [food],
    });
    expect(again.invite_id).toBe(first.invite_id);
    expect((await staffRow(eventId, sam.id))?.activities).toEqual([food]);
    // Two invitation calls were made by now, yet exactly one notification may exist, and it
    // carries the id of the row that both calls returned.
    expect(await notificationsOf(sam, eventId)).toEqual([
      { type: 'invitation_staff_evenement', data: { invite_id: first.invite_id, event_id: eventId } },
    ]);

    // The invitee reads their row, its assignments and the private event they are invited to.
    const { data: rows, error } = await sam.client
      .from('event_staff')
      .select('id, event_staff_activities(activity_id, activities(name)), events(id, name)')
      .eq('event_id', eventId);
    expect(error).toBeNull();
    // This read goes through Sam's own client, so table access rules apply to the row and to both
    // embedded relations. Food alone is left because the second call replaced the list.
    expect(rows).toEqual([
      {
        id: first.invite_id,
        event_staff_activities: [{ activity_id: food, activities: { name: 'Food' } }],
        events: { id: eventId, name: 'Concert' },
      },
    ]);
  });

  it('keeps an accepted member unchanged and refuses to invite again after a refusal', async () => {
    const { eventId, dance, food } = await scene();
    await acceptedSam(eventId, [dance]);
    const replay = await ok(ada, 'invite_event_staff', {
      p_event_id: eventId,
      p_user_id: sam.id,
      p_activity_ids: [food],
    });
    // Inviting an accepted member again succeeds but reports the standing status. Food was sent,
    // and the stored list still holds only dance: a replay changes the list only while the
    // invitation is pending.
    expect(replay.status).toBe('acceptee');
    expect(await staffRow(eventId, sam.id)).toMatchObject({ status: 'acceptee', activities: [dance] });

    // `p_activity_ids` is left out here, so the call must also work without a list.
    const tomInvite = await ok(ada, 'invite_event_staff', { p_event_id: eventId, p_user_id: tom.id });
    await ok(tom, 'respond_event_staff_invite', { p_invite_id: tomInvite.invite_id, p_accepted: false });
    const refused = await rpc(ada, 'invite_event_staff', { p_event_id: eventId, p_user_id: tom.id });
    // A refusal is final for this function: the organiser gets a conflict error and Tom's row is
    // not reopened.
    expect(refused.error).toMatchObject({ code: 'ES409', message: 'staff_invite_refused' });
    // The older twin runs the same checks.
    const twin = await rpc(ada, 'inviter_staff_evenement', { p_evenement_id: eventId, p_user_id: tom.id });
    expect(twin.error).toMatchObject({ message: 'staff_invite_refused' });
  });

  // Callers and invitees are functions because this table is built while tests are being
  // collected, before `beforeAll` has created anyone. Reading `eve` or `sam.id` directly would
  // find undefined. The last case sends 101 ids, one above the limit of 100 named in the message.
  it.each([
    ['an outsider', () => eve, () => sam.id, [] as string[], '42501', 'not_authorized'],
    ['the founder as invitee', () => cleo, () => ada.id, [], '42501', 'cannot_invite_founder'],
    ['oneself', () => cleo, () => cleo.id, [], '42501', 'cannot_invite_self'],
    ['an unknown user', () => ada, () => randomUUID(), [], 'P0002', 'user_not_found'],
    ['a non-uuid user', () => ada, () => 'sam', [], '22023', 'p_user_id must be a uuid'],
    [
      'a non-uuid activity',
      () => ada,
      () => sam.id,
      ['1735300000000'],
      '22023',
      'p_activity_ids must be a uuid',
    ],
    [
      'over 100 activities',
      () => ada,
      () => sam.id,
      Array.from({ length: 101 }, randomUUID),
      '22023',
      'p_activity_ids takes at most 100 ids',
    ],
  ])('refuses %s and writes nothing', async (_case, caller, invitee, activities, code, message) => {
    const { eventId } = await scene();
    const { error } = await rpc(caller(), 'invite_event_staff', {
      p_event_id: eventId,
      p_user_id: invitee(),
      p_activity_ids: activities,
    });
    expect(error).toMatchObject({ code, message });
    // Comparing the error alone would miss a row inserted before the check failed, so the table is
    // read as well.
    expect(await sql('select 1 from public.event_staff where event_id = $1', [eventId])).toEqual([]);
  });

  it('refuses an unlinked activity or a blocked user, with nothing written', async () => {
    const { eventId, dance, unlinked } = await scene();
    // Dance is linked and would be accepted alone; one unlinked id in the list must reject the
    // whole invitation, without saving the valid half.
    const { error } = await rpc(ada, 'invite_event_staff', {
      p_event_id: eventId,
      p_user_id: sam.id,
      p_activity_ids: [dance, unlinked],
    });
    expect(error?.code).toBe('P0001');
    expect(error?.message).toContain('pas liée à cet événement');
    // The block runs from the invitee to the organiser: Tom blocks Ada, and that stops Ada from
    // inviting him.
    await sql('insert into public.blocage_utilisateur (bloqueur_id, bloque_id) values ($1, $2)', [
      tom.id,
      ada.id,
    ]);
    try {
      const blocked = await rpc(ada, 'invite_event_staff', { p_event_id: eventId, p_user_id: tom.id });
      expect(blocked.error).toMatchObject({ code: '42501', message: 'user_blocked' });
    } finally {
      // Tom is shared with later tests in which Ada invites him, so the block has to go even when
      // the assertion above fails.
      await sql('delete from public.blocage_utilisateur where bloqueur_id = $1', [tom.id]);
    }
    // One check covers both refusals, Sam's and Tom's, because they were tried on the same event.
    expect(await sql('select 1 from public.event_staff where event_id = $1', [eventId])).toEqual([]);
  });
});

describe('answers', () => {
  it('lets only the invitee answer; the same answer again succeeds, the other one is refused', async () => {
    const { eventId } = await scene();
    const invite = await ok(ada, 'invite_event_staff', { p_event_id: eventId, p_user_id: sam.id });
    const foreign = await rpc(tom, 'respond_event_staff_invite', {
      p_invite_id: invite.invite_id,
      p_accepted: true,
    });
    // Someone else's invitation is reported as not found, not as forbidden, so the answer does not
    // reveal that the id exists. The organiser who sent it gets the same message.
    expect(foreign.error).toMatchObject({ code: 'P0002', message: 'invitation_not_found' });
    const organiser = await rpc(ada, 'respond_event_staff_invite', {
      p_invite_id: invite.invite_id,
      p_accepted: true,
    });
    expect(organiser.error?.message).toBe('invitation_not_found');

    const accepted = await ok(sam, 'respond_event_staff_invite', {
      p_invite_id: invite.invite_id,
      p_accepted: true,
    });
    expect(accepted).toEqual({
      success: true,
      invite_id: invite.invite_id,
      event_id: eventId,
      status: 'acceptee',
    });
    // The time of the first answer is kept so that the repeated one can be shown to leave the row
    // as it was, not just to return success.
    const answeredAt = (await staffRow(eventId, sam.id))?.responded_at;
    expect(answeredAt).not.toBeNull();
    await ok(sam, 'respond_event_staff_invite', { p_invite_id: invite.invite_id, p_accepted: true });
    expect((await staffRow(eventId, sam.id))?.responded_at).toEqual(answeredAt);
    const other = await rpc(sam, 'respond_event_staff_invite', {
      p_invite_id: invite.invite_id,
      p_accepted: false,
    });
    // Sam has accepted, so refusing now is a conflict. The status read afterwards confirms that
    // the first answer stands.
    expect(other.error).toMatchObject({ code: 'ES409', message: 'invitation_already_answered' });
    expect((await staffRow(eventId, sam.id))?.status).toBe('acceptee');
  });

  it('gives clients no writes but the organisers’ delete, and outsiders no reads', async () => {
    const { eventId, dance } = await scene();
    const staffId = await acceptedSam(eventId, [dance]);
    const edit = await sam.client
      .from('event_staff')
      .update({ status: 'refusee' })
      .eq('id', staffId)
      .select();
    // An update whose rows are merely hidden by a policy returns an empty list without an error.
    // Expecting an error here demands that the write itself be rejected.
    expect(edit.error).not.toBeNull();
    const insert = await sam.client
      .from('event_staff_activities')
      .insert({ event_staff_id: staffId, activity_id: dance });
    expect(insert.error).not.toBeNull();
    // Eve selects without a filter, so this covers rows left by earlier tests too. It holds as
    // long as she is never made staff or organiser of an event in this file.
    for (const table of ['event_staff', 'event_staff_activities']) {
      const { data } = await eve.client.from(table).select('*');
      expect(data).toEqual([]);
    }
    const memberDelete = await sam.client.from('event_staff').delete().eq('id', staffId).select();
    // Here the outcome is an empty result, not an error: the member's delete matches no row. The
    // row must survive it, because the co-founder's delete just below has to return it.
    expect(memberDelete.data).toEqual([]);
    const organiserDelete = await cleo.client.from('event_staff').delete().eq('id', staffId).select('id');
    expect(organiserDelete.data).toEqual([{ id: staffId }]);
    // Deleting the staff row must take its assignments along, with no separate delete by the
    // client.
    expect(
      await sql('select 1 from public.event_staff_activities where event_staff_id = $1', [staffId]),
    ).toEqual([]);
  });
});

describe('assignment', () => {
  it('replaces the list by row id or user id, storing activity ids once', async () => {
    const { eventId, dance, food, foodLink } = await scene();
    // A member of this event only, so that their user id names one row.
    const kim = await seed.person('Kim');
    const staffId = await acceptedSam(eventId, [dance], kim);
    // Food is named twice, by link id and by activity id. The reply keeps the order of first
    // appearance, so link, food, dance becomes food, dance, while the stored list is compared
    // sorted.
    const saved = await ok(ada, 'set_event_staff_activities', {
      p_event_staff_id: staffId,
      p_activity_ids: [foodLink, food, dance],
    });
    expect(saved).toEqual({ success: true, event_staff_id: staffId, activity_ids: [food, dance] });
    expect((await staffRow(eventId, kim.id))?.activities).toEqual(sorted([dance, food]));
    // The same parameter takes a user id when it points to a single row. An empty list is a valid
    // value and clears the assignments.
    await ok(cleo, 'set_event_staff_activities', { p_event_staff_id: kim.id, p_activity_ids: [] });
    expect((await staffRow(eventId, kim.id))?.activities).toEqual([]);
    // Sam is staff of several of Ada's events: his user id names no single row.
    await acceptedSam(eventId, []);
    // Sam's other rows come from the earlier tests in this file, so this case counts on them
    // having run first. The function must refuse instead of picking one of the rows.
    const ambiguous = await rpc(ada, 'set_event_staff_activities', {
      p_event_staff_id: sam.id,
      p_activity_ids: [],
    });
    expect(ambiguous.error).toMatchObject({ code: 'P0002', message: 'staff_not_found' });
  });

  // The third column is a key: `staff` and `eve` are looked up in `keys`, anything else is sent as
  // it stands. The fourth column chooses between a list with an unlinked activity and one holding
  // dance twice.
  it.each([
    ['an unlinked activity', () => ada, 'staff', 'unlinked', 'P0001'],
    ['an outsider', () => eve, 'staff', 'dance', 'P0002'],
    ['the member', () => sam, 'staff', 'dance', 'P0002'],
    ['a placeholder’s time-stamp key', () => ada, '1735300000000', 'dance', '22023'],
    ['a user id of no managed row', () => ada, 'eve', 'dance', 'P0002'],
  ])('refuses %s and changes nothing', async (_case, caller, key, activity, code) => {
    const ids = await scene();
    const staffId = await acceptedSam(ids.eventId, [ids.food]);
    // `staffId` is known only once the scene exists, which is why the table holds names instead of
    // ids.
    const keys: Row = { staff: staffId, eve: eve.id };
    const { error } = await rpc(caller(), 'set_event_staff_activities', {
      p_event_staff_id: keys[key] ?? key,
      p_activity_ids: [ids.dance, activity === 'unlinked' ? ids.unlinked : ids.dance],
    });
    expect(error?.code).toBe(code);
    // Sam starts with food and the refused calls ask for dance, so an unchanged list of food shows
    // that nothing was saved, not even the valid part of the unlinked case.
    expect((await staffRow(ids.eventId, sam.id))?.activities).toEqual([ids.food]);
  });
});

describe('figures', () => {
  // Inserts one check-in per entry, with a newly created guest for each, so no person is checked
  // in twice. Null stands for a scan made without an activity.
  async function scansOf(
    eventId: string,
    validator: TestUser,
    activities: (string | null)[],
    status = 'valid',
  ) {
    for (const activity of activities) {
      const person = await seed.person('Guest');
      await sql(
        `insert into public.event_checkins (event_id, user_id, validated_by_user_id, activity_id, status)
         values ($1, $2, $3, $4, $5)`,
        [eventId, person.id, validator.id, activity, status],
      );
    }
  }

  it('counts the member’s valid scans, per activity, the assigned ones listed with 0', async () => {
    const { eventId, dance, food } = await scene();
    const kim = await seed.person('Kim');
    const staffId = await acceptedSam(eventId, [food], kim);
    // These five scans are the ones that count: two without an activity and three for dance. The
    // invalidated scan and the one validated by Ada, added below, must not change any figure.
    await scansOf(eventId, kim, [null, null, dance, dance, dance]);
    await scansOf(eventId, kim, [dance], 'invalidated');
    await scansOf(eventId, ada, [dance]);
    // The total of 5 exceeds the 3 + 0 listed because scans without an activity enter the total
    // alone. Dance is listed for its scans although Kim is not assigned to it; food is listed for
    // the assignment although it has none.
    const expected = {
      total_scans: 5,
      activities: [
        { activity_id: dance, name: 'Dance', scan_count: 3 },
        { activity_id: food, name: 'Food', scan_count: 0 },
      ],
      event: { id: eventId, name: 'Concert' },
    };
    // The organiser, the member and the co-founder must see the same figures. Cleo passes Kim's
    // user id, which works because Kim was created for this test and has a single staff row.
    expect(await ok(ada, 'get_event_staff_stats', { p_event_staff_id: staffId })).toEqual(expected);
    expect(await ok(kim, 'get_event_staff_stats', { p_event_staff_id: staffId })).toEqual(expected);
    expect(await ok(cleo, 'get_event_staff_stats', { p_event_staff_id: kim.id })).toEqual(expected);
    const outsider = await rpc(eve, 'get_event_staff_stats', { p_event_staff_id: staffId });
    expect(outsider.error).toMatchObject({ code: 'P0002', message: 'staff_not_found' });
  });

  it('lists an activity’s staff with their scans of it, by activity or link id, for organisers only', async () => {
    const { eventId, dance, food, foodLink } = await scene();
    const staffId = await acceptedSam(eventId, [food, dance]);
    const tomInvite = await ok(ada, 'invite_event_staff', {
      p_event_id: eventId,
      p_user_id: tom.id,
      p_activity_ids: [food],
    });
    // Sam has three scans in total, but each listing counts those of the requested activity: 2 for
    // food and 1 for dance.
    await scansOf(eventId, sam, [food, food, dance]);
    const listed = await ok(cleo, 'get_event_activity_staff', {
      p_event_id: eventId,
      p_activity_id: foodLink,
    });
    // Tom appears although he has not answered, so callers must read `staff_status` and not take
    // the list as accepted members.
    expect(listed).toEqual([
      {
        event_staff_id: staffId,
        user_id: sam.id,
        first_name: 'Sam',
        last_name: 'Eto',
        username: 'sam_e',
        photo_url: null,
        staff_status: 'acceptee',
        scan_count: 2,
      },
      expect.objectContaining({
        event_staff_id: tomInvite.invite_id,
        staff_status: 'en_attente',
        scan_count: 0,
      }),
    ]);
    // Tom was assigned to food alone, so the list for dance holds Sam and nobody else.
    expect(await ok(ada, 'get_event_activity_staff', { p_event_id: eventId, p_activity_id: dance })).toEqual([
      expect.objectContaining({ user_id: sam.id, scan_count: 1 }),
    ]);
    const member = await rpc(sam, 'get_event_activity_staff', { p_event_id: eventId, p_activity_id: food });
    // Being assigned to the activity is not enough to read its list: Sam is accepted staff for
    // food and is still refused.
    expect(member.error).toMatchObject({ code: '42501' });
  });
});

describe('removal and promotion', () => {
  it('removes a member with their assignments, idempotently, for organisers only', async () => {
    const { eventId, dance } = await scene();
    const staffId = await acceptedSam(eventId, [dance]);
    const outsider = await rpc(eve, 'remove_event_staff', { p_event_id: eventId, p_user_id: sam.id });
    expect(outsider.error?.code).toBe('42501');
    expect(await ok(cleo, 'remove_event_staff', { p_event_id: eventId, p_user_id: sam.id })).toEqual({
      success: true,
      removed: true,
    });
    // The second removal finds nothing and still succeeds; `removed: false` is what tells the two
    // outcomes apart.
    expect(await ok(ada, 'remove_event_staff', { p_event_id: eventId, p_user_id: sam.id })).toEqual({
      success: true,
      removed: false,
    });
    expect(await staffRow(eventId, sam.id)).toBeUndefined();
    expect(
      await sql('select 1 from public.event_staff_activities where event_staff_id = $1', [staffId]),
    ).toEqual([]);
  });

  it('lets the founder alone promote an accepted member, in one step', async () => {
    const { eventId, dance } = await scene();
    const staffId = await acceptedSam(eventId, [dance]);
    await ok(ada, 'invite_event_staff', { p_event_id: eventId, p_user_id: tom.id });
    const coFounder = await rpc(cleo, 'promote_event_staff_to_co_creator', {
      p_event_id: eventId,
      p_user_id: sam.id,
    });
    // Cleo may invite, assign and remove, but promotion is kept for the founder.
    expect(coFounder.error).toMatchObject({ code: '42501', message: 'not_authorized' });
    const pending = await rpc(ada, 'promote_event_staff_to_co_creator', {
      p_event_id: eventId,
      p_user_id: tom.id,
    });
    // Tom's invitation is still pending, so even the founder cannot promote him before he accepts.
    expect(pending.error).toMatchObject({ code: 'ES409', message: 'staff_not_accepted' });

    await ok(ada, 'promote_event_staff_to_co_creator', { p_event_id: eventId, p_user_id: sam.id });
    // A promoted member must not remain staff as well: the one call deletes the staff row with its
    // assignments and leaves an accepted co-creator row.
    expect(await staffRow(eventId, sam.id)).toBeUndefined();
    expect(
      await sql('select 1 from public.event_staff_activities where event_staff_id = $1', [staffId]),
    ).toEqual([]);
    expect(
      await sql('select status from public.event_co_creators where event_id = $1 and user_id = $2', [
        eventId,
        sam.id,
      ]),
    ).toEqual([{ status: 'acceptee' }]);
    // Both links made by `scene` must remain, since promotion clears the member's assignments and
    // not the event's activities.
    expect(await sql('select 1 from public.event_activities where event_id = $1', [eventId])).toHaveLength(2);
  });
});
