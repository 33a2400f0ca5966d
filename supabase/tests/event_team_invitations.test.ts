/*
 * Checks, against a local test backend, how an event's team is formed: co-founder, guest and
 * sponsor invitations, and the transfer of ownership. Tests start from scene, a new private event
 * with an accepted co-founder and an accepted staff member, then call database functions as
 * different people through ok or refusal. Stored state is read back through sql, notificationsOf
 * and agendaSource. Some functions are called under two names with different parameter names, and
 * both must act on the same rows. Reads and writes on the tables through a user's own client test
 * the row rules without those functions in between.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startTestBackend,
  type TestBackend,
  type TestUser,
} from '../../local-backend/testing/test_backend.ts';
import { eventSeed } from './test_fixtures/event_seed.ts';
import { rpcOk as ok } from './test_fixtures/rpc_ok.ts';

type Row = Record<string, unknown>;

let backend: TestBackend;
/**
 * The people are shared by the whole file and rows written for them stay, such as the agenda
 * entries Gil gets in the guest test. What separates the tests is the new event from scene.
 */
let ada: TestUser; // founder
let cleo: TestUser; // accepted co-founder
let sam: TestUser; // accepted staff member
let tom: TestUser; // another co-founder
let gil: TestUser; // public profile, candidate
let eve: TestUser; // outsider with an event of her own
/**
 * A getter, because backend is still undefined when this line runs; the seed functions read it
 * later, once beforeAll has set it.
 */
const seed = eventSeed(() => backend);
const { sql, event } = seed;

// The names double as search data: "ndon" has to find Gil by his last name, "l_1" by his username
// gil_100, and "tom" has to find Tom. Changing a name here can break the candidate tests.
beforeAll(async () => {
  backend = await startTestBackend();
  ada = await seed.person('Ada', { first_name: 'Ada', last_name: 'Kamga' });
  cleo = await seed.person('Cleo', { first_name: 'Cleo' });
  sam = await seed.person('Sam', { first_name: 'Sam', last_name: 'Eto', username: 'sam_e' });
  tom = await seed.person('Tom', { username: 'tom_b' });
  gil = await seed.person('Gil', { first_name: 'Gilles', last_name: 'Ndongo', username: 'gil_100' });
  eve = await seed.person('Eve', { first_name: 'Eve' });
});

afterAll(async () => {
  await backend?.stop();
});

/** A private event of Ada's with Cleo as accepted co-founder and Sam as accepted staff. */
async function scene(): Promise<string> {
  // Cleo and Sam are written as already accepted, so a test begins with a settled team and no
  // invitation notifications for this event.
  const eventId = await event(ada, { visibility: 'private' });
  await sql(`insert into public.event_co_creators (event_id, user_id, status) values ($1, $2, 'acceptee')`, [
    eventId,
    cleo.id,
  ]);
  await sql(`insert into public.event_staff (event_id, user_id, status) values ($1, $2, 'acceptee')`, [
    eventId,
    sam.id,
  ]);
  return eventId;
}

/**
 * Passes data and error on without judging them, so that refusal can require the error; ok is for
 * calls that must succeed.
 */
async function rpc(user: TestUser, name: string, args: Row) {
  const { data, error } = await user.client.rpc(name, args);
  return { data: data as unknown, error };
}

async function refusal(user: TestUser, name: string, args: Row): Promise<string> {
  const { error } = await rpc(user, name, args);
  // The label names the function when a call wrongly succeeds. This check throws first, so the
  // non-null assertion below holds.
  expect(error, `${name} should be refused`).not.toBeNull();
  return error!.message;
}

/**
 * Narrowed to one event because the people are shared: notifications from other tests would
 * otherwise mix in. The ->> operator yields text, so the event id is compared as text.
 */
async function notificationsOf(user: TestUser, eventId: string): Promise<Row[]> {
  return sql(`select type, data from public.notifications where user_id = $1 and data ->> 'event_id' = $2`, [
    user.id,
    eventId,
  ]);
}

/**
 * Gives null when there is no agenda row. Otherwise the source tells how the entry came about, so
 * a test can tell an accepted guest from an accepted sponsor.
 */
async function agendaSource(user: TestUser, eventId: string): Promise<string | null> {
  const [row] = await sql<{ source: string }>(
    `select source from public.event_calendar where user_id = $1 and event_id = $2`,
    [user.id, eventId],
  );
  return row?.source ?? null;
}

describe('co-founders', () => {
  it('invites accepted staff once, notifies, answers like the staff invitation and leaves the staff', async () => {
    const eventId = await scene();
    const invite = await ok(ada, 'invite_event_co_creator', { p_event_id: eventId, p_user_id: sam.id });
    expect(invite).toMatchObject({ success: true, status: 'en_attente' });
    // Inviting again while the first invitation is pending returns the same id and, as the single
    // notification below shows, does not notify Sam twice.
    const again = await ok(ada, 'invite_event_co_creator', { p_event_id: eventId, p_user_id: sam.id });
    expect(again.invite_id).toBe(invite.invite_id);
    expect(await notificationsOf(sam, eventId)).toEqual([
      { type: 'invitation_co_createur_evenement', data: { invite_id: invite.invite_id, event_id: eventId } },
    ]);

    // The invitee reads the event and the invitation through the tables, with the event embedded.
    const { data: pending } = await sam.client
      .from('event_co_creators')
      .select('id, events(id, name, nom, cover_image_url)')
      .eq('user_id', sam.id)
      .eq('status', 'en_attente');
    // name and nom carry the same value, so a reader of either column gets the title.
    expect(pending).toEqual([
      {
        id: invite.invite_id,
        events: { id: eventId, name: 'Concert', nom: 'Concert', cover_image_url: null },
      },
    ]);

    // The French twin answers; the same answer again succeeds, the other is refused.
    await ok(sam, 'repondre_invitation_co_createur', { p_invite_id: invite.invite_id, p_accepte: true });
    await ok(sam, 'respond_event_co_creator_invite', { p_invite_id: invite.invite_id, p_accepted: true });
    // Repeating an answer is harmless, so a client may retry after a lost reply, but the opposite
    // answer does not overwrite the first.
    expect(
      await refusal(sam, 'respond_event_co_creator_invite', {
        p_invite_id: invite.invite_id,
        p_accepted: false,
      }),
    ).toBe('invitation_already_answered');
    // The exists clause has no status filter: accepting must remove Sam's staff row, not just
    // change its status.
    const [row] = await sql(
      `select status, responded_at is not null as answered,
              exists (select 1 from public.event_staff s where s.event_id = $1 and s.user_id = $2) as staff
         from public.event_co_creators where event_id = $1 and user_id = $2`,
      [eventId, sam.id],
    );
    // Sam is no longer staff from here on, yet the invitation below succeeds: his accepted
    // co-founder row is considered before the staff requirement that would give invitee_not_staff.
    expect(row).toEqual({ status: 'acceptee', answered: true, staff: false });
    // An accepted co-founder is invited again without change.
    expect(
      await ok(ada, 'invite_event_co_creator', { p_event_id: eventId, p_user_id: sam.id }),
    ).toMatchObject({
      invite_id: invite.invite_id,
      status: 'acceptee',
    });
  });

  // The people are wrapped in functions because this table is evaluated while tests are collected,
  // before beforeAll runs; a bare cleo would be undefined.
  it.each([
    ['a co-founder inviting', () => cleo, () => sam, 'not_authorized'],
    ['an outsider inviting', () => eve, () => sam, 'not_authorized'],
    ['a user who is not accepted staff', () => ada, () => gil, 'invitee_not_staff'],
    ['the founder', () => ada, () => ada, 'cannot_invite_founder'],
  ])('refuses %s', async (_label, who, invitee, message) => {
    const eventId = await scene();
    expect(
      await refusal(who(), 'invite_event_co_creator', { p_event_id: eventId, p_user_id: invitee().id }),
    ).toBe(message);
    // Counts pending rows only, since Cleo's accepted row from scene is there in any case.
    const [pending] = await sql<{ count: number }>(
      `select count(*)::int from public.event_co_creators where event_id = $1 and status = 'en_attente'`,
      [eventId],
    );
    expect(pending?.count).toBe(0);
  });

  it('does not send a refused invitation again, and answers none addressed to another', async () => {
    const eventId = await scene();
    const invite = await ok(ada, 'invite_event_co_creator', { p_event_id: eventId, p_user_id: sam.id });
    // The id is real, but Eve gets the answer invitation_not_found and not a hint that it belongs
    // to someone else.
    expect(
      await refusal(eve, 'respond_event_co_creator_invite', {
        p_invite_id: invite.invite_id,
        p_accepted: true,
      }),
    ).toBe('invitation_not_found');
    await ok(sam, 'respond_event_co_creator_invite', { p_invite_id: invite.invite_id, p_accepted: false });
    // A refused co-founder invitation blocks the next one. The sponsor test below differs: there
    // the organiser can remove a refused invitation and invite again.
    expect(await refusal(ada, 'invite_event_co_creator', { p_event_id: eventId, p_user_id: sam.id })).toBe(
      'co_creator_invite_refused',
    );
  });

  it('lets the founder revoke anyone and a co-founder only leave, cancelling their pending proposals', async () => {
    const eventId = await scene();
    await sql(
      `insert into public.event_co_creators (event_id, user_id, status) values ($1, $2, 'acceptee')`,
      [eventId, tom.id],
    );
    // This proposal is here to be cancelled: Cleo's departure below has to close it.
    await ok(ada, 'propose_event_transfer', { p_event_id: eventId, p_to_user_id: cleo.id });
    // Tom is an accepted co-founder himself, so he is refused for acting on another person's row,
    // not for being outside the team.
    expect(await refusal(tom, 'remove_event_co_creator', { p_event_id: eventId, p_user_id: cleo.id })).toBe(
      'not_authorized',
    );
    expect(await ok(cleo, 'remove_event_co_creator', { p_event_id: eventId, p_user_id: cleo.id })).toEqual({
      success: true,
      removed: true,
    });
    // Idempotent.
    expect(await ok(cleo, 'remove_event_co_creator', { p_event_id: eventId, p_user_id: cleo.id })).toEqual({
      success: true,
      removed: false,
    });
    // Without this cancellation the proposal would stay open for someone who has left the team.
    expect(await sql(`select status from public.event_transfers where event_id = $1`, [eventId])).toEqual([
      { status: 'annulee' },
    ]);
    // The direct delete: the founder on any row, nobody else on another's.
    const { data: denied } = await cleo.client
      .from('event_co_creators')
      .delete()
      .eq('event_id', eventId)
      .eq('user_id', tom.id)
      .select('id');
    // A forbidden delete gives no error. The row rules hide the rows the caller may not delete,
    // and select returns the rows that were deleted, so the empty list is the refusal.
    expect(denied).toEqual([]);
    const { data: removed } = await ada.client
      .from('event_co_creators')
      .delete()
      .eq('event_id', eventId)
      .eq('user_id', tom.id)
      .select('id');
    expect(removed).toHaveLength(1);
  });
});

describe('guests of honour and sponsors', () => {
  it('offers searched active public candidates only, escaped and capped', async () => {
    const eventId = await scene();
    // Gina has a private profile and Gus a banned account, the two reasons for exclusion that do
    // not depend on the event.
    const hidden = await seed.person('Gina', { first_name: 'Gina', username: 'gina_private' });
    await sql(
      `insert into public.user_privacy (user_id, profile_visibility) values ($1, 'private')
               on conflict (user_id) do update set profile_visibility = 'private'`,
      [hidden.id],
    );
    const banned = await seed.person('Gus', { first_name: 'Gus', account_status: 'banned' });
    const names = (rows: unknown) => (rows as Row[]).map((row) => row.user_id);

    const all = await ok<Row[]>(ada, 'get_event_guest_candidates', { p_event_id: eventId });
    // The list draws on the people in the database, not only on those a test needs, so it is
    // checked for containing these three and not for equality.
    expect(names(all)).toEqual(expect.arrayContaining([gil.id, tom.id, eve.id]));
    // The shorthand keys become the assertion labels, so a failure names the person. Ada is the
    // founder and Sam already staff.
    for (const [label, excluded] of Object.entries({ ada, sam, hidden, banned })) {
      expect(names(all), label).not.toContain(excluded.id);
    }
    expect(all.length).toBeLessThanOrEqual(50);
    // The exact key list makes a newly returned profile column fail here, so nothing more about a
    // person is exposed unnoticed.
    expect(Object.keys(all[0]!).sort()).toEqual([
      'first_name',
      'last_name',
      'photo_url',
      'user_id',
      'username',
    ]);

    // The search ignores case: "ndon" finds Ndongo. It is also made by Cleo, so a co-founder may
    // look for guests.
    expect(
      names(await ok(cleo, 'get_event_guest_candidates', { p_event_id: eventId, p_search: 'ndon' })),
    ).toEqual([gil.id]);
    // "_" matches itself, not any character.
    expect(
      names(await ok(ada, 'get_event_sponsor_candidates', { p_event_id: eventId, p_search: 'l_1' })),
    ).toEqual([gil.id]);
    // As a wildcard, % would stand for any run of characters and "l%1" would match gil_100. The
    // empty result shows it is taken literally.
    expect(await ok(ada, 'get_event_sponsor_candidates', { p_event_id: eventId, p_search: 'l%1' })).toEqual(
      [],
    );
    expect(await refusal(eve, 'get_event_guest_candidates', { p_event_id: eventId })).toBe('not_authorized');
    expect(await refusal(eve, 'fetch_eligible_guest_candidates', { p_event_id: eventId })).toBe(
      'not_authorized',
    );
  });

  it('a guest accepts into the agenda, whatever its limits, and a removal takes both away', async () => {
    const eventId = await scene();
    // Gil's agenda is full for an uncertified user.
    for (let i = 0; i < 2; i += 1) {
      await sql(`insert into public.event_calendar (user_id, event_id) values ($1, $2)`, [
        gil.id,
        await event(eve),
      ]);
    }
    // Cleo invites here: a co-founder may invite guests, while inviting another co-founder is
    // refused to her above.
    const invite = await ok(cleo, 'invite_event_guest', { p_event_id: eventId, p_user_id: gil.id });
    expect((await ok(cleo, 'invite_event_guest', { p_event_id: eventId, p_user_id: gil.id })).invite_id).toBe(
      invite.invite_id,
    );
    expect(await notificationsOf(gil, eventId)).toEqual([
      { type: 'invitation_guest_evenement', data: { invite_id: invite.invite_id, event_id: eventId } },
    ]);
    const candidates = await ok<Row[]>(ada, 'get_event_guest_candidates', { p_event_id: eventId });
    // A pending invitation is enough to take Gil off the candidate list; he need not have
    // answered.
    expect(candidates.map((row) => row.user_id)).not.toContain(gil.id);

    // Ada runs the event but cannot accept for Gil: the answer belongs to the invitee.
    expect(
      await refusal(ada, 'respond_event_guest_invitation', {
        p_invite_id: invite.invite_id,
        p_accepted: true,
      }),
    ).toBe('invitation_not_found');
    // The two names act on the same invitation, with p_accept here and p_accepted in the call
    // below, which finds it already answered.
    await ok(gil, 'respond_event_guest_invite', { p_invite_id: invite.invite_id, p_accept: true });
    expect(await agendaSource(gil, eventId)).toBe('guest_invitation');
    expect(
      await refusal(gil, 'respond_event_guest_invitation', {
        p_invite_id: invite.invite_id,
        p_accepted: false,
      }),
    ).toBe('invitation_already_answered');
    // Answered: no candidate, and not invited again.
    expect(await refusal(ada, 'invite_event_guest', { p_event_id: eventId, p_user_id: gil.id })).toBe(
      'already_invited',
    );
    // toEqual fixes the nested shape as well: the profile and the event are objects inside the
    // row, and a missing photo is null, not left out.
    expect(await ok(ada, 'get_event_guest_invitations', { p_event_id: eventId })).toEqual([
      {
        id: invite.invite_id,
        user_id: gil.id,
        status: 'acceptee',
        user_profiles: {
          user_id: gil.id,
          first_name: 'Gilles',
          last_name: 'Ndongo',
          photo_url: null,
          username: 'gil_100',
        },
        events: { name: 'Concert' },
      },
    ]);
    expect(await refusal(eve, 'get_event_guest_invitations', { p_event_id: eventId })).toBe('not_authorized');

    // Removal has to undo what the acceptance wrote. Otherwise the private event would stay in the
    // agenda of someone who is no longer a guest.
    await ok(ada, 'remove_event_guest', { p_event_id: eventId, p_user_id: gil.id });
    expect(await agendaSource(gil, eventId)).toBeNull();
    expect(await ok(ada, 'get_event_guest_invitations', { p_event_id: eventId })).toEqual([]);
  });

  it('a refused sponsor is listed, a removed one is cancelled and may be invited again', async () => {
    const eventId = await scene();
    const invite = await ok(ada, 'invite_event_sponsor', { p_event_id: eventId, p_user_id: tom.id });
    // A refusal writes no agenda row but keeps the invitation, which then blocks a second one with
    // already_invited.
    await ok(tom, 'respond_event_sponsor_invitation', { p_invite_id: invite.invite_id, p_accepted: false });
    expect(await agendaSource(tom, eventId)).toBeNull();
    expect(await ok<Row[]>(ada, 'get_event_sponsor_invitations', { p_event_id: eventId })).toEqual([
      expect.objectContaining({ id: invite.invite_id, status: 'refusee' }),
    ]);
    expect(await refusal(ada, 'invite_event_sponsor', { p_event_id: eventId, p_user_id: tom.id })).toBe(
      'already_invited',
    );
    expect(await refusal(eve, 'remove_event_sponsor', { p_invite_id: invite.invite_id })).toBe(
      'invitation_not_found',
    );
    // Sponsors are removed by invitation id, guests above by event and user. The row is hidden
    // from the list, not deleted: the new invitation below comes back with the same id.
    await ok(ada, 'remove_event_sponsor', { p_invite_id: invite.invite_id });
    expect(await ok(ada, 'get_event_sponsor_invitations', { p_event_id: eventId })).toEqual([]);
    const candidates = await ok<Row[]>(ada, 'get_event_sponsor_candidates', {
      p_event_id: eventId,
      p_search: 'tom',
    });
    expect(candidates.map((row) => row.user_id)).toEqual([tom.id]);
    const again = await ok(ada, 'invite_event_sponsor', { p_event_id: eventId, p_user_id: tom.id });
    // The reused row is pending again, so Tom can accept although he refused the first time.
    expect(again).toMatchObject({ invite_id: invite.invite_id, status: 'en_attente' });
    await ok(tom, 'respond_event_sponsor_invitation', { p_invite_id: invite.invite_id, p_accepted: true });
    expect(await agendaSource(tom, eventId)).toBe('sponsor_invitation');
  });

  it('lets table writes through only for organisers, and for the invitee only the answer of a pending row', async () => {
    const eventId = await scene();
    // An insert that breaks a row rule is an error, whereas a select or update just reaches no
    // rows. That is why this check looks for an error and the later ones for empty lists.
    const { error: outsider } = await eve.client
      .from('event_guest_invitations')
      .insert({ event_id: eventId, user_id: gil.id, invited_by: eve.id, status: 'en_attente' });
    expect(outsider).not.toBeNull();
    // The conflict target is the pair of event and user, so writing the same pair again would
    // update its row and not add another.
    const { data: made, error } = await cleo.client
      .from('event_sponsor_invitations')
      .upsert(
        { event_id: eventId, user_id: gil.id, invited_by: cleo.id, status: 'en_attente' },
        {
          onConflict: 'event_id,user_id',
        },
      )
      .select('id')
      .single();
    expect(error).toBeNull();
    // The organiser may not answer for the invitee.
    const { data: forged } = await cleo.client
      .from('event_sponsor_invitations')
      .update({ status: 'acceptee' })
      .eq('id', made!.id)
      .select('id');
    // data is null if the update failed with an error and empty if it reached no row. Either one
    // means the answer was not forged.
    expect(forged ?? []).toEqual([]);
    const { data: read } = await eve.client
      .from('event_sponsor_invitations')
      .select('id')
      .eq('event_id', eventId);
    expect(read).toEqual([]);
    // Gil may set his own answer while the row is pending.
    const { data: answered } = await gil.client
      .from('event_sponsor_invitations')
      .update({ status: 'refusee', responded_at: new Date().toISOString() })
      .eq('id', made!.id)
      .select('status');
    expect(answered).toEqual([{ status: 'refusee' }]);
    const { data: second } = await gil.client
      .from('event_sponsor_invitations')
      .update({ status: 'acceptee' })
      .eq('id', made!.id)
      .select('status');
    // The row now says refusee, so the same person's next update finds nothing to change: an
    // answer is final for table writes too.
    expect(second).toEqual([]);
  });
});

describe('ownership transfer', () => {
  it('goes to the first co-founder who accepts; the other proposal is cancelled, the old founder co-founds', async () => {
    const eventId = await scene();
    // Scene gives only Cleo; with Tom as a second accepted co-founder, two proposals can be open
    // for one event.
    await sql(
      `insert into public.event_co_creators (event_id, user_id, status) values ($1, $2, 'acceptee')`,
      [eventId, tom.id],
    );
    // A proposal returns its id as a plain string, unlike the invitations, which return an object
    // with invite_id.
    const toCleo = await ok<string>(ada, 'propose_event_transfer', {
      p_event_id: eventId,
      p_to_user_id: cleo.id,
    });
    // The second proposal goes through the French name, and the list below must show both.
    const toTom = await ok<string>(ada, 'proposer_transfert_evenement', {
      p_evenement_id: eventId,
      p_destinataire_id: tom.id,
    });
    expect(typeof toCleo).toBe('string');
    expect(await notificationsOf(tom, eventId)).toEqual([
      { type: 'transfert_propriete_evenement', data: { transfert_id: toTom, event_id: eventId } },
    ]);
    const proposals = await ok<Row[]>(ada, 'get_event_transfer_proposals', { p_event_id: eventId });
    // Newest first: Tom's proposal was made after Cleo's.
    expect(proposals.map((row) => row.id)).toEqual([toTom, toCleo]);
    expect(proposals[0]).toMatchObject({
      proposed_to: tom.id,
      status: 'en_attente',
      recipient: { username: 'tom_b' },
    });
    // The recipient reads the proposal with its recipient embedded through the column.
    const { data: mine } = await tom.client
      .from('event_transfers')
      .select('id, recipient:proposed_to(user_id, username)')
      .eq('event_id', eventId);
    // Cleo's proposal for the same event does not appear: Tom sees the one addressed to him.
    expect(mine).toEqual([{ id: toTom, recipient: { user_id: tom.id, username: 'tom_b' } }]);

    // One acceptance changes three things checked below: the owner, the list of co-founders and
    // the other open proposal.
    await ok(tom, 'repondre_transfert_evenement', { p_transfert_id: toTom, p_accepte: true });
    const [owner] = await sql(`select creator_id::text from public.events where id = $1`, [eventId]);
    expect(owner).toEqual({ creator_id: tom.id });
    // Tom's co-founder row goes as he becomes the owner, Ada gets an accepted one, and Cleo's
    // stays. The ids are known only at run time, so the expected rows are sorted by id like the
    // query.
    expect(
      await sql(
        `select user_id::text, status from public.event_co_creators where event_id = $1 order by user_id`,
        [eventId],
      ),
    ).toEqual(
      [
        { user_id: ada.id, status: 'acceptee' },
        { user_id: cleo.id, status: 'acceptee' },
      ].sort((a, b) => a.user_id.localeCompare(b.user_id)),
    );
    // Cleo's proposal was still pending until Tom accepted. A cancelled one counts as answered, so
    // she cannot take the event from him.
    expect(await refusal(cleo, 'respond_event_transfer', { p_transfer_id: toCleo, p_accepted: true })).toBe(
      'transfer_already_answered',
    );
    const [cleoProposal] = await sql(`select status from public.event_transfers where id = $1`, [toCleo]);
    expect(cleoProposal).toEqual({ status: 'annulee' });
    // Ada is now a co-founder: she proposes and reads no transfer.
    expect(await refusal(ada, 'propose_event_transfer', { p_event_id: eventId, p_to_user_id: cleo.id })).toBe(
      "Seul le créateur de l'événement peut transférer la propriété.",
    );
    expect(await refusal(ada, 'get_event_transfer_proposals', { p_event_id: eventId })).toBe(
      'not_authorized',
    );
  });

  // The messages differ by what the caller may know: Cleo, on the team, is told that only the
  // founder can transfer, while Eve gets event_not_found for the private event.
  it.each([
    [
      'a co-founder proposing',
      () => cleo,
      () => tom,
      "Seul le créateur de l'événement peut transférer la propriété.",
    ],
    [
      'a staff member as recipient',
      () => ada,
      () => sam,
      'Le destinataire doit être un co-fondateur accepté.',
    ],
    ['an outsider', () => eve, () => cleo, 'event_not_found'],
  ])('refuses %s', async (_label, who, to, message) => {
    const eventId = await scene();
    // Tom has to be accepted so that Cleo proposes to a valid recipient, and the refusal is down
    // to her not being the founder.
    await sql(
      `insert into public.event_co_creators (event_id, user_id, status) values ($1, $2, 'acceptee')`,
      [eventId, tom.id],
    );
    expect(
      await refusal(who(), 'propose_event_transfer', { p_event_id: eventId, p_to_user_id: to().id }),
    ).toBe(message);
    expect(await sql(`select 1 from public.event_transfers where event_id = $1`, [eventId])).toEqual([]);
  });

  it('refuses a second pending proposal, cancels only as founder, and answers no cancelled one', async () => {
    const eventId = await scene();
    const id = await ok<string>(ada, 'propose_event_transfer', {
      p_event_id: eventId,
      p_to_user_id: cleo.id,
    });
    // Only a pending proposal to the same person blocks a new one; once it is cancelled, the same
    // proposal goes through below.
    expect(await refusal(ada, 'propose_event_transfer', { p_event_id: eventId, p_to_user_id: cleo.id })).toBe(
      'Une proposition de transfert est déjà en attente pour ce co-fondateur.',
    );
    // Cleo is the recipient, so she may answer the proposal but not cancel it, and she is told
    // that it was not found.
    expect(await refusal(cleo, 'cancel_event_transfer', { p_transfer_id: id })).toBe('transfer_not_found');
    expect(await refusal(eve, 'respond_event_transfer', { p_transfer_id: id, p_accepted: true })).toBe(
      'transfer_not_found',
    );
    // From here on the proposal is closed for both sides: the founder's second cancellation and
    // Cleo's acceptance fail with the same message.
    await ok(ada, 'annuler_transfert_evenement', { p_transfert_id: id });
    expect(await refusal(ada, 'cancel_event_transfer', { p_transfer_id: id })).toBe(
      'transfer_already_answered',
    );
    expect(await refusal(cleo, 'respond_event_transfer', { p_transfer_id: id, p_accepted: true })).toBe(
      'transfer_already_answered',
    );
    // The late acceptance must leave no trace, so the owner is still Ada.
    const [owner] = await sql(`select creator_id::text from public.events where id = $1`, [eventId]);
    expect(owner).toEqual({ creator_id: ada.id });
    // After a refusal a new proposal may go.
    const next = await ok<string>(ada, 'propose_event_transfer', {
      p_event_id: eventId,
      p_to_user_id: cleo.id,
    });
    await ok(cleo, 'respond_event_transfer', { p_transfer_id: next, p_accepted: false });
    // Closed proposals stay in the list with their own status, newest first, so a refusal can be
    // told from a cancellation.
    expect(await ok<Row[]>(ada, 'get_event_transfer_proposals', { p_event_id: eventId })).toMatchObject([
      { id: next, status: 'refusee' },
      { id, status: 'annulee' },
    ]);
  });

  it('fails an acceptance once the recipient is no longer a co-founder, writing nothing', async () => {
    const eventId = await scene();
    const id = await ok<string>(ada, 'propose_event_transfer', {
      p_event_id: eventId,
      p_to_user_id: cleo.id,
    });
    // A direct delete does not pass through the removal that cancels the proposals.
    await sql(`delete from public.event_co_creators where event_id = $1 and user_id = $2`, [
      eventId,
      cleo.id,
    ]);
    // Membership is checked again at the moment of acceptance, so having been a co-founder when
    // the proposal was made is not enough.
    expect(await refusal(cleo, 'respond_event_transfer', { p_transfer_id: id, p_accepted: true })).toBe(
      'transfer_no_longer_valid',
    );
    const [state] = await sql(
      `select e.creator_id::text, t.status from public.events e join public.event_transfers t on t.event_id = e.id
        where t.id = $1`,
      [id],
    );
    // The proposal stays pending and is not turned into annulee, which shows that the failed call
    // changed neither the event nor the transfer.
    expect(state).toEqual({ creator_id: ada.id, status: 'en_attente' });
  });
});
