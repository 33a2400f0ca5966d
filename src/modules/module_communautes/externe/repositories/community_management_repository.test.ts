/*
 * Pins down how the community repositories turn backend replies into results and arguments into
 * RPC parameters. Each test scripts a fake client by RPC or table name, calls one repository
 * method, then checks either the resolved value or the recorded call. The tables separate replies
 * that quietly become a default from those that must fail, and the later tests cover filtering,
 * clamping and the fallback from an RPC to a table.
 */
import { describe, expect, it } from 'vitest';
import { FakeRpcClient } from '../test_fixtures/fake_rpc_client';
import { CommunityManagementRepository } from './community_management_repository';
import { CommunityRepository } from './community_repository';

/**
 * A new client for each test keeps scripted answers and recorded calls from leaking between cases.
 */
function setup() {
  const fake = new FakeRpcClient();
  return { fake, repository: new CommunityManagementRepository(fake.client) };
}

/**
 * Lets a table row carry the method call itself, to be run later against the repository that its
 * own test creates.
 */
type Call = (repository: CommunityManagementRepository) => Promise<unknown>;

describe('reply defaults and format errors', () => {
  // Columns are the RPC name, the call, the scripted reply and the expected result. Null, a list,
  // a string or a number where a map is due gives the method's default, while a proper map is
  // passed through. In the counts row the original fields survive and whole counters are added:
  // reports 3.7 gives pending_reports 3, a null join_requests gives 0, and the absent posts count
  // gives 0.
  it.each<[string, Call, unknown, unknown]>([
    ['get_community_alerts', (r) => r.getCommunityAlerts('c'), null, { items: [], count: 0 }],
    ['get_community_spam_queue', (r) => r.getCommunitySpamQueue('c', 0), [1], { items: [], has_more: false }],
    ['get_community_reports', (r) => r.getCommunityReports('c', 0), 'x', { items: [], has_more: false }],
    [
      'get_community_user_reports',
      (r) => r.getCommunityUserReports('c', 0),
      null,
      { items: [], has_more: false },
    ],
    ['resolve_community_report', (r) => r.resolveCommunityReport('r', 'dismiss'), null, { success: true }],
    [
      'resolve_community_user_report',
      (r) => r.resolveCommunityUserReport('r', 'dismiss'),
      3,
      { success: true },
    ],
    [
      'get_community_exclusions',
      (r) => r.getCommunityExclusions('c'),
      null,
      { items: [], total: 0, has_more: false },
    ],
    [
      'get_community_alerts',
      (r) => r.getCommunityAlerts('c'),
      { items: [{ type: 'x' }] },
      { items: [{ type: 'x' }] },
    ],
    [
      'get_community_moderation_counts',
      (r) => r.getCommunityModerationCounts('c'),
      { reports: 3.7, join_requests: null, spam: 'kept' },
      {
        reports: 3.7,
        join_requests: null,
        spam: 'kept',
        pending_reports: 3,
        pending_join_requests: 0,
        pending_posts: 0,
      },
    ],
  ])('%s: a reply of the wrong shape gives its default (case %#)', async (name, call, data, expected) => {
    const { fake, repository } = setup();
    // The name from the row is both the test title and the key of the scripted answer, so a method
    // calling another RPC would not receive this reply.
    fake.answer(name, { data });
    await expect(call(repository)).resolves.toEqual(expected);
  });

  // These replies must not be smoothed into a default. A counter sent as the text '3' is refused
  // rather than converted, and exclusions fail on a list although null gives them an empty page in
  // the table above.
  it.each<[string, Call, unknown, string]>([
    [
      'get_community_moderation_counts',
      (r) => r.getCommunityModerationCounts('c'),
      { reports: '3' },
      'compteurs',
    ],
    ['get_community_moderation_counts', (r) => r.getCommunityModerationCounts('c'), [], 'compteurs'],
    [
      'get_community_pending_posts',
      (r) => r.getCommunityPendingPosts('c', 0),
      null,
      'publications en attente',
    ],
    ['get_community_join_requests', (r) => r.getCommunityJoinRequests('c', null), [], 'demandes d’adhésion'],
    ['get_community_exclusions', (r) => r.getCommunityExclusions('c'), [], 'exclusions'],
  ])('%s fails with a format error on a wrong reply (case %#)', async (name, call, data, message) => {
    const { fake, repository } = setup();
    fake.answer(name, { data });
    // Matches the error's name and a fragment of its French message, so the wording around the
    // fragment can change without breaking the test.
    await expect(call(repository)).rejects.toThrow(
      expect.objectContaining({ name: 'SyntaxError', message: expect.stringContaining(message) }),
    );
  });

  // Defaults cover odd replies, not errors: the backend's error comes through with its code
  // intact, so callers can still act on it.
  it('rethrows backend errors of the list calls', async () => {
    const { fake, repository } = setup();
    fake.answer('get_community_alerts', { error: { message: 'Action réservée', code: 'PT403' } });
    await expect(repository.getCommunityAlerts('c')).rejects.toMatchObject({ code: 'PT403' });
  });
});

describe('parameters', () => {
  // Shows how empty values are sent. An empty cursor or reason is dropped, and so is a blank
  // description when a community is reported, but a member report sends it as an empty string.
  // Resolving with exclude_member states p_delete_content as false. Offset 40 with the fixed limit
  // of 20 asks for the third page.
  it.each<[Call, Record<string, unknown>]>([
    [(r) => r.getCommunityJoinRequests('c', ''), { p_community_id: 'c', p_limit: 20 }],
    [(r) => r.getCommunityJoinRequests('c', 'k'), { p_community_id: 'c', p_limit: 20, p_cursor: 'k' }],
    [(r) => r.moderateCommunityPost('p', 'reject', ''), { p_post_id: 'p', p_action: 'reject' }],
    [
      (r) => r.resolveCommunityUserReport('r', 'exclude_member'),
      { p_report_id: 'r', p_action: 'exclude_member', p_delete_content: false },
    ],
    [
      (r) => r.excludeCommunityMember('c', 'u', false, ''),
      { p_community_id: 'c', p_user_id: 'u', p_delete_content: false },
    ],
    [
      (r) => r.excludeCommunityMember('c', 'u', true, 'Spam'),
      { p_community_id: 'c', p_user_id: 'u', p_reason: 'Spam', p_delete_content: true },
    ],
    [
      (r) => r.reportCommunity('c', '   ', 'r1'),
      { p_target_type: 'community', p_target_id: 'c', p_reason_id: 'r1' },
    ],
    [
      (r) => r.reportCommunityMember({ communityId: 'c', userId: 'u', reasonId: 'r', description: '  ' }),
      { p_community_id: 'c', p_user_id: 'u', p_reason_id: 'r', p_description: '' },
    ],
    [
      (r) => r.getCommunityReports('c', 40),
      { p_community_id: 'c', p_status: 'open', p_limit: 20, p_offset: 40 },
    ],
  ])('sends case %# with its parameters', async (call, args) => {
    const { fake, repository } = setup();
    // The reply is not the point here; a format error of an empty reply is expected.
    await call(repository).catch(() => undefined);
    // Looks at the last recorded call and nothing else; if no call was made, the optional chaining
    // gives undefined and the comparison fails. toEqual ignores properties set to undefined, so a
    // dropped parameter may be absent or undefined.
    expect(fake.calls.at(-1)?.args).toEqual(args);
  });

  // Unlike the management calls, which drop an empty cursor, the members page names both
  // parameters and sends null.
  it('sends the members page with null cursor and query when absent', async () => {
    const fake = new FakeRpcClient();
    await new CommunityRepository(fake.client).getCommunityMembersRpc('c', 50);
    expect(fake.calls[0]).toEqual({
      name: 'get_community_members',
      args: { p_community_id: 'c', p_limit: 50, p_cursor: null, p_query: null },
    });
  });
});

describe('reputations, reasons and interests', () => {
  // Traces one list through the rules: 7 is clamped to 5, the string 'x' and the row without a
  // score are skipped, and -1 is raised to 0. The text score '3' then ends the reading, so the
  // valid row for 'e' is not reached.
  it('keeps scores clamped until a score that is not a number', async () => {
    const { fake, repository } = setup();
    fake.answer('get_community_member_reputations', {
      data: [
        { user_id: 'a', score: 7 },
        'x',
        { user_id: 'b' },
        { user_id: 'c', score: -1 },
        { user_id: 'd', score: '3' },
        { user_id: 'e', score: 2 },
      ],
    });
    // Row 'c' is kept although only 'a' was asked for: the result follows the reply, not the
    // requested ids.
    await expect(repository.getCommunityMemberReputations('c', ['a'])).resolves.toEqual([
      { userId: 'a', score: 5 },
      { userId: 'c', score: 0 },
    ]);
  });

  // The reasons come from a table read, which the fake records under the table's name with its
  // filters as arguments. Checking the whole call list also proves that a single request is made.
  it('asks only for the active reasons of the communities’ sheets', async () => {
    const { fake, repository } = setup();
    fake.answer('signalement_raison', { data: [{ id: 'r1', code: 'harcelement' }] });
    await expect(repository.getSignalementRaisons()).resolves.toEqual([{ id: 'r1', code: 'harcelement' }]);
    expect(fake.calls).toEqual([
      {
        name: 'signalement_raison',
        args: { select: '*', 'eq:est_actif': true, 'contains:target_types': ['community'] },
      },
    ]);
  });

  // An exception to the rethrowing seen elsewhere: a failed read of the reasons resolves to an
  // empty list, so the caller cannot tell it from having none.
  it('answers no reasons on a failure', async () => {
    const { fake, repository } = setup();
    fake.answer('signalement_raison', { error: new Error('offline') });
    await expect(repository.getSignalementRaisons()).resolves.toEqual([]);
  });

  // Items that are not a list count as an unusable RPC reply, so the table is read and each row's
  // nested interest is unwrapped. In the second half both sources fail, and the table's error is
  // the one the caller sees.
  it('falls back to the table when the RPC answers {items: "x"}, and rethrows the fallback error', async () => {
    const { fake, repository } = setup();
    fake.answer('get_community_interests', { data: { items: 'x' } });
    fake.answer('community_interests', { data: [{ interests: { id: 'i1', name: 'Vélo' } }] });
    await expect(repository.getCommunityInterests('c')).resolves.toEqual([{ id: 'i1', name: 'Vélo' }]);
    // Answering the same names again replaces the earlier scripts, so the one repository can be
    // taken through both situations.
    fake.answer('get_community_interests', { error: new Error('offline') });
    fake.answer('community_interests', { error: new Error('still offline') });
    await expect(repository.getCommunityInterests('c')).rejects.toThrow('still offline');
  });
});
