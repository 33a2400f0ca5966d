/*
 * Runs against a started test backend and checks which notifications staff invitations and
 * ownership transfers of an activity leave with the person concerned. The backend and four people
 * are created once and shared by the tests, while each test makes its own activity, acts on it
 * through RPCs and reads notifications back. Reads through centreRows are narrowed to that
 * activity's id, so what earlier tests left on the same accounts does not disturb the counts.
 * Friendships and Bob's language have to be in place before the first invitation, because the
 * backend refuses to invite people who are not friends.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startTestBackend,
  type TestBackend,
  type TestUser,
} from '../../local-backend/testing/test_backend.ts';
import { createPerson, rpcOk, type Person } from './test_fixtures/social_people.ts';
import { sqlRows } from './test_fixtures/sql_rows.ts';

type Row = Record<string, unknown>;

let backend: TestBackend;
/** Owner of the activities. */
let ada: Person;
/** Ada's friends; Bob reads his notifications in English, Cy in the default French. */
let bob: Person;
let cy: Person;
/** No friend of Ada's. */
let dan: Person;

/**
 * Takes a function instead of the backend itself, because `backend` is still unassigned when this
 * line runs and gets its value in beforeAll.
 */
const sql = sqlRows(() => backend);

beforeAll(async () => {
  backend = await startTestBackend();
  ada = await createPerson(backend, 'ada_notif', { firstName: 'Ada', lastName: 'Lovelace' });
  bob = await createPerson(backend, 'bob_notif', { firstName: 'Bob' });
  cy = await createPerson(backend, 'cy_notif', { firstName: 'Cy' });
  dan = await createPerson(backend, 'dan_notif');
  // The follows go both ways, which is what makes two people friends here. Dan is left out on
  // purpose: his invitation has to be refused.
  for (const friend of [bob, cy]) {
    await rpcOk(ada, 'follow_user', { p_user_id: friend.id });
    await rpcOk(friend, 'follow_user', { p_user_id: ada.id });
  }
  await sql(`insert into public.user_app_language (user_id, language) values ($1, 'en')`, [bob.id]);
});

afterAll(async () => {
  // The optional call covers a failed start: `backend` is then undefined, and a plain call would
  // add a TypeError to the real failure.
  await backend?.stop();
});

async function activeActivity(): Promise<string> {
  const row = await rpcOk<Row>(ada, 'create_activity', {
    p_id: randomUUID(),
    p_name: 'Atelier poterie',
    p_base_price: 1000,
    p_currency_code: 'XAF',
    p_event_only: false,
  });
  // Sets the status directly in the table, so the tests start from an active activity whatever
  // status create_activity gave it.
  await sql("update public.activities set status = 'active' where id = $1", [row.id]);
  return String(row.id);
}

/** The recipient's notifications about the activity, as the notification centre answers them. */
async function centreRows(user: TestUser, activityId: string): Promise<Row[]> {
  // The activity filter runs after the limit, so a row beyond the recipient's first 100
  // notifications would be missing from the result.
  const rows = await rpcOk<Row[]>(user, 'get_localized_notifications', { p_limit: 100 });
  return rows
    .filter((row) => (row.data as Row | null)?.activity_id === activityId)
    .map((row) => ({
      type: row.type,
      title: row.title,
      body: row.body,
      actor_id: row.actor_id,
      data: row.data,
    }));
}

describe('notifications of an activity’s team', () => {
  it('tells an invited manager in their language, once per pending invitation, with the id they answer by', async () => {
    const activityId = await activeActivity();
    const invite = await rpcOk<Row>(ada, 'invite_activity_staff', {
      p_activity_id: activityId,
      p_user_id: bob.id,
    });
    // Repeats Bob's invitation while the first is still pending. The single entry expected for him
    // below shows that the repeat added no notification.
    await rpcOk(ada, 'invite_activity_staff', { p_activity_id: activityId, p_user_id: bob.id });
    await rpcOk(ada, 'invite_activity_staff', { p_activity_id: activityId, p_user_id: cy.id });

    const bobs = await centreRows(bob, activityId);
    expect(bobs).toEqual([
      {
        type: 'invitation_staff_activite',
        title: 'Staff invitation',
        body: 'Ada Lovelace invites you to manage their activity.',
        actor_id: ada.id,
        data: { invite_id: invite.id, activity_id: activityId },
      },
    ]);
    expect(await centreRows(cy, activityId)).toEqual([
      expect.objectContaining({
        type: 'invitation_staff_activite',
        title: 'Invitation au staff',
        body: 'Ada Lovelace vous invite à gérer son activité.',
      }),
    ]);

    // The id in the notification answers the invitation; a refused one made again tells again.
    const data = bobs[0]?.data as Row;
    // The refusal ends the pending state, so the next invitation counts as a new one and Bob's
    // list grows from one entry to two.
    await rpcOk(bob, 'respond_activity_staff_invite', { p_invite_id: data.invite_id, p_accepted: false });
    await rpcOk(ada, 'invite_activity_staff', { p_activity_id: activityId, p_user_id: bob.id });
    expect((await centreRows(bob, activityId)).map((row) => row.type)).toEqual([
      'invitation_staff_activite',
      'invitation_staff_activite',
    ]);
    // Still uses the id from the first notification, so the renewed invitation must have kept its
    // id. Accepting it leaves Bob's count at two.
    await rpcOk(bob, 'respond_activity_staff_invite', { p_invite_id: data.invite_id, p_accepted: true });
    expect(await centreRows(bob, activityId)).toHaveLength(2);
  });

  it('tells nobody of an invitation the backend refused', async () => {
    const activityId = await activeActivity();
    const { error } = await ada.client.rpc('invite_activity_staff', {
      p_activity_id: activityId,
      p_user_id: dan.id,
    });
    expect(error?.message).toBe('Seuls vos amis peuvent être invités dans le staff');
    // Reads the table without an activity filter, which works because no other test here addresses
    // Dan.
    expect(await sql('select 1 from public.notifications where user_id = $1', [dan.id])).toEqual([]);
  });

  it('tells the proposed owner once, with the transfer they answer by', async () => {
    const activityId = await activeActivity();
    const invite = await rpcOk<Row>(ada, 'invite_activity_staff', {
      p_activity_id: activityId,
      p_user_id: cy.id,
    });
    // Cy has to accept first: a transfer can be proposed to accepted staff members only, as the
    // refused proposal in the last test shows.
    await rpcOk(cy, 'respond_activity_staff_invite', { p_invite_id: invite.id, p_accepted: true });
    const transfer = await rpcOk<Row>(ada, 'propose_activity_transfer', {
      p_activity_id: activityId,
      p_to_user_id: cy.id,
    });
    await rpcOk(ada, 'propose_activity_transfer', { p_activity_id: activityId, p_to_user_id: cy.id });

    // Cy also holds the staff invitation for this activity, so the list is narrowed by type. One
    // remaining entry after two proposals proves the repeat stayed silent.
    const proposals = (await centreRows(cy, activityId)).filter(
      (row) => row.type === 'proposition_transfert_activite',
    );
    expect(proposals).toEqual([
      {
        type: 'proposition_transfert_activite',
        title: 'Transfert de propriété',
        body: 'Ada Lovelace vous propose de devenir le propriétaire de son activité.',
        actor_id: ada.id,
        data: { transfer_id: transfer.id, activity_id: activityId },
      },
    ]);
    const data = proposals[0]?.data as Row;
    await rpcOk(cy, 'respond_activity_transfer', { p_transfer_id: data.transfer_id, p_accepted: true });
    const [owner] = await sql<{ creator_id: string }>(
      'select creator_id from public.activities where id = $1',
      [activityId],
    );
    expect(owner?.creator_id).toBe(cy.id);
  });

  it('leaves a refused proposal without a notification', async () => {
    const activityId = await activeActivity();
    // Bob is Ada's friend but was never invited to this new activity, so it is the missing staff
    // membership that refuses him.
    const { error } = await ada.client.rpc('propose_activity_transfer', {
      p_activity_id: activityId,
      p_to_user_id: bob.id,
    });
    expect(error?.message).toBe("Le transfert est réservé aux membres acceptés du staff de l'activité");
    expect(await centreRows(bob, activityId)).toEqual([]);
  });
});
