/*
 * Exercises the check-in RPCs and the rights on event_checkins against a real test backend. Most
 * tests build a fresh event with scene, act through the signed-in clients of four shared people,
 * then compare the RPC's answer with the rows and the presence counter read through SQL. A
 * presence is a row without an activity, an activity check-in hangs under the presence of the same
 * person, and a presence hangs under that of whoever scanned it. The last group relies on these
 * parent links, since invalidating one check-in also reaches everything below it.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startTestBackend,
  type TestBackend,
  type TestUser,
} from '../../local-backend/testing/test_backend.ts';
import { eventSeed, inDays } from './test_fixtures/event_seed.ts';

type Row = Record<string, unknown>;

let backend: TestBackend;
let ada: TestUser;
let sam: TestUser;
let tom: TestUser;
let bob: TestUser;
/**
 * The seed takes a function because backend is still unset when this line runs; beforeAll fills it
 * later.
 */
const seed = eventSeed(() => backend);
const { sql, event } = seed;

beforeAll(async () => {
  backend = await startTestBackend();
  ada = await seed.person('Ada', { first_name: 'Ada', last_name: 'Kamga', username: 'ada_k' });
  sam = await seed.person('Sam', { username: 'sam_staff' });
  tom = await seed.person('Tom', { first_name: 'Tom', last_name: 'Eto' });
  bob = await seed.person('Bob');
});

afterAll(async () => {
  // The optional call lets a failed start report its own error instead of a second one from here.
  await backend?.stop();
});

/**
 * An event of Ada's that started an hour ago, with two linked activities; Sam is accepted staff assigned
 * to the first one only, Tom holds the event in his agenda.
 */
async function scene(fields: Row = {}) {
  // Overrides come last, so a test can move the dates or change the status; -1/24 of a day is the
  // hour since the start.
  const eventId = await event(ada, { starts_at: inDays(-1 / 24), ends_at: inDays(0.5), ...fields });
  const [dance, food] = [randomUUID(), randomUUID()];
  await sql(
    `insert into public.activities (id, name, description, creator_id) values
       ($1, 'Dance', 'On the big stage', $3), ($2, 'Food', null, $3)`,
    [dance, food, ada.id],
  );
  await sql(`insert into public.event_activities (event_id, activity_id) values ($1, $2), ($1, $3)`, [
    eventId,
    dance,
    food,
  ]);
  // The staff row's own id is needed next, because assignments point at it and not at Sam's user
  // id.
  const [staffRow] = await sql<{ staff: string }>(
    `insert into public.event_staff (event_id, user_id, status) values ($1, $2, 'acceptee') returning id::text as staff`,
    [eventId, sam.id],
  );
  const staff = staffRow!.staff;
  await sql('insert into public.event_staff_activities (event_staff_id, activity_id) values ($1, $2)', [
    staff,
    dance,
  ]);
  await sql('insert into public.event_calendar (event_id, user_id) values ($1, $2)', [eventId, tom.id]);
  return { eventId, dance, food, staff };
}

/**
 * Returns the error instead of throwing, for the tests that expect a refusal; scanned is the
 * variant for scans that must succeed.
 */
async function scan(user: TestUser, args: Row) {
  const { data, error } = await user.client.rpc('checkin_scan', args);
  return { data: data as Row, error };
}

async function scanned(user: TestUser, args: Row): Promise<Row> {
  const { data, error } = await scan(user, args);
  if (error) throw new Error(`checkin_scan: ${error.message}`, { cause: error });
  return data;
}

async function checkins(eventId: string): Promise<Row[]> {
  // One activity scan can write a presence and an activity check-in together. On equal created_at,
  // "activity_id is not null" sorts false before true, so the presence comes first; tests that
  // destructure this list by position depend on it.
  return sql(
    `select id::text, user_id::text, validated_by_user_id::text as validator, parent_checkin_id::text as parent,
            activity_id::text as activity, status, invalidated_reason, quantity
       from public.event_checkins where event_id = $1 order by created_at, activity_id is not null, id`,
    [eventId],
  );
}

/**
 * Reads the counter stored on the event rather than counting rows, so the tests can tell whether
 * the two stay in step.
 */
async function presenceCount(eventId: string): Promise<number> {
  const [row] = await sql<{ checked_in_count: number }>(
    'select checked_in_count from public.events where id = $1',
    [eventId],
  );
  return row!.checked_in_count;
}

describe('presence scans', () => {
  it('records a presence once, then offers the linked activities not yet validated', async () => {
    const { eventId, dance, food } = await scene();
    const first = await scanned(ada, { p_event_id: eventId, p_user_id: tom.id });
    // The exact match also shows that a first scan offers no activities; they come with the
    // second. The parent below is null because Ada has no presence of her own here.
    expect(first).toEqual({ presence_creee: true, success: true, checkin_id: expect.any(String) });
    const rows = await checkins(eventId);
    expect(rows).toEqual([
      expect.objectContaining({
        id: first.checkin_id,
        user_id: tom.id,
        validator: ada.id,
        parent: null,
        activity: null,
      }),
    ]);

    const again = await scanned(ada, { p_event_id: eventId, p_user_id: tom.id, p_quantite: 1 });
    // The repeat answers with the id of the first presence, and as founder Ada is offered both
    // linked activities.
    expect(again).toEqual({
      presence_creee: false,
      already_present: true,
      checkin_id: first.checkin_id,
      available_activities: [
        { id: dance, name: 'Dance', description: 'On the big stage' },
        { id: food, name: 'Food', description: null },
      ],
    });
    expect(await checkins(eventId)).toHaveLength(1);
    expect(await presenceCount(eventId)).toBe(1);
  });

  it('hangs a presence under the scanner’s own one and offers a staff member only their activities', async () => {
    const { eventId, dance } = await scene();
    // Scene writes no agenda row for Sam, yet his pass scans, unlike that of Bob, who has no role
    // and is refused as not registered. This presence has to exist before Sam scans Tom, or there
    // would be nothing to hang Tom's under.
    const samPresence = await scanned(ada, { p_event_id: eventId, p_user_id: sam.id });
    const tomPresence = await scanned(sam, { p_event_id: eventId, p_user_id: tom.id });
    const tomRow = (await checkins(eventId)).find((row) => row.id === tomPresence.checkin_id);
    expect(tomRow).toMatchObject({ validator: sam.id, parent: samPresence.checkin_id });

    const again = await scanned(sam, { p_event_id: eventId, p_user_id: tom.id });
    // Ada would be offered Food as well; Sam gets only Dance, the one activity assigned to him.
    expect(again.available_activities).toEqual([
      { id: dance, name: 'Dance', description: 'On the big stage' },
    ]);
  });

  it('lets concurrent scans of one pass make a single presence', async () => {
    const { eventId } = await scene();
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => scanned(ada, { p_event_id: eventId, p_user_id: tom.id })),
    );
    // One of the five calls creates the presence; the other four must answer with its id instead
    // of failing.
    expect(answers.filter((answer) => answer.presence_creee === true)).toHaveLength(1);
    expect(new Set(answers.map((answer) => answer.checkin_id)).size).toBe(1);
    expect(await presenceCount(eventId)).toBe(1);
  });
});

describe('activity scans', () => {
  it('makes the missing presence first, records the activity once and answers the same check-in again', async () => {
    const { eventId, dance, food } = await scene();
    // Tom has no presence yet, so this one call has to write two rows.
    const validated = await scanned(sam, {
      p_event_id: eventId,
      p_user_id: tom.id,
      p_activity_id: dance,
      p_quantite: 3,
    });
    expect(validated).toEqual({
      success: true,
      checkin_id: expect.any(String),
      activity_id: dance,
      quantite_validee: 3,
    });
    const [presence, activity] = await checkins(eventId);
    // The quantity of 3 belongs to the activity check-in; the presence made along the way keeps 1.
    expect(presence).toMatchObject({ activity: null, validator: sam.id, quantity: 1 });
    expect(activity).toMatchObject({
      id: validated.checkin_id,
      activity: dance,
      parent: presence!.id,
      quantity: 3,
    });

    const replay = await scanned(sam, {
      p_event_id: eventId,
      p_user_id: tom.id,
      p_activity_id: dance,
      p_quantite: 3,
    });
    // The replay returns the same check-in id and quantity, and adds no third row.
    expect(replay).toEqual(validated);
    expect(await checkins(eventId)).toHaveLength(2);

    // Ada may validate both activities, so Dance is missing here only because it has been
    // validated already.
    const offered = await scanned(ada, { p_event_id: eventId, p_user_id: tom.id });
    expect(offered.available_activities).toEqual([{ id: food, name: 'Food', description: null }]);
  });

  it('refuses a staff member an activity not assigned to them, and every activity when none is', async () => {
    const { eventId, dance, food, staff } = await scene();
    expect(
      (await scan(sam, { p_event_id: eventId, p_user_id: tom.id, p_activity_id: food })).error?.message,
    ).toBe('not_authorized');
    // With no assignment left, Sam is refused even Dance: an empty list means no activity, not
    // every activity.
    await sql('delete from public.event_staff_activities where event_staff_id = $1', [staff]);
    expect(
      (await scan(sam, { p_event_id: eventId, p_user_id: tom.id, p_activity_id: dance })).error?.message,
    ).toBe('not_authorized');
    // A refused activity scan must not leave behind the presence it would have made first. Sam can
    // still record a plain presence afterwards.
    expect(await checkins(eventId)).toEqual([]);
    const presence = await scanned(sam, { p_event_id: eventId, p_user_id: tom.id });
    expect(presence.presence_creee).toBe(true);
    expect((await scanned(sam, { p_event_id: eventId, p_user_id: tom.id })).available_activities).toEqual([]);
  });
});

describe('scan refusals', () => {
  type Scene = Awaited<ReturnType<typeof scene>>;
  // Each row holds a title, the caller, a builder for the arguments, the expected word and
  // optional overrides for scene. Callers and arguments are functions because the table is built
  // before beforeAll has created the people, and the event id exists only once the test runs. The
  // malformed ids check that text that is no uuid gets the same word as an unknown id, not a
  // database cast error.
  const refusals: [string, () => TestUser, (s: Scene) => Row, string, Row?][] = [
    [
      'a user of no role at the event',
      () => bob,
      (s) => ({ p_user_id: tom.id, p_event_id: s.eventId }),
      'not_authorized',
    ],
    [
      'a staff member whose invitation is pending',
      () => bob,
      (s) => ({ p_user_id: tom.id, p_event_id: s.eventId, pendingStaff: true }),
      'not_authorized',
    ],
    ['a guest pass', () => ada, (s) => ({ p_user_id: 'guest', p_event_id: s.eventId }), 'not_registered'],
    [
      'a user who never added the event',
      () => ada,
      (s) => ({ p_user_id: bob.id, p_event_id: s.eventId }),
      'not_registered',
    ],
    [
      'an unknown person',
      () => ada,
      (s) => ({ p_user_id: randomUUID(), p_event_id: s.eventId }),
      'not_registered',
    ],
    [
      'an event that has not started',
      () => ada,
      (s) => ({ p_user_id: tom.id, p_event_id: s.eventId }),
      'not_started',
      { starts_at: inDays(1), ends_at: inDays(1.2) },
    ],
    [
      'an activity not linked to the event',
      () => ada,
      (s) => ({ p_user_id: tom.id, p_event_id: s.eventId, p_activity_id: randomUUID() }),
      'activity_unavailable',
    ],
    [
      'an activity id that is no uuid',
      () => ada,
      (s) => ({ p_user_id: tom.id, p_event_id: s.eventId, p_activity_id: 'dance' }),
      'activity_unavailable',
    ],
    [
      'an unknown event',
      () => ada,
      () => ({ p_user_id: tom.id, p_event_id: randomUUID() }),
      'event_unavailable',
    ],
    [
      'an event id that is no uuid',
      () => ada,
      () => ({ p_user_id: tom.id, p_event_id: 'abc' }),
      'event_unavailable',
    ],
    [
      'an unpublished event',
      () => ada,
      (s) => ({ p_user_id: tom.id, p_event_id: s.eventId }),
      'event_unavailable',
      { status: 'en_attente' },
    ],
    [
      'a quantity of 0',
      () => ada,
      (s) => ({ p_user_id: tom.id, p_event_id: s.eventId, p_quantite: 0 }),
      'invalid_quantity',
    ],
    [
      'a quantity of 100',
      () => ada,
      (s) => ({ p_user_id: tom.id, p_event_id: s.eventId, p_quantite: 100 }),
      'invalid_quantity',
    ],
  ];

  it.each(refusals)(
    'refuses %s with its word alone and writes nothing',
    async (_case, caller, args, word, fields) => {
      // Rows without overrides pass undefined, which falls back to scene's empty default.
      const s = await scene(fields);
      // pendingStaff is a flag for this test alone; it is taken out so that it does not reach the
      // RPC as a parameter.
      const { pendingStaff, ...params } = args(s);
      if (pendingStaff) {
        await sql(
          `insert into public.event_staff (event_id, user_id, status) values ($1, $2, 'en_attente')`,
          [s.eventId, bob.id],
        );
      }
      const { data, error } = await scan(caller(), params);
      expect(data).toBeNull();
      // Compared whole, not as a fragment: the message must be the bare word, with no detail
      // around it.
      expect(error?.message).toBe(word);
      expect(await checkins(s.eventId)).toEqual([]);
    },
  );

  it('refuses a signed-out caller', async () => {
    const { eventId } = await scene();
    const { error } = await backend
      .anonClient()
      .rpc('checkin_scan', { p_event_id: eventId, p_user_id: tom.id });
    // Only the presence of an error is checked, not its wording, since a signed-out caller need
    // not get as far as the function's own refusals.
    expect(error).not.toBeNull();
    expect(await checkins(eventId)).toEqual([]);
  });
});

describe('reading check-ins', () => {
  // Both embeds lead to a profile, so each is named by the foreign-key column it follows: the
  // person scanned, and the person who scanned.
  const select =
    '*, user_profiles:user_id(user_id, first_name, last_name, photo_url, username), ' +
    'validator:validated_by_user_id(user_id, first_name, last_name, photo_url, username)';

  it('shows organisers every check-in with both profiles, staff what they validated, attendees their own', async () => {
    const { eventId } = await scene();
    // Two validators are needed to tell the rules apart: Ada validates Sam, then Sam validates
    // Tom.
    await scanned(ada, { p_event_id: eventId, p_user_id: sam.id });
    await scanned(sam, { p_event_id: eventId, p_user_id: tom.id });

    const forAda = await ada.client
      .from('event_checkins')
      .select(select)
      .eq('event_id', eventId)
      .order('created_at');
    expect(forAda.error).toBeNull();
    // The embeds' names are foreign-key columns, which the client's select typing does not follow.
    const rows = forAda.data as unknown as Row[];
    // Tom was seeded without a username, hence the null in the second row.
    expect(rows.map((row) => [(row.user_profiles as Row).username, (row.validator as Row).username])).toEqual(
      [
        ['sam_staff', 'ada_k'],
        [null, 'sam_staff'],
      ],
    );
    expect(rows[1]!.user_profiles).toMatchObject({ first_name: 'Tom', last_name: 'Eto' });

    // Reads through the user's own client, so the table's access rules decide which rows come
    // back; a user with no right to any gets an empty list, not an error.
    const users = async (user: TestUser) =>
      (
        (await user.client.from('event_checkins').select('user_id').eq('event_id', eventId)).data as Row[]
      ).map((row) => row.user_id);
    // Sam sees Tom's row as its validator and his own as its subject. The query asks for no order,
    // so the check accepts either.
    expect(await users(sam)).toEqual(expect.arrayContaining([tom.id, sam.id]));
    await sql(`update public.event_staff set status = 'annulee' where event_id = $1 and user_id = $2`, [
      eventId,
      sam.id,
    ]);
    // Once his staff role is cancelled Sam loses the row he validated but keeps his own presence.
    expect(await users(sam)).toEqual([sam.id]);
    expect(await users(tom)).toEqual([tom.id]);
    expect(await users(bob)).toEqual([]);
  });

  it('lets no client write a check-in', async () => {
    const { eventId } = await scene();
    // Tom is registered for this event and writes a row about himself, and even that is refused.
    const { error } = await tom.client.from('event_checkins').insert({ event_id: eventId, user_id: tom.id });
    expect(error).not.toBeNull();
    expect(await checkins(eventId)).toEqual([]);
  });
});

describe('invalidating a chain', () => {
  /** Sam's presence, Tom's under it, Tom's activity under Tom's; and Bob's presence apart. */
  async function chain() {
    const s = await scene();
    // Bob needs an agenda row before he can be scanned; scene gives one only to Tom.
    await sql('insert into public.event_calendar (event_id, user_id) values ($1, $2)', [s.eventId, bob.id]);
    const samPresence = await scanned(ada, { p_event_id: s.eventId, p_user_id: sam.id });
    // This single scan writes two links of the chain: Tom's presence under Sam's, and Dance under
    // Tom's.
    await scanned(sam, { p_event_id: s.eventId, p_user_id: tom.id, p_activity_id: s.dance });
    // Ada has no presence, so Bob's gets no parent and stays outside the chain that starts at Sam.
    await scanned(ada, { p_event_id: s.eventId, p_user_id: bob.id });
    return { ...s, root: String(samPresence.checkin_id) };
  }

  it('invalidates the check-in and all its descendants with the reason, keeping earlier reasons', async () => {
    const { eventId, root } = await chain();
    // Positions follow the order of checkins: Sam's presence, Tom's presence, Tom's activity,
    // Bob's presence.
    const [, tomPresence, tomActivity] = await checkins(eventId);
    // The deepest check-in is invalidated beforehand, so the RPC meets a descendant that already
    // has a reason.
    await sql(
      `update public.event_checkins set status = 'invalidated', invalidated_reason = 'first' where id = $1`,
      [tomActivity!.id],
    );
    const { data, error } = await ada.client.rpc('invalidate_checkin_chain', {
      p_checkin_id: root,
      p_raison: '  Fraude  ',
    });
    expect(error).toBeNull();
    // The chain has three rows but one was invalid already, so the count is 2: it covers rows
    // changed, not rows visited.
    expect(data).toEqual({ success: true, invalidated_count: 2 });
    expect((await checkins(eventId)).map((row) => [row.user_id, row.status, row.invalidated_reason])).toEqual(
      [
        [sam.id, 'invalidated', 'Fraude'],
        [tom.id, 'invalidated', 'Fraude'],
        [tom.id, 'invalidated', 'first'],
        [bob.id, 'valid', null],
      ],
    );
    expect(tomPresence!.parent).toBe(root);
    // There were three presences; Sam's and Tom's are gone and Bob's remains.
    expect(await presenceCount(eventId)).toBe(1);

    // An invalidated presence does not block a new one, so scanning Tom again creates a row and
    // takes the counter from 1 to 2.
    const rescanned = await scanned(ada, { p_event_id: eventId, p_user_id: tom.id });
    expect(rescanned.presence_creee).toBe(true);
    expect(await presenceCount(eventId)).toBe(2);
  });

  it('works through the French-named twin', async () => {
    const { eventId, root } = await chain();
    const { error } = await ada.client.rpc('invalider_checkin_chaine', {
      p_checkin_id: root,
      p_raison: 'Erreur',
    });
    expect(error).toBeNull();
    // Nothing was invalidated beforehand here, so all three rows of the chain change and Bob's
    // stays valid.
    expect((await checkins(eventId)).filter((row) => row.status === 'invalidated')).toHaveLength(3);
  });

  // Sam is refused although he is accepted staff and the root is his own presence. The reason of
  // 501 characters is one over the limit that the blank case's message states.
  const refusals: [string, () => TestUser, (root: string) => Row, string][] = [
    ['a user of no role', () => bob, (root) => ({ p_checkin_id: root, p_raison: 'x' }), 'permission_denied'],
    ['a staff member', () => sam, (root) => ({ p_checkin_id: root, p_raison: 'x' }), 'permission_denied'],
    [
      'a blank reason',
      () => ada,
      (root) => ({ p_checkin_id: root, p_raison: '   ' }),
      'p_raison must be 1 to 500',
    ],
    [
      'a reason of 501 characters',
      () => ada,
      (root) => ({ p_checkin_id: root, p_raison: 'x'.repeat(501) }),
      'p_raison',
    ],
    [
      'an unknown check-in',
      () => ada,
      () => ({ p_checkin_id: randomUUID(), p_raison: 'x' }),
      'CHECKIN_NOT_FOUND',
    ],
    [
      'a check-in id that is no uuid',
      () => ada,
      () => ({ p_checkin_id: 'abc', p_raison: 'x' }),
      'CHECKIN_NOT_FOUND',
    ],
  ];

  it.each(refusals)('refuses %s and changes nothing', async (_case, caller, args, message) => {
    const { eventId, root } = await chain();
    const { error } = await caller().client.rpc('invalidate_checkin_chain', args(root));
    // Fragments are enough here, as the messages about the reason carry more than the expected
    // text.
    expect(error?.message).toContain(message);
    expect((await checkins(eventId)).every((row) => row.status === 'valid')).toBe(true);
  });
});
