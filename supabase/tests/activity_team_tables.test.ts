/*
 * Runs the activity module's repositories and team rules against a started test backend, to check
 * that the team screens' reads return what each person may see. Ada owns one activity, shared by
 * both tests, with Bob and Cy as her friends. The same repository methods are called with
 * different people's clients, so differing answers come from the backend's access rules. The tests
 * depend on their order: the first makes Bob an accepted staff member, which the transfer proposal
 * in the second needs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../local-backend/testing/test_backend.ts';
import type { BackendClient } from '../../src/app/service_global/supabase_service.ts';
import { ActivityRepository } from '../../src/modules/module_activite/externe/repositories/activity_repository.ts';
import { ActivityTeamRepository } from '../../src/modules/module_activite/externe/repositories/activity_team_repository.ts';
import {
  displayName,
  profileOf,
  usersWithoutProfile,
  withProfiles,
} from '../../src/modules/module_activite/interne/pages/activity_team_rules.ts';
import { createPerson, rpcOk, type Person } from './test_fixtures/social_people.ts';
import { sqlRows } from './test_fixtures/sql_rows.ts';

let backend: TestBackend;
let ada: Person;
let bob: Person;
let cy: Person;
let activityId: string;

const sql = sqlRows(() => backend);
/**
 * Builds a new repository bound to one person's client, so a read runs with that person's rights.
 * The cast through unknown turns off the compiler's check that the test client fits BackendClient.
 */
const tablesOf = (person: Person) =>
  new ActivityTeamRepository(() => person.client as unknown as BackendClient);
const rpcsOf = (person: Person) => new ActivityRepository(() => person.client as unknown as BackendClient);

beforeAll(async () => {
  backend = await startTestBackend();
  ada = await createPerson(backend, 'ada_team', { firstName: 'Ada', lastName: 'Lovelace' });
  bob = await createPerson(backend, 'bob_team', { firstName: 'Bob' });
  cy = await createPerson(backend, 'cy_team');
  // Following in both directions makes them friends of Ada, without which her staff invitations
  // would be refused.
  for (const friend of [bob, cy]) {
    await rpcOk(ada, 'follow_user', { p_user_id: friend.id });
    await rpcOk(friend, 'follow_user', { p_user_id: ada.id });
  }
  const created = await rpcOk(ada, 'create_activity', {
    p_id: crypto.randomUUID(),
    p_name: 'Poterie',
    p_base_price: 10,
    p_currency_code: 'XAF',
    p_event_only: false,
  });
  activityId = String(created.id);
  await sql("update public.activities set status = 'active' where id = $1", [activityId]);
});
afterAll(async () => {
  await backend?.stop();
});

describe('the team screens’ reads', () => {
  it('lists staff with profiles, statuses and candidates, and a stranger reads none of them', async () => {
    const owner = rpcsOf(ada);
    await owner.inviteActivityStaffRpc(activityId, bob.id);
    await owner.inviteActivityStaffRpc(activityId, cy.id);
    // The invitation id is looked up by user alone, which is enough because this file has a single
    // activity. A missing row would send the text "undefined" and make the call fail.
    await rpcsOf(bob).respondActivityStaffInviteRpc(
      String(
        (await sql<{ id: string }>('select id from public.activity_staff where user_id = $1', [bob.id]))[0]
          ?.id,
      ),
      true,
    );

    const members = await owner.getActivityStaffMembersRpc(activityId);
    expect(members.map((row) => [row.user_id, row.status])).toEqual([
      [bob.id, 'acceptee'],
      [cy.id, 'en_attente'],
    ]);
    const candidates = await owner.getActivityStaffCandidatesRpc(activityId);
    // Unlike the member list above, this check leaves the order free and allows further
    // candidates.
    expect(candidates.map((row) => [row.user_id, row.staff_status])).toEqual(
      expect.arrayContaining([
        [bob.id, 'acceptee'],
        [cy.id, 'en_attente'],
      ]),
    );

    // With `true` the read returns accepted staff only: Cy's pending row is absent from the
    // result. Rows that came without a profile are then filled from a second read before the name
    // is built.
    const accepted = await tablesOf(ada).staffRows(activityId, true);
    const filled = withProfiles(accepted, await tablesOf(ada).profiles(usersWithoutProfile(accepted)));
    expect(filled.map((row) => [row.user_id, displayName(profileOf(row))])).toEqual([[bob.id, 'Bob']]);
    expect(await tablesOf(ada).staffStatuses(activityId)).toEqual(
      new Map([
        [bob.id, 'acceptee'],
        [cy.id, 'en_attente'],
      ]),
    );
    // Cy's own pending row is all he gets from the table, and the member list RPC answers him with
    // an empty list instead of an error.
    expect(await tablesOf(cy).staffStatuses(activityId)).toEqual(new Map([[cy.id, 'en_attente']]));
    expect(await rpcsOf(cy).getActivityStaffMembersRpc(activityId)).toEqual([]);
  });

  it('reads the one pending transfer, which a stranger cannot see', async () => {
    const owner = rpcsOf(ada);
    // Nothing is proposed yet, so the read answers null. The same null comes back for Cy during
    // the proposal and for Ada once it is cancelled.
    expect(await tablesOf(ada).pendingTransfer(activityId)).toBeNull();
    await owner.proposeActivityTransferRpc(activityId, bob.id);
    const pending = await tablesOf(ada).pendingTransfer(activityId);
    expect(pending).toMatchObject({ activity_id: activityId, to_user_id: bob.id, status: 'en_attente' });
    expect(await tablesOf(cy).pendingTransfer(activityId)).toBeNull();
    await owner.cancelActivityTransferRpc(String(pending?.id));
    expect(await tablesOf(ada).pendingTransfer(activityId)).toBeNull();
    const stats = await owner.getActivityStatsRpc(activityId);
    expect(stats).toMatchObject({ added_count_total: 0, current_events_count: 0, favorites_count: 0 });
    // Here the refusal surfaces as a rejected promise, not as an empty answer.
    await expect(rpcsOf(cy).getActivityStatsRpc(activityId)).rejects.toBeTruthy();
  });
});
