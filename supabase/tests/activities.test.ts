/*
 * Tests activities from creation to deletion: the RPCs, who may read or write which rows, the link
 * counters and the realtime messages. One backend and four people serve all the tests, so rows
 * accumulate and a test looks at ids it made itself, or at differences, not at totals. Most tests
 * create an activity through the RPC, use `sql` to put it in a state that clients cannot write
 * themselves, then check what each person gets. Being a manager is not part of the shared setup:
 * Bob has that role only on activities where a test calls `addStaff` for him.
 */
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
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
/** Creator of the activities. */
let ada: Person;
/** Ada's accepted manager. */
let bob: Person;
/** A stranger, who may view the public event the activities are linked to. */
let cy: Person;
/** Organiser of that event. */
let dan: Person;

/**
 * Takes a function because `backend` is still unset when this line runs; it is assigned in
 * `beforeAll`.
 */
const sql = sqlRows(() => backend);

beforeAll(async () => {
  backend = await startTestBackend();
  // The preview test expects this full name and username in its answer.
  ada = await createPerson(backend, 'ada_act', { firstName: 'Ada', lastName: 'Lovelace' });
  bob = await createPerson(backend, 'bob_act');
  cy = await createPerson(backend, 'cy_act');
  dan = await createPerson(backend, 'dan_act');
});

afterAll(async () => {
  await backend?.stop();
});

/** Seeds one published public event of `creator` three days ahead. */
async function seedEvent(creator: TestUser, fields: Row = {}): Promise<string> {
  // `fields` may replace any default or add a column. The random part of the slug lets many events
  // share the name `Festival`.
  const row: Row = {
    id: randomUUID(),
    creator_id: creator.id,
    name: 'Festival',
    slug: `festival-${randomUUID().slice(0, 8)}`,
    starts_at: new Date(Date.now() + 3 * 24 * 3600 * 1000).toISOString(),
    status: 'active',
    ...fields,
  };
  // One key list drives both the columns and the values, so `$1` matches the first name, `$2` the
  // second, and so on. Column names go into the SQL as plain text, so they must come from the test
  // code; values are passed as parameters.
  const columns = Object.keys(row);
  await sql(
    `insert into public.events (${columns.join(', ')}) values (${columns.map((_, i) => `$${i + 1}`).join(', ')})`,
    columns.map((column) => row[column]),
  );
  return String(row.id);
}

/**
 * The caller chooses the activity's id, and each call makes a new one. To replay a creation, a
 * test must reuse the same object, not call this again.
 */
function creation(fields: Row = {}): Row {
  return {
    p_id: randomUUID(),
    p_name: 'Atelier de peinture',
    p_base_price: 1500,
    p_currency_code: 'XAF',
    p_event_only: false,
    p_description: 'Peinture à l’huile',
    ...fields,
  };
}

/** Creates an activity of `user` and answers its row. */
function createActivity(user: TestUser, fields: Row = {}): Promise<Row> {
  // The row comes back as `en_attente` and without any link. Tests that need another state follow
  // up with `setStatus` or `link`.
  return rpcOk(user, 'create_activity', creation(fields));
}

/** The error of a call that must fail. */
async function refusal(user: TestUser | null, name: string, args: Row = {}) {
  // A null user means a signed-out client. Success makes the assertion fail with the RPC's name,
  // so a loop over several calls shows which one went through.
  const client = user ? user.client : backend.anonClient();
  const { data, error, status } = await client.rpc(name, args);
  expect(error, `${name} should fail`).not.toBeNull();
  expect(data).toBeNull();
  return { code: error?.code, message: error?.message, status };
}

async function stored(id: unknown): Promise<Row | undefined> {
  // Reads with direct SQL, outside the access rules that apply to a user's client. It therefore
  // finds hidden or deleted activities too, and gives undefined only when no row has that id.
  return (await sql('select * from public.activities where id = $1', [id]))[0];
}

async function setStatus(id: unknown, status: string, fields = ''): Promise<void> {
  // `fields` is pasted into the statement as it is, so it must start with a comma, as in `,
  // scheduled_deletion_at = now()`. Setting the status this way skips the RPCs and their checks.
  await sql(`update public.activities set status = $2 ${fields} where id = $1`, [id, status]);
}

async function addStaff(activityId: unknown, user: TestUser, status = 'acceptee'): Promise<void> {
  // The default status makes the user an accepted manager; `en_attente` leaves the invitation
  // open. Ada is recorded as the inviter even when the activity belongs to someone else.
  await sql(
    'insert into public.activity_staff (activity_id, user_id, status, invited_by) values ($1, $2, $3, $4)',
    [activityId, user.id, status, ada.id],
  );
}

async function link(eventId: string, activityId: unknown): Promise<void> {
  // The counters are not touched here. The tests rely on the database updating them when a link
  // row is inserted.
  await sql('insert into public.event_activities (event_id, activity_id, price) values ($1, $2, 1000)', [
    eventId,
    activityId,
  ]);
}

async function counters(id: unknown): Promise<Row | undefined> {
  return (
    await sql('select added_count, current_events_count from public.activities where id = $1', [id])
  )[0];
}

const ids = (rows: Row[]) => rows.map((row) => row.id);

describe('creating an activity', () => {
  it('stores the caller’s activity waiting for moderation and answers it under the app’s keys', async () => {
    const args = creation({ p_name: '  Atelier de peinture  ', p_base_price: 12.5, p_event_only: true });
    const row = await rpcOk<Row>(ada, 'create_activity', args);
    // Compares the whole row, so a key added to the answer fails the test as much as a missing
    // one.
    expect(row).toEqual({
      id: args.p_id,
      creator_id: ada.id,
      name: 'Atelier de peinture',
      description: 'Peinture à l’huile',
      base_price: 12.5,
      currency_code: 'XAF',
      status: 'en_attente',
      added_count: 0,
      event_only: true,
      scheduled_deletion_at: null,
      created_at: expect.any(String),
      updated_at: expect.any(String),
    });
    // An undefined value is dropped when the arguments become JSON, so the parameter is not sent
    // at all. The row then holds an empty string, not null.
    const withoutDescription = await createActivity(ada, { p_description: undefined });
    expect(withoutDescription.description).toBe('');
  });

  it('answers a replay of the same id with the stored row, once, even when the calls overlap', async () => {
    const args = creation();
    const first = await rpcOk<Row>(ada, 'create_activity', args);
    // The first replay carries another name and price, yet must get the stored row back: the id
    // alone decides, and a replay is never an edit.
    const replays = await Promise.all([
      rpcOk<Row>(ada, 'create_activity', { ...args, p_name: 'Autre nom', p_base_price: 9 }),
      rpcOk<Row>(ada, 'create_activity', args),
    ]);
    for (const replay of replays) expect(replay).toEqual(first);
    const overlapping = creation();
    // Sends three creations of one id at once. Identical JSON texts collapse in the set, so a size
    // of 1 means all three answers agree, timestamps included.
    const together = await Promise.all([0, 1, 2].map(() => rpcOk<Row>(ada, 'create_activity', overlapping)));
    expect(new Set(together.map((row) => JSON.stringify(row))).size).toBe(1);
    // Two ids were used across six calls, so exactly two rows must exist.
    const count = await sql('select count(*)::int as n from public.activities where id = any($1::uuid[])', [
      [args.p_id, overlapping.p_id],
    ]);
    expect(count).toEqual([{ n: 2 }]);
  });

  it('refuses another user’s id without showing or changing the row', async () => {
    const args = creation();
    await rpcOk(ada, 'create_activity', args);
    // The same replay from a different user must not fall into the branch that returns the stored
    // row, or Cy would be shown Ada's activity.
    const { code, message } = await refusal(cy, 'create_activity', { ...args, p_name: 'Volé' });
    expect([code, message]).toEqual(['42501', 'permission denied']);
    expect((await stored(args.p_id))?.name).toBe('Atelier de peinture');
    expect((await stored(args.p_id))?.creator_id).toBe(ada.id);
  });
});

describe('creating an activity in an event', () => {
  function eventCreation(eventId: string, fields: Row = {}): Row {
    // Leaves out `p_event_only` so that the function's own default applies. The base price stays
    // 1500 while the event price is 800, which lets a test tell which of the two ended up on the
    // link.
    const { p_event_only: _ignored, ...base } = creation();
    return { ...base, p_event_id: eventId, p_event_price: 800, ...fields };
  }

  async function links(activityId: unknown): Promise<Row[]> {
    // The cast turns the price into a JavaScript number; a numeric column may otherwise arrive as
    // a string.
    return sql('select event_id, price::float as price from public.event_activities where activity_id = $1', [
      activityId,
    ]);
  }

  it('lets the event’s creator and an accepted co-founder create and link it at the event price', async () => {
    const eventId = await seedEvent(dan);
    const cofounder = await createPerson(backend, `co${randomUUID().slice(0, 6)}`);
    await sql(
      "insert into public.event_co_creators (event_id, user_id, status) values ($1, $2, 'acceptee')",
      [eventId, cofounder.id],
    );
    for (const organiser of [dan, cofounder]) {
      const args = eventCreation(eventId);
      const row = await rpcOk<Row>(organiser, 'create_event_activity', args);
      // The activity belongs to whoever called, so the co-founder's is not credited to the event's
      // creator. `added_count` is already 1, which means the answer reflects the link made in the
      // same call.
      expect(row).toMatchObject({
        id: args.p_id,
        creator_id: organiser.id,
        status: 'en_attente',
        added_count: 1,
      });
      expect(row.event_only).toBe(true);
      expect(await links(args.p_id)).toEqual([{ event_id: eventId, price: 800 }]);
    }
    // Without an event price the link takes the base price, 1500. An explicit false also wins over
    // the event-only default seen just above.
    const reusable = eventCreation(eventId, { p_event_only: false, p_event_price: null });
    expect((await rpcOk<Row>(dan, 'create_event_activity', reusable)).event_only).toBe(false);
    expect(await links(reusable.p_id)).toEqual([{ event_id: eventId, price: 1500 }]);
  });

  it('makes one activity and one link when the creation is replayed', async () => {
    const eventId = await seedEvent(dan);
    const args = eventCreation(eventId);
    // Two overlapping calls, then a third once they are done. All must give the same row, and the
    // counters must stay at 1, so a replay adds no second link.
    const answers = await Promise.all([0, 1].map(() => rpcOk<Row>(dan, 'create_event_activity', args)));
    expect(answers[1]).toEqual(answers[0]);
    expect(await rpcOk<Row>(dan, 'create_event_activity', args)).toEqual(answers[0]);
    expect(await links(args.p_id)).toHaveLength(1);
    expect(await counters(args.p_id)).toEqual({ added_count: 1, current_events_count: 1 });
  });

  it('refuses anyone but the organisers, and an unknown event, writing nothing', async () => {
    const eventId = await seedEvent(dan);
    // Bob is invited as co-founder but has not accepted, which gives him no more rights than the
    // stranger Cy.
    await sql(
      "insert into public.event_co_creators (event_id, user_id, status) values ($1, $2, 'en_attente')",
      [eventId, bob.id],
    );
    // An event that does not exist gets the same message as one the caller does not organise, so
    // the answer does not tell the two apart.
    for (const [user, event] of [
      [cy, eventId],
      [bob, eventId],
      [dan, randomUUID()],
    ] as const) {
      const args = eventCreation(event);
      expect((await refusal(user, 'create_event_activity', args)).message).toBe('permission denied');
      expect(await stored(args.p_id)).toBeUndefined();
    }
  });
});

describe('counters', () => {
  it('counts every new link once and keeps the current events as events change', async () => {
    // `added_count` counts links ever made and does not fall; `current_events_count` follows the
    // linked events that are active. Two links with one active event give 2 and 1. Completing that
    // event gives 2 and 0, activating the draft 2 and 1, and unlinking it 2 and 0. A third link
    // whose event is then deleted ends at 3 and 0.
    const activity = await createActivity(ada);
    const live = await seedEvent(dan);
    const draft = await seedEvent(dan, { status: 'en_attente' });
    await link(live, activity.id);
    await link(draft, activity.id);
    expect(await counters(activity.id)).toEqual({ added_count: 2, current_events_count: 1 });
    await sql("update public.events set status = 'completed' where id = $1", [live]);
    expect(await counters(activity.id)).toEqual({ added_count: 2, current_events_count: 0 });
    await sql("update public.events set status = 'active' where id = $1", [draft]);
    expect(await counters(activity.id)).toEqual({ added_count: 2, current_events_count: 1 });
    await sql('delete from public.event_activities where event_id = $1', [draft]);
    expect(await counters(activity.id)).toEqual({ added_count: 2, current_events_count: 0 });
    const again = await seedEvent(dan);
    await link(again, activity.id);
    await sql('delete from public.events where id = $1', [again]);
    expect(await counters(activity.id)).toEqual({ added_count: 3, current_events_count: 0 });
  });
});

describe('bad input', () => {
  // `NaN` and `Infinity` are sent as strings because JSON has no such numbers: the JavaScript
  // values would turn into null and merely repeat the missing price case.
  it.each<[string, Row]>([
    ['a non-uuid id', { p_id: 'not-a-uuid' }],
    ['a missing id', { p_id: null }],
    ['a name under 3 characters once trimmed', { p_name: '  ab  ' }],
    ['a name over 120 characters', { p_name: 'x'.repeat(121) }],
    ['a description over 2,000 characters', { p_description: 'd'.repeat(2001) }],
    ['a negative price', { p_base_price: -1 }],
    ['a NaN price', { p_base_price: 'NaN' }],
    ['an infinite price', { p_base_price: 'Infinity' }],
    ['a missing price', { p_base_price: null }],
    ['an unknown currency', { p_currency_code: 'ZZZ' }],
  ])('refuses a creation with %s and writes nothing', async (_case, fields) => {
    const args = creation(fields);
    const { code, status } = await refusal(ada, 'create_activity', args);
    // PostgreSQL raises 22P02 for text that cannot be read as the parameter's type, such as a bad
    // uuid; 22023 is the code for a value that is readable but not allowed.
    expect(['22023', '22P02']).toContain(code);
    expect(status).toBe(400);
    // `stored` compares with a uuid column, so it can only be asked about a well-formed id. The
    // cases with a null or malformed id skip this check.
    if (typeof args.p_id === 'string' && /^[0-9a-f-]{36}$/.test(args.p_id)) {
      expect(await stored(args.p_id)).toBeUndefined();
    }
  });

  it.each<[string, Row]>([
    ['a blank name', { p_name: '   ' }],
    ['a name over 120 characters', { p_name: 'x'.repeat(121) }],
    ['a description over 2,000 characters', { p_description: 'd'.repeat(2001) }],
    ['a negative price', { p_base_price: -0.01 }],
    ['an infinite price', { p_base_price: '-Infinity' }],
    ['an unknown currency', { p_currency_code: 'ZZZ' }],
  ])('refuses an edit with %s and keeps the row', async (_case, fields) => {
    const activity = await createActivity(ada);
    const { code } = await refusal(ada, 'update_activity', { p_id: activity.id, ...fields });
    // The id is valid in each of these cases, so a type error is not an acceptable outcome here,
    // unlike for creations.
    expect(code).toBe('22023');
    // Matches the complete row from before the attempt, `updated_at` included, so even a refused
    // edit that only touched the timestamp would show.
    expect(await rpcOk<Row[]>(ada, 'get_my_activities')).toContainEqual(activity);
  });

  it('accepts a short but not blank name on an edit', async () => {
    const activity = await createActivity(ada);
    // The limits differ on purpose between the two calls: ` Yo ` trims to two characters, which an
    // edit accepts, while a creation asks for at least three.
    expect((await rpcOk<Row>(ada, 'update_activity', { p_id: activity.id, p_name: ' Yo ' })).name).toBe('Yo');
  });

  it.each(['update_activity', 'request_activity_deletion', 'cancel_activity_deletion'])(
    'refuses %s for a non-uuid id',
    async (name) => {
      expect((await refusal(ada, name, { p_id: '42' })).code).toBe('22P02');
    },
  );

  // Kept apart from the list above because these two functions name their parameter
  // `p_activity_id`.
  it.each(['get_activity_preview', 'leave_activity_staff'])('refuses %s for a non-uuid id', async (name) => {
    expect((await refusal(ada, name, { p_activity_id: 'x' })).code).toBe('22P02');
  });

  // The arguments are well-formed, so the missing session is what gets refused and not the input.
  // The table is built before `beforeAll` runs, hence random ids and no real activity.
  it.each<[string, Row]>([
    ['create_activity', creation()],
    ['create_event_activity', { ...creation(), p_event_id: randomUUID(), p_event_price: 1 }],
    ['update_activity', { p_id: randomUUID(), p_name: 'Nouveau' }],
    ['request_activity_deletion', { p_id: randomUUID() }],
    ['cancel_activity_deletion', { p_id: randomUUID() }],
    ['get_my_activities', {}],
    ['get_my_managed_activities', {}],
    ['get_activity_preview', { p_activity_id: randomUUID() }],
    ['leave_activity_staff', { p_activity_id: randomUUID() }],
  ])('refuses %s without a session', async (name, args) => {
    const { status } = await refusal(null, name, args);
    expect([401, 403]).toContain(status);
    // This is the only case whose arguments go by an id that a wrongly accepted call would have
    // stored under `p_id` without needing any other row.
    if (name === 'create_activity') expect(await stored(args.p_id)).toBeUndefined();
  });

  it('refuses every client write to activities and staff rows, the creator’s included', async () => {
    const activity = await createActivity(ada);
    // Supabase query builders send nothing until they are awaited, so the four writes start in
    // `Promise.all`. They run as Ada, the creator, who has the strongest claim to these rows; if
    // she is refused with 42501, insufficient privilege, the RPCs remain the only way to write.
    const writes = [
      ada.client.from('activities').insert({ name: 'x', creator_id: ada.id }),
      ada.client.from('activities').update({ status: 'active', added_count: 99 }).eq('id', activity.id),
      ada.client.from('activities').delete().eq('id', activity.id),
      ada.client
        .from('activity_staff')
        .insert({ activity_id: activity.id, user_id: bob.id, status: 'acceptee' }),
    ];
    for (const { error } of await Promise.all(writes)) expect(error?.code).toBe('42501');
    expect(await stored(activity.id)).toMatchObject({ status: 'en_attente', added_count: 0 });
  });
});

describe('editing', () => {
  it('changes only the given fields, for the creator and an accepted manager', async () => {
    const activity = await createActivity(ada);
    await addStaff(activity.id, bob);
    // Only the name is sent. The old description and price in the answer prove that a parameter
    // left out means "keep", not "clear".
    const renamed = await rpcOk<Row>(ada, 'update_activity', {
      p_id: activity.id,
      p_name: 'Atelier aquarelle',
    });
    expect(renamed).toMatchObject({
      name: 'Atelier aquarelle',
      description: 'Peinture à l’huile',
      base_price: 1500,
    });
    // An empty description is a real value and clears the text, in contrast to leaving the key
    // out. Bob's edit changes neither the owner nor the moderation status.
    const repriced = await rpcOk<Row>(bob, 'update_activity', {
      p_id: activity.id,
      p_base_price: 2000,
      p_currency_code: 'EUR',
      p_description: '',
      p_event_only: true,
    });
    expect(repriced).toMatchObject({
      name: 'Atelier aquarelle',
      description: '',
      base_price: 2000,
      currency_code: 'EUR',
      event_only: true,
      status: 'en_attente',
      creator_id: ada.id,
    });
  });

  it('refuses strangers, pending managers and unknown ids, changing nothing', async () => {
    const activity = await createActivity(ada);
    // Active makes the activity readable by strangers, so the refusals below show that being able
    // to read it gives no right to edit it.
    await setStatus(activity.id, 'active');
    await addStaff(activity.id, cy, 'en_attente');
    // Cy has an open invitation, Dan has no role, and Ada asks for an id that does not exist. All
    // three get one answer, which does not reveal whether the id is in use.
    for (const [user, id] of [
      [cy, activity.id],
      [dan, activity.id],
      [ada, randomUUID()],
    ] as const) {
      const { code, message } = await refusal(user, 'update_activity', { p_id: id, p_name: 'Piraté' });
      expect([code, message]).toEqual(['42501', 'permission denied']);
    }
    expect((await stored(activity.id))?.name).toBe('Atelier de peinture');
  });

  it('refuses an edit once the activity is deleted', async () => {
    const activity = await createActivity(ada);
    // The activity was never linked, so this request deletes it at once and the edit meets a
    // deleted row, not a scheduled deletion.
    await rpcOk(ada, 'request_activity_deletion', { p_id: activity.id });
    expect((await refusal(ada, 'update_activity', { p_id: activity.id, p_name: 'Retour' })).message).toBe(
      'Activité déjà supprimée',
    );
  });
});

describe('deletion', () => {
  const DAY = 24 * 3600 * 1000;

  // The link is what matters: a linked activity gets a scheduled deletion, while one that was
  // never linked is deleted immediately.
  async function linkedActivity(status = 'active'): Promise<Row> {
    const activity = await createActivity(ada);
    await link(await seedEvent(dan), activity.id);
    await setStatus(activity.id, status);
    return activity;
  }

  it('deletes a never-linked activity at once, and a repeat answers the same row', async () => {
    const activity = await createActivity(ada);
    const deleted = await rpcOk<Row>(ada, 'request_activity_deletion', { p_id: activity.id });
    expect(deleted).toMatchObject({ id: activity.id, status: 'deleted', scheduled_deletion_at: null });
    // Asking again is harmless and returns an equal row, so a client may repeat the request after
    // a lost answer.
    expect(await rpcOk(ada, 'request_activity_deletion', { p_id: activity.id })).toEqual(deleted);
    expect(ids(await rpcOk<Row[]>(ada, 'get_my_activities'))).not.toContain(activity.id);
    // Even the creator can no longer preview or restore it. An immediate deletion offers no way
    // back through these functions.
    expect((await refusal(ada, 'get_activity_preview', { p_activity_id: activity.id })).message).toBe(
      'activity_not_found',
    );
    expect((await refusal(ada, 'cancel_activity_deletion', { p_id: activity.id })).message).toBe(
      'Cette activité ne peut pas être restaurée',
    );
  });

  it('schedules a linked activity’s deletion 30 days ahead; a repeat keeps the date', async () => {
    const activity = await linkedActivity();
    const before = Date.now();
    const pending = await rpcOk<Row>(ada, 'request_activity_deletion', { p_id: activity.id });
    expect(pending.status).toBe('pending_deletion');
    // The database sets the date while `before` comes from the test's clock. One minute of slack
    // on each side of 30 days absorbs the time the call takes and a small difference between the
    // clocks.
    const due = Date.parse(String(pending.scheduled_deletion_at));
    expect(due - before).toBeGreaterThan(30 * DAY - 60_000);
    expect(due - before).toBeLessThan(30 * DAY + 60_000);
    // Equality with the first answer covers the date, so repeating the request cannot push the
    // deletion further away.
    expect(await rpcOk(ada, 'request_activity_deletion', { p_id: activity.id })).toEqual(pending);
  });

  // The status held before the request has to be remembered while the row reads
  // `pending_deletion`; returning to one fixed status would fail two of these three cases. A
  // second withdrawal answers the same row again.
  it.each(['en_attente', 'active', 'rejected'])(
    'gives a withdrawn deletion of an activity that was %s its state back',
    async (status) => {
      const activity = await linkedActivity(status);
      await rpcOk(ada, 'request_activity_deletion', { p_id: activity.id });
      const restored = await rpcOk<Row>(ada, 'cancel_activity_deletion', { p_id: activity.id });
      expect(restored).toMatchObject({ status, scheduled_deletion_at: null });
      expect(await rpcOk(ada, 'cancel_activity_deletion', { p_id: activity.id })).toEqual(restored);
    },
  );

  it('reads a deletion past its date as deleted, to the creator and to everyone else', async () => {
    const activity = await linkedActivity();
    await addStaff(activity.id, bob);
    await rpcOk(ada, 'request_activity_deletion', { p_id: activity.id });
    // Moves the date into the past instead of waiting 30 days. The test starts no clean-up
    // afterwards, so reads and calls must compare the date themselves and treat the row as deleted
    // from that moment.
    await sql(
      "update public.activities set scheduled_deletion_at = now() - interval '1 minute' where id = $1",
      [activity.id],
    );
    expect(ids(await rpcOk<Row[]>(ada, 'get_my_activities'))).not.toContain(activity.id);
    expect(ids(await rpcOk<Row[]>(bob, 'get_my_managed_activities'))).not.toContain(activity.id);
    for (const user of [ada, bob]) {
      expect((await refusal(user, 'get_activity_preview', { p_activity_id: activity.id })).message).toBe(
        'activity_not_found',
      );
    }
    // Reads the table directly as Bob, to show that the access rule on the row honours the date as
    // the RPCs do.
    expect((await bob.client.from('activities').select('id').eq('id', activity.id)).data).toEqual([]);
    expect((await refusal(ada, 'cancel_activity_deletion', { p_id: activity.id })).message).toBe(
      'Cette activité ne peut pas être restaurée',
    );
    expect((await refusal(bob, 'update_activity', { p_id: activity.id, p_name: 'Encore' })).message).toBe(
      'Activité déjà supprimée',
    );
    // A new request after the date settles the matter: the answer is `deleted`, not another 30
    // days of waiting.
    expect((await rpcOk<Row>(ada, 'request_activity_deletion', { p_id: activity.id })).status).toBe(
      'deleted',
    );
  });

  it('lets no manager or stranger request or withdraw a deletion', async () => {
    // Bob is an accepted manager, a role that allows edits, yet deletion and its withdrawal stay
    // with the creator.
    const activity = await linkedActivity();
    await addStaff(activity.id, bob);
    for (const user of [bob, cy]) {
      expect((await refusal(user, 'request_activity_deletion', { p_id: activity.id })).message).toBe(
        'permission denied',
      );
    }
    await rpcOk(ada, 'request_activity_deletion', { p_id: activity.id });
    for (const user of [bob, cy]) {
      expect((await refusal(user, 'cancel_activity_deletion', { p_id: activity.id })).message).toBe(
        'permission denied',
      );
    }
    expect((await stored(activity.id))?.status).toBe('pending_deletion');
  });
});

describe('reading', () => {
  // Who may read in each state. Dan reads the activity because it is linked to his event, and Cy
  // only while it is active. Once deleted, the row stays readable for its creator alone.
  it.each<[string, { ada: boolean; bob: boolean; dan: boolean; cy: boolean }]>([
    ['en_attente', { ada: true, bob: true, dan: true, cy: false }],
    ['rejected', { ada: true, bob: true, dan: true, cy: false }],
    ['pending_deletion', { ada: true, bob: true, dan: true, cy: false }],
    ['active', { ada: true, bob: true, dan: true, cy: true }],
    ['deleted', { ada: true, bob: false, dan: false, cy: false }],
  ])('shows an activity that is %s only to its readers, by every path', async (status, readers) => {
    const activity = await createActivity(ada);
    const eventId = await seedEvent(dan);
    await link(eventId, activity.id);
    await addStaff(activity.id, bob);
    // A scheduled deletion needs a date in the future here; with a past one the activity would
    // read as deleted and the expected readers would be wrong.
    const extra = status === 'pending_deletion' ? ", scheduled_deletion_at = now() + interval '30 days'" : '';
    await setStatus(activity.id, status, extra);
    for (const [name, user] of [
      ['ada', ada],
      ['bob', bob],
      ['dan', dan],
      ['cy', cy],
    ] as const) {
      const expected = readers[name];
      const direct = await user.client.from('activities').select('id').eq('id', activity.id);
      expect(direct.data?.length, `${name} reads the row`).toBe(expected ? 1 : 0);
      // The event is public, so all four see the link itself. For a person who may not read the
      // activity, the embedded `activities` must be null, or the link would give away the hidden
      // row.
      const embedded = await user.client
        .from('event_activities')
        .select('activity_id, activities(id)')
        .eq('event_id', eventId);
      expect(embedded.data, `${name} reads the event's link`).toEqual([
        { activity_id: activity.id, activities: expected ? { id: activity.id } : null },
      ]);
      const preview = await user.client.rpc('get_activity_preview', { p_activity_id: activity.id });
      // The preview is stricter than the table in one case: Ada still reads her deleted row, but
      // its preview answers 404 to her too.
      const previewable = expected && status !== 'deleted';
      expect(preview.error?.message ?? null, `${name} previews it`).toBe(
        previewable ? null : 'activity_not_found',
      );
      if (!previewable) expect(preview.status).toBe(404);
    }
  });

  it('lists the caller’s own activities and the accepted managed ones, newest first', async () => {
    // New people, because Ada and Bob already have activities from other tests and an exact list
    // could not be expected for them.
    const owner = await createPerson(backend, `own${randomUUID().slice(0, 6)}`);
    const manager = await createPerson(backend, `man${randomUUID().slice(0, 6)}`);
    const created: Row[] = [];
    // Created one after the other, so the creation times rise in a known order; parallel calls
    // would leave it open.
    for (const name of ['Premier', 'Deuxième', 'Troisième'])
      created.push(await createActivity(owner, { p_name: name }));
    // Puts the second activity a day back. The expected order becomes third, first, second, which
    // insertion order alone could not produce.
    await sql("update public.activities set created_at = now() - interval '1 day' where id = $1", [
      created[1]?.id,
    ]);
    expect(ids(await rpcOk<Row[]>(owner, 'get_my_activities'))).toEqual(
      [created[2], created[0], created[1]].map((row) => row?.id),
    );
    await addStaff(created[0]?.id, manager);
    await addStaff(created[1]?.id, manager);
    // An open invitation must not appear in the managed list, so only the first two activities are
    // expected there.
    await addStaff(created[2]?.id, manager, 'en_attente');
    expect(ids(await rpcOk<Row[]>(manager, 'get_my_managed_activities'))).toEqual(
      [created[0], created[1]].map((row) => row?.id),
    );
    expect(await rpcOk(manager, 'get_my_activities')).toEqual([]);
    expect(await rpcOk(owner, 'get_my_managed_activities')).toEqual([]);
  });

  it('previews the activity with its creator, price, counters and rank among active activities', async () => {
    const eventId = await seedEvent(dan);
    const top = await createActivity(ada, { p_currency_code: 'EUR', p_base_price: 12.5 });
    const tiedA = await createActivity(ada);
    const tiedB = await createActivity(ada);
    // Far above any other test's activities, so the ranks are the suite's own.
    await sql(
      "update public.activities set status = 'active', added_count = 1000000 where id = any($1::uuid[])",
      [[top.id, tiedA.id, tiedB.id]],
    );
    // Linking raises `added_count` by one, so `top` goes from 1000000 to 1000001 and also has one
    // current event. `tiedA` must be reset after its link, not before, or it would end level with
    // `top`.
    await link(eventId, top.id);
    await link(eventId, tiedA.id);
    await sql('update public.activities set added_count = 1000000 where id = $1', [tiedA.id]);
    await sql('update public.activities set added_count = 1000001 where id = $1', [tiedB.id]);
    const preview = await rpcOk<Row>(cy, 'get_activity_preview', { p_activity_id: top.id });
    // The numbers fit a score of `added_count` plus current events: 1000001 + 1 = 1000002 for
    // `top`, 1000000 + 1 for `tiedA` and 1000001 + 0 for `tiedB`. The price is 12.5 euros at the
    // fixed rate of 655.957 francs, 8199.4625, rounded to 8199.46.
    expect(preview).toMatchObject({
      activity: {
        id: top.id,
        base_price: 12.5,
        currency_code: 'EUR',
        added_count: 1000001,
        status: 'active',
      },
      creator: { full_name: 'Ada Lovelace', username: 'ada_act', photo_url: null },
      classement: { rang: 1, score: 1000002 },
      // Cy has no country: the price reads in francs CFA.
      prix_converti: 8199.46,
      display_currency_code: 'XAF',
      display_currency_symbol: 'FCFA',
      current_events_count: 1,
      favorites_count: 0,
    });
    const tied = await Promise.all(
      [tiedA, tiedB].map((row) => rpcOk<Row>(cy, 'get_activity_preview', { p_activity_id: row.id })),
    );
    // Equal scores share a rank: both stand second, although they reach 1000001 in different ways.
    expect(tied.map((row) => (row.classement as Row).rang)).toEqual([2, 2]);
    // `sur` depends on how many active activities earlier tests left behind, so only its growth is
    // checked: activating one more must raise it by exactly one.
    const sur = Number((preview.classement as Row).sur);
    const another = await createActivity(ada);
    await setStatus(another.id, 'active');
    const later = await rpcOk<Row>(cy, 'get_activity_preview', { p_activity_id: top.id });
    expect((later.classement as Row).sur).toBe(sur + 1);
    // The creator can preview an activity still waiting for moderation, as long as it has not been
    // deleted.
    const pending = await rpcOk<Row>(ada, 'get_activity_preview', {
      p_activity_id: (await createActivity(ada)).id,
    });
    expect(pending).toMatchObject({ display_currency_symbol: 'FCFA', current_events_count: 0 });
  });

  it('answers "activity_not_found" for an unknown activity', async () => {
    const { message, status } = await refusal(ada, 'get_activity_preview', { p_activity_id: randomUUID() });
    expect([message, status]).toEqual(['activity_not_found', 404]);
  });

  it('shows staff rows to the activity’s creator and to their own user only', async () => {
    const activity = await createActivity(ada);
    await addStaff(activity.id, bob);
    await addStaff(activity.id, dan, 'en_attente');
    // Reads through the user's own client, so the access rules decide what comes back. The query
    // asks for no order, hence the sort.
    const seen = async (user: TestUser) =>
      (await user.client.from('activity_staff').select('user_id').eq('activity_id', activity.id)).data
        ?.map((row) => row.user_id)
        .sort();
    expect(await seen(ada)).toEqual([bob.id, dan.id].sort());
    expect(await seen(bob)).toEqual([bob.id]);
    expect(await seen(dan)).toEqual([dan.id]);
    expect(await seen(cy)).toEqual([]);
  });
});

describe('leaving the staff', () => {
  it('deletes only the caller’s own row, and leaving again changes nothing', async () => {
    const activity = await createActivity(ada);
    await addStaff(activity.id, bob);
    await addStaff(activity.id, dan);
    // The second round finds no row to delete and must still succeed, so a client can repeat the
    // call.
    for (let time = 0; time < 2; time += 1) {
      const { error } = await bob.client.rpc('leave_activity_staff', { p_activity_id: activity.id });
      expect(error).toBeNull();
    }
    const rows = await sql('select user_id from public.activity_staff where activity_id = $1', [activity.id]);
    expect(rows).toEqual([{ user_id: dan.id }]);
    expect(ids(await rpcOk<Row[]>(bob, 'get_my_managed_activities'))).not.toContain(activity.id);
    // The activity is still waiting for moderation, so the staff row was Bob's only reason to see
    // it; leaving takes that access away at once.
    expect((await bob.client.from('activities').select('id').eq('id', activity.id)).data).toEqual([]);
    // Ada is the creator and has no staff row. For her the call does nothing: it must neither fail
    // nor touch the activity.
    expect(await rpcOk(ada, 'leave_activity_staff', { p_activity_id: activity.id })).toBeNull();
    expect(await sql('select id from public.activities where id = $1', [activity.id])).toHaveLength(1);
  });
});

describe('realtime', () => {
  const clients: SupabaseClient[] = [];
  // `splice(0)` empties the list while handing its clients over, so each one is closed after its
  // own test and not again after the next.
  afterEach(async () => {
    await closeClients(...clients.splice(0));
  });

  // The shared prefix `activity_` matters: one test below uses it to separate broadcasts from
  // table changes such as `UPDATE`. A new broadcast has to be added here to reach an inbox.
  const EVENTS = ['activity_validated', 'activity_updated', 'activity_deleted', 'activity_staff_added'];

  /** Joins the user's own channel and collects the activity broadcasts and the table's changes. */
  async function listen(user: TestUser) {
    const client = await realtimeClient(backend, user);
    clients.push(client);
    const inbox = new Inbox<{ kind: string; id: unknown }>();
    // Both kinds of message go into one inbox as `kind` and `id`, which lets a test compare them
    // in the same way. The handlers are attached before subscribing, and the function returns only
    // once the channel is joined, so changes made afterwards are not missed.
    let channel = client
      .channel(`user:${user.id}`, { config: { private: true, broadcast: { self: false, ack: false } } })
      .on('postgres_changes', { event: '*', schema: 'public', table: 'activities' }, (change) => {
        // For a deletion `new` is empty and the id has to be taken from `old`.
        const record = (Object.keys(change.new ?? {}).length > 0 ? change.new : change.old) as Row;
        inbox.put({ kind: change.eventType, id: record.id });
      });
    for (const kind of EVENTS) {
      channel = channel.on('broadcast', { event: kind }, ({ payload }) =>
        inbox.put({ kind, id: (payload as Row).activity_id }),
      );
    }
    await subscribed(channel);
    return inbox;
  }

  // Gives unwanted messages 300 ms to arrive before an inbox is declared empty. Without this
  // pause, a check that nothing came would pass simply by looking too early.
  async function settle(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 300));
  }

  it('tells the creator and accepted managers of a validation, edits and a deletion, nobody else', async () => {
    const activity = await createActivity(ada);
    await addStaff(activity.id, bob);
    await addStaff(activity.id, dan, 'en_attente');
    // Joins after the staff rows are in place, so no message about the setup can stand ahead of
    // the ones the test waits for.
    const [toAda, toBob, toDan, toCy] = await Promise.all([
      listen(ada),
      listen(bob),
      listen(dan),
      listen(cy),
    ]);

    await setStatus(activity.id, 'active');
    for (const inbox of [toAda, toBob]) {
      // The broadcast and the row change may arrive in either order, so the test takes two
      // messages and requires both kinds.
      expect([await inbox.next(), await inbox.next()]).toEqual(
        expect.arrayContaining([
          { kind: 'activity_validated', id: activity.id },
          { kind: 'UPDATE', id: activity.id },
        ]),
      );
    }
    // Active now, so every reader hears of the row's change, but no broadcast is addressed to them.
    for (const inbox of [toDan, toCy])
      expect(await inbox.next()).toEqual({ kind: 'UPDATE', id: activity.id });

    // Bob makes the edit and is told of it as well: the sender is not left out.
    await rpcOk(bob, 'update_activity', { p_id: activity.id, p_name: 'Atelier modifié' });
    for (const inbox of [toAda, toBob]) {
      expect([await inbox.next(), await inbox.next()]).toEqual(
        expect.arrayContaining([
          { kind: 'activity_updated', id: activity.id },
          { kind: 'UPDATE', id: activity.id },
        ]),
      );
    }
    // Never linked, so the activity is deleted at once and the broadcast goes out now. Ada may
    // still read her deleted row and can receive its change too, hence two messages in any order.
    await rpcOk(ada, 'request_activity_deletion', { p_id: activity.id });
    expect([await toAda.next(), await toAda.next()]).toContainEqual({
      kind: 'activity_deleted',
      id: activity.id,
    });
    // The deleted row is no longer the manager's to read: only the broadcast tells him.
    expect(await toBob.next()).toEqual({ kind: 'activity_deleted', id: activity.id });
    await settle();
    // Dan and Cy may still hold the `UPDATE` from the renaming, which they were allowed to see.
    // Only addressed broadcasts count here, so the rest is filtered out.
    for (const inbox of [toDan, toCy]) {
      expect(inbox.drain().filter((item) => item.kind.startsWith('activity_'))).toEqual([]);
    }
  });

  it('carries no change of a pending activity to a stranger', async () => {
    const pending = await createActivity(ada);
    const open = await createActivity(ada);
    await setStatus(open.id, 'active');
    const toCy = await listen(cy);
    // The hidden row changes first. A leaked message would then either come before the public one
    // or turn up in the drain after the pause.
    await sql("update public.activities set name = 'Secret' where id = $1", [pending.id]);
    await sql("update public.activities set name = 'Public' where id = $1", [open.id]);
    expect(await toCy.next()).toEqual({ kind: 'UPDATE', id: open.id });
    await settle();
    expect(toCy.drain()).toEqual([]);
  });

  it('tells the creator and managers when the row itself goes', async () => {
    const activity = await createActivity(ada);
    await addStaff(activity.id, bob);
    const [toAda, toBob] = await Promise.all([listen(ada), listen(bob)]);
    await sql('delete from public.activities where id = $1', [activity.id]);
    // A deleted row can no longer be read, so the broadcast is what tells them.
    for (const inbox of [toAda, toBob]) {
      // The first message need not be the broadcast, so the test gathers whatever else arrives and
      // looks for it among them all.
      const first = await inbox.next();
      await settle();
      expect([first, ...inbox.drain()]).toContainEqual({ kind: 'activity_deleted', id: activity.id });
    }
  });

  it('tells a manager and the creator when the manager is accepted', async () => {
    const activity = await createActivity(ada);
    const [toAda, toBob, toCy] = await Promise.all([listen(ada), listen(bob), listen(cy)]);
    // The invitation alone must announce nothing. If it did, a second message would remain in an
    // inbox and the empty drains at the end would fail.
    await addStaff(activity.id, bob, 'en_attente');
    await sql(
      "update public.activity_staff set status = 'acceptee', responded_at = now() where user_id = $1 and activity_id = $2",
      [bob.id, activity.id],
    );
    for (const inbox of [toAda, toBob]) {
      expect(await inbox.next()).toEqual({ kind: 'activity_staff_added', id: activity.id });
    }
    await settle();
    // Also proves that the acceptance was broadcast once per person, and that Cy, who has no part
    // in the activity, heard nothing.
    for (const inbox of [toAda, toBob, toCy]) expect(inbox.drain()).toEqual([]);
  });
});
