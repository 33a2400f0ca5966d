/*
 * Checks that a user's certification level comes out the same wherever the backend reports it: the
 * single and batch level functions, the flags in lists and profiles, the stored profile columns
 * and the agenda limits. A table of subjects pairs each way of being certified, or seeming so,
 * with the level expected, and two tests walk through it. The broadest test certifies the
 * subjects, builds a small social world around them so that they turn up in each answer, then
 * collects the flags and compares them. The remaining tests follow single users through changes,
 * account deletion and a certification that lapses. The tests share one backend and one counter
 * for distinct names.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../local-backend/testing/test_backend.ts';
import { createPerson, rpcOk, type Person } from './test_fixtures/social_people.ts';
import { sqlRows } from './test_fixtures/sql_rows.ts';

type Row = Record<string, unknown>;
type Level = 'basique' | 'pro' | 'premium' | null;

let backend: TestBackend;
let serial = 0;
/**
 * Takes a function instead of the backend itself, because backend is still unassigned when this
 * line runs and is only set in beforeAll.
 */
const sql = sqlRows(() => backend);

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend?.stop();
});

/**
 * The counter keeps names apart when several tests create the same label, such as 'certified'. The
 * shared first name is what the search for 'zephyrin' finds the subjects by.
 */
function person(label: string): Promise<Person> {
  serial += 1;
  return createPerson(backend, `${label}_${serial}`, { firstName: 'Zephyrin', lastName: label });
}

/** How each kind of certified user is made, and the level every screen must show for it. */
const SUBJECTS: [string, Level, (user: Person) => Promise<unknown>][] = [
  [
    'certified',
    'pro',
    (user) => sql(`insert into public.user_certifications (user_id, level) values ($1, 'pro')`, [user.id]),
  ],
  [
    'subscribed',
    'premium',
    (user) =>
      sql(`insert into public.quibra_subscriptions (user_id, plan_code) values ($1, 'premium')`, [user.id]),
  ],
  // A verification granted by hand, the legacy flag: worth "basique".
  [
    'verified',
    'basique',
    (user) => sql('update public.user_profiles set is_verified = true where user_id = $1', [user.id]),
  ],
  // A level written on the profile with nothing behind it: the column mirrors the rule, so none.
  [
    'levelled',
    null,
    (user) =>
      sql(`update public.user_profiles set certification_level = 'pro' where user_id = $1`, [user.id]),
  ],
  [
    'expired',
    null,
    (user) =>
      sql(
        `insert into public.user_certifications (user_id, level, starts_at, expires_at)
         values ($1, 'premium', now() - interval '2 days', now() - interval '1 day')`,
        [user.id],
      ),
  ],
];

/** Every answer that carries a user's certification, as a flag, keyed by user id. */
async function certifiedFlags(world: World): Promise<Map<string, Record<string, boolean>>> {
  // Each subject starts with an empty record. A source that never lists the subject leaves its key
  // out, and the final comparison with SOURCES then fails, even where the expected flag is false.
  const { viewer, hub, follower, blocker, community, subjects } = world;
  const flags = new Map<string, Record<string, boolean>>(subjects.map((s) => [s.id, {}]));
  // Ids outside the subjects are ignored, since the lists may also hold helpers such as the
  // community's creator. Anything but a real true is noted as false, so a null or absent flag
  // counts as not certified.
  const note = (userId: unknown, source: string, value: unknown) => {
    const entry = flags.get(String(userId));
    if (entry) entry[source] = value === true;
  };

  const members = await rpcOk<{ items: Row[] }>(viewer, 'get_community_members', {
    p_community_id: community,
    p_limit: 50,
  });
  for (const row of members.items) {
    note(row.user_id, 'members is_certified', row.is_certified);
    note(row.user_id, 'members is_verified', row.is_verified);
  }
  const followers = await rpcOk<{ items: Row[] }>(viewer, 'get_followers', {
    p_user_id: hub.id,
    p_limit: 50,
  });
  for (const row of followers.items) note(row.user_id, 'followers', row.is_certified);
  for (const row of await rpcOk<Row[]>(viewer, 'get_suggested_profiles', { p_limit: 50 })) {
    note(row.user_id, 'suggestions', row.is_certified);
  }
  for (const hit of await rpcOk<Row[]>(viewer, 'search_all', { p_query: 'zephyrin' })) {
    // Search answers mix categories, so only user hits are matched against the subjects.
    if (hit.category === 'user') note(hit.id, 'search', hit.is_certified);
  }
  // Read as the blocker, whose block list holds the subjects.
  for (const row of await rpcOk<Row[]>(blocker, 'quibra_get_direct_blocked_users')) {
    note(row.user_id, 'blocked is_certified', row.is_certified);
    note(row.user_id, 'blocked is_verified', row.is_verified);
  }
  // Both story answers are read as the follower: the tray shows stories of followed people, and
  // the viewer list belongs to the follower's own story.
  const tray = await rpcOk<{ following: { author: Row }[] }>(follower, 'get_stories_tray');
  for (const group of tray.following) note(group.author.user_id, 'story author', group.author.is_certified);
  const viewers = await rpcOk<{ items: Row[] }>(follower, 'get_story_viewers', {
    p_story_id: world.followerStory,
    p_limit: 50,
  });
  for (const row of viewers.items) note(row.user_id, 'story viewer', row.is_certified);
  // Profiles and posts are asked for one subject at a time, unlike the lists above. world gives
  // each subject a single post, so the first entry is enough.
  for (const subject of subjects) {
    const profile = await rpcOk<Row>(viewer, 'get_external_profile', { p_user_id: subject.id });
    note(subject.id, 'profile header', profile.is_certified);
    const posts = await rpcOk<{ author: Row }[]>(viewer, 'get_external_profile_tab', {
      p_user_id: subject.id,
      p_tab: 'posts',
    });
    note(subject.id, 'post author', posts[0]?.author.is_certified);
  }
  return flags;
}

/**
 * These names must match the strings passed to note exactly. Adding a source to certifiedFlags
 * without adding it here, or the reverse, makes the flag comparison fail.
 */
const SOURCES = [
  'members is_certified',
  'members is_verified',
  'followers',
  'suggestions',
  'search',
  'blocked is_certified',
  'blocked is_verified',
  'story author',
  'story viewer',
  'profile header',
  'post author',
];

/**
 * What world hands to certifiedFlags: the people whose sessions are used for reading, and the ids
 * those reads need.
 */
interface World {
  viewer: Person;
  hub: Person;
  follower: Person;
  blocker: Person;
  community: string;
  followerStory: string;
  subjects: Person[];
}

/**
 * The subjects are members of the viewer's community, follow a hub, post, tell a story, view the
 * follower's story and are blocked by the blocker; the follower follows them.
 */
async function world(subjects: Person[]): Promise<World> {
  // Draws on the same counter as person but gives a different first name, so these helpers do not
  // share the name the subjects are searched by.
  const helper = (label: string) => createPerson(backend, `${label}_${(serial += 1)}`, { firstName: label });
  const viewer = await helper('viewer');
  const hub = await helper('hub');
  const follower = await helper('follower');
  const blocker = await helper('blocker');
  // The id is chosen here and passed in, so later calls can refer to the community without reading
  // it back; followerStory works the same way.
  const community = randomUUID();
  await rpcOk(viewer, 'create_community', {
    p_id: community,
    p_name: 'Club',
    p_slug: `club-${community.slice(0, 8)}`,
  });
  const followerStory = randomUUID();
  await rpcOk(follower, 'create_story', { p_id: followerStory, p_kind: 'text', p_content: 'Salut' });
  for (const subject of subjects) {
    await rpcOk(subject, 'join_community', { p_community_id: community });
    await rpcOk(subject, 'create_post', { p_id: randomUUID(), p_content: 'Bonjour' });
    await rpcOk(subject, 'create_story', { p_id: randomUUID(), p_kind: 'text', p_content: 'Bonjour' });
    // One statement makes two follows: $1 is the subject, who follows the hub ($2) and is followed
    // by the follower ($3).
    await sql(`insert into public.user_follows (follower_id, followed_id) values ($1, $2), ($3, $1)`, [
      subject.id,
      hub.id,
      follower.id,
    ]);
    await sql('insert into public.story_views (story_id, viewer_id) values ($1, $2)', [
      followerStory,
      subject.id,
    ]);
    await sql('insert into public.blocage_utilisateur (bloqueur_id, bloque_id) values ($1, $2)', [
      blocker.id,
      subject.id,
    ]);
  }
  return { viewer, hub, follower, blocker, community, followerStory, subjects };
}

/**
 * Asks for the levels twice, one user at a time and all in one call. single keeps the order of
 * users, while batch is keyed by user id, so callers look up the two differently.
 */
async function levels(viewer: Person, users: Person[]): Promise<{ single: Level[]; batch: Row }> {
  const single: Level[] = [];
  for (const user of users) {
    single.push(await rpcOk<Level>(viewer, 'get_public_profile_certification_level', { p_user_id: user.id }));
  }
  const batch = await rpcOk<Row>(viewer, 'get_public_profile_certification_levels', {
    p_user_ids: users.map((user) => user.id),
  });
  return { single, batch };
}

/**
 * Reads the profile row past the API, to compare what is stored with what the functions answer.
 * Gives undefined when the user has no profile row, which the deletion test relies on.
 */
async function storedColumns(user: Person): Promise<Row | undefined> {
  const [row] = await sql(
    'select certification_level, is_verified from public.user_profiles where user_id = $1',
    [user.id],
  );
  return row;
}

describe('one certification rule', () => {
  it('shows each kind of certified user at the same level in every answer that carries one', async () => {
    const subjects: Person[] = [];
    // Certification comes first, so the subjects already have their final state when their posts,
    // stories and follows are created. The order of subjects follows SUBJECTS, and the comparisons
    // below pair them by index.
    for (const [label, , certify] of SUBJECTS) {
      const subject = await person(label);
      await certify(subject);
      subjects.push(subject);
    }
    const shared = await world(subjects);
    const { single, batch } = await levels(shared.viewer, subjects);
    const flags = await certifiedFlags(shared);

    const expected = SUBJECTS.map(([label, level]) => ({ label, level }));
    // Carrying the label beside the level lets a failed comparison name the kind of user that
    // differs.
    const seen = subjects.map((subject, i) => ({ label: SUBJECTS[i]?.[0], level: single[i] }));
    expect(seen).toEqual(expected);
    subjects.forEach((subject, i) => {
      // An absent batch entry is read as null, so the batch may either leave out a user without a
      // level or list them with null. The flags allow no such gap: 'expired' needs false under
      // each source, 'certified' needs true.
      const level = expected[i]?.level ?? null;
      expect(batch[subject.id] ?? null, `${expected[i]?.label}: batch`).toBe(level);
      expect(flags.get(subject.id), `${expected[i]?.label}: flags`).toEqual(
        Object.fromEntries(SOURCES.map((source) => [source, level !== null])),
      );
    });
    for (const [i, subject] of subjects.entries()) {
      const level = expected[i]?.level ?? null;
      expect(await storedColumns(subject)).toEqual({
        certification_level: level,
        is_verified: level !== null,
      });
    }
  });

  it('lifts the agenda limits of exactly the users who show a level', async () => {
    const organiser = await person('organiser');
    const events: string[] = [];
    // Three events are needed because the third addition is the one that tells a limited user from
    // an unlimited one.
    for (let i = 0; i < 3; i += 1) {
      const id = randomUUID();
      await sql(
        `insert into public.events (id, creator_id, name, slug, starts_at, status)
         values ($1, $2, 'Concert', $3, now() + interval '3 days', 'active')`,
        [id, organiser.id, `concert-${id.slice(0, 8)}`],
      );
      events.push(id);
    }
    for (const [label, level, certify] of SUBJECTS) {
      const subject = await person(label);
      await certify(subject);
      const outcomes: (string | null)[] = [];
      for (const eventId of events) {
        // Calls the client directly because an error is a valid outcome here; its message is
        // recorded, or null on success.
        const { error } = await subject.client.rpc('add_event_to_calendar', { p_event_id: eventId });
        outcomes.push(error?.message ?? null);
      }
      // Only the third result is compared. 'verified' shows basique and must get null there, while
      // 'levelled' shows no level and must get the quota error.
      expect({ label, third: outcomes[2] }).toEqual({
        label,
        third: level === null ? 'agenda_event_quota_exceeded' : null,
      });
    }
  });

  it('keeps the stored level in step as certifications, plans and the account change', async () => {
    const viewer = await person('viewer');
    const user = await person('changing');
    const shows = async () => ({
      rpc: await rpcOk<Level>(viewer, 'get_public_profile_certification_level', { p_user_id: user.id }),
      stored: await storedColumns(user),
    });
    // The steps act on one user and build on each other, so their order matters. The pro plan
    // lifts basique to pro, and cancelling it falls back to basique because the certification row
    // is still there. Likewise, withdrawing the manual verification leaves pro standing on the
    // certification added just before. Suspension hides the level without removing its source, so
    // restoring the account brings it back.
    const steps: [string, string, Level][] = [
      ['a basique certification', `insert into public.user_certifications (user_id) values ($1)`, 'basique'],
      [
        'a pro plan on top',
        `insert into public.quibra_subscriptions (user_id, plan_code) values ($1, 'PRO')`,
        'pro',
      ],
      [
        'the plan ends',
        `update public.quibra_subscriptions set status = 'cancelled' where user_id = $1`,
        'basique',
      ],
      [
        'the account is suspended',
        `update public.user_profiles set account_status = 'suspended' where user_id = $1`,
        null,
      ],
      [
        'the account is restored',
        `update public.user_profiles set account_status = 'active' where user_id = $1`,
        'basique',
      ],
      ['the certification is revoked', `delete from public.user_certifications where user_id = $1`, null],
      [
        'a verification by hand',
        `update public.user_profiles set is_verified = true where user_id = $1`,
        'basique',
      ],
      [
        'a pro certification',
        `insert into public.user_certifications (user_id, level) values ($1, 'pro')`,
        'pro',
      ],
      [
        'the verification taken back',
        `update public.user_profiles set is_verified = false where user_id = $1`,
        'pro',
      ],
      ['the certification revoked again', `delete from public.user_certifications where user_id = $1`, null],
    ];
    for (const [step, statement, level] of steps) {
      await sql(statement, [user.id]);
      // The function and both stored columns are checked after each single change, so a column
      // that lags behind is caught at the step that caused it, which the message names.
      expect(await shows(), step).toEqual({
        rpc: level,
        stored: { certification_level: level, is_verified: level !== null },
      });
    }
  });

  it('lets an account holding certifications and plans be deleted with them', async () => {
    const user = await person('leaving');
    await sql(`insert into public.user_certifications (user_id, level) values ($1, 'pro')`, [user.id]);
    await sql(`insert into public.quibra_subscriptions (user_id, plan_code) values ($1, 'premium')`, [
      user.id,
    ]);
    // Deletes the account at its root; the rows that depend on it must neither block this nor
    // outlive it.
    await sql('delete from auth.users where id = $1', [user.id]);
    expect(await storedColumns(user)).toBeUndefined();
    expect(await sql('select 1 from public.user_certifications where user_id = $1', [user.id])).toEqual([]);
  });

  it('brings stored levels up to date when a certification lapses with time', async () => {
    const user = await person('lapsing');
    await sql(`insert into public.user_certifications (user_id, level) values ($1, 'premium')`, [user.id]);
    expect(await storedColumns(user)).toEqual({ certification_level: 'premium', is_verified: true });
    // Time passing changes no row; replication mode stands for it by leaving the triggers out.
    await sql('set session_replication_role = replica');
    try {
      await sql(
        `update public.user_certifications set expires_at = now() - interval '1 minute' where user_id = $1`,
        [user.id],
      );
    } finally {
      // The setting lasts for the session, so it is put back even when the update fails; otherwise
      // later statements on that connection would also run without their triggers.
      await sql('set session_replication_role = default');
    }
    // Still premium although the expiry has passed: this confirms the stored level is stale, so
    // that the refresh has something to correct.
    expect(await storedColumns(user)).toEqual({ certification_level: 'premium', is_verified: true });
    const [refreshed] = await sql<{ count: number }>(
      'select private.refresh_certification_levels() as count',
    );
    // A lower bound, since the refresh is not limited to this user and may correct others left in
    // the shared database.
    expect(refreshed?.count).toBeGreaterThanOrEqual(1);
    expect(await storedColumns(user)).toEqual({ certification_level: null, is_verified: false });
    const [again] = await sql<{ count: number }>('select private.refresh_certification_levels() as count');
    // A second run finds nothing left to change, so the count reports corrected rows and not rows
    // looked at.
    expect(again?.count).toBe(0);
  });
});
