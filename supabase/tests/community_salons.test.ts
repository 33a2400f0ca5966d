/*
 * Runs the community salon RPCs, table access, push queue and realtime channels against one test
 * backend started before the first test. Users act through their own client, by way of `rpc`, `ok`
 * and `refusal`, while `sql` goes to the database directly to set up states or check what was
 * stored. Tests build fresh people, communities and salons, so what they share is the backend, the
 * name counter and the table of copied pushes. That table and its trigger must exist before a
 * message is sent, which is why `beforeAll` creates them.
 */
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  closeClients,
  Inbox,
  realtimeClient,
  subscribed,
  subscribeOutcome,
} from '../../local-backend/realtime/test_fixtures/realtime_test_support.ts';
import {
  startTestBackend,
  type TestBackend,
  type TestUser,
} from '../../local-backend/testing/test_backend.ts';
import { createPerson, type Person } from './test_fixtures/social_people.ts';
import { sqlRows } from './test_fixtures/sql_rows.ts';
import { rpcOk as ok } from './test_fixtures/rpc_ok.ts';

type Row = Record<string, unknown>;

/**
 * Stays unset until `beforeAll` runs, so nothing at module level may read it directly.
 */
let backend: TestBackend;
/**
 * Takes a getter rather than the value, because `backend` is still undefined when this line runs.
 */
const sql = sqlRows(() => backend);

/**
 * Hands the error back instead of throwing, so a test can check success and failure of the same
 * call. The data is typed `unknown`, which forces callers to narrow it.
 */
async function rpc(user: TestUser, name: string, args: Row = {}) {
  const { data, error } = await user.client.rpc(name, args);
  return { data: data as unknown, error };
}

/**
 * Asserts that the call failed and returns the message, so that a test can match a fragment of it.
 * A call that unexpectedly succeeds stops here, with the RPC name in the failure.
 */
async function refusal(user: TestUser, name: string, args: Row = {}): Promise<string> {
  const { error } = await rpc(user, name, args);
  expect(error, `${name} should have failed`).not.toBeNull();
  return error?.message ?? '';
}

/**
 * Keeps usernames distinct across the tests, which share one database: the first person is
 * `salon_user_1`, the next `salon_user_2`.
 */
let counter = 0;
async function person(profile: Row = {}): Promise<Person> {
  counter += 1;
  const user = await createPerson(backend, `salon_user_${counter}`, { firstName: `User${counter}` });
  // Runs one update per profile field. A column name cannot be a bound parameter, so keys are
  // placed in the statement text and must be real `user_profiles` columns written in the test;
  // values are bound.
  for (const [column, value] of Object.entries(profile)) {
    await sql(`update public.user_profiles set ${column} = $2 where user_id = $1`, [user.id, value]);
  }
  return user;
}

/** A community of `owner` with the given members (role "member" unless said). */
async function community(owner: TestUser, members: [TestUser, string?][] = []): Promise<string> {
  // The id is chosen by the caller, and its first 8 characters also make the slug differ between
  // communities.
  const id = randomUUID();
  await ok(owner, 'create_community', {
    p_id: id,
    p_name: 'Salon club',
    p_slug: `salon-${id.slice(0, 8)}`,
    p_description: 'Ici',
    p_visibility: 'public',
    p_require_manual_approval: false,
  });
  // Inserts memberships directly, which lets a test give a role such as "moderator" at once
  // without going through a join flow.
  for (const [member, role] of members) {
    await sql(`insert into public.community_members (community_id, user_id, role) values ($1, $2, $3)`, [
      id,
      member.id,
      role ?? 'member',
    ]);
  }
  return id;
}

/**
 * Creates the salon as `owner`, who therefore has to be someone the community's policy lets create
 * one. Returns the id it chose, not the server's record.
 */
async function salon(owner: TestUser, communityId: string, visibility = 'public'): Promise<string> {
  const id = randomUUID();
  await ok(owner, 'create_community_chat_group', {
    p_id: id,
    p_community_id: communityId,
    p_name: `Salon ${id.slice(0, 4)}`,
    p_description: '',
    p_visibility: visibility,
  });
  return id;
}

/**
 * Sends a text message that must succeed and returns its new id. Tests that expect a refusal, or
 * need to repeat an id, call the RPC themselves.
 */
async function send(user: TestUser, salonId: string, content = 'bonjour', repliedTo: string | null = null) {
  const id = randomUUID();
  await ok(user, 'send_salon_message', {
    p_id: id,
    p_salon_id: salonId,
    p_content: content,
    p_type: 'texte',
    p_replied_to_id: repliedTo,
  });
  return id;
}

/** A salon of Ada's community with Bob as a member; Cy belongs to the community but not the salon. */
async function trio() {
  const ada = await person();
  const bob = await person();
  const cy = await person();
  const communityId = await community(ada, [[bob], [cy]]);
  const salonId = await salon(ada, communityId);
  // A public salon accepts an eligible community member at once, so Bob needs no review. Checking
  // the status here makes a broken setup fail at its cause. Afterwards the salon has two members,
  // Ada and Bob, and later counts rely on that.
  expect(await ok(bob, 'request_community_chat_group_access', { p_salon_id: salonId })).toMatchObject({
    status: 'accepted',
  });
  return { ada, bob, cy, communityId, salonId };
}

async function messageCount(salonId: string): Promise<number> {
  // The cast to int matters because a bigint count reaches JavaScript as a string with common
  // Postgres drivers, and the tests compare with a number.
  const rows = await sql<{ n: number }>(
    'select count(*)::int as n from public.community_salon_messages where salon_id = $1',
    [salonId],
  );
  // Falls back to -1 so that a missing result row cannot be mistaken for a salon with zero
  // messages.
  return rows[0]?.n ?? -1;
}

beforeAll(async () => {
  backend = await startTestBackend();
  // The push relay drains the queue as soon as rows land; a copy keeps what was queued.
  await sql('create table private.queued_pushes_seen (user_id uuid, data jsonb)');
  // Copies the recipient and payload of a queued push. The row value returned at the end is
  // ignored by Postgres for an "after" trigger.
  await sql(`create function private.keep_queued_push() returns trigger language plpgsql as $$
    begin
      insert into private.queued_pushes_seen values (new.user_id, new.data);
      return new;
    end $$`);
  // The trigger runs in the same transaction as the insert, so the copy is committed together with
  // the queue row and is there however soon the relay removes the original.
  await sql(`create trigger keep_queued_push after insert on private.push_queue
    for each row execute function private.keep_queued_push()`);
});

afterAll(async () => {
  // The optional call covers a failed start, where `backend` was never assigned and there is
  // nothing to stop.
  await backend?.stop();
});

describe('salon creation', () => {
  it('follows the community policy on who may create, and lets admins change it', async () => {
    const owner = await person();
    const moderator = await person();
    const member = await person();
    const outsider = await person();
    const communityId = await community(owner, [[moderator, 'moderator'], [member]]);
    // Uses a new id on each call, so a success means a salon was really created and is not the
    // repeat of an earlier request.
    const create = (user: TestUser) =>
      rpc(user, 'create_community_chat_group', {
        p_id: randomUUID(),
        p_community_id: communityId,
        p_name: 'Les amis',
        p_visibility: 'public',
      });
    const allowed = async (user: TestUser) => (await create(user)).error === null;

    // Read before anything is set, so this pins the default policy of a new community.
    expect(await ok(owner, 'get_community_salon_creation_setting', { p_community_id: communityId })).toBe(
      'admins_moderators',
    );
    // The message is lower-cased before matching, so the check does not depend on its capital
    // letters.
    const refused = await create(member);
    expect(refused.error?.message.toLowerCase()).toContain('action non autorisée');
    expect([await allowed(owner), await allowed(moderator), await allowed(outsider)]).toEqual([
      true,
      true,
      false,
    ]);

    // Columns are the policy, whether the moderator may create and whether the plain member may.
    // The outsider has no column because the expected answer is false under both policies.
    const table: [string, boolean, boolean][] = [
      ['admins_only', false, false],
      ['all_members', true, true],
    ];
    for (const [policy, moderatorMay, memberMay] of table) {
      await ok(owner, 'set_community_salon_creation_setting', {
        p_community_id: communityId,
        p_allowed_creators: policy,
      });
      // The policy name is part of the compared array so that a failure shows which row broke. For
      // `admins_only` the expected value is the name followed by false, false, false.
      expect([policy, await allowed(moderator), await allowed(member), await allowed(outsider)]).toEqual([
        policy,
        moderatorMay,
        memberMay,
        false,
      ]);
    }
    // The loop ended on `all_members`, so the moderator may create salons at this point and still
    // may not change the policy.
    expect(
      await refusal(moderator, 'set_community_salon_creation_setting', {
        p_community_id: communityId,
        p_allowed_creators: 'all_members',
      }),
    ).toContain('administrateurs');
    // Every member reads the policy; only a stranger to the community is refused.
    expect(await ok(moderator, 'get_community_salon_creation_setting', { p_community_id: communityId })).toBe(
      'all_members',
    );
    expect(
      await refusal(outsider, 'get_community_salon_creation_setting', { p_community_id: communityId }),
    ).toContain('membres de la communauté');
    // Sent by the owner, who has the right to change the setting, so the refusal can only concern
    // the value.
    expect(
      await refusal(owner, 'set_community_salon_creation_setting', {
        p_community_id: communityId,
        p_allowed_creators: 'everyone',
      }),
    ).toContain('Valeur invalide');
  });

  it('makes the creator the owner, trims the texts, and repeats idempotently for the creator only', async () => {
    const ada = await person();
    const bob = await person();
    const communityId = await community(ada, [[bob, 'moderator']]);
    const id = randomUUID();
    // The padded name must come back as "Ciné", and the description made of spaces as an empty
    // text. One object serves all three calls below, so the id and contents are identical each
    // time.
    const args = {
      p_id: id,
      p_community_id: communityId,
      p_name: '  Ciné  ',
      p_description: '   ',
      p_visibility: 'private',
    };
    const created = await ok(ada, 'create_community_chat_group', args);
    expect(created).toMatchObject({
      id,
      name: 'Ciné',
      description: '',
      visibility: 'private',
      requires_approval: true,
      my_role: 'owner',
      is_salon_admin: true,
      member_count: 1,
      text_messages_allowed: true,
      audio_messages_allowed: false,
      image_messages_allowed: true,
      video_messages_allowed: true,
    });
    // The creator repeating the same id gets the existing salon back. A member count still at 1
    // shows that the owner was not added twice, and the query below shows a single row.
    expect(await ok(ada, 'create_community_chat_group', args)).toMatchObject({ id, member_count: 1 });
    expect(await sql('select 1 from public.community_salons where id = $1', [id])).toHaveLength(1);
    // Bob is a moderator and may create salons under the default policy, so what stops him is the
    // id already belonging to Ada's salon.
    expect(await refusal(bob, 'create_community_chat_group', args)).toContain('déjà utilisé');
  });

  it('refuses bad names, descriptions and visibilities without writing', async () => {
    const ada = await person();
    const communityId = await community(ada);
    // Limits are tested one step outside. " a " has three characters but one after trimming, below
    // the minimum of 2; 81 and 301 are one above their maximums.
    const cases: [Row, string][] = [
      [{ p_name: ' a ' }, '2 à 80'],
      [{ p_name: 'x'.repeat(81) }, '2 à 80'],
      [{ p_description: 'd'.repeat(301) }, '300'],
      [{ p_visibility: 'prive' }, 'Visibilité'],
      [{ p_community_id: randomUUID() }, 'Communauté introuvable'],
    ];
    for (const [change, message] of cases) {
      const id = randomUUID();
      // The changed field is spread last and overrides the valid value, so a case differs from an
      // acceptable request in that one field.
      const args = {
        p_id: id,
        p_community_id: communityId,
        p_name: 'Bon nom',
        p_visibility: 'public',
        ...change,
      };
      expect(await refusal(ada, 'create_community_chat_group', args)).toContain(message);
      // Looks the id up in the table, since an error message alone would not prove that nothing
      // was stored.
      expect(await sql('select 1 from public.community_salons where id = $1', [id])).toHaveLength(0);
    }
  });

  it('takes only a public upload of the salon’s own avatar folder, from its administrators', async () => {
    const { ada, bob, salonId } = await trio();
    // The path carries the rule being tested: `salons`, then this salon's id, then `avatar`, then
    // a file name.
    const good = `http://localhost:8787/objects/public/salons/${salonId}/avatar/${randomUUID()}.jpg`;
    expect(
      await ok(ada, 'set_community_chat_group_avatar', { p_salon_id: salonId, p_avatar_url: good }),
    ).toMatchObject({ avatar_url: good });
    // Each URL breaks a different part: another salon's id, the right id under `communities`, and
    // something that is not an upload address at all.
    for (const url of [
      `http://localhost:8787/objects/public/salons/${randomUUID()}/avatar/${randomUUID()}.jpg`,
      `http://localhost:8787/objects/public/communities/${salonId}/avatar/${randomUUID()}.jpg`,
      'javascript:alert(1)',
    ]) {
      expect(
        await refusal(ada, 'set_community_chat_group_avatar', { p_salon_id: salonId, p_avatar_url: url }),
      ).toContain('invalide');
    }
    // Bob sends the URL that was accepted from Ada, so his role is the only difference.
    expect(
      await refusal(bob, 'set_community_chat_group_avatar', { p_salon_id: salonId, p_avatar_url: good }),
    ).toContain('administrateurs');
    // Uploading and deleting avatar objects must follow the same rule as setting the avatar: yes
    // for Ada, no for Bob, who is an ordinary member.
    expect(await ok(ada, 'media_upload_allowed', { p_category: 'salon_avatar', p_entity_id: salonId })).toBe(
      true,
    );
    expect(await ok(bob, 'media_upload_allowed', { p_category: 'salon_avatar', p_entity_id: salonId })).toBe(
      false,
    );
    // The object key is the path part of the URL after `public/`, with no host. The test uploads
    // nothing under it, so the answer rests on the key and the caller.
    const key = `salons/${salonId}/avatar/${randomUUID()}.jpg`;
    expect(await ok(ada, 'media_object_deletable', { p_object_key: key })).toBe(true);
    expect(await ok(bob, 'media_object_deletable', { p_object_key: key })).toBe(false);
  });
});

describe('directory, eligibility and joining', () => {
  it('lists the community’s salons to its active members, with previews only of their own salons', async () => {
    const { ada, bob, cy, communityId, salonId } = await trio();
    const privateId = await salon(ada, communityId, 'private');
    // Both messages come from Ada after Bob joined, so he has two unread. The second becomes the
    // preview.
    await send(ada, salonId, '  première  ');
    await send(ada, salonId, 'seconde');
    const outsider = await person();

    const forBob = await ok<Row[]>(bob, 'list_community_chat_groups_with_preview', {
      p_community_id: communityId,
    });
    const bobsSalon = forBob.find((row) => row.id === salonId);
    expect(bobsSalon).toMatchObject({
      my_status: 'member',
      my_role: 'member',
      can_manage: false,
      visibility: 'public',
      member_count: 2,
      unread_count: 2,
      last_message: 'seconde',
      last_message_type: 'texte',
      last_message_sender_id: ada.id,
      last_message_all_read: false,
    });
    expect(typeof bobsSalon?.member_count).toBe('number');
    // Bob still sees the private salon listed, with a "none" status and no preview or unread
    // count, because he has not joined it.
    expect(forBob.find((row) => row.id === privateId)).toMatchObject({
      my_status: 'none',
      can_manage: false,
      requires_approval: true,
      last_message: null,
      unread_count: 0,
    });

    const forCy = await ok<Row[]>(cy, 'list_community_chat_groups_with_preview', {
      p_community_id: communityId,
    });
    // The salon is public and holds two messages, yet Cy gets neither text nor count: belonging to
    // the community is enough for the listing, not for the preview.
    expect(forCy.find((row) => row.id === salonId)).toMatchObject({ last_message: null, unread_count: 0 });
    const forAda = await ok<Row[]>(ada, 'list_community_chat_groups_with_preview', {
      p_community_id: communityId,
    });
    expect(forAda.find((row) => row.id === privateId)).toMatchObject({ can_manage: true, my_role: 'owner' });

    expect(
      await refusal(outsider, 'list_community_chat_groups_with_preview', { p_community_id: communityId }),
    ).toContain('membres');
    // The test adds an exclusion and does not remove Cy's membership itself. The exclusion must be
    // enough to close the directory that Cy could read a moment ago.
    await sql(`insert into public.community_exclusions (community_id, user_id) values ($1, $2)`, [
      communityId,
      cy.id,
    ]);
    expect(
      await refusal(cy, 'list_community_chat_groups_with_preview', { p_community_id: communityId }),
    ).toContain('membres');
    // Eligibility answers false for an excluded user instead of raising an error, unlike the
    // listing above.
    expect(await ok(cy, 'check_salon_eligibility', { p_salon_id: salonId, p_user_id: cy.id })).toBe(false);
  });

  it('tests the caller against the salon rules and refuses to test anyone else', async () => {
    const ada = await person();
    const woman = await person({ gender: 'femme', is_verified: true, birth_date: '1990-01-01' });
    const man = await person({ gender: 'homme', birth_date: '2010-01-01' });
    const communityId = await community(ada, [[woman], [man]]);
    const salonId = await salon(ada, communityId);
    // Sets three rules at once, after creation. The woman's profile meets them and the man's
    // misses all three, which the combined refusal below depends on.
    await sql(
      `update public.community_salons set gender_restriction = 'femme', certification_required = true, age_min = 18
        where id = $1`,
      [salonId],
    );
    expect(await ok(woman, 'check_salon_eligibility', { p_salon_id: salonId, p_user_id: woman.id })).toBe(
      true,
    );
    expect(await ok(man, 'check_salon_eligibility', { p_salon_id: salonId, p_user_id: man.id })).toBe(false);
    // An unknown salon gives false, not an error, even with a null user id.
    expect(await ok(man, 'check_salon_eligibility', { p_salon_id: randomUUID(), p_user_id: null })).toBe(
      false,
    );
    // Asking about another person is refused outright, so the answer cannot be used to learn about
    // their gender, age or verification.
    expect(
      await refusal(man, 'check_salon_eligibility', { p_salon_id: salonId, p_user_id: woman.id }),
    ).toContain('propre');
    // The refusal must name every failed rule in one message, not stop at the first.
    const reasons = await refusal(man, 'request_community_chat_group_access', { p_salon_id: salonId });
    expect(reasons).toContain('GENDER_RESTRICTION');
    expect(reasons).toContain('CERTIFICATION_REQUIRED');
    expect(reasons).toContain('AGE_REQUIREMENT_NOT_MET');
    expect(await ok(woman, 'request_community_chat_group_access', { p_salon_id: salonId })).toMatchObject({
      status: 'accepted',
    });
    // Asking again after joining is not an error; the status changes from "accepted" to "member".
    expect(await ok(woman, 'request_community_chat_group_access', { p_salon_id: salonId })).toMatchObject({
      status: 'member',
    });
  });

  it('files one pending request for a private salon, reviewed once by its administrators', async () => {
    const ada = await person();
    const bob = await person();
    const cy = await person();
    const communityId = await community(ada, [[bob], [cy]]);
    const salonId = await salon(ada, communityId, 'private');
    const first = await ok(bob, 'request_community_chat_group_access', { p_salon_id: salonId });
    const again = await ok(bob, 'request_community_chat_group_access', { p_salon_id: salonId });
    expect(first).toMatchObject({ status: 'pending' });
    // The second request returns the id of the first, so repeating it does not add another entry
    // for the administrators.
    expect(again.request_id).toBe(first.request_id);
    await ok(cy, 'request_community_chat_group_access', { p_salon_id: salonId });

    const listed = await ok<Row[]>(bob, 'list_community_chat_groups_with_preview', {
      p_community_id: communityId,
    });
    expect(listed.find((row) => row.id === salonId)?.my_status).toBe('pending');
    // A pending request gives no rights in the salon. Bob is told it cannot be found, the same
    // wording an outsider gets elsewhere.
    expect(await refusal(bob, 'get_community_chat_group_requests', { p_salon_id: salonId })).toContain(
      'introuvable',
    );
    const requests = await ok<Row[]>(ada, 'get_community_chat_group_requests', { p_salon_id: salonId });
    // Bob filed before Cy, and the list is expected in that order. The later review of
    // `requests[1]` relies on it being Cy's.
    expect(requests.map((row) => row.user_id)).toEqual([bob.id, cy.id]);
    expect(requests[0]).toMatchObject({ request_id: first.request_id, username: bob.username });
    // `Date.parse` yields NaN for text it cannot read, and a missing value becomes "undefined", so
    // this fails on both.
    expect(Number.isNaN(Date.parse(String(requests[0]?.requested_at)))).toBe(false);

    const review = (user: TestUser, id: unknown, decision: string) =>
      rpc(user, 'review_community_chat_group_request', { p_request_id: id, p_decision: decision });
    // The order matters. Bob's attempt and the invalid decision must leave the request open, or
    // the acceptance by Ada that follows would fail.
    expect((await review(bob, first.request_id, 'accepted')).error?.message).toContain('introuvable');
    expect((await review(ada, first.request_id, 'maybe')).error?.message).toContain('Décision invalide');
    expect((await review(ada, first.request_id, 'accepted')).error).toBeNull();
    // A decision is final: the accepted request cannot be turned into a rejection afterwards.
    expect((await review(ada, first.request_id, 'rejected')).error?.message).toContain('déjà été traitée');
    expect((await review(ada, requests[1]?.request_id, 'rejected')).error).toBeNull();

    // Acceptance made Bob a member, so he can read the settings and the count is 2 with Ada. Cy,
    // rejected, is still told the salon cannot be found.
    const settings = await ok(bob, 'get_community_chat_group_settings', { p_salon_id: salonId });
    expect(settings).toMatchObject({ my_role: 'member', member_count: 2 });
    expect(await refusal(cy, 'get_community_chat_group_settings', { p_salon_id: salonId })).toContain(
      'introuvable',
    );
    // Both requests have been decided, one each way, and neither may remain in the list.
    expect(await ok<Row[]>(ada, 'get_community_chat_group_requests', { p_salon_id: salonId })).toEqual([]);
  });
});

describe('messages', () => {
  it('sends a trimmed text once per id and refuses bad input without writing', async () => {
    const { ada, bob, cy, salonId } = await trio();
    // A second salon in the same community, needed to have a message that exists but belongs
    // elsewhere.
    const otherSalon = await salon(
      ada,
      (
        await sql<{ community_id: string }>(
          'select community_id from public.community_salons where id = $1',
          [salonId],
        )
      )[0]!.community_id,
    );
    const foreign = await send(ada, otherSalon);
    const id = randomUUID();
    const args = {
      p_id: id,
      p_salon_id: salonId,
      p_content: '  salut  ',
      p_type: 'texte',
      p_replied_to_id: null,
    };
    const sent = await ok(bob, 'send_salon_message', args);
    expect(sent).toMatchObject({ id, content: 'salut', sender_id: bob.id, type: 'texte', is_deleted: false });
    // A new message has the same send and sync time; the two part later, when a deletion moves the
    // sync time.
    expect(sent.sent_at).toBe(sent.sync_updated_at);
    // Requires an explicit offset or Z at the end. A time such as "10:00:00" with no zone would be
    // read by JavaScript as local time and differ between devices.
    expect(String(sent.sent_at)).toMatch(/[+-]\d\d:\d\d$|Z$/);
    // The id decides, not the content: repeating it with other text returns the stored "salut" and
    // leaves it unchanged.
    expect(await ok(bob, 'send_salon_message', { ...args, p_content: 'autre' })).toMatchObject({
      content: 'salut',
    });
    // Ada is a member and could send here, but the id is already taken by Bob's message.
    expect(await refusal(ada, 'send_salon_message', args)).toContain('déjà utilisé');
    expect(await messageCount(salonId)).toBe(1);

    // The base arguments are valid for Bob, so his cases fail on the changed field alone. Cy's two
    // cases expect the same answer for a real salon and an unknown one.
    const cases: [TestUser, Row, string][] = [
      [bob, { p_content: '    ' }, 'vide'],
      [bob, { p_content: 'x'.repeat(4001) }, '4000'],
      [bob, { p_type: 'sticker' }, 'Type'],
      [bob, { p_replied_to_id: foreign }, 'cité'],
      [bob, { p_replied_to_id: randomUUID() }, 'cité'],
      [cy, {}, 'Salon introuvable'],
      [cy, { p_salon_id: randomUUID() }, 'Salon introuvable'],
    ];
    for (const [user, change, message] of cases) {
      // A new id comes with each attempt; with the original one the call could be answered as a
      // repeat before the bad field was looked at.
      expect(await refusal(user, 'send_salon_message', { ...args, p_id: randomUUID(), ...change })).toContain(
        message,
      );
    }
    expect(await messageCount(salonId)).toBe(1);

    // The permission is withdrawn after Bob has already sent a message, so it has to be checked at
    // sending time and not just on joining.
    await sql('update public.community_salons set text_messages_allowed = false where id = $1', [salonId]);
    const revoked = await refusal(bob, 'send_salon_message', { ...args, p_id: randomUUID() });
    expect(revoked).toContain('salon_permission_');
    expect(revoked).toContain('not allowed in this salon');
  });

  it('pages newest first, windows around an anchor, and syncs after a cursor with deletions emptied', async () => {
    const { ada, bob, salonId } = await trio();
    const ids: string[] = [];
    for (let index = 0; index < 6; index += 1) {
      ids.push(await send(index % 2 === 0 ? ada : bob, salonId, `m${index}`));
      // Spaces the messages about a second apart in the past: m0 at 60 seconds ago, m5 at 55. This
      // fixes the order and leaves later sync times free for the deletion below.
      await sql(
        `update public.community_salon_messages
            set sent_at = now() - make_interval(secs => $2), sync_updated_at = now() - make_interval(secs => $2)
          where id = $1`,
        [ids[index], 60 - index],
      );
    }
    const newest = await ok<Row[]>(bob, 'get_salon_messages', { p_salon_id: salonId, p_limit: 4 });
    expect(newest.map((row) => row.content)).toEqual(['m5', 'm4', 'm3', 'm2']);
    // A limit far above the number of messages is accepted and returns the six that exist.
    expect((await ok<Row[]>(bob, 'get_salon_messages', { p_salon_id: salonId, p_limit: 5000 })).length).toBe(
      6,
    );

    const around = await ok<Row[]>(bob, 'get_salon_messages_around', {
      p_salon_id: salonId,
      p_message_id: ids[3],
      p_before: 1,
      p_after: 1,
    });
    // The window runs oldest first, the reverse of the page above, and includes the anchor: one
    // before m3, m3 itself, one after.
    expect(around.map((row) => row.content)).toEqual(['m2', 'm3', 'm4']);
    expect(
      await refusal(bob, 'get_salon_messages_around', { p_salon_id: salonId, p_message_id: randomUUID() }),
    ).toContain('Message introuvable');

    const cursor = newest[2]!; // m3
    // Deleting m0 gives it a new sync time, so it must appear after the cursor although it was
    // sent before m3.
    await ok(ada, 'delete_salon_message', { p_id: ids[0] });
    // Hiding concerns Bob alone, so m5 has to vanish from his results and stay in Ada's.
    await ok(bob, 'hide_salon_message_for_me', { p_id: ids[5] });
    const since = await ok<Row[]>(bob, 'get_salon_messages_since', {
      p_salon_id: salonId,
      p_after_sent_at: cursor.sync_updated_at,
      p_after_id: cursor.id,
      p_limit: 300,
    });
    // After m3 come m4, m5 and the freshly deleted m0. Bob hid m5, which leaves m4 and an emptied
    // m0, last because its sync time is newest.
    expect(since.map((row) => [row.content, row.is_deleted])).toEqual([
      ['m4', false],
      ['', true],
    ]);
    // The deleted row keeps its id so a device can find its own copy, while the text and media
    // references are gone.
    expect(since[1]).toMatchObject({ id: ids[0], media_object_keys: [], audio_url: null });
    // The ordinary page leaves deleted messages out altogether; only the sync call reports them.
    expect(
      (await ok<Row[]>(bob, 'get_salon_messages', { p_salon_id: salonId })).map((row) => row.content),
    ).toEqual(['m4', 'm3', 'm2', 'm1']);
    // The single-message call follows the same rule: no row for Bob, who hid m5, and one for Ada.
    expect(await ok(bob, 'get_salon_message_delta', { p_message_id: ids[5] })).toEqual([]);
    expect(await ok<Row[]>(ada, 'get_salon_message_delta', { p_message_id: ids[5] })).toHaveLength(1);

    // A cursor time that cannot be read is refused, not taken as a request for the whole history.
    for (const cursorTime of ['pas une date', '']) {
      expect(
        await refusal(bob, 'get_salon_messages_since', {
          p_salon_id: salonId,
          p_after_sent_at: cursorTime,
          p_after_id: cursor.id,
        }),
      ).toContain('Curseur');
    }
    // The time is valid here, so the id half of the cursor must be checked too.
    expect(
      await refusal(bob, 'get_salon_messages_since', {
        p_salon_id: salonId,
        p_after_sent_at: cursor.sync_updated_at,
        p_after_id: 'zz',
      }),
    ).toContain('Curseur');
  });

  it('orders equal sync times by id as plain text, as the device compares them', async () => {
    const { ada, bob, salonId } = await trio();
    // Replacing the first character fixes how the two ids compare, whatever the random rest: "0"
    // sorts before "f".
    const low = `0${randomUUID().slice(1)}`;
    const high = `f${randomUUID().slice(1)}`;
    // Sends the high id first, so insertion order cannot produce the expected result by accident.
    for (const id of [high, low]) {
      await ok(ada, 'send_salon_message', { p_id: id, p_salon_id: salonId, p_content: id, p_type: 'texte' });
    }
    // With equal sync times only the id can separate the two messages. The cursor stands on the
    // low one, so the next page must hold just the high one; comparing times alone would return
    // neither or both.
    await sql(
      `update public.community_salon_messages set sync_updated_at = '2026-01-01T00:00:00.000Z' where salon_id = $1`,
      [salonId],
    );
    const page = await ok<Row[]>(bob, 'get_salon_messages_since', {
      p_salon_id: salonId,
      p_after_sent_at: '2026-01-01T00:00:00.000Z',
      p_after_id: low,
    });
    expect(page.map((row) => row.id)).toEqual([high]);
  });

  it('lets only the sender delete for everyone, and anyone in the salon hide for themselves, repeatably', async () => {
    const { ada, bob, cy, salonId } = await trio();
    const id = await send(ada, salonId, 'secret');
    // Bob can see the message, so he learns that only its author may delete it. Cy is outside the
    // salon and is told it cannot be found.
    expect(await refusal(bob, 'delete_salon_message', { p_id: id })).toContain('auteur');
    expect(await refusal(cy, 'delete_salon_message', { p_id: id })).toContain('introuvable');
    expect(await refusal(cy, 'hide_salon_message_for_me', { p_id: id })).toContain('introuvable');
    expect(await ok(bob, 'hide_salon_message_for_me', { p_id: id })).toBe(true);
    expect(await ok(bob, 'hide_salon_message_for_me', { p_id: id })).toBe(true);
    // Reads the table directly, without an RPC, to show that the row policies also leave out what
    // Bob has hidden.
    const { data: bobsRows } = await bob.client
      .from('community_salon_messages')
      .select('id')
      .eq('salon_id', salonId);
    expect(bobsRows).toEqual([]);
    const deleted = await ok(ada, 'delete_salon_message', { p_id: id });
    expect(deleted).toMatchObject({ is_deleted: true, content: '' });
    // The text must be erased in the stored row, not merely blanked in the RPC's reply.
    const stored = await sql<Row>(
      'select content, is_deleted from public.community_salon_messages where id = $1',
      [id],
    );
    expect(stored).toEqual([{ content: '', is_deleted: true }]);
    expect(await ok(ada, 'delete_salon_message', { p_id: id })).toMatchObject({ is_deleted: true });
  });

  it('keeps everything of the salon from a community member outside it, through RPCs and tables', async () => {
    const { ada, bob, cy, salonId } = await trio();
    const id = await send(ada, salonId);
    // Creates a presence row, so that the empty presence results below are not empty for lack of
    // data.
    await ok(bob, 'set_salon_active_presence', { p_salon_id: salonId, p_active: true });
    for (const [name, args] of [
      ['get_salon_messages', { p_salon_id: salonId }],
      ['get_salon_messages_around', { p_salon_id: salonId, p_message_id: id }],
      ['get_salon_messages_since', { p_salon_id: salonId, p_after_sent_at: '2020-01-01T00:00:00Z' }],
      ['get_salon_read_position', { p_salon_id: salonId }],
      ['mark_salon_messages_read_through', { p_salon_id: salonId, p_message_id: id }],
      ['set_salon_active_presence', { p_salon_id: salonId, p_active: true }],
      ['get_community_chat_group_settings', { p_salon_id: salonId }],
      [
        'update_community_chat_group_preferences',
        {
          p_salon_id: salonId,
          p_notifications_enabled: false,
          p_media_visibility_enabled: false,
        },
      ],
      ['leave_community_chat_group', { p_salon_id: salonId }],
    ] as [string, Row][]) {
      // The same call is made with a salon id that does not exist. Equal messages mean Cy cannot
      // tell a salon he is outside of from one that was never created.
      const unknown = await refusal(cy, name, { ...args, p_salon_id: randomUUID() });
      expect([name, await refusal(cy, name, args)]).toEqual([name, unknown]);
    }
    // This call takes no salon id and answers an outsider with an empty list instead of an error.
    expect(await ok(cy, 'get_salon_message_delta', { p_message_id: id })).toEqual([]);
    for (const table of [
      'community_salons',
      'community_salon_members',
      'community_salon_messages',
      'community_salon_presence',
      'community_salon_join_requests',
      'community_salon_hidden_messages',
    ]) {
      // Row policies filter silently, hence no error and no rows. Even `community_salons` is empty
      // for Cy, although the directory RPC lists this public salon to him.
      const { data, error } = await cy.client.from(table).select('*');
      expect([table, error, data]).toEqual([table, null, []]);
    }
    // Counterpart to the empty results: Bob, a member, does see both membership rows, so the
    // policy is not simply closed to everyone.
    const { data: bobsMembers } = await bob.client
      .from('community_salon_members')
      .select('user_id')
      .eq('salon_id', salonId);
    expect(bobsMembers).toHaveLength(2);
    // Presence stays hidden even from the salon's owner, although Bob's row exists.
    const { data: presence } = await ada.client.from('community_salon_presence').select('user_id');
    expect(presence).toEqual([]);
  });
});

describe('read position, presence and pushes', () => {
  it('starts at the newest message on joining and moves forward only', async () => {
    const { ada, bob, cy, salonId } = await trio();
    // Sent after Bob joined and before Cy does. It is therefore unread for Bob, while Cy starts
    // with it as the last message read.
    const before = await send(ada, salonId, 'avant');
    const readPosition = async (user: TestUser) =>
      (await ok<Row[]>(user, 'get_salon_read_position', { p_salon_id: salonId }))[0];
    expect(await readPosition(bob)).toMatchObject({ unread_count: 1, first_unread_message_id: before });
    await ok(cy, 'request_community_chat_group_access', { p_salon_id: salonId });
    expect(await readPosition(cy)).toMatchObject({ unread_count: 0, last_read_message_id: before });

    const first = await send(ada, salonId, 'un');
    const second = await send(ada, salonId, 'deux');
    await send(bob, salonId, 'moi');
    // Moves "deux" a second later so that it is clearly the newest, after Bob's "moi". Reading
    // through it then covers all three messages.
    await sql(
      `update public.community_salon_messages set sent_at = sent_at + interval '1 second' where id = $1`,
      [second],
    );
    expect(await readPosition(cy)).toMatchObject({ unread_count: 3, first_unread_message_id: first });
    expect(
      await ok(cy, 'mark_salon_messages_read_through', { p_salon_id: salonId, p_message_id: second }),
    ).toBe(true);
    // "un" is older than the position already reached, so the call returns false and the position
    // stays at "deux".
    expect(
      await ok(cy, 'mark_salon_messages_read_through', { p_salon_id: salonId, p_message_id: first }),
    ).toBe(false);
    expect(await readPosition(cy)).toMatchObject({ unread_count: 0, last_read_message_id: second });
    // Bob's three are "avant", "un" and "deux"; his own message does not count as unread, and Cy's
    // reading does not affect him.
    expect(await readPosition(bob)).toMatchObject({ unread_count: 3 });

    const unread = await ok<Row[]>(bob, 'get_my_community_salon_unread_counts');
    expect(unread).toEqual([{ community_id: expect.any(String), unread_count: 3 }]);
  });

  it('pushes to members who want it and are not looking, and the reply to the quoted author', async () => {
    const { ada, bob, cy, salonId } = await trio();
    await ok(cy, 'request_community_chat_group_access', { p_salon_id: salonId });
    // All three get a device, so a push that fails to appear cannot be put down to a missing one.
    for (const user of [ada, bob, cy]) {
      await sql(`insert into public.user_devices (user_id, device_token) values ($1, $2)`, [
        user.id,
        `token-${user.id}`,
      ]);
    }
    // Reads the copy table, since the real queue may already be drained. Filtering by message id
    // keeps pushes of other tests and earlier messages out.
    const pushes = async (messageId: string) =>
      (
        await sql<{ user_id: string; type: string }>(
          `select user_id::text, data ->> 'type' as type from private.queued_pushes_seen where data ->> 'message_id' = $1
            order by user_id`,
          [messageId],
        )
      ).map((row) => [row.user_id, row.type]);

    const first = await send(ada, salonId);
    // Ada sent the message and is not among the recipients. The expected pairs are sorted because
    // the user ids are random.
    expect(await pushes(first)).toEqual(
      [
        [bob.id, 'community_salon_message'],
        [cy.id, 'community_salon_message'],
      ].sort(),
    );
    await ok(bob, 'set_salon_active_presence', { p_salon_id: salonId, p_active: true });
    await ok(cy, 'update_community_chat_group_preferences', {
      p_salon_id: salonId,
      p_notifications_enabled: false,
      p_media_visibility_enabled: true,
    });
    // Nobody is left to notify: Ada is the sender, Bob is looking at the salon and Cy has turned
    // notifications off.
    expect(await pushes(await send(ada, salonId))).toEqual([]);

    // Expires the presence in the past instead of waiting, so Bob counts as away again.
    await sql(`update public.community_salon_presence set active_until = now() - interval '1 second'`);
    // Cy quotes Ada's message. Ada gets the reply type in place of the ordinary one, not both, and
    // Bob gets the ordinary one. Cy's own setting does not stop him from sending.
    const reply = await send(cy, salonId, 'réponse', first);
    const queued = await sql<Row>(
      `select user_id::text, data from private.queued_pushes_seen where data ->> 'message_id' = $1 order by user_id`,
      [reply],
    );
    expect(queued.map((row) => [row.user_id, (row.data as Row).type]).sort()).toEqual(
      [
        [ada.id, 'community_salon_reply'],
        [bob.id, 'community_salon_message'],
      ].sort(),
    );
    // Recipients come in random id order, so this checks only fields that are the same for both.
    expect(queued[0]?.data).toMatchObject({ salon_id: salonId, message_id: reply });
  });
});

describe('settings, preferences and leaving', () => {
  it('gives the settings record, stores own preferences and lets members but not the owner leave', async () => {
    const { ada, bob, salonId } = await trio();
    const record = await ok(bob, 'get_community_chat_group_settings', { p_salon_id: salonId });
    expect(record).toMatchObject({
      my_role: 'member',
      is_salon_admin: false,
      notifications_enabled: true,
      media_visibility_enabled: true,
      access_rules: {
        countries_enabled: false,
        allowed_countries: [],
        gender_restriction: null,
        age_min: null,
      },
    });
    // The owner comes first, then Bob, who joined later.
    expect((record.members as Row[]).map((member) => [member.user_id, member.role])).toEqual([
      [ada.id, 'owner'],
      [bob.id, 'member'],
    ]);
    await ok(bob, 'update_community_chat_group_preferences', {
      p_salon_id: salonId,
      p_notifications_enabled: false,
      p_media_visibility_enabled: true,
    });
    expect(await ok(bob, 'get_community_chat_group_settings', { p_salon_id: salonId })).toMatchObject({
      notifications_enabled: false,
      media_visibility_enabled: true,
    });
    // Preferences belong to the member, not the salon: Bob's change must leave Ada's at the
    // default.
    expect(await ok(ada, 'get_community_chat_group_settings', { p_salon_id: salonId })).toMatchObject({
      notifications_enabled: true,
    });
    // Null is refused rather than taken as "leave unchanged" or "off".
    expect(
      await refusal(bob, 'update_community_chat_group_preferences', {
        p_salon_id: salonId,
        p_notifications_enabled: null,
        p_media_visibility_enabled: true,
      }),
    ).toContain('préférences');

    expect(await refusal(ada, 'leave_community_chat_group', { p_salon_id: salonId })).toBe(
      'Transférez d’abord la propriété du salon.'.replace('’', "'"),
    );
    expect(await ok(bob, 'leave_community_chat_group', { p_salon_id: salonId })).toMatchObject({
      status: 'left',
    });
    // Leaving ends access at once, and the salon then answers Bob as it would an outsider. The
    // count below drops from 2 to 1.
    expect(await refusal(bob, 'get_salon_messages', { p_salon_id: salonId })).toContain('introuvable');
    expect(await ok(ada, 'get_community_chat_group_settings', { p_salon_id: salonId })).toMatchObject({
      member_count: 1,
    });
  });
});

describe('realtime', () => {
  // Collects the opened clients so they can be closed together. This block's `afterAll` runs
  // before the outer one stops the backend.
  const clients: SupabaseClient[] = [];
  afterAll(async () => {
    await closeClients(...clients);
  });
  // Registers the client as soon as it exists, so it is closed even if the test fails later. A
  // null user asks for a client with nobody signed in.
  async function clientOf(user: TestUser | null): Promise<SupabaseClient> {
    const client = await realtimeClient(backend, user);
    clients.push(client);
    return client;
  }

  it('carries message events to the salon’s members only, and salon changes to their permission channel', async () => {
    const { ada, bob, cy, salonId } = await trio();
    const topic = `salon:${salonId}`;
    // A private channel is checked on joining, so both Cy, who is in the community but not the
    // salon, and a client without a user must be turned away.
    for (const outsider of [cy, null]) {
      const outcome = await subscribeOutcome(
        (await clientOf(outsider)).channel(topic, { config: { private: true } }),
      );
      expect(outcome.status).toBe('CHANNEL_ERROR');
    }
    const events = new Inbox<[string, Row]>();
    const channel = (await clientOf(bob)).channel(topic, { config: { private: true } });
    // Handlers are attached before subscribing, and the message is sent only once the subscription
    // is confirmed. A broadcast sent earlier would be missed, and `next` would have nothing to
    // return.
    for (const event of ['salon_message_sent', 'salon_message_deleted']) {
      channel.on('broadcast', { event }, ({ payload }) => events.put([event, payload as Row]));
    }
    await subscribed(channel);
    const id = await send(ada, salonId);
    // The event carries the message id alone, not the text, so a device has to fetch the content
    // through a call that checks access.
    expect(await events.next()).toEqual(['salon_message_sent', { message_id: id }]);
    await ok(ada, 'delete_salon_message', { p_id: id });
    expect(await events.next()).toEqual(['salon_message_deleted', { message_id: id }]);

    const changes = new Inbox<Row>();
    const cyChanges = new Inbox<Row>();
    // Both users can join the permission channel, unlike the message one. What differs is
    // delivery: row changes are checked against each subscriber's read access, and Cy cannot read
    // this salon's row.
    for (const [user, inbox] of [
      [bob, changes],
      [cy, cyChanges],
    ] as const) {
      await subscribed(
        (await clientOf(user))
          .channel(`salon-permissions:${salonId}`)
          .on(
            'postgres_changes',
            { event: 'UPDATE', schema: 'public', table: 'community_salons', filter: `id=eq.${salonId}` },
            ({ new: row }) => inbox.put(row as Row),
          ),
      );
    }
    await sql('update public.community_salons set audio_messages_allowed = true where id = $1', [salonId]);
    // Waiting for Bob's event first means the change has been delivered before Cy's inbox is
    // examined.
    expect(await changes.next()).toMatchObject({ id: salonId, audio_messages_allowed: true });
    await send(ada, salonId);
    // Taken last, after another full request, so an event sent to Cy would have had time to
    // arrive.
    expect(cyChanges.drain()).toEqual([]);
  });
});
