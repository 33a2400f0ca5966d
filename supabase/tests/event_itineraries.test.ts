/*
 * Exercises an event's per-day itinerary plans against a running test backend, from the table's
 * access rules up to the app's own repository and service. One backend, two users and one event
 * are created once and shared by the three groups of tests. Requests under test go through a
 * user's client, while setup and checks of stored rows mostly go through direct SQL. Plans,
 * privacy settings and follows are emptied before each test, but check-ins and activities stay, so
 * later tests must allow for them.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  startTestBackend,
  type TestBackend,
  type TestUser,
} from '../../local-backend/testing/test_backend.ts';
import type { BackendClient } from '../../src/app/service_global/supabase_service';
import { EventItineraryRepository } from '../../src/modules/module_evenement/externe/repositories/event_itinerary_repository';
import { ItineraryStateError } from '../../src/modules/module_evenement/externe/services/itinerary_state_error';
import {
  type DayPlanJson,
  SupabaseEventItineraryService,
} from '../../src/modules/module_evenement/externe/services/supabase_event_itinerary_service';
import { insertRow, seedEvent, userWithProfile, utcDay, utcMidday } from './test_fixtures/event_rows.ts';

type Plan = Record<string, unknown>;

let backend: TestBackend;
let ada: TestUser;
let bob: TestUser;
let eventId: string;

/**
 * Reads `backend` when called, not when defined, so it can be declared before the setup hook has
 * assigned it. It queries the database directly instead of through a user's client.
 */
const sql = async (text: string, params: unknown[] = []) => (await backend.ctx.db.query(text, params)).rows;

beforeAll(async () => {
  backend = await startTestBackend();
  ada = await userWithProfile(backend, 'Ada');
  bob = await userWithProfile(backend, 'Bob');
  eventId = await seedEvent(backend, ada, -1, 2);
});

afterAll(async () => {
  // If the backend failed to start, `backend` is still undefined; the optional call keeps teardown
  // from adding a second error to the first.
  await backend?.stop();
});

beforeEach(async () => {
  // Tests compare full lists of plans, so a row left by an earlier test would break them.
  // Check-ins must not be cleared here: the second group inserts its own once, in a `beforeAll`
  // that runs before this hook, and its expectations rely on them.
  await sql('delete from public.event_itinerary_plans');
  await sql('delete from public.user_privacy');
  await sql('delete from public.user_follows');
});

/**
 * Builds both the plan sent and the plan expected back, so the two cannot drift apart. For example
 * `dayPlan('08:30', ['a1'])` ends at 18:00 and holds one activity named "Activité a1"; without ids
 * the list is empty.
 */
const dayPlan = (start: string, activityIds: string[] = []): DayPlanJson => ({
  day_start: start,
  day_end: '18:00',
  activities: activityIds.map((id) => ({ activity_id: id, name: `Activité ${id}` })),
});

/**
 * Upserts on user, event and day, so a second save for the same three replaces the first. `owner`
 * defaults to the caller; passing another id lets a test send a row naming someone else through
 * this user's session. A refusal comes back in `error` instead of being thrown, so callers have to
 * look at it.
 */
function savePlan(user: TestUser, plan: unknown, day: string, owner: string = user.id) {
  return user.client
    .from('event_itinerary_plans')
    .upsert(
      { user_id: owner, event_id: eventId, planned_date: day, plan, updated_at: new Date().toISOString() },
      { onConflict: 'user_id,event_id,planned_date' },
    );
}

/**
 * Reads by direct SQL, so a test can check what is really stored after a user's request was
 * refused. The cast to text gives a plain date string that can be compared with `utcDay`, and the
 * earliest day comes first.
 */
async function plansOf(user: TestUser): Promise<Plan[]> {
  const rows = await sql(
    'select planned_date::text as planned_date, plan from public.event_itinerary_plans where user_id = $1 order by planned_date',
    [user.id],
  );
  return rows;
}

describe('day plans', () => {
  it('stores a plan per day and replaces it on a second save', async () => {
    expect((await savePlan(ada, dayPlan('08:30', ['a1', 'a2']), utcDay(0))).error).toBeNull();
    expect((await savePlan(ada, dayPlan('09:00'), utcDay(1))).error).toBeNull();
    // Same day as the first save, with other activities: three saves must leave two rows, and day
    // 0 must hold only a3, not a mix with a1 and a2.
    expect((await savePlan(ada, dayPlan('10:00', ['a3']), utcDay(0))).error).toBeNull();

    const { data, error } = await ada.client
      .from('event_itinerary_plans')
      .select('planned_date, plan')
      .eq('event_id', eventId)
      .eq('user_id', ada.id)
      .order('planned_date', { ascending: false });
    // Sorting by descending date puts day 1 ahead of day 0 in the expected list, although day 0
    // was written last.
    expect(error).toBeNull();
    expect(data).toEqual([
      { planned_date: utcDay(1), plan: dayPlan('09:00') },
      { planned_date: utcDay(0), plan: dayPlan('10:00', ['a3']) },
    ]);
  });

  it('dates a save by the server clock, not by what the client sends', async () => {
    // Sends a time far in the past on purpose. The insert's own error is not read, but a failed
    // insert would leave no row and the final comparison would fail.
    await ada.client.from('event_itinerary_plans').insert({
      user_id: ada.id,
      event_id: eventId,
      planned_date: utcDay(0),
      plan: {},
      updated_at: '2001-01-01T00:00:00Z',
    });
    // The database compares the stored time with its own `now()`, so the test machine's clock
    // plays no part. Dollar quoting spares escaping the quotes inside the JavaScript string.
    const [row] = await sql(
      'select updated_at > now() - interval $$1 minute$$ as fresh from public.event_itinerary_plans where user_id = $1',
      [ada.id],
    );
    expect(row).toEqual({ fresh: true });
  });

  // Ids run from a0 to a99, so adding a100 gives the 101st activity. At roughly 45 bytes an
  // activity, 101 of them stay near 5 KB, which means that case is refused for its count and not
  // for its size. The size case works the other way round: it has no activities, and its 16,400
  // characters just exceed 16 × 1024 = 16,384.
  const hundred = Array.from({ length: 100 }, (_, i) => `a${i}`);
  it.each<[string, unknown, boolean]>([
    ['an object of 100 activities', dayPlan('08:00', hundred), true],
    ['an empty object', {}, true],
    ['a list', [dayPlan('08:00')], false],
    ['a text', 'matin', false],
    ['101 activities', dayPlan('08:00', [...hundred, 'a100']), false],
    ['over 16 KB', { day_start: '08:00', note: 'x'.repeat(16_400) }, false],
  ])('takes %s as a plan: %s', async (_, plan, accepted) => {
    const { error } = await savePlan(ada, plan, utcDay(0));
    expect(error === null).toBe(accepted);
    // A refused plan must leave nothing behind, and an accepted one must come back unchanged, the
    // empty object included.
    expect(await plansOf(ada)).toEqual(accepted ? [{ planned_date: utcDay(0), plan }] : []);
  });

  it('keeps B away from A’s plans: no read, change or delete, not even by an upsert naming A', async () => {
    await savePlan(ada, dayPlan('08:30', ['a1']), utcDay(0));

    // Reading, updating or deleting someone else's rows gives no error: the rows are simply not
    // matched. That is why these three steps expect an empty list, while the inserts further down
    // expect an error code.
    const read = await bob.client.from('event_itinerary_plans').select('*').eq('user_id', ada.id);
    expect(read.data).toEqual([]);
    // The trailing `select()` returns the rows that were changed, so an empty list shows that the
    // update reached none.
    const change = await bob.client
      .from('event_itinerary_plans')
      .update({ plan: {} })
      .eq('user_id', ada.id)
      .select();
    expect(change.data).toEqual([]);
    const wipe = await bob.client.from('event_itinerary_plans').delete().eq('user_id', ada.id).select();
    expect(wipe.data).toEqual([]);
    // Ada has a plan on day 0 and none on day 1, so the forged upsert meets an existing row the
    // first time and a free slot the second. Both paths must be refused with 42501, PostgreSQL's
    // code for insufficient privilege.
    for (const day of [utcDay(0), utcDay(1)]) {
      const forged = await savePlan(bob, dayPlan('23:00'), day, ada.id);
      expect(forged.error?.code).toBe('42501');
    }
    const inserted = await bob.client
      .from('event_itinerary_plans')
      .insert({ user_id: ada.id, event_id: eventId, planned_date: utcDay(2), plan: {} });
    expect(inserted.error?.code).toBe('42501');
    // Checked by direct SQL, since Bob's empty answers alone would not prove that Ada's row is
    // untouched.
    expect(await plansOf(ada)).toEqual([{ planned_date: utcDay(0), plan: dayPlan('08:30', ['a1']) }]);
    expect(await plansOf(bob)).toEqual([]);
  });
});

describe('validated activities and other users’ programmes', () => {
  let concert: string;
  let dinner: string;

  beforeAll(async () => {
    // Moderated ones: an activity still waiting for moderation is its creator's and managers' only.
    concert = await insertRow(backend, 'activities', {
      name: 'Concert',
      creator_id: ada.id,
      status: 'active',
    });
    dinner = await insertRow(backend, 'activities', { name: 'Dîner', creator_id: ada.id, status: 'active' });
    await insertRow(backend, 'event_activities', { event_id: eventId, activity_id: concert, price: 5000 });
    await insertRow(backend, 'event_activities', { event_id: eventId, activity_id: dinner, price: 0 });
    // `fields` is spread last, so a caller can add to or override the defaults. Rows that give no
    // `status` rely on the column's default, which the expectations below count as valid.
    const checkin = (user: TestUser, fields: Record<string, unknown>) =>
      insertRow(backend, 'event_checkins', {
        event_id: eventId,
        user_id: user.id,
        validated_by_user_id: ada.id,
        ...fields,
      });
    // Has no activity, so it must not appear among the validated activities; it serves as the
    // parent of the concert check-in that follows.
    const presence = await checkin(bob, { created_at: utcMidday(-1) });
    await checkin(bob, { parent_checkin_id: presence, activity_id: concert, created_at: utcMidday(-1) });
    // Has no parent check-in, yet it must be listed like the one that has.
    await checkin(bob, { activity_id: dinner, created_at: utcMidday(0) });
    // Invalidated, so the concert must be missing on day 0 even though it is listed for day -1.
    await checkin(bob, { activity_id: concert, status: 'invalidated', created_at: utcMidday(0) });
    // Belongs to Ada and must not leak into Bob's list. Of the four rows written for Bob, two are
    // left in the end: the concert on day -1 and the dinner on day 0.
    await checkin(ada, { activity_id: dinner, created_at: utcMidday(0) });
  });

  // A function and not a constant, because `concert` and `dinner` get their ids in `beforeAll`,
  // after this body has run.
  const bobsValidated = () => [
    { planned_date: utcDay(-1), activity_id: concert },
    { planned_date: utcDay(0), activity_id: dinner },
  ];

  it("answers the caller's valid activity check-ins dated by their day", async () => {
    const { data, error } = await bob.client.rpc('get_my_validated_event_activity_ids', {
      p_event_id: eventId,
    });
    expect(error).toBeNull();
    expect(data).toEqual(bobsValidated());
  });

  it('resolves the activities of an event’s links for its audience only', async () => {
    // The activity's fields are embedded through the link row. Bob created neither activity, so
    // this shows that a participant can resolve them; ordering by price puts the dinner (0) before
    // the concert (5000).
    const { data } = await bob.client
      .from('event_activities')
      .select('activity_id, price, activities(name, creator_id)')
      .eq('event_id', eventId)
      .order('price');
    expect(data).toEqual([
      { activity_id: dinner, price: 0, activities: { name: 'Dîner', creator_id: ada.id } },
      { activity_id: concert, price: 5000, activities: { name: 'Concert', creator_id: ada.id } },
    ]);
    const hidden = await seedEvent(backend, ada, 0, 1, { visibility: 'private' });
    const secret = await insertRow(backend, 'activities', { name: 'Secret', creator_id: ada.id });
    await insertRow(backend, 'event_activities', { event_id: hidden, activity_id: secret });
    // Bob gets empty lists and no error, for the link as well as for the activity behind it.
    const links = await bob.client.from('event_activities').select('id').eq('event_id', hidden);
    const activity = await bob.client.from('activities').select('id').eq('id', secret);
    expect([links.data, activity.data]).toEqual([[], []]);
  });

  /** Who follows whom before Ada reads Bob's programme, and whether she may. */
  const privacyCases: [string, string | null, ('ada→bob' | 'bob→ada')[], boolean][] = [
    ['everyone', 'everyone', [], true],
    ['followers, followed by the viewer', 'followers', ['ada→bob'], true],
    ['followers, only following the viewer', 'followers', ['bob→ada'], false],
    ['friends, mutual follows', 'friends', ['ada→bob', 'bob→ada'], true],
    ['friends, followed by the viewer only', 'friends', ['ada→bob'], false],
    ['only_me', 'only_me', ['ada→bob', 'bob→ada'], false],
    ['no privacy row', null, ['ada→bob', 'bob→ada'], false],
  ];

  it.each(privacyCases)(
    'shows Bob’s programme to Ada under %s: %s',
    async (_, visibility, follows, shown) => {
      // Day 0 is saved before day -1, so the ascending order expected below has to come from the
      // function and not from the order of insertion.
      await savePlan(bob, dayPlan('08:30', [concert, dinner]), utcDay(0));
      await savePlan(bob, dayPlan('09:00'), utcDay(-1));
      // A null visibility means that no privacy row is written. That case has follows in both
      // directions and is still refused, so a missing setting counts as private.
      if (visibility !== null) {
        await sql('insert into public.user_privacy (user_id, event_itinerary_visibility) values ($1, $2)', [
          bob.id,
          visibility,
        ]);
      }
      for (const follow of follows) {
        // Turns the arrow into a pair: 'ada→bob' makes Ada the follower. Under "followers" it is
        // the viewer who must follow the owner; the opposite direction does not open the
        // programme.
        const [follower, followed] = follow === 'ada→bob' ? [ada, bob] : [bob, ada];
        await sql('insert into public.user_follows (follower_id, followed_id) values ($1, $2)', [
          follower.id,
          followed.id,
        ]);
      }

      const { data, error } = await ada.client.rpc('get_external_event_itinerary', {
        p_user_id: bob.id,
        p_event_id: eventId,
      });
      if (shown) {
        expect(error).toBeNull();
        expect(data).toEqual({
          plans: [
            { planned_date: utcDay(-1), plan: dayPlan('09:00') },
            { planned_date: utcDay(0), plan: dayPlan('08:30', [concert, dinner]) },
          ],
          validated_activities: bobsValidated(),
        });
      } else {
        // A refusal must carry no data at all, not an answer with empty lists.
        expect(data).toBeNull();
        expect(error?.message).toContain('event_itinerary_private');
      }
    },
  );

  it('lets the owner read their own programme whatever their privacy', async () => {
    // No privacy row exists at this point, which the table above shows is refused to another user.
    // Ownership alone therefore opens the programme.
    await savePlan(bob, dayPlan('07:00'), utcDay(1));
    const { data } = await bob.client.rpc('get_external_event_itinerary', {
      p_user_id: bob.id,
      p_event_id: eventId,
    });
    expect(data).toEqual({
      plans: [{ planned_date: utcDay(1), plan: dayPlan('07:00') }],
      validated_activities: bobsValidated(),
    });
  });

  it('refuses an unknown owner like a private one, and a blocked viewer whatever the privacy', async () => {
    // An id with no account gets the same error as a private programme, so the answer does not
    // reveal whether the user exists.
    const unknown = await ada.client.rpc('get_external_event_itinerary', {
      p_user_id: '00000000-0000-4000-8000-000000000000',
      p_event_id: eventId,
    });
    expect(unknown.error?.message).toContain('event_itinerary_private');

    // With visibility set to everyone, the block inserted next is the one thing left that can
    // cause the refusal.
    await sql(
      "insert into public.user_privacy (user_id, event_itinerary_visibility) values ($1, 'everyone')",
      [bob.id],
    );
    await sql('insert into public.blocage_utilisateur (bloqueur_id, bloque_id) values ($1, $2)', [
      bob.id,
      ada.id,
    ]);
    try {
      const blocked = await ada.client.rpc('get_external_event_itinerary', {
        p_user_id: bob.id,
        p_event_id: eventId,
      });
      expect(blocked.error?.message).toContain('event_itinerary_private');
    } finally {
      // `beforeEach` does not empty this table. If the block stayed, even after a failed
      // assertion, the last test of this suite, in which Ada reads Bob's programme, would be
      // refused.
      await sql('delete from public.blocage_utilisateur');
    }
  });

  it('refuses the programme of an event the viewer may not see', async () => {
    const hidden = await seedEvent(backend, bob, 0, 1, { visibility: 'private' });
    // Opens Bob's programme to everyone, so that the refusal can come only from the event being
    // hidden from Ada. The error differs from the privacy one accordingly.
    await sql(
      "insert into public.user_privacy (user_id, event_itinerary_visibility) values ($1, 'everyone')",
      [bob.id],
    );
    const { error } = await ada.client.rpc('get_external_event_itinerary', {
      p_user_id: bob.id,
      p_event_id: hidden,
    });
    expect(error?.message).toBe('EVENT_NOT_FOUND');
  });
});

describe('the app’s day-plan operations over the backend', () => {
  /** The user's client with a session the service can read (null: signed out, every query refused). */
  function repositoryOf(user: TestUser | null, client: SupabaseClient = (user ?? ada).client) {
    // Has the shape `auth.getSession()` resolves to, reduced to the user id. Signed out is a null
    // session with a null error, not a failure.
    const session = { data: { session: user === null ? null : { user: { id: user.id } } }, error: null };
    // The spread copies own properties only, so methods living on the auth object's prototype are
    // lost. A service that starts using another auth method may need it added here, as
    // `getSession` is.
    const auth = { ...client.auth, getSession: async () => session } as SupabaseClient['auth'];
    // Installed only when signed out, so that a table query sent before the session check fails
    // the test. `rpc` is not replaced and still reaches the backend.
    const from = () => {
      throw new Error('no query may be sent');
    };
    // The real client becomes the prototype, and the overrides are set on a new object. Other
    // tests keep using the same `ada.client`, so it must not be modified itself.
    const sessioned = Object.assign(
      Object.create(client) as SupabaseClient,
      { auth },
      user === null ? { from } : {},
    );
    return new EventItineraryRepository(
      new SupabaseEventItineraryService(sessioned as unknown as BackendClient),
    );
  }

  it('saves my plans and reads them back by day, latest first, never another user’s', async () => {
    const mine = repositoryOf(ada);
    await mine.saveMyEventItineraryPlan(eventId, dayPlan('08:30', ['a1', 'a2']), utcDay(0));
    await mine.saveMyEventItineraryPlan(eventId, dayPlan('10:00'), utcDay(1));
    await mine.saveMyEventItineraryPlan(eventId, dayPlan('09:00', ['a2']), utcDay(0));
    // Same event and day as one of Ada's plans, so a read that did not filter by user would bring
    // back this 07:00 plan.
    await repositoryOf(bob).saveMyEventItineraryPlan(eventId, dayPlan('07:00'), utcDay(0));

    // Spread into an array so that the iteration order is checked too: day 1 first, then day 0
    // with its second version.
    expect([...(await mine.getMyEventItineraryPlans(eventId))]).toEqual([
      [utcDay(1), dayPlan('10:00')],
      [utcDay(0), dayPlan('09:00', ['a2'])],
    ]);
  });

  // The operations are functions because the table is built before `beforeAll` has set `eventId`;
  // they read it only once the test runs.
  it.each<[string, (repository: EventItineraryRepository) => Promise<unknown>, string]>([
    [
      'reading',
      (repository) => repository.getMyEventItineraryPlans(eventId),
      'Vous devez être connecté pour consulter votre planning.',
    ],
    [
      'saving',
      (repository) => repository.saveMyEventItineraryPlan(eventId, {}, utcDay(0)),
      'Vous devez être connecté pour enregistrer un planning.',
    ],
  ])('refuses %s plans when signed out, before any call', async (_, operation, message) => {
    // Turns the rejection into a value so that both its class and its message can be checked. An
    // operation that succeeds gives null, which fails the class check.
    const failure = await operation(repositoryOf(null)).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(ItineraryStateError);
    expect(failure).toMatchObject({ message });
  });

  it('reads my validated activities as day|activity keys', async () => {
    // A new user starts without check-ins, so the ones Bob and Ada received earlier cannot affect
    // the result.
    const carol = await userWithProfile(backend, 'Carol');
    const concert = await insertRow(backend, 'activities', { name: 'Concert', creator_id: ada.id });
    for (const [status, day] of [
      ['valid', 1],
      ['invalidated', 0],
    ] as const) {
      await insertRow(backend, 'event_checkins', {
        event_id: eventId,
        user_id: carol.id,
        activity_id: concert,
        status,
        created_at: utcMidday(day),
      });
    }
    // Only the valid check-in of day 1 gives a key, made of the day, a bar and the activity id;
    // the invalidated one of day 0 is left out.
    expect(await repositoryOf(carol).getMyValidatedActivityIds(eventId)).toEqual(
      new Set([`${utcDay(1)}|${concert}`]),
    );
  });

  it('reads another user’s shared programme and relays the refusal of a private one', async () => {
    await repositoryOf(bob).saveMyEventItineraryPlan(eventId, dayPlan('08:30'), utcDay(0));
    const viewer = repositoryOf(ada);
    // Bob has no privacy row yet, so the first read is refused. The same viewer succeeds once the
    // row below exists, so the refusal is not remembered.
    await expect(viewer.getExternalEventItinerary(eventId, bob.id)).rejects.toMatchObject({
      message: 'event_itinerary_private',
    });
    await sql(
      "insert into public.user_privacy (user_id, event_itinerary_visibility) values ($1, 'everyone')",
      [bob.id],
    );
    // A partial match, because the answer also carries validated activities, and Bob may still
    // have check-ins from the previous group.
    expect(await viewer.getExternalEventItinerary(eventId, bob.id)).toMatchObject({
      plans: [{ planned_date: utcDay(0), plan: dayPlan('08:30') }],
    });
  });
});
