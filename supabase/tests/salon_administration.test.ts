/*
 * Tests the database functions that configure, staff, transfer and delete a community's salons,
 * along with salon photos and the city list the app reads. One backend serves the whole run;
 * `cast` and `ruledSalon` build new people, a community and a salon at each call, so tests do not
 * depend on one another's rows. Part of the setup is written by direct SQL, while the behaviour
 * under test is called as a given user through `ok` or `refusal`. After a refusal, many tests read
 * the stored state by SQL to show that nothing changed.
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
import { R2MediaRepository } from '../../src/app/repository_global/r2_media_repository';
import { SalonAdminRepository } from '../../src/modules/module_communautes/externe/repositories/salon_admin_repository';
import { restoreDebugPrint, setDebugPrint } from '../../src/platform/logger';
import { createPerson, type Person } from './test_fixtures/social_people.ts';
import { sessionClient } from './test_fixtures/session_client.ts';
import { sqlRows } from './test_fixtures/sql_rows.ts';

type Row = Record<string, unknown>;

let backend: TestBackend;
/**
 * Takes a getter rather than the backend itself, because `backend` is assigned only later, in
 * `beforeAll`.
 */
const sql = sqlRows(() => backend);
/**
 * Clients opened by the tests are collected here so that `afterAll` can close them. A test that
 * opens one must add it.
 */
const clients: SupabaseClient[] = [];

beforeAll(async () => {
  backend = await startTestBackend();
  // Silences the app's debug output for the run; `afterAll` puts the normal printing back.
  setDebugPrint(() => {});
});

afterAll(async () => {
  restoreDebugPrint();
  // Clients are closed while the backend is still running, and the backend is stopped last.
  await closeClients(...clients);
  await backend?.stop();
});

/**
 * Returns the error instead of throwing, so that `ok` and `refusal` can each decide which outcome
 * is the failure.
 */
async function rpc(user: TestUser, name: string, args: Row = {}) {
  const { data, error } = await user.client.rpc(name, args);
  return { data: data as unknown, error };
}

/**
 * For calls that must succeed. An error is thrown with the function's name, code and message, so a
 * broken setup step shows itself at once. The result is cast to `T` without being checked.
 */
async function ok<T = Row>(user: TestUser, name: string, args: Row = {}): Promise<T> {
  const { data, error } = await rpc(user, name, args);
  if (error) throw new Error(`${name} failed: ${error.code} ${error.message}`, { cause: error });
  return data as T;
}

/**
 * For calls that must fail. Success fails the test; otherwise the message is returned, for the
 * caller to compare or to ignore when the refusal alone matters.
 */
async function refusal(user: TestUser, name: string, args: Row = {}): Promise<string> {
  const { error } = await rpc(user, name, args);
  expect(error, `${name} should have failed`).not.toBeNull();
  return error?.message ?? '';
}

/**
 * Gives every person of this run a distinct name: `salon_admin_1` with first name `Admin1`, then
 * `salon_admin_2`, and so on.
 */
let counter = 0;
async function person(profile: Row = {}): Promise<Person> {
  counter += 1;
  const user = await createPerson(backend, `salon_admin_${counter}`, { firstName: `Admin${counter}` });
  for (const [column, value] of Object.entries(profile)) {
    // A column name cannot be a bound parameter, so it is written into the statement, while the
    // value is bound. The keys of `profile` must therefore be literal column names of
    // `user_profiles`.
    await sql(`update public.user_profiles set ${column} = $2 where user_id = $1`, [user.id, value]);
  }
  return user;
}

/** A community of `owner` (its admin) with the given members and, when given, access rules. */
async function community(owner: TestUser, members: TestUser[], rules: Row = {}): Promise<string> {
  // The first eight characters of the id also go into the slug, which keeps the slugs of different
  // communities apart.
  const id = randomUUID();
  await ok(owner, 'create_community', {
    p_id: id,
    p_name: 'Salon admin club',
    p_slug: `admin-${id.slice(0, 8)}`,
    p_description: 'Ici',
    p_visibility: 'public',
    p_require_manual_approval: false,
  });
  for (const member of members) {
    // Members are inserted directly, as plain members, without going through a joining function.
    await sql(
      `insert into public.community_members (community_id, user_id, role) values ($1, $2, 'member')`,
      [id, member.id],
    );
  }
  // Rules are written after the community exists and straight into its columns, so the keys must
  // be column names. Nothing is written for an empty object.
  for (const [column, value] of Object.entries(rules)) {
    await sql(`update public.communities set ${column} = $2 where id = $1`, [id, value]);
  }
  return id;
}

/**
 * Created through the real function as `owner`, which also gives the creator the salon's owner
 * role; no separate `join` is needed for them.
 */
async function salon(owner: TestUser, communityId: string, visibility = 'public'): Promise<string> {
  const id = randomUUID();
  await ok(owner, 'create_community_chat_group', {
    p_id: id,
    p_community_id: communityId,
    p_name: 'Le salon',
    p_description: 'Au début',
    p_visibility: visibility,
  });
  return id;
}

/**
 * Writes the membership row directly, with any role and without asking for access. It does not
 * touch `owner_id`, so joining someone as owner needs that column set as well.
 */
async function join(user: TestUser, salonId: string, role = 'member'): Promise<void> {
  await sql(`insert into public.community_salon_members (salon_id, user_id, role) values ($1, $2, $3)`, [
    salonId,
    user.id,
    role,
  ]);
}

async function salonRow(salonId: string): Promise<Row> {
  const [row] = await sql<Row>('select * from public.community_salons where id = $1', [salonId]);
  // A salon that no longer exists gives an empty object, on which the field checks then fail
  // instead of crashing.
  return row ?? {};
}

/**
 * Maps user id to role, so that a test can compare the whole membership at once. The ids are cast
 * to text to serve as object keys.
 */
async function roles(salonId: string): Promise<Record<string, string>> {
  const rows = await sql<{ user_id: string; role: string }>(
    'select user_id::text, role from public.community_salon_members where salon_id = $1',
    [salonId],
  );
  return Object.fromEntries(rows.map((row) => [row.user_id, row.role]));
}

/**
 * Owen owns a salon of his community, Mia moderates it, Pat and Quinn are plain members; Cole is
 * in the community but not the salon; Xena administers another community.
 */
async function cast() {
  const owen = await person();
  const mia = await person();
  const pat = await person();
  const quinn = await person();
  const cole = await person();
  const xena = await person();
  const communityId = await community(owen, [mia, pat, quinn, cole]);
  // Xena is an administrator, but elsewhere. Her refusals show that the rights of a community
  // admin stop at that community.
  await community(xena, []);
  const salonId = await salon(owen, communityId);
  await join(mia, salonId, 'moderator');
  await join(pat, salonId);
  await join(quinn, salonId);
  return { owen, mia, pat, quinn, cole, xena, communityId, salonId };
}

describe('update_community_chat_group_settings', () => {
  it('lets an admin rename and describe, a null keeping the stored value', async () => {
    const { mia, salonId } = await cast();
    await ok(mia, 'update_community_chat_group_settings', {
      p_salon_id: salonId,
      p_name: '  Nouveau nom ',
      p_description: null,
      p_visibility: null,
    });
    // The name was sent with spaces around it and is stored trimmed.
    expect(await salonRow(salonId)).toMatchObject({
      name: 'Nouveau nom',
      description: 'Au début',
      visibility: 'public',
    });
    // An empty string is a value, unlike null: it clears the description. The name, left out of
    // the call, stays as it was.
    await ok(mia, 'update_community_chat_group_settings', { p_salon_id: salonId, p_description: '' });
    expect(await salonRow(salonId)).toMatchObject({ name: 'Nouveau nom', description: '' });
    await ok(mia, 'update_community_chat_group_settings', { p_salon_id: salonId, p_visibility: 'private' });
    // Going private also turns on `requires_approval`, though the call never mentions it.
    expect(await salonRow(salonId)).toMatchObject({
      name: 'Nouveau nom',
      visibility: 'private',
      requires_approval: true,
    });
  });

  // The limits are met from just outside: 81 characters against 80, 301 against 300. The name ` A
  // ` is three characters long but counts as one, so the length is taken after trimming.
  it.each([
    ['a one-character name', { p_name: ' A ' }, 'Le nom du salon doit compter de 2 à 80 caractères.'],
    ['a name over 80', { p_name: 'n'.repeat(81) }, 'Le nom du salon doit compter de 2 à 80 caractères.'],
    ['a long description', { p_description: 'd'.repeat(301) }, 'La description dépasse 300 caractères.'],
    ['another visibility', { p_visibility: 'prive' }, 'Visibilité invalide : public ou private attendu.'],
  ])('refuses %s and stores nothing', async (_, args, message) => {
    const { owen, salonId } = await cast();
    const before = await salonRow(salonId);
    expect(
      await refusal(owen, 'update_community_chat_group_settings', { p_salon_id: salonId, ...args }),
    ).toBe(message);
    // The whole row is compared, so a partial write to any column would show.
    expect(await salonRow(salonId)).toEqual(before);
  });

  it('refuses a plain member and anyone outside the salon', async () => {
    // The two messages differ on purpose of the rule: Pat, a member, is told that he lacks the
    // role, while people outside the salon are told it cannot be found. Cole gets that answer too,
    // although he belongs to the community.
    const { pat, cole, xena, salonId } = await cast();
    expect(
      await refusal(pat, 'update_community_chat_group_settings', { p_salon_id: salonId, p_name: 'Pris' }),
    ).toBe('Action réservée aux administrateurs du salon.');
    for (const outsider of [cole, xena])
      expect(
        await refusal(outsider, 'update_community_chat_group_settings', {
          p_salon_id: salonId,
          p_name: 'Pris',
        }),
      ).toBe('Salon introuvable.');
    expect((await salonRow(salonId)).name).toBe('Le salon');
  });

  it('made public, takes in the waiting requesters still eligible and closes the others', async () => {
    const owen = await person({ gender: 'homme' });
    const eligible = await person({ gender: 'homme' });
    const ineligible = await person({ gender: 'femme' });
    const departed = await person({ gender: 'homme' });
    const communityId = await community(owen, [eligible, ineligible, departed]);
    // The salon starts private so that the three requests wait as pending instead of being
    // granted.
    const salonId = await salon(owen, communityId, 'private');
    for (const user of [eligible, ineligible, departed])
      expect(await ok(user, 'request_community_chat_group_access', { p_salon_id: salonId })).toMatchObject({
        status: 'pending',
      });
    // Both changes come after the requests are waiting, so eligibility has to be judged again when
    // the salon opens. One requester now has the wrong gender; the other has the right one but has
    // left the community.
    await sql(`update public.community_salons set gender_restriction = 'homme' where id = $1`, [salonId]);
    await sql('delete from public.community_members where community_id = $1 and user_id = $2', [
      communityId,
      departed.id,
    ]);

    await ok(owen, 'update_community_chat_group_settings', { p_salon_id: salonId, p_visibility: 'public' });
    const requests = await sql<{ user_id: string; status: string }>(
      'select user_id::text, status from public.community_salon_join_requests where salon_id = $1',
      [salonId],
    );
    // Opening the salon leaves no request pending: the eligible one is accepted, the two others
    // are cancelled rather than deleted.
    expect(Object.fromEntries(requests.map((r) => [r.user_id, r.status]))).toEqual({
      [eligible.id]: 'accepted',
      [ineligible.id]: 'cancelled',
      [departed.id]: 'cancelled',
    });
    // Acceptance must also create the membership, not just change the status of the request.
    expect(await roles(salonId)).toEqual({ [owen.id]: 'owner', [eligible.id]: 'member' });
  });
});

describe('update_salon_message_permissions', () => {
  it('writes the four flags, and a member’s permission channel follows', async () => {
    const { mia, pat, salonId } = await cast();
    const client = await realtimeClient(backend, pat);
    clients.push(client);
    const changes = new Inbox<Row>();
    // The subscription has to be confirmed before the flags are written, because a change made
    // earlier would not be replayed to the channel. The filter limits the channel to this salon's
    // row.
    await subscribed(
      client
        .channel(`salon-permissions:${salonId}`)
        .on(
          'postgres_changes',
          { event: 'UPDATE', schema: 'public', table: 'community_salons', filter: `id=eq.${salonId}` },
          ({ new: row }) => changes.put(row as Row),
        ),
    );
    await ok(mia, 'update_salon_message_permissions', {
      p_salon_id: salonId,
      p_text_messages_allowed: false,
      p_audio_messages_allowed: true,
      p_image_messages_allowed: true,
      p_video_messages_allowed: false,
    });
    // `next` waits for the update to arrive. Pat receives it as a plain member, although Mia made
    // the change.
    expect(await changes.next()).toMatchObject({
      text_messages_allowed: false,
      audio_messages_allowed: true,
      image_messages_allowed: true,
      video_messages_allowed: false,
    });
  });

  it('refuses a plain member and a missing flag', async () => {
    const { owen, pat, salonId } = await cast();
    const flags = {
      p_salon_id: salonId,
      p_text_messages_allowed: true,
      p_audio_messages_allowed: true,
      p_image_messages_allowed: true,
      p_video_messages_allowed: true,
    };
    expect(await refusal(pat, 'update_salon_message_permissions', flags)).toBe(
      'Action réservée aux administrateurs du salon.',
    );
    // Here null does not mean keep the stored value, as it does for the settings function: the
    // four flags must be given together.
    expect(
      await refusal(owen, 'update_salon_message_permissions', { ...flags, p_video_messages_allowed: null }),
    ).toBe('Les quatre autorisations doivent être vraies ou fausses.');
    // Both refused calls asked for audio to be allowed, so a flag that is still false shows that
    // neither wrote anything.
    expect((await salonRow(salonId)).audio_messages_allowed).toBe(false);
  });
});

describe('access rules', () => {
  // The community's own limits, under its column names. Salon rules may narrow them but not widen
  // them. The object is used both to write the community and as the expected answer of the
  // function that reads the rules back.
  const RULES = {
    countries_enabled: true,
    allowed_countries: ['CM', 'SN'],
    cities_enabled: false,
    allowed_cities: [],
    certification_required: false,
    gender_restriction: null,
    age_min: 18,
    age_max: null,
  };

  // Builds a community with rules and a salon inside it. The default owner satisfies `RULES`,
  // being in Cameroon and over 18; that matters because saving rules that shut out the owner is
  // refused. Mia and Pat have no such profile and are joined by direct SQL.
  async function ruledSalon(
    ownerProfile: Row = { country_id: 'CM', birth_date: '1990-05-01' },
    rules: Row = RULES,
  ) {
    const owen = await person(ownerProfile);
    const mia = await person();
    const pat = await person();
    const communityId = await community(owen, [mia, pat], rules);
    const salonId = await salon(owen, communityId);
    await join(mia, salonId, 'moderator');
    await join(pat, salonId);
    return { owen, mia, pat, salonId };
  }

  // A complete set of arguments that is valid under `RULES`: Cameroon alone out of two allowed
  // countries, and ages 20 to 40 above a minimum of 18. A test overrides just what it is about, so
  // a refusal can be traced to that change. The null voice flag means leave it alone.
  const save = (salonId: string, rules: Row = {}) => ({
    p_salon_id: salonId,
    p_audio_messages_allowed: null,
    p_countries_enabled: true,
    p_allowed_countries: ['CM'],
    p_cities_enabled: false,
    p_allowed_cities: [],
    p_certification_required: false,
    p_gender_restriction: null,
    p_age_min: 20,
    p_age_max: 40,
    ...rules,
  });

  it('gives admins the community’s rules under the salon keys, and nobody else', async () => {
    const { mia, pat, salonId } = await ruledSalon();
    expect(await ok(mia, 'get_community_chat_group_parent_access_rules', { p_salon_id: salonId })).toEqual(
      RULES,
    );
    expect(await refusal(pat, 'get_community_chat_group_parent_access_rules', { p_salon_id: salonId })).toBe(
      'Action réservée aux administrateurs du salon.',
    );
  });

  it('stores rules within the community’s, keeping a list whose switch is off and the voice flag', async () => {
    const { mia, salonId } = await ruledSalon();
    await ok(
      mia,
      'update_community_chat_group_advanced_settings',
      save(salonId, { p_allowed_cities: ['cm-douala', 'cm-douala'] }),
    );
    // The city was sent twice and is stored once, and it is kept although the city switch is off.
    // The null voice flag left the stored false in place.
    expect(await salonRow(salonId)).toMatchObject({
      countries_enabled: true,
      allowed_countries: ['CM'],
      cities_enabled: false,
      allowed_cities: ['cm-douala'],
      age_min: 20,
      age_max: 40,
      audio_messages_allowed: false,
    });
    await ok(
      mia,
      'update_community_chat_group_advanced_settings',
      save(salonId, { p_audio_messages_allowed: true }),
    );
    expect((await salonRow(salonId)).audio_messages_allowed).toBe(true);
    // The same null is sent again now that the flag is true, to show that it keeps either value
    // rather than resetting to false.
    await ok(mia, 'update_community_chat_group_advanced_settings', save(salonId));
    expect((await salonRow(salonId)).audio_messages_allowed).toBe(true);
  });

  // Each case is laid over the defaults of `save`. Dakar is refused although the community allows
  // Senegal, because the salon itself chose Cameroon alone. The unknown city is refused even with
  // the city switch off. A null minimum counts as looser than 18, so it is refused like 16.
  it.each([
    ['a minimum of 12', { p_age_min: 12 }],
    ['a maximum of 121', { p_age_max: 121 }],
    ['a reversed range', { p_age_min: 40, p_age_max: 30 }],
    ['countries on with none chosen', { p_allowed_countries: [] }],
    ['cities on with none chosen', { p_cities_enabled: true }],
    ['an unknown country', { p_allowed_countries: ['CM', 'ZZ'] }],
    ['an unknown city', { p_allowed_cities: ['cm-nowhere'] }],
    ['a city outside the chosen countries', { p_cities_enabled: true, p_allowed_cities: ['sn-dakar'] }],
    ['another gender', { p_gender_restriction: 'autre' }],
    ['a country the community does not allow', { p_allowed_countries: ['FR'] }],
    ['the country switch off under the community', { p_countries_enabled: false }],
    ['a minimum under the community’s 18', { p_age_min: 16 }],
    ['no minimum under the community’s 18', { p_age_min: null }],
  ])('refuses %s, without the owner’s words, storing nothing', async (_, rules) => {
    const { owen, salonId } = await ruledSalon();
    const before = await salonRow(salonId);
    const message = await refusal(
      owen,
      'update_community_chat_group_advanced_settings',
      save(salonId, rules),
    );
    // These words mark a conflict with the owner's own profile, tested further down; a plain rule
    // error must not use them. The message is lowered first because the pattern is case-sensitive,
    // and `\bage\b` matches the whole word, so that `message` does not trip it.
    expect(message.toLowerCase()).not.toMatch(/owner|propriétaire du salon|certification|âge|\bage\b/);
    expect(await salonRow(salonId)).toEqual(before);
  });

  it('refuses what the community imposes: certification and gender', async () => {
    // The owner is verified and of the required gender, so she meets the strict rules herself.
    // What is refused below is then refused because of the community, not because of her.
    const { owen, salonId } = await ruledSalon(
      { country_id: 'CM', birth_date: '1990-05-01', is_verified: true, gender: 'femme' },
      { ...RULES, certification_required: true, gender_restriction: 'femme' },
    );
    const certified = { p_certification_required: true, p_gender_restriction: 'femme' };
    // Each attempt drops one of the two imposed rules and keeps the other, so neither can hide
    // behind the other's refusal.
    for (const rules of [
      { ...certified, p_certification_required: false },
      { ...certified, p_gender_restriction: null },
    ]) {
      const message = await refusal(
        owen,
        'update_community_chat_group_advanced_settings',
        save(salonId, rules),
      );
      expect(message.toLowerCase()).not.toMatch(/owner|propriétaire du salon|certification|âge|\bage\b/);
    }
    // With both rules kept, the same owner can save, which shows that the refusals came from the
    // dropped rule.
    await ok(owen, 'update_community_chat_group_advanced_settings', save(salonId, certified));
    expect(await salonRow(salonId)).toMatchObject({
      certification_required: true,
      gender_restriction: 'femme',
    });
  });

  // Each owner breaks exactly one rule. The young one is born on 1 January 25 years ago, so he is
  // 25 on any day of the year: under the minimum of 30 set here, but within the 20 to 40 that
  // `save` uses by default. Country and gender share one phrase, while certification and age have
  // their own.
  it.each([
    [
      'outside the chosen countries',
      { country_id: 'FR', birth_date: '1990-05-01' },
      {},
      /propriétaire du salon/,
    ],
    [
      'of another gender',
      { country_id: 'CM', birth_date: '1990-05-01', gender: 'homme' },
      { p_gender_restriction: 'femme' },
      /propriétaire du salon/,
    ],
    [
      'not certified',
      { country_id: 'CM', birth_date: '1990-05-01' },
      { p_certification_required: true },
      /certification/,
    ],
    [
      'too young',
      { country_id: 'CM', birth_date: `${new Date().getFullYear() - 25}-01-01` },
      { p_age_min: 30 },
      /âge/,
    ],
  ])('refuses rules that shut out an owner %s, naming the one conflict', async (_, profile, rules, word) => {
    // The community's country and age limits are lifted so that it does not object first. Mia
    // makes the call: what counts is the owner's profile, not the caller's.
    const { mia, salonId } = await ruledSalon(profile, {
      ...RULES,
      countries_enabled: false,
      allowed_countries: [],
      age_min: null,
    });
    const message = await refusal(mia, 'update_community_chat_group_advanced_settings', save(salonId, rules));
    expect(message.toLowerCase()).toMatch(word);
    // Patterns are compared by their source text to leave out the expected one. The remaining
    // words must be absent, so the message names a single conflict.
    const others = [/propriétaire du salon/, /certification/, /âge/].filter(
      (other) => other.source !== word.source,
    );
    for (const other of others) expect(message.toLowerCase()).not.toMatch(other);
    // `save` asked for the country switch to be on, so false means that nothing was stored.
    expect((await salonRow(salonId)).countries_enabled).toBe(false);
  });

  it('refuses a plain member', async () => {
    const { pat, salonId } = await ruledSalon();
    expect(await refusal(pat, 'update_community_chat_group_advanced_settings', save(salonId))).toBe(
      'Action réservée aux administrateurs du salon.',
    );
  });
});

describe('members and roles', () => {
  it('lets the owner promote and demote, and nobody else change a role', async () => {
    const { owen, mia, pat, salonId } = await cast();
    await ok(owen, 'set_community_chat_group_member_role', {
      p_salon_id: salonId,
      p_user_id: pat.id,
      p_role: 'moderator',
    });
    await ok(owen, 'set_community_chat_group_member_role', {
      p_salon_id: salonId,
      p_user_id: mia.id,
      p_role: 'member',
    });
    expect(await roles(salonId)).toMatchObject({ [pat.id]: 'moderator', [mia.id]: 'member' });

    // In order: Pat is a moderator by now, yet still may not change roles; the owner may not
    // demote himself; `admin` is not accepted as a role; and the target must be a member of the
    // salon.
    const refusals = [
      [pat, { p_user_id: mia.id, p_role: 'moderator' }],
      [owen, { p_user_id: owen.id, p_role: 'member' }],
      [owen, { p_user_id: mia.id, p_role: 'admin' }],
      [owen, { p_user_id: randomUUID(), p_role: 'moderator' }],
    ] as const;
    for (const [caller, args] of refusals)
      await refusal(caller, 'set_community_chat_group_member_role', { p_salon_id: salonId, ...args });
    expect(await roles(salonId)).toMatchObject({
      [owen.id]: 'owner',
      [pat.id]: 'moderator',
      [mia.id]: 'member',
    });
  });

  it('lets a moderator remove a plain member with their read position, presence and hidden messages', async () => {
    const { owen, mia, pat, salonId } = await cast();
    const messageId = randomUUID();
    await ok(owen, 'send_salon_message', {
      p_id: messageId,
      p_salon_id: salonId,
      p_content: 'salut',
      p_type: 'texte',
    });
    // The hidden message and the presence are created so that there is something to clean up.
    // Without them the zero counted below would prove little.
    await ok(pat, 'hide_salon_message_for_me', { p_id: messageId });
    await ok(pat, 'set_salon_active_presence', { p_salon_id: salonId, p_active: true });

    await ok(mia, 'remove_community_chat_group_member', { p_salon_id: salonId, p_user_id: pat.id });
    // The three counts are added up. None can be negative, so a total of zero means that
    // membership, presence and hidden messages are all gone.
    const left = await sql<{ n: number }>(
      `select (select count(*) from public.community_salon_members where salon_id = $1 and user_id = $2)
            + (select count(*) from public.community_salon_presence where salon_id = $1 and user_id = $2)
            + (select count(*) from public.community_salon_hidden_messages where salon_id = $1 and user_id = $2) as n`,
      [salonId, pat.id],
    );
    expect(Number(left[0]?.n)).toBe(0);
    // The cast puts four people in the salon: Owen, Mia, Pat and Quinn. Removing Pat must bring
    // the stored count down to three.
    expect((await salonRow(salonId)).member_count).toBe(3);
  });

  it.each([
    ['a moderator removing a moderator', 'mia', 'second moderator'],
    ['a moderator removing the owner', 'mia', 'owen'],
    ['the owner removing himself', 'owen', 'owen'],
    ['a plain member removing a member', 'pat', 'quinn'],
  ])('refuses %s', async (_, callerName, targetName) => {
    const people = await cast();
    // The cast has one moderator, so a second is needed to try one against the other. He is put in
    // the community before the salon, like the other members.
    const secondModerator = await person();
    await sql(`insert into public.community_members (community_id, user_id) values ($1, $2)`, [
      people.communityId,
      secondModerator.id,
    ]);
    await join(secondModerator, people.salonId, 'moderator');
    // The table above gives people by name, and this turns a name into a user. `people` also holds
    // the two ids, which are not users, hence the cast; the names used must be those of people.
    const named: Record<string, TestUser> = { ...people, 'second moderator': secondModerator } as never;
    const before = await roles(people.salonId);
    await refusal(named[callerName] as TestUser, 'remove_community_chat_group_member', {
      p_salon_id: people.salonId,
      p_user_id: (named[targetName] as TestUser).id,
    });
    expect(await roles(people.salonId)).toEqual(before);
  });

  it('hands the ownership to another member, the old owner staying as a moderator', async () => {
    // Three transfers must fail first: by a moderator, to someone outside the salon, and to the
    // owner himself. They leave the ownership untouched, so the valid transfer can follow in the
    // same salon.
    const { owen, mia, pat, cole, salonId } = await cast();
    await refusal(mia, 'transfer_community_chat_group_ownership', {
      p_salon_id: salonId,
      p_new_owner_id: pat.id,
    });
    await refusal(owen, 'transfer_community_chat_group_ownership', {
      p_salon_id: salonId,
      p_new_owner_id: cole.id,
    });
    await refusal(owen, 'transfer_community_chat_group_ownership', {
      p_salon_id: salonId,
      p_new_owner_id: owen.id,
    });
    await ok(owen, 'transfer_community_chat_group_ownership', {
      p_salon_id: salonId,
      p_new_owner_id: pat.id,
    });
    const after = await roles(salonId);
    expect(after).toMatchObject({ [pat.id]: 'owner', [owen.id]: 'moderator', [mia.id]: 'moderator' });
    // Ownership is held in two places, the member's role and the salon's `owner_id`. Both must
    // move together, and no second owner may remain.
    expect(Object.values(after).filter((role) => role === 'owner')).toHaveLength(1);
    expect((await salonRow(salonId)).owner_id).toBe(pat.id);
    // The former owner is now a moderator: no more role changes for him.
    await refusal(owen, 'set_community_chat_group_member_role', {
      p_salon_id: salonId,
      p_user_id: mia.id,
      p_role: 'member',
    });
  });
});

describe('the community’s salons', () => {
  it('lists every salon to the community’s admins, numbers as numbers, and to nobody else', async () => {
    const { owen, mia, cole, xena, communityId, salonId } = await cast();
    const other = await salon(owen, communityId, 'private');
    const listed = await ok<Row[]>(owen, 'list_community_admin_salons', { p_community_id: communityId });
    // The salon created last is expected first. It has one member, its creator, against the four
    // of the cast. `toEqual` does not take the text 4 for the number 4, so counts sent as strings
    // would fail.
    expect(listed).toEqual([
      { id: other, name: 'Le salon', avatar_url: null, visibility: 'private', member_count: 1 },
      { id: salonId, name: 'Le salon', avatar_url: null, visibility: 'public', member_count: 4 },
    ]);
    // Moderating a salon is not enough for this list: Mia is refused like Cole, a plain community
    // member, and Xena, an admin elsewhere.
    for (const user of [mia, cole, xena])
      await refusal(user, 'list_community_admin_salons', { p_community_id: communityId });
  });

  it('lets the salon’s owner or a community admin delete it with everything in it, and nobody else', async () => {
    const { owen, mia, pat, cole, xena, communityId, salonId } = await cast();
    // A second salon, which Mia owns and Owen, the community's admin, is not in.
    const second = await salon(owen, communityId);
    // Owen became the owner by creating the salon, so his row is removed first. Mia then needs
    // both the owner role and `owner_id`, since direct SQL does not keep the two in step.
    await sql('delete from public.community_salon_members where salon_id = $1', [second]);
    await join(mia, second, 'owner');
    await sql('update public.community_salons set owner_id = $2 where id = $1', [second, mia.id]);
    await ok(owen, 'send_salon_message', {
      p_id: randomUUID(),
      p_salon_id: salonId,
      p_content: 'x',
      p_type: 'texte',
    });
    // Mia owns the second salon but is a moderator in this one, so owning another salon gives her
    // no right here.
    for (const user of [mia, pat, cole, xena])
      await refusal(user, 'delete_community_chat_group', { p_salon_id: salonId });
    expect(await ok(owen, 'delete_community_chat_group', { p_salon_id: salonId })).toMatchObject({
      deleted: true,
    });
    // The community's admin deletes a salon he is not in.
    await ok(owen, 'delete_community_chat_group', { p_salon_id: second });
    // The salons, members and messages of both are counted together, and the message sent above
    // makes the last count meaningful. The ids are nested in a second array because the outer one
    // is the list of parameters, and `any ($1)` takes the inner one as a single value.
    const left = await sql<{ n: number }>(
      `select (select count(*) from public.community_salons where id = any ($1))
            + (select count(*) from public.community_salon_members where salon_id = any ($1))
            + (select count(*) from public.community_salon_messages where salon_id = any ($1)) as n`,
      [[salonId, second]],
    );
    expect(Number(left[0]?.n)).toBe(0);
  });
});

describe('salon photos in object storage', () => {
  const JPEG = Uint8Array.from([
    0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9,
  ]);
  const jpeg = () => new File([JPEG], 'photo.jpg', { type: 'image/jpeg' });

  // Builds the repository on a client carrying this user's session, so uploads and deletions are
  // made with that person's rights. The client is returned too, for calling the media function
  // directly, and is registered for closing.
  async function media(user: TestUser): Promise<{ client: SupabaseClient; repository: R2MediaRepository }> {
    const client = await sessionClient(backend, user);
    clients.push(client);
    return { client, repository: new R2MediaRepository(client) };
  }

  // Two steps are needed: storing the file, then recording its address as the salon's avatar. The
  // second runs as the same user, who must therefore be one of the salon's admins.
  async function uploadedPhoto(user: TestUser, salonId: string): Promise<string> {
    const uploaded = await (
      await media(user)
    ).repository.uploadFile('salon_avatar', jpeg(), 'image', { entityId: salonId });
    const url = uploaded.publicUrl ?? '';
    await ok(user, 'set_community_chat_group_avatar', { p_salon_id: salonId, p_avatar_url: url });
    return url;
  }

  it('lets the salon’s admins delete a replaced photo, answering deleted also once it is gone', async () => {
    const { owen, mia, pat, salonId } = await cast();
    const url = await uploadedPhoto(owen, salonId);
    // The media function is given an object key, not an address, so the part from `salons/` onward
    // is cut out: an address ending in `/salons/a/b.jpg` gives `salons/a/b.jpg`.
    const key = url.slice(url.indexOf('salons/'));
    const member = await (
      await media(pat)
    ).client.functions.invoke('r2-media-upload', {
      body: { action: 'delete-owned-media', object_key: key },
    });
    // The status is read from the HTTP response carried by the error. The fetch that follows shows
    // that the file survived the refused request.
    expect(member.error?.context.status).toBe(403);
    expect((await fetch(url)).status).toBe(200);

    const moderator = await media(mia);
    // Owen uploaded the photo and Mia removes it, so the right comes from administering the salon,
    // not from having uploaded the file.
    await moderator.repository.deleteReplacedPublicMedia(url);
    expect((await fetch(url)).status).toBe(404);
    // Deleting again must succeed quietly, so a repeated request after the file is gone does no
    // harm.
    await expect(moderator.repository.deleteReplacedPublicMedia(url)).resolves.toBeUndefined();
  });

  it('deletes a salon’s photo with the salon through the media gate, and refuses a moderator', async () => {
    const { owen, mia, salonId } = await cast();
    const url = await uploadedPhoto(owen, salonId);
    // The rejection is caught and kept as a value so that its text can be checked. Had the call
    // succeeded, the text would not contain the expected sentence and the test would fail.
    const refused = await (
      await media(mia)
    ).repository
      .deleteCommunityChatGroup(salonId)
      .catch((e: unknown) => e);
    expect(String(refused)).toContain(
      'Seul le titulaire du salon ou un administrateur de la communauté peut le supprimer.',
    );
    // A refused deletion must leave the photo in place, so the right has to be settled before the
    // file is removed.
    expect((await fetch(url)).status).toBe(200);

    await (await media(owen)).repository.deleteCommunityChatGroup(salonId);
    // The photo and the salon's row must both be gone after the one call.
    expect((await fetch(url)).status).toBe(404);
    expect(await sql('select 1 from public.community_salons where id = $1', [salonId])).toEqual([]);
  });
});

describe('the places the access rules offer', () => {
  it('reads every active city, across pages, Z to A', async () => {
    const reader = await person();
    const repository = new SalonAdminRepository(await sessionClient(backend, reader));
    const cities = await repository.activeCities();
    // The reference figure is counted by SQL, apart from the repository. The cast to `int` makes
    // it comparable with the length of an array.
    const [count] = await sql<{ n: number }>('select count(*)::int as n from public.cities where is_active');
    // Makes sure that the table is large, so that reading it page by page is really put to the
    // test.
    expect(count?.n).toBeGreaterThan(1000);
    expect(cities).toHaveLength(count?.n ?? 0);
    // Equal length is not enough: a city read twice at a page boundary could make up for one that
    // was missed. Distinct ids rule that out.
    expect(new Set(cities.map((city) => city.id)).size).toBe(cities.length);
    const names = cities.map((city) => city.name);
    // The list is copied before sorting because `sort` changes its array in place and would make
    // the comparison pass against itself. The comparison goes by plain character order,
    // descending, not by the rules of a language.
    expect(names).toEqual([...names].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0)));
    // Checks the mapping from column names to the app's own: `nom` becomes `name` and `country_id`
    // becomes `countryId`.
    expect(cities.find((city) => city.id === 'cm-douala')).toEqual({
      id: 'cm-douala',
      name: 'Douala',
      codeIso: '',
      countryId: 'CM',
    });
  });
});
