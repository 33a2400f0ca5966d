/*
 * Exercises the RPCs for community membership and moderation: listing, roles, exclusions, reports,
 * join requests and settings. The four people are created once, while a new community is built
 * before each test with Ada as creator, Mia as moderator and Bob as member; Eve stays outside
 * unless a test adds her. Tests act through a person's own client, expecting success through `ok`
 * or failure through `refusal`, and use direct SQL to arrange or inspect rows. The database lives
 * for the whole file, so a query that does not filter on the community can see rows left by
 * earlier tests.
 */
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../local-backend/testing/test_backend.ts';
import { createPerson, type Person } from './test_fixtures/social_people.ts';
import { sqlRows } from './test_fixtures/sql_rows.ts';
import { rpcOk as ok } from './test_fixtures/rpc_ok.ts';

type Row = Record<string, unknown>;
type Failure = { code: string; message: string };

let backend: TestBackend;
/** Admin (creator), moderator, plain member, and an outsider. */
let ada: Person;
let mia: Person;
let bob: Person;
let eve: Person;
let communityId: string;

beforeAll(async () => {
  backend = await startTestBackend();
  ada = await createPerson(backend, 'ada_admin', { firstName: 'Ada', lastName: 'Admin' });
  mia = await createPerson(backend, 'mia_mod', { firstName: 'Mia', lastName: 'Modo' });
  // Bob's last name holds both SQL LIKE wildcards, `%` and `_`, which the search test needs in
  // order to tell literal matching from pattern matching.
  bob = await createPerson(backend, 'bob_member', { firstName: 'Bob', lastName: '100%_sure' });
  eve = await createPerson(backend, 'eve_outside', { firstName: 'Eve' });
});

afterAll(async () => {
  await backend?.stop();
});

// Ada is admin from creating the community, so the starting count is three. Mia has to join before
// her promotion, because a role change for a non-member is refused. Building a new community per
// test lets a test exclude, promote or hide things without undoing them afterwards.
beforeEach(async () => {
  communityId = await community();
  await ok(mia, 'join_community', { p_community_id: communityId });
  await ok(bob, 'join_community', { p_community_id: communityId });
  await ok(ada, 'update_community_member_role', {
    p_community_id: communityId,
    p_user_id: mia.id,
    p_role: 'moderator',
  });
});

/**
 * Reduces the client's error to its code and message, the two parts the assertions compare, and
 * keeps null for success so that `refusal` can test for it.
 */
async function call(
  client: SupabaseClient,
  name: string,
  args: Row,
): Promise<{ data: unknown; error: Failure | null }> {
  const { data, error } = await client.rpc(name, args);
  return { data, error: error ? { code: error.code, message: error.message } : null };
}

/**
 * Fails the test when the call succeeds, naming the RPC in the assertion message. The fallback
 * object only satisfies the type checker: with a null error, the `expect` above it has already
 * thrown.
 */
async function refusal(user: Person, name: string, args: Row): Promise<Failure> {
  const { error } = await call(user.client, name, args);
  expect(error, `${name} should have failed`).not.toBeNull();
  return error ?? { code: '', message: '' };
}

/**
 * A getter is passed because `backend` is still unassigned when this line runs; it gets its value
 * in `beforeAll`.
 */
const sql = sqlRows(() => backend);

async function community(): Promise<string> {
  const id = randomUUID();
  await ok(ada, 'create_community', { p_id: id, p_name: 'Club', p_slug: `club-${id.slice(0, 8)}` });
  return id;
}

/**
 * Looks up the id by code, since the report RPCs take an id. An unknown code does not throw here,
 * so a mistyped one shows up later, as a refusal from the RPC that receives the result.
 */
async function reasonId(code: string): Promise<string> {
  const rows = await sql<{ id: string }>('select id from public.signalement_raison where code = $1', [code]);
  return rows[0]?.id ?? '';
}

/**
 * Reads the counter stored on the community instead of counting membership rows, so the tests that
 * use it also check that joins and exclusions keep that column up to date. A missing community
 * gives -1, which cannot be mistaken for a real count.
 */
async function memberCount(): Promise<number> {
  const rows = await sql<{ member_count: number }>(
    'select member_count from public.communities where id = $1',
    [communityId],
  );
  return rows[0]?.member_count ?? -1;
}

describe('every member and moderation RPC', () => {
  // One random id stands in for community, user, report, request and rule alike, and matches no
  // row. The refusals expected below therefore have to come from who is calling, not from the
  // state of any community. It is created while tests are collected, because `it.each` needs the
  // table before any hook runs.
  const id = randomUUID();
  const calls: [string, Row][] = [
    ['get_community_member_reputations', { p_community_id: id, p_user_ids: [] }],
    ['update_community_member_role', { p_community_id: id, p_user_id: id, p_role: 'member' }],
    ['exclude_community_member', { p_community_id: id, p_user_id: id }],
    ['unexclude_community_member', { p_community_id: id, p_user_id: id }],
    ['get_community_exclusions', { p_community_id: id }],
    ['report_content', { p_target_type: 'community', p_target_id: id, p_reason_id: id }],
    ['report_community_member', { p_community_id: id, p_user_id: id, p_reason_id: id }],
    ['get_community_reports', { p_community_id: id }],
    ['get_community_user_reports', { p_community_id: id }],
    ['resolve_community_report', { p_report_id: id, p_action: 'dismiss' }],
    ['resolve_community_user_report', { p_report_id: id, p_action: 'dismiss' }],
    ['get_community_moderation_counts', { p_community_id: id }],
    ['get_community_join_requests', { p_community_id: id }],
    ['respond_community_join_request', { p_request_id: id, p_accepted: true }],
    ['get_community_alerts', { p_community_id: id }],
    ['get_community_interests', { p_community_id: id }],
    ['update_community_interests', { p_community_id: id, p_interest_ids: [] }],
    ['set_community_rule', { p_id: id, p_community_id: id, p_text: 'x' }],
    ['delete_community_rule', { p_id: id }],
    [
      'update_community_post_settings',
      { p_community_id: id, p_post_permission: 'everyone', p_posts_require_approval: false },
    ],
  ];

  it.each(calls)('refuses %s to a signed-out caller', async (name, args) => {
    const { status } = await backend.anonClient().rpc(name, args);
    expect(status).toBe(401);
  });

  // The service client acts for no signed-in user, so a function that relies on the caller's
  // identity has to notice the absence itself. The text is checked here, whereas the signed-out
  // case above checks only the HTTP status.
  it.each(calls)('tells a caller without a user to sign in on %s', async (name, args) => {
    const { error } = await backend.serviceClient().rpc(name, args);
    expect(error?.message).toContain('non authentifié');
  });
});

describe('get_community_members', () => {
  it('lists members with their roles and marks the caller', async () => {
    const page = await ok<{ items: Row[]; has_more: boolean; next_cursor: unknown }>(
      bob,
      'get_community_members',
      {
        p_community_id: communityId,
        p_limit: 50,
      },
    );
    expect(page.has_more).toBe(false);
    expect(page.next_cursor).toBeNull();
    // The comparison is on an ordered array, so it also fixes the order: admin, moderator, member.
    // `is_self` depends on the caller, hence true on Bob's row alone.
    expect(page.items.map((row) => [row.username, row.role, row.is_self])).toEqual([
      ['ada_admin', 'admin', false],
      ['mia_mod', 'moderator', false],
      ['bob_member', 'member', true],
    ]);
    expect(page.items[0]).toMatchObject({
      first_name: 'Ada',
      last_name: 'Admin',
      is_verified: false,
      is_certified: false,
    });
  });

  // With three members and a limit of 2, the first page holds two rows and announces more, and the
  // second holds the one left. Bob being that last row relies on the role order checked in the
  // previous test. The cursor is handed back unchanged, as the caller needs no knowledge of its
  // content.
  it('pages by cursor without repeats', async () => {
    const first = await ok<{ items: Row[]; has_more: boolean; next_cursor: string }>(
      bob,
      'get_community_members',
      {
        p_community_id: communityId,
        p_limit: 2,
      },
    );
    expect(first.items).toHaveLength(2);
    expect(first.has_more).toBe(true);
    const second = await ok<{ items: Row[]; has_more: boolean }>(bob, 'get_community_members', {
      p_community_id: communityId,
      p_limit: 2,
      p_cursor: first.next_cursor,
    });
    expect(second.items.map((row) => row.user_id)).toEqual([bob.id]);
    expect(second.has_more).toBe(false);
  });

  // `MIA` shows that case is ignored and `modo` that last names are searched. `%` is the telling
  // row: used as a wildcard it would match all three members, but taken literally it occurs only
  // in Bob's last name. A query without a match gives an empty list, not an error.
  it.each([
    ['MIA', ['mia_mod']],
    ['modo', ['mia_mod']],
    ['%', ['bob_member']],
    ['_sure', ['bob_member']],
    ['nobody', []],
  ])('matches the query %s as one literal', async (query, usernames) => {
    const page = await ok<{ items: Row[] }>(bob, 'get_community_members', {
      p_community_id: communityId,
      p_limit: 50,
      p_query: query,
    });
    expect(page.items.map((row) => row.username)).toEqual(usernames);
  });

  it('refuses an outsider (42501), a hidden list to a member (P0001) but not to staff, and a bad cursor', async () => {
    expect(
      await refusal(eve, 'get_community_members', { p_community_id: communityId, p_limit: 5 }),
    ).toMatchObject({
      code: '42501',
      message: expect.stringContaining('pas membre'),
    });
    // Hiding the list affects plain members only: Bob is refused below, while Mia as moderator
    // still gets all three rows.
    await sql('update public.communities set members_list_visible = false where id = $1', [communityId]);
    expect(
      await refusal(bob, 'get_community_members', { p_community_id: communityId, p_limit: 5 }),
    ).toMatchObject({
      code: 'P0001',
      message: expect.stringContaining('masquée'),
    });
    const staffPage = await ok<{ items: Row[] }>(mia, 'get_community_members', {
      p_community_id: communityId,
      p_limit: 5,
    });
    expect(staffPage.items).toHaveLength(3);
    // An unknown community is reported as not found, with a message different from the one Eve
    // gets for a community she has not joined.
    expect(
      await refusal(bob, 'get_community_members', { p_community_id: randomUUID(), p_limit: 5 }),
    ).toMatchObject({ message: 'Communauté introuvable.' });
    // Shown again so that a hidden list cannot be what refuses Bob next; the bad cursor is then
    // the one thing wrong with his call.
    await sql('update public.communities set members_list_visible = true where id = $1', [communityId]);
    expect(
      (
        await refusal(bob, 'get_community_members', {
          p_community_id: communityId,
          p_limit: 5,
          p_cursor: 'nope',
        })
      ).message,
    ).toContain('Curseur');
  });

  // 28000 is the SQLSTATE for an invalid authorization, while P0001 is what a plain `raise
  // exception` yields and what the hidden list uses. Keeping them apart lets a client tell "sign
  // in" from "this list is hidden" by code alone.
  it('tells a caller without a user to sign in with 28000, never P0001', async () => {
    const { error } = await backend
      .serviceClient()
      .rpc('get_community_members', { p_community_id: communityId, p_limit: 5 });
    expect(error).toMatchObject({ code: '28000', message: expect.stringContaining('non authentifié') });
  });
});

describe('get_community_member_reputations', () => {
  // Four ids go in and one score comes out. Eve has a stored score but is not a member, Bob is a
  // member without a score and is left out instead of getting zero, and the malformed id is
  // skipped without failing the call. Eve as caller is refused even with an empty list of ids.
  it('answers scores of members only, ignoring other ids', async () => {
    await sql(
      `insert into public.community_member_reputations (community_id, user_id, score) values ($1, $2, 4.25), ($1, $3, 5)`,
      [communityId, mia.id, eve.id],
    );
    const scores = await ok<Row[]>(bob, 'get_community_member_reputations', {
      p_community_id: communityId,
      p_user_ids: [mia.id, eve.id, bob.id, 'not-a-uuid'],
    });
    expect(scores).toEqual([{ user_id: mia.id, score: 4.25 }]);
    expect(
      (
        await refusal(eve, 'get_community_member_reputations', {
          p_community_id: communityId,
          p_user_ids: [],
        })
      ).code,
    ).toBe('42501');
  });
});

describe('update_community_member_role', () => {
  // Callers and targets are wrapped in functions because this table is built before `beforeAll`
  // has created anyone; reading `mia` or `bob.id` directly would find them undefined. The first
  // three rows vary the caller, and the last three keep Ada, who is allowed to change roles, so
  // that the target or the role is what gets refused.
  it.each([
    ['a moderator', () => mia, () => bob.id, 'admin', 'Action réservée aux administrateurs'],
    ['a member', () => bob, () => mia.id, 'member', 'Action réservée aux administrateurs'],
    ['an outsider', () => eve, () => bob.id, 'moderator', 'Action réservée aux administrateurs'],
    ['the creator’s role', () => ada, () => ada.id, 'member', 'créateur de la communauté'],
    ['an unknown role', () => ada, () => bob.id, 'owner', 'Rôle invalide'],
    ['a non-member', () => ada, () => eve.id, 'moderator', 'introuvable'],
  ] as const)('refuses %s', async (_, caller, target, role, message) => {
    const failure = await refusal(caller(), 'update_community_member_role', {
      p_community_id: communityId,
      p_user_id: target(),
      p_role: role,
    });
    expect(failure.message).toContain(message);
  });

  it('promotes and demotes for an admin', async () => {
    await ok(ada, 'update_community_member_role', {
      p_community_id: communityId,
      p_user_id: bob.id,
      p_role: 'admin',
    });
    // Bob makes this change himself, which proves that his promotion took effect and that an admin
    // who is not the creator can change roles.
    await ok(bob, 'update_community_member_role', {
      p_community_id: communityId,
      p_user_id: mia.id,
      p_role: 'member',
    });
    const roles = await sql<{ user_id: string; role: string }>(
      'select user_id, role from public.community_members where community_id = $1',
      [communityId],
    );
    // Membership rows come back in no set order, so they are turned into a map from user to role.
    // `toMatchObject` lets Ada's row be present without being listed.
    expect(Object.fromEntries(roles.map((row) => [row.user_id, row.role]))).toMatchObject({
      [bob.id]: 'admin',
      [mia.id]: 'member',
    });
  });
});

describe('exclusions', () => {
  // The long reason has 501 characters, one over the limit of 500. The creator's row covers
  // excluding oneself; another admin trying to exclude the creator is covered in the next test.
  it.each([
    ['a moderator', () => mia, () => bob.id, null, 'Action réservée aux administrateurs'],
    ['a member', () => bob, () => mia.id, null, 'Action réservée aux administrateurs'],
    ['the creator', () => ada, () => ada.id, null, 'Vous ne pouvez pas vous exclure'],
    ['a reason over 500 characters', () => ada, () => bob.id, 'x'.repeat(501), 'Motif trop long'],
    ['an unknown user', () => ada, () => randomUUID(), null, 'introuvable'],
  ] as const)('refuses %s and writes nothing', async (_, caller, target, reason, message) => {
    const failure = await refusal(caller(), 'exclude_community_member', {
      p_community_id: communityId,
      p_user_id: target(),
      p_reason: reason,
      p_delete_content: false,
    });
    expect(failure.message).toContain(message);
    // Both traces of an exclusion are checked: the counter still shows Ada, Mia and Bob, and no
    // exclusion row exists for this community.
    expect(await memberCount()).toBe(3);
    expect(
      await sql('select 1 from public.community_exclusions where community_id = $1', [communityId]),
    ).toEqual([]);
  });

  // Bob is promoted for two purposes. As a target he shows that an admin must lose the role first,
  // and as a caller he shows that even another admin cannot exclude the creator. Ada is an admin
  // as well, so the second message also shows that the creator rule is reported ahead of the role
  // rule.
  it('refuses to exclude an admin until the role is removed, and never the creator', async () => {
    await ok(ada, 'update_community_member_role', {
      p_community_id: communityId,
      p_user_id: bob.id,
      p_role: 'admin',
    });
    expect(
      (await refusal(ada, 'exclude_community_member', { p_community_id: communityId, p_user_id: bob.id }))
        .message,
    ).toContain('Retirez d’abord le rôle administrateur');
    expect(
      (await refusal(bob, 'exclude_community_member', { p_community_id: communityId, p_user_id: ada.id }))
        .message,
    ).toContain('créateur de la communauté');
  });

  // Follows one exclusion from start to end, and the order matters: Bob has to be excluded while
  // staff list him and while his own attempts are refused, then reinstated before he can join. The
  // reason is sent with spaces around it and comes back trimmed.
  it('excludes with a reason, lists it for staff only, lifts it, and lets the person ask again', async () => {
    await ok(ada, 'exclude_community_member', {
      p_community_id: communityId,
      p_user_id: bob.id,
      p_reason: '  Spam répété  ',
      p_delete_content: true,
    });
    expect(await memberCount()).toBe(2);
    const listed = await ok<{ items: Row[]; total: number; has_more: boolean }>(
      mia,
      'get_community_exclusions',
      {
        p_community_id: communityId,
        p_limit: 30,
        p_offset: 0,
      },
    );
    expect(listed).toMatchObject({ total: 1, has_more: false });
    expect(listed.items[0]).toMatchObject({
      user_id: bob.id,
      reason: 'Spam répété',
      is_verified: false,
      user: { user_id: bob.id, first_name: 'Bob', username: 'bob_member' },
    });
    expect((await refusal(bob, 'join_community', { p_community_id: communityId })).message).toContain(
      'exclu',
    );
    expect(
      (await refusal(bob, 'get_community_exclusions', { p_community_id: communityId })).message,
    ).toContain('réservée');
    expect(
      (await refusal(bob, 'unexclude_community_member', { p_community_id: communityId, p_user_id: bob.id }))
        .message,
    ).toContain('réservée');
    // A moderator may lift an exclusion although only an admin may impose one directly. The
    // repeated call must succeed too, so lifting an exclusion that is already gone is not an
    // error.
    await ok(mia, 'unexclude_community_member', { p_community_id: communityId, p_user_id: bob.id });
    await ok(mia, 'unexclude_community_member', { p_community_id: communityId, p_user_id: bob.id });
    // This community does not require manual approval, so the new join is active at once instead
    // of waiting for an answer.
    expect(await ok(bob, 'join_community', { p_community_id: communityId })).toMatchObject({
      status: 'active',
    });
  });
});

describe('reports', () => {
  it('lets a member report a member once while open; staff list and settle it', async () => {
    const harassment = await reasonId('harcelement');
    const args = {
      p_community_id: communityId,
      p_user_id: mia.id,
      p_reason_id: harassment,
      p_description: ' Insultes ',
    };
    await ok(bob, 'report_community_member', args);
    // Sending the same report again while the first is open succeeds without adding anything: the
    // list below has one item with a `reports_count` of 1. The description is stored trimmed.
    await ok(bob, 'report_community_member', args);
    expect(await refusal(bob, 'get_community_user_reports', { p_community_id: communityId })).toMatchObject({
      message: expect.stringContaining('réservée'),
    });
    const reports = await ok<{ items: Row[]; has_more: boolean }>(ada, 'get_community_user_reports', {
      p_community_id: communityId,
      p_status: 'open',
      p_limit: 20,
      p_offset: 0,
    });
    expect(reports.items).toHaveLength(1);
    expect(reports.items[0]).toMatchObject({
      description: 'Insultes',
      reports_count: 1,
      reason: { code: 'harcelement' },
      reporter: { username: 'bob_member' },
      target: { username: 'mia_mod' },
    });
    expect(
      (
        await refusal(bob, 'resolve_community_user_report', {
          p_report_id: reports.items[0]?.id,
          p_action: 'dismiss',
        })
      ).message,
    ).toContain('réservée');
    await ok(mia, 'resolve_community_user_report', {
      p_report_id: reports.items[0]?.id,
      p_action: 'dismiss',
    });
    // Unlike filing, settling is not repeatable: once a report has been dismissed, a second answer
    // is refused, even the same one.
    expect(
      (
        await refusal(mia, 'resolve_community_user_report', {
          p_report_id: reports.items[0]?.id,
          p_action: 'dismiss',
        })
      ).message,
    ).toContain('déjà été traité');
  });

  it('excludes a reported member only for an admin', async () => {
    const spam = await reasonId('spam_publicite');
    await ok(mia, 'report_community_member', {
      p_community_id: communityId,
      p_user_id: bob.id,
      p_reason_id: spam,
    });
    const [report] = (
      await ok<{ items: Row[] }>(mia, 'get_community_user_reports', { p_community_id: communityId })
    ).items;
    // A moderator may dismiss a report but not settle it by exclusion, which keeps to the
    // admin-only rule of `exclude_community_member`. The refusal leaves the report open, so Ada
    // can settle the same one next.
    expect(
      (
        await refusal(mia, 'resolve_community_user_report', {
          p_report_id: report?.id,
          p_action: 'exclude_member',
        })
      ).message,
    ).toContain('Action réservée aux administrateurs');
    await ok(ada, 'resolve_community_user_report', { p_report_id: report?.id, p_action: 'exclude_member' });
    expect(await memberCount()).toBe(2);
    // No reason was typed for this exclusion, so the stored text comes from the report's own
    // reason, as readable wording instead of the code. The query filters on Bob alone, not on the
    // community, so it depends on earlier tests leaving no exclusion row for him; a new test that
    // keeps Bob excluded would add a row here.
    expect(await sql('select reason from public.community_exclusions where user_id = $1', [bob.id])).toEqual([
      { reason: 'Spam ou publicité' },
    ]);
  });

  // Bob is a member and the reasons exist, so each row is refused for its one odd value: himself
  // as target, a target who is not a member, or a description of 1001 characters.
  it.each([
    ['oneself', () => bob.id, 'harcelement', null, 'vous signaler'],
    ['an outsider', () => eve.id, 'harcelement', null, 'introuvable'],
    ['a long description', () => mia.id, 'harcelement', 'x'.repeat(1001), 'trop longue'],
  ] as const)('refuses a member report of %s', async (_, target, code, description, message) => {
    const failure = await refusal(bob, 'report_community_member', {
      p_community_id: communityId,
      p_user_id: target(),
      p_reason_id: await reasonId(code),
      p_description: description,
    });
    expect(failure.message).toContain(message);
  });

  it('refuses an unknown or inactive reason and an outsider reporting a member', async () => {
    expect(
      (
        await refusal(bob, 'report_community_member', {
          p_community_id: communityId,
          p_user_id: mia.id,
          p_reason_id: randomUUID(),
        })
      ).message,
    ).toBe('Motif de signalement introuvable.');
    // A real reason is used here so that Eve's refusal can only come from her not being a member.
    expect(
      (
        await refusal(eve, 'report_community_member', {
          p_community_id: communityId,
          p_user_id: mia.id,
          p_reason_id: await reasonId('autre'),
        })
      ).code,
    ).toBe('42501');
  });

  // Eve reports twice and Bob once, which leaves two rows: her repeat is absorbed. Both rows carry
  // 2 because `reports_count` counts the open reports on the target, not those of one reporter.
  // Eve's calls also show that reporting a community does not require membership.
  it('files one open content report on a community per reporter and lists it for staff', async () => {
    const args = {
      p_target_type: 'community',
      p_target_id: communityId,
      p_reason_id: await reasonId('arnaque_fraude'),
    };
    await ok(eve, 'report_content', args);
    await ok(eve, 'report_content', args);
    await ok(bob, 'report_content', { ...args, p_description: 'Faux concours' });
    const reports = await ok<{ items: Row[] }>(mia, 'get_community_reports', { p_community_id: communityId });
    expect(reports.items.map((row) => row.reports_count)).toEqual([2, 2]);
    expect((await refusal(eve, 'report_content', { ...args, p_target_type: 'salon' })).message).toContain(
      'invalide',
    );
    expect((await refusal(eve, 'report_content', { ...args, p_target_id: randomUUID() })).message).toBe(
      'Communauté introuvable.',
    );
    expect((await refusal(bob, 'get_community_reports', { p_community_id: communityId })).message).toContain(
      'réservée',
    );
    // Only the first report is named, yet the list is empty afterwards: dismissing one report on
    // the community settles the other open one with it.
    await ok(mia, 'resolve_community_report', { p_report_id: reports.items[0]?.id, p_action: 'dismiss' });
    expect(
      (await ok<{ items: Row[] }>(mia, 'get_community_reports', { p_community_id: communityId })).items,
    ).toEqual([]);
  });

  it('offers the eight active reasons to every signed-in user', async () => {
    const { data } = await eve.client
      .from('signalement_raison')
      .select('code')
      .eq('est_actif', true)
      .contains('target_types', ['community']);
    // Both sides are sorted because the query asks for no order. The comparison is exact, so
    // adding or deactivating a reason for communities means changing this list.
    expect((data ?? []).map((row) => row.code).sort()).toEqual(
      [
        'arnaque_fraude',
        'autre',
        'contenu_inapproprie',
        'copie_contrefacon',
        'dangereux_risque',
        'faux_profil',
        'harcelement',
        'spam_publicite',
      ].sort(),
    );
    // Users may read the reasons but not add any through their own client.
    const { error } = await eve.client.from('signalement_raison').insert({ code: 'x', nom: 'x' });
    expect(error).not.toBeNull();
  });
});

describe('join requests, counts and alerts', () => {
  it('lets staff page and answer requests once; members are refused', async () => {
    // Approval is switched on after the shared setup, so Mia and Bob are already members and only
    // Eve and Dan end up with a pending request.
    await sql('update public.communities set require_manual_approval = true where id = $1', [communityId]);
    const dan = await createPerson(backend, `dan_${randomUUID().slice(0, 6)}`);
    await ok(eve, 'join_community', { p_community_id: communityId });
    await ok(dan, 'join_community', { p_community_id: communityId });
    expect(
      (await refusal(bob, 'get_community_join_requests', { p_community_id: communityId })).message,
    ).toContain('réservée');
    const first = await ok<{ items: Row[]; has_more: boolean; next_cursor: string }>(
      mia,
      'get_community_join_requests',
      {
        p_community_id: communityId,
        p_limit: 1,
      },
    );
    expect(first.has_more).toBe(true);
    const second = await ok<{ items: Row[]; has_more: boolean }>(mia, 'get_community_join_requests', {
      p_community_id: communityId,
      p_limit: 1,
      p_cursor: first.next_cursor,
    });
    // The two pages together must hold both people once. Ids are random, so they are sorted before
    // comparing, and no assumption is made about who comes first; Eve's request is searched for in
    // both pages below for the same reason.
    expect([...first.items, ...second.items].map((row) => (row.user as Row).user_id).sort()).toEqual(
      [eve.id, dan.id].sort(),
    );
    expect(await ok(mia, 'get_community_moderation_counts', { p_community_id: communityId })).toEqual({
      reports: 0,
      join_requests: 2,
      pending_posts: 0,
      spam: 0,
    });
    const eveRequest = [...first.items, ...second.items].find((row) => (row.user as Row).user_id === eve.id);
    expect(
      (
        await refusal(bob, 'respond_community_join_request', {
          p_request_id: eveRequest?.id,
          p_accepted: true,
        })
      ).message,
    ).toContain('réservée');
    await ok(mia, 'respond_community_join_request', { p_request_id: eveRequest?.id, p_accepted: true });
    // The three starting members plus Eve make four. Dan's request is still pending and does not
    // count.
    expect(await memberCount()).toBe(4);
    // The first answer is final: even the creator cannot turn an accepted request into a refusal.
    expect(
      (
        await refusal(ada, 'respond_community_join_request', {
          p_request_id: eveRequest?.id,
          p_accepted: false,
        })
      ).message,
    ).toContain('déjà reçu une réponse');
  });

  it('raises alerts for staff only', async () => {
    const reason = await reasonId('autre');
    // Three different people are needed, since a repeated report by one person adds nothing. Their
    // reports are gathered into a single alert with a count of 3, not three alerts.
    for (const reporter of [bob, mia, eve]) {
      await ok(reporter, 'report_content', {
        p_target_type: 'community',
        p_target_id: communityId,
        p_reason_id: reason,
      });
    }
    const alerts = await ok<{ items: Row[]; count: number }>(ada, 'get_community_alerts', {
      p_community_id: communityId,
    });
    expect(alerts.items).toEqual([expect.objectContaining({ type: 'reported_content', reports_count: 3 })]);
    expect((await refusal(bob, 'get_community_alerts', { p_community_id: communityId })).message).toContain(
      'réservée',
    );
  });
});

describe('interests, rules and post settings', () => {
  it('replaces interests, upserts and deletes rules, sets who may post; members are refused', async () => {
    // Two interests are taken so that the second update can drop one. With ids [a, b] saved first
    // and [b] next, reading back must give [b]; an update that merely added would still return
    // both.
    const interests = await sql<{ id: string }>('select id from public.interests order by id limit 2');
    const ids = interests.map((row) => row.id);
    await ok(mia, 'update_community_interests', { p_community_id: communityId, p_interest_ids: ids });
    await ok(mia, 'update_community_interests', {
      p_community_id: communityId,
      p_interest_ids: ids.slice(1),
    });
    expect(
      (await ok<Row[]>(mia, 'get_community_interests', { p_community_id: communityId })).map((r) => r.id),
    ).toEqual(ids.slice(1));
    // Bob reads the same data through the table instead of the RPC, which shows that a plain
    // member can see the interests and that the embedded relation is available to him.
    const { data: embedded } = await bob.client
      .from('community_interests')
      .select('interests(id, name, category, icon_url)')
      .eq('community_id', communityId);
    expect(embedded).toHaveLength(1);
    expect(
      (
        await refusal(mia, 'update_community_interests', {
          p_community_id: communityId,
          p_interest_ids: ['zzz-none'],
        })
      ).message,
      // Not "introuvable": the app reads that word as an unknown user.
    ).toBe('Centre d’intérêt inconnu : choisis-le dans la liste.');

    const ruleId = randomUUID();
    await ok(ada, 'set_community_rule', {
      p_id: ruleId,
      p_community_id: communityId,
      p_text: 'Respect',
      p_order_index: 0,
    });
    // Same rule id as the call before, so this one edits the rule. Had it inserted a second one,
    // the read below would return two rows instead of the new text alone.
    await ok(ada, 'set_community_rule', {
      p_id: ruleId,
      p_community_id: communityId,
      p_text: 'Respect mutuel',
      p_order_index: 1,
    });
    const { data: rules } = await bob.client
      .from('community_rules')
      .select('text')
      .eq('community_id', communityId);
    expect(rules).toEqual([{ text: 'Respect mutuel' }]);
    expect(
      (await refusal(bob, 'set_community_rule', { p_id: ruleId, p_community_id: communityId, p_text: 'x' }))
        .message,
    ).toContain('réservée');
    expect((await refusal(bob, 'delete_community_rule', { p_id: ruleId })).message).toContain('réservée');
    // Rules and post settings are the admins' alone: a moderator is refused too.
    expect(
      (await refusal(mia, 'set_community_rule', { p_id: ruleId, p_community_id: communityId, p_text: 'x' }))
        .message,
    ).toBe('Action réservée aux administrateurs de la communauté.');
    await ok(ada, 'delete_community_rule', { p_id: ruleId });
    // Deleting a rule that is already gone succeeds and says so with `deleted: false`, so a client
    // can repeat the call without handling an error.
    expect(await ok(ada, 'delete_community_rule', { p_id: ruleId })).toMatchObject({ deleted: false });

    await ok(ada, 'update_community_post_settings', {
      p_community_id: communityId,
      p_post_permission: 'admins_and_moderators',
      p_posts_require_approval: true,
    });
    // Ada is allowed to change these settings, so it is the unknown value `all` that is refused.
    // Bob's attempt below sends a valid value instead, which leaves his role as the reason.
    expect(
      (
        await refusal(ada, 'update_community_post_settings', {
          p_community_id: communityId,
          p_post_permission: 'all',
          p_posts_require_approval: false,
        })
      ).message,
    ).toContain('Permission de publication invalide');
    expect(
      (
        await refusal(bob, 'update_community_post_settings', {
          p_community_id: communityId,
          p_post_permission: 'everyone',
          p_posts_require_approval: false,
        })
      ).message,
    ).toContain('réservée');
  });
});
