/*
 * Drives the database functions that read and change a community's configuration, plus the media
 * function for its pictures, against a running test backend. Calls go through signed-in clients
 * holding different roles, and their effect is then checked with direct SQL, a second read or an
 * HTTP fetch. All the blocks share one backend and one community, so what a test saves stays in
 * place for the next. The tests therefore need to run in written order, and several of them delete
 * or reset what they changed because later expectations rely on it.
 */
import { randomUUID } from 'node:crypto';
import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../local-backend/testing/test_backend.ts';
import { createPerson, type Person } from './test_fixtures/social_people.ts';
import { addMember, call, createCommunity, type Row } from './test_fixtures/posts.ts';
import { sqlRows } from './test_fixtures/sql_rows.ts';

/**
 * Compared with strict equality, so the wording, accents and final full stop must match the
 * server's message exactly.
 */
const ADMINS_ONLY = 'Action réservée aux administrateurs de la communauté.';

let backend: TestBackend;
/** Owner and admin of the community under test. */
let ada: Person;
/** Its moderator. */
let mo: Person;
/** A plain member. */
let mel: Person;
/** Admin of a community of their own, a stranger to Ada's. */
let bob: Person;
/**
 * Community under test, assigned in the first hook; it is still undefined while the describe
 * blocks are being collected.
 */
let id: string;
/**
 * Exists so that tests can hold a rule and an upload that belong to somebody else's community.
 */
let bobsCommunity: string;

/**
 * Takes a function rather than the backend itself, because backend has no value yet when this line
 * runs.
 */
const sql = sqlRows(() => backend);

// The order matters: people must exist before the community they own, and the community before its
// members. Bob is never added to it, which is what makes him a stranger in the refusal tests.
beforeAll(async () => {
  backend = await startTestBackend();
  ada = await createPerson(backend, 'ada_admin');
  mo = await createPerson(backend, 'mo_moderator');
  mel = await createPerson(backend, 'mel_member');
  bob = await createPerson(backend, 'bob_other');
  id = await createCommunity(backend, ada);
  await addMember(backend, id, mo, 'moderator');
  await addMember(backend, id, mel);
  bobsCommunity = await createCommunity(backend, bob);
});

afterAll(async () => {
  // If startup threw, backend is still unset, and the optional chaining keeps this hook from
  // adding a second error to the real one.
  await backend?.stop();
});

/**
 * Expects the call to be refused. The client's rpc resolves with an error field instead of
 * throwing, so a call that succeeds has to be caught by the assertion. Only code and message are
 * returned, which lets callers compare the whole result with toEqual without naming the error's
 * other fields.
 */
async function failure(person: Person, name: string, args: Row): Promise<{ code?: string; message: string }> {
  const { error } = await person.client.rpc(name, args);
  expect(error, `${name} should fail`).not.toBeNull();
  return { code: error?.code, message: error?.message ?? '' };
}

/**
 * Selects all columns, so comparing a row taken before a call with one taken after it detects a
 * change in any of them, not just in the column a test is about.
 */
async function communityRow(): Promise<Row> {
  const [row] = await sql<Row>('select * from public.communities where id = $1', [id]);
  return row ?? {};
}

describe('who may change a community’s configuration', () => {
  // Arguments are wrapped in functions because this table is built during collection, when id is
  // still undefined. Each is evaluated inside the running test, which also gives every
  // set_community_rule attempt a fresh rule id.
  const writes: [string, () => Row][] = [
    ['update_community_info', () => ({ p_id: id, p_name: 'Renommée', p_description: null })],
    [
      'update_community_management_settings',
      () => ({ p_community_id: id, p_visibility: 'prive', p_clear_age_min: false }),
    ],
    [
      'update_community_post_settings',
      () => ({ p_community_id: id, p_post_permission: 'nobody', p_posts_require_approval: true }),
    ],
    [
      'set_community_rule',
      () => ({ p_id: randomUUID(), p_community_id: id, p_text: 'Soyez gentils', p_order_index: 0 }),
    ],
    [
      'set_community_salon_creation_setting',
      () => ({ p_community_id: id, p_allowed_creators: 'all_members' }),
    ],
  ];

  it.each(writes)(
    '%s refuses the moderator, a member and a stranger, and changes nothing',
    async (name, args) => {
      const before = await communityRow();
      // The moderator gets the same code and phrase as the complete stranger: for these writes,
      // being a moderator counts for nothing.
      for (const person of [mo, mel, bob]) {
        expect(await failure(person, name, args())).toEqual({ code: 'PT403', message: ADMINS_ONLY });
      }
      expect(await communityRow()).toEqual(before);
      // Rules live in their own table, so the community row alone would not reveal one that
      // slipped through. The empty result also requires that no earlier test has left a rule in
      // this community.
      expect(await sql('select 1 from public.community_rules where community_id = $1', [id])).toEqual([]);
    },
  );

  it('lets the moderator read the settings and change the interests, but not a stranger', async () => {
    const settings = await call<Row>(mo, 'get_community_management_settings', { p_community_id: id });
    // Sorted before comparing, so the test fixes which sections are returned but not their order.
    expect(Object.keys(settings).sort()).toEqual(['access_rules', 'community', 'settings']);
    // Interests are the exception to the admin-only writes above. The saved 'jazz' stays behind,
    // which is harmless because later calls send a complete list that replaces it.
    await call(mo, 'update_community_interests', { p_community_id: id, p_interest_ids: ['jazz'] });
    expect(await call(mo, 'get_community_interests', { p_community_id: id })).toEqual([
      expect.objectContaining({ id: 'jazz' }),
    ]);
    for (const name of ['get_community_management_settings', 'get_community_interests']) {
      expect((await failure(bob, name, { p_community_id: id })).code).toBe('PT403');
    }
    expect(
      (await failure(bob, 'update_community_interests', { p_community_id: id, p_interest_ids: [] })).code,
    ).toBe('PT403');
  });

  it('lets no client write the rules table, which every signed-in user reads', async () => {
    const ruleId = randomUUID();
    await call(ada, 'set_community_rule', {
      p_id: ruleId,
      p_community_id: id,
      p_text: 'Lisible',
      p_order_index: 0,
    });
    // Bob does not belong to this community, yet he reads its rule straight from the table. The
    // exact one-row match also needs the table to hold no other rule for it.
    const { data } = await bob.client.from('community_rules').select('id, text').eq('community_id', id);
    expect(data).toEqual([{ id: ruleId, text: 'Lisible' }]);
    const insert = await ada.client
      .from('community_rules')
      .insert({ id: randomUUID(), community_id: id, text: 'Direct', order_index: 1 });
    expect(insert.error).not.toBeNull();
    // Under row level security an update that may touch no row can come back without an error, so
    // the check is on the rows returned, which is why select() is chained. An outright refusal
    // gives null data, which the fallback turns into the same empty list.
    const update = await ada.client
      .from('community_rules')
      .update({ text: 'Changée' })
      .eq('id', ruleId)
      .select();
    expect(update.data ?? []).toEqual([]);
    // Removes the rule so the community has none again for whatever runs next.
    await call(ada, 'delete_community_rule', { p_id: ruleId });
  });
});

describe('update_community_info', () => {
  it('keeps every left-out column, clears the slogan with an empty text, and trims', async () => {
    await call(ada, 'update_community_info', {
      p_id: id,
      p_name: ' Vélo club ',
      p_description: ' Des balades ',
      p_slogan: 'Roulons',
    });
    // Null name and description count as left out, and so does the slogan, which is not sent at
    // all. The values read back are those of the first call, without the spaces around name and
    // description.
    await call(ada, 'update_community_info', { p_id: id, p_name: null, p_description: null });
    expect(await communityRow()).toMatchObject({
      name: 'Vélo club',
      description: 'Des balades',
      slogan: 'Roulons',
    });
    // An empty string and null mean different things here: the empty slogan is stored as null,
    // while the null description keeps 'Des balades'.
    await call(ada, 'update_community_info', {
      p_id: id,
      p_name: 'Vélo club',
      p_description: null,
      p_slogan: '',
    });
    expect(await communityRow()).toMatchObject({ description: 'Des balades', slogan: null });
  });

  // Each length is one past its limit: 61 for 60, 161 for 160, 501 for 500. The two-space name
  // shows that a name is judged after trimming, since its raw length is not zero.
  it.each<[string, Row, string]>([
    ['an empty name', { p_name: '  ' }, 'Le nom ne peut pas être vide.'],
    [
      'a new name of 61 characters',
      { p_name: 'n'.repeat(61) },
      'Le nom est trop long (60 caractères maximum).',
    ],
    [
      'a slogan of 161 characters',
      { p_slogan: 's'.repeat(161) },
      'Le slogan est trop long (160 caractères maximum).',
    ],
    [
      'a description of 501 characters',
      { p_description: 'd'.repeat(501) },
      'La description est trop longue (500 caractères maximum).',
    ],
  ])('refuses %s with the app’s phrase', async (_case, fields, message) => {
    const before = await communityRow();
    // The case's fields are spread last so they override the null defaults. With the rest left
    // out, the field under test is the only one that can cause the refusal.
    const error = await failure(ada, 'update_community_info', {
      p_id: id,
      p_name: null,
      p_description: null,
      ...fields,
    });
    expect(error).toEqual({ code: '22023', message });
    expect(await communityRow()).toEqual(before);
  });

  // Covers a community whose stored name is already over the limit: its admin must still be able
  // to save other fields while the form sends the old name back unchanged.
  it('checks a name’s length only when it changes', async () => {
    const long = 'L'.repeat(80);
    // The table's own check allows 1 to 60 characters, so an 80-character name can only be stored
    // once that check is gone.
    await sql('alter table public.communities drop constraint communities_name_check');
    try {
      await sql('update public.communities set name = $2 where id = $1', [id, long]);
      await call(ada, 'update_community_info', {
        p_id: id,
        p_name: long,
        p_description: null,
        p_slogan: 'Ok',
      });
      expect(await communityRow()).toMatchObject({ name: long, slogan: 'Ok' });
    } finally {
      // The short name has to go back before the constraint does, because adding a check validates
      // the existing rows and would fail on the 80-character one. Being in finally, both steps
      // also run when an assertion above fails.
      await sql('update public.communities set name = $2 where id = $1', [id, 'Vélo club']);
      await sql(
        'alter table public.communities add constraint communities_name_check check (char_length(name) between 1 and 60)',
      );
    }
  });
});

describe('update_community_interests', () => {
  it('keeps the given order without repeats, and an empty list clears', async () => {
    // Traced through: ' concerts ' is trimmed, the second 'rap' is dropped in favour of the first,
    // and the empty entry disappears, leaving rap, jazz, concerts.
    await call(ada, 'update_community_interests', {
      p_community_id: id,
      p_interest_ids: ['rap', 'jazz', ' concerts ', 'rap', ''],
    });
    const ids = async () =>
      (await call<Row[]>(ada, 'get_community_interests', { p_community_id: id })).map((row) => row.id);
    expect(await ids()).toEqual(['rap', 'jazz', 'concerts']);
    // Reverses two entries and omits jazz, which shows that a save replaces the whole list and its
    // order instead of merging into it.
    await call(ada, 'update_community_interests', {
      p_community_id: id,
      p_interest_ids: ['concerts', 'rap'],
    });
    expect(await ids()).toEqual(['concerts', 'rap']);
    await call(ada, 'update_community_interests', { p_community_id: id, p_interest_ids: [] });
    expect(await ids()).toEqual([]);
  });

  it('refuses an eleventh interest and an unknown one without the word the app reads as a missing user', async () => {
    // Needs at least eleven rows in the interests table; the ordering makes the selection
    // repeatable. The first ten are accepted as the largest allowed list, and all eleven are then
    // refused.
    const known = (await sql<{ id: string }>('select id from public.interests order by id limit 11')).map(
      (r) => r.id,
    );
    await call(ada, 'update_community_interests', { p_community_id: id, p_interest_ids: known.slice(0, 10) });
    for (const ids of [known, ['jazz', 'no-such-interest']]) {
      const error = await failure(ada, 'update_community_interests', {
        p_community_id: id,
        p_interest_ids: ids,
      });
      expect(error.code).toBe('22023');
      // The app takes these words to mean that a user is missing, so a message containing them
      // would be misread there, even with the right code.
      expect(error.message.toLowerCase()).not.toMatch(/introuvable|not found/);
    }
    // Ten entries remain after both refusals, so neither the list of eleven nor the one with an
    // unknown id replaced the saved one.
    expect(await call<Row[]>(ada, 'get_community_interests', { p_community_id: id })).toHaveLength(10);
  });
});

describe('community rules', () => {
  it('stores a trimmed rule of up to 1000 characters and edits it under its id', async () => {
    const ruleId = randomUUID();
    const text = 'r'.repeat(1000);
    // The text sent is 1002 characters with its surrounding spaces, so it is accepted only if
    // trimming happens before the 1000-character limit is applied.
    await call(ada, 'set_community_rule', {
      p_id: ruleId,
      p_community_id: id,
      p_text: ` ${text} `,
      p_order_index: 3,
    });
    // Sending the same id again edits the rule in place: the query below finds a single row with
    // the new text and position.
    await call(ada, 'set_community_rule', {
      p_id: ruleId,
      p_community_id: id,
      p_text: 'Court',
      p_order_index: 4,
    });
    expect(await sql('select text, order_index from public.community_rules where id = $1', [ruleId])).toEqual(
      [{ text: 'Court', order_index: 4 }],
    );
    await call(ada, 'delete_community_rule', { p_id: ruleId });
    // Deleting a rule that is already gone is not an error; the reply just says that nothing was
    // deleted.
    expect(await call(ada, 'delete_community_rule', { p_id: ruleId })).toMatchObject({ deleted: false });
  });

  it.each<[string, Row]>([
    ['an empty text', { p_text: '   ' }],
    ['1001 characters', { p_text: 'r'.repeat(1001) }],
    ['a negative place', { p_order_index: -1 }],
  ])('refuses %s', async (_case, fields) => {
    // The defaults form a valid rule, and the spread replaces one field, so each case fails for
    // that field alone.
    const error = await failure(ada, 'set_community_rule', {
      p_id: randomUUID(),
      p_community_id: id,
      p_text: 'Règle',
      p_order_index: 0,
      ...fields,
    });
    expect(error.code).toBe('22023');
    expect(error.message.toLowerCase()).not.toContain('introuvable');
  });

  it('refuses an id naming another community’s rule and moves nothing', async () => {
    const bobsRule = randomUUID();
    // Leaves out p_order_index, which is therefore optional. This rule is never deleted, but it
    // belongs to Bob's community and so does not disturb queries on Ada's.
    await call(bob, 'set_community_rule', {
      p_id: bobsRule,
      p_community_id: bobsCommunity,
      p_text: 'De Bob',
    });
    // Ada is admin of the community she names, so the role check cannot be what stops her. The
    // refusal comes from the id already belonging elsewhere, hence a conflict code instead of the
    // forbidden one that her delete attempt gets.
    const error = await failure(ada, 'set_community_rule', {
      p_id: bobsRule,
      p_community_id: id,
      p_text: 'Volée',
    });
    expect(error.code).toBe('PT409');
    expect((await failure(ada, 'delete_community_rule', { p_id: bobsRule })).code).toBe('PT403');
    // Reads community_id as well as text, so a rule that was moved but not reworded would also be
    // noticed.
    expect(
      await sql('select community_id, text from public.community_rules where id = $1', [bobsRule]),
    ).toEqual([{ community_id: bobsCommunity, text: 'De Bob' }]);
  });
});

describe('post settings and the salon policy', () => {
  it('sets who may post and the approval for the admin, and refuses an unknown permission', async () => {
    await call(ada, 'update_community_post_settings', {
      p_community_id: id,
      p_post_permission: 'admins_and_moderators',
      p_posts_require_approval: true,
    });
    expect(await communityRow()).toMatchObject({
      post_permission: 'admins_and_moderators',
      posts_require_approval: true,
    });
    const error = await failure(ada, 'update_community_post_settings', {
      p_community_id: id,
      p_post_permission: 'friends',
      p_posts_require_approval: false,
    });
    expect(error.code).toBe('22023');
    expect(error.message.toLowerCase()).not.toContain('introuvable');
    // Puts posting back to everyone without approval, so the restriction does not carry over into
    // later tests.
    await call(ada, 'update_community_post_settings', {
      p_community_id: id,
      p_post_permission: 'everyone',
      p_posts_require_approval: false,
    });
  });

  it('answers the policy to every member, lets the admin set it, and refuses another value', async () => {
    const read = (person: Person) =>
      call(person, 'get_community_salon_creation_setting', { p_community_id: id });
    // Read before this test sets anything, so it expects the value a new community starts with.
    // That holds only while the refused writes at the top really change nothing.
    expect(await read(mel)).toBe('admins_moderators');
    expect(
      await call(ada, 'set_community_salon_creation_setting', {
        p_community_id: id,
        p_allowed_creators: 'admins_only',
      }),
    ).toBe('admins_only');
    expect(await read(mel)).toBe('admins_only');
    expect(await read(mo)).toBe('admins_only');
    expect((await failure(bob, 'get_community_salon_creation_setting', { p_community_id: id })).code).toBe(
      'PT403',
    );
    // 'everyone' is accepted as a post permission but not as a salon policy; the two settings have
    // separate sets of values.
    const error = await failure(ada, 'set_community_salon_creation_setting', {
      p_community_id: id,
      p_allowed_creators: 'everyone',
    });
    expect(error.code).toBe('22023');
    expect(await read(ada)).toBe('admins_only');
  });
});

describe('update_community_management_settings', () => {
  beforeAll(async () => {
    // Two countries with one city each, so cfg-b1 can serve as a real city that lies outside
    // cfg-a. The id 'gone' used below is deliberately absent from these inserts.
    await sql(`insert into public.countries (id, nom) values ('cfg-a', 'Alpha'), ('cfg-b', 'Beta')`);
    await sql(
      `insert into public.cities (id, country_id, nom) values ('cfg-a1', 'cfg-a', 'A-ville'), ('cfg-b1', 'cfg-b', 'B-ville')`,
    );
  });

  // Returns the raw data and error pair, since some tests here inspect a success and others a
  // refusal.
  const save = (fields: Row) =>
    ada.client.rpc('update_community_management_settings', { p_community_id: id, ...fields });

  // The lists hold an unknown country and a city outside the listed one, yet they are saved as
  // sent. The same values are refused further down once the restrictions are switched on, so
  // validation depends on the enabled flags.
  it('stores lists sent while their restriction is off, without checking them', async () => {
    const { data, error } = await save({
      p_countries_enabled: false,
      p_allowed_countries: ['cfg-a', 'gone'],
      p_cities_enabled: false,
      p_allowed_cities: ['cfg-b1'],
    });
    expect(error).toBeNull();
    expect(data).toMatchObject({
      community: expect.objectContaining({ id }),
      access_rules: {
        countries_enabled: false,
        allowed_countries: ['cfg-a', 'gone'],
        allowed_cities: ['cfg-b1'],
      },
    });
  });

  it('keeps a left-out gender or age unless its clear flag is set', async () => {
    expect((await save({ p_gender_restriction: 'femme', p_age_min: 18, p_age_max: 30 })).error).toBeNull();
    // Only the clear flag is sent: gender and the minimum of 18 survive, and the maximum of 30
    // becomes null. Since leaving a value out keeps it, emptying one takes this separate flag.
    const { data } = await save({ p_clear_age_max: true });
    expect((data as Row).access_rules).toMatchObject({
      gender_restriction: 'femme',
      age_min: 18,
      age_max: null,
    });
    // Clears the remaining two, so the refusal cases below start without a gender or age
    // restriction.
    const cleared = await save({ p_clear_gender: true, p_clear_age_min: true });
    expect((cleared.data as Row).access_rules).toMatchObject({ gender_restriction: null, age_min: null });
  });

  // Patterns are written in lower case because the message is lowered before matching. In the last
  // case both restrictions are on and both ids exist, but cfg-b1 belongs to cfg-b while only cfg-a
  // is allowed.
  it.each<[string, Row, RegExp]>([
    ['an age of 121', { p_age_max: 121 }, /âge invalide/],
    ['a minimum above the maximum', { p_age_min: 40, p_age_max: 20 }, /âge minimum doit être inférieur/],
    ['an unknown visibility', { p_visibility: 'secret' }, /visibilité invalide/],
    ['countries on without one', { p_countries_enabled: true, p_allowed_countries: [] }, /au moins un pays/],
    ['cities on without one', { p_cities_enabled: true, p_allowed_cities: [] }, /au moins une ville/],
    [
      'an inactive country',
      { p_countries_enabled: true, p_allowed_countries: ['gone'] },
      /pays sélectionné est invalide/,
    ],
    [
      'a city outside the countries',
      {
        p_countries_enabled: true,
        p_allowed_countries: ['cfg-a'],
        p_cities_enabled: true,
        p_allowed_cities: ['cfg-b1'],
      },
      /villes sélectionnées doivent appartenir/,
    ],
  ])('refuses %s with the phrase the app matches, writing nothing', async (_case, fields, phrase) => {
    const before = await communityRow();
    const { error } = await save(fields);
    expect(error?.message.toLowerCase()).toMatch(phrase);
    expect(await communityRow()).toEqual(before);
  });
});

describe('community pictures', () => {
  type Reply = { status: number; body: Row };

  // Turns an HTTP refusal into an ordinary status and body, so tests can compare a 403 like any
  // other reply. Other failures, such as an unreachable function, are thrown, as they say nothing
  // about permissions. A success is reported as 200 because the status is not read from the
  // client's result.
  async function invoke(client: SupabaseClient, body: Row): Promise<Reply> {
    const { data, error } = await client.functions.invoke<Row>('r2-media-upload', { body });
    if (error instanceof FunctionsHttpError) {
      const response = error.context as Response;
      return { status: response.status, body: (await response.json()) as Row };
    }
    if (error) throw error;
    return { status: 200, body: data ?? {} };
  }

  // Works in two steps: the function hands out an upload address, then the bytes are sent straight
  // to it. The returned key is what a delete request takes, and the url is what the community
  // record stores.
  async function upload(
    person: Person,
    category: string,
    community: string,
  ): Promise<{ key: string; url: string }> {
    const reply = await invoke(person.client, {
      action: 'create-upload-url',
      category,
      entity_id: community,
      media_type: 'image',
      content_type: 'image/jpeg',
      extension: 'jpg',
      size_bytes: 4,
    });
    expect(reply.status).toBe(200);
    // The body 'jpeg' is four bytes long, matching the size_bytes declared above, and the content
    // type repeats the declared one.
    const put = await fetch(String(reply.body.upload_url), {
      method: 'PUT',
      headers: { 'Content-Type': 'image/jpeg' },
      body: 'jpeg',
    });
    expect(put.status).toBe(200);
    return { key: String(reply.body.object_key), url: String(reply.body.public_url) };
  }

  const remove = (person: Person, key: string) =>
    invoke(person.client, { action: 'delete-owned-media', object_key: key });

  it('deletes a replaced picture for an admin only, never the one the record names', async () => {
    const first = await upload(ada, 'community_cover', id);
    const second = await upload(ada, 'community_cover', id);
    await call(ada, 'update_community_info', {
      p_id: id,
      p_name: null,
      p_description: null,
      p_photo_cover: first.url,
    });
    // Even the admin is refused while the record still names this picture. Pointing the record at
    // the second one is what makes the first deletable.
    expect(await remove(ada, first.key)).toEqual({ status: 403, body: { error: 'forbidden' } });
    await call(ada, 'update_community_info', {
      p_id: id,
      p_name: null,
      p_description: null,
      p_photo_cover: second.url,
    });
    // Tried after the switch, when the picture is no longer in use, so the refusal can only be due
    // to who is asking.
    for (const person of [mo, bob]) {
      expect(await remove(person, first.key)).toEqual({ status: 403, body: { error: 'forbidden' } });
    }
    expect(await remove(ada, first.key)).toEqual({ status: 200, body: { deleted: true } });
    expect((await fetch(first.url)).status).toBe(404);
    // Repeating the delete gives the same answer although the object is gone, so a client may
    // retry it. This differs from delete_community_rule, which reports false the second time.
    expect(await remove(ada, first.key)).toEqual({ status: 200, body: { deleted: true } });
    expect((await fetch(second.url)).status).toBe(200);
  });

  it('refuses to point a community at another community’s upload', async () => {
    const bobs = await upload(bob, 'community_avatar', bobsCommunity);
    // The url is a genuine upload and Ada is an admin here, so what gets refused is the picture's
    // link to the other community.
    const error = await failure(ada, 'update_community_info', {
      p_id: id,
      p_name: null,
      p_description: null,
      p_photo_profile: bobs.url,
    });
    expect(error.code).toBe('22023');
    // The object key carries the community's id, tying an upload to the community it was requested
    // for.
    expect((await upload(ada, 'community_avatar', id)).key).toContain(`communities/${id}/avatar/`);
    // Calls invoke directly because upload asserts a 200. Bob may upload for his own community, as
    // he just did, but gets no upload address for Ada's.
    expect(
      (
        await invoke(bob.client, {
          action: 'create-upload-url',
          category: 'community_avatar',
          entity_id: id,
          media_type: 'image',
          content_type: 'image/jpeg',
          extension: 'jpg',
          size_bytes: 4,
        })
      ).status,
    ).toBe(403);
  });
});
