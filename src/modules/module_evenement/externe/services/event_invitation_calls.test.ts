/*
 * Drives EventInvitationCalls and EventTransferCalls against an in-memory client that records RPC
 * and table calls, to pin when a call may move on to a fallback. An answer saying the function is
 * missing opens the next path; a refusal ends the attempt. The recorded names and steps show which
 * paths ran and in what order. Guests and sponsors go through the same class, so each case picks
 * the kind whose fallbacks it needs.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '@/app/service_global/supabase_service';
import {
  EventInvitationCalls,
  GUEST_KIND,
  InvitationNotAnsweredError,
  SIGNED_OUT_MESSAGE,
  SPONSOR_KIND,
} from './event_invitation_calls';
import { EventTransferCalls } from './event_transfer_calls';

type Answer = { data: unknown; error: { code: string; message: string } | null; status: number };

/**
 * PostgREST's answer for a function it does not know; this is the failure that lets the calls fall
 * back.
 */
const missing: Answer = {
  data: null,
  error: { code: 'PGRST202', message: 'Could not find the function' },
  status: 404,
};
/**
 * The code differs from the missing-function one, so this failure counts as the backend's own
 * answer and must stop the chain of fallbacks.
 */
const refused = (message: string): Answer => ({ data: null, error: { code: 'ES409', message }, status: 409 });
const done = (data: unknown = { success: true }): Answer => ({ data, error: null, status: 200 });

/** A client whose RPCs answer by name and whose table calls answer `tableAnswer`, recording both. */
function client(answers: Record<string, Answer>, tableAnswer: Answer = done([])) {
  const tableCalls: { table: string; steps: unknown[][] }[] = [];
  // A name absent from `answers` behaves as a missing function, so a test lists just the functions
  // its backend has.
  const rpc = vi.fn((name: string, _args?: unknown) => Promise.resolve(answers[name] ?? missing));
  const from = (table: string) => {
    const call = { table, steps: [] as unknown[][] };
    tableCalls.push(call);
    const chain: Record<string, unknown> = {};
    for (const step of [
      'select',
      'update',
      'upsert',
      'delete',
      'eq',
      'neq',
      'ilike',
      'limit',
      'order',
      'maybeSingle',
    ]) {
      // Each step records its name and arguments and returns the same chain, so `steps` keeps the
      // order in which the query was built. A builder method absent from the list above would
      // throw when called.
      chain[step] = (...args: unknown[]) => {
        call.steps.push([step, ...args]);
        return chain;
      };
    }
    // A `then` method makes the chain awaitable like the real query builder. Every awaited query
    // gets the same tableAnswer, whatever its table or filters.
    chain.then = (resolve: (answer: Answer) => unknown) => resolve(tableAnswer);
    return chain;
  };
  // The fake has just `rpc` and `from`; the cast hides this from the type checker, so code using
  // another client member fails at run time.
  return { fake: { rpc, from } as unknown as BackendClient, rpc, tableCalls };
}

const names = (rpc: ReturnType<typeof vi.fn>) => rpc.mock.calls.map(([name]) => name);

describe('answers to guest and sponsor invitations', () => {
  it('never falls back after a refusal', async () => {
    const { fake, rpc, tableCalls } = client({
      respond_event_guest_invitation: refused('invitation_already_answered'),
    });
    const calls = new EventInvitationCalls(fake, GUEST_KIND, () => Promise.resolve('u1'));
    await expect(calls.respond('g1', true)).rejects.toThrow('invitation_already_answered');
    expect(names(rpc)).toEqual(['respond_event_guest_invitation']);
    expect(tableCalls).toEqual([]);
  });

  it('tries the older function, then the table, only when each is missing', async () => {
    // Both respond functions are missing here, so the table update runs, and its returned row
    // supplies the event id for the agenda call.
    const { fake, rpc, tableCalls } = client({ add_event_to_calendar: done() }, done([{ event_id: 'e1' }]));
    const calls = new EventInvitationCalls(fake, GUEST_KIND, () => Promise.resolve('u1'));
    await calls.respond('g1', true);
    expect(names(rpc)).toEqual([
      'respond_event_guest_invitation',
      'respond_event_guest_invite',
      'add_event_to_calendar',
    ]);
    // The status filter keeps an invitation that was already answered from being overwritten, and
    // the final select returns the matched row.
    expect(tableCalls[0]!.steps).toEqual([
      ['update', { status: 'acceptee', responded_at: expect.any(String) }],
      ['eq', 'id', 'g1'],
      ['eq', 'status', 'en_attente'],
      ['select', 'event_id'],
    ]);
  });

  it('fails when the table answer updated no row, rather than passing for success', async () => {
    // An empty list with status 200 is how an update that matched nothing looks: no error is set,
    // so the missing row has to be detected.
    const { fake, rpc } = client({}, done([]));
    const calls = new EventInvitationCalls(fake, SPONSOR_KIND, () => Promise.resolve('u1'));
    await expect(calls.respond('s1', true)).rejects.toBeInstanceOf(InvitationNotAnsweredError);
    // Sponsors have no older function, and a missed answer adds nothing to the agenda.
    expect(names(rpc)).toEqual(['respond_event_sponsor_invitation']);
  });

  it('declines through the table without touching the agenda', async () => {
    const { fake, rpc } = client({}, done([{ event_id: 'e1' }]));
    const calls = new EventInvitationCalls(fake, SPONSOR_KIND, () => Promise.resolve('u1'));
    await calls.respond('s1', false);
    // A row did match, yet add_event_to_calendar is not called, because a declined answer returns
    // before the agenda step.
    expect(names(rpc)).toEqual(['respond_event_sponsor_invitation']);
  });
});

describe('candidates', () => {
  it('sends the search only when there is one, and keeps the answer as it comes', async () => {
    const rows = [{ user_id: 'u2' }];
    const { fake, rpc } = client({ get_event_guest_candidates: done(rows) });
    const calls = new EventInvitationCalls(fake, GUEST_KIND, () => Promise.resolve('u1'));
    expect(await calls.fetchEligibleCandidates('e1', '')).toEqual(rows);
    await calls.fetchEligibleCandidates('e1', 'gil');
    expect(rpc.mock.calls.map(([, args]) => args)).toEqual([
      { p_event_id: 'e1' },
      { p_event_id: 'e1', p_search: 'gil' },
    ]);
  });

  it('gives none, without reading profiles, when the backend refuses', async () => {
    const { fake, tableCalls } = client({ get_event_sponsor_candidates: refused('not_authorized') });
    const calls = new EventInvitationCalls(fake, SPONSOR_KIND, () => Promise.resolve('u1'));
    // The refusal is caught and logged inside fetchEligibleCandidates, so the caller sees an empty
    // list and not a rejection.
    expect(await calls.fetchEligibleCandidates('e1', 'gil')).toEqual([]);
    expect(tableCalls).toEqual([]);
  });

  it('searches profiles on the server, escaped and capped, when both functions are missing', async () => {
    const { fake, tableCalls } = client({}, done([]));
    const calls = new EventInvitationCalls(fake, GUEST_KIND, () => Promise.resolve('u1'));
    await calls.fetchEligibleCandidates('e1', '50%_off');
    const profileReads = tableCalls.filter((call) => call.table === 'user_profiles');
    // One read per searched column: first_name, last_name and username. An empty search would make
    // a single unfiltered read.
    expect(profileReads).toHaveLength(3);
    for (const read of profileReads) {
      // The search's own % and _ are escaped to match literally, while the outer % signs find it
      // anywhere in the name.
      expect(read.steps).toContainEqual(['ilike', expect.any(String), '%50\\%\\_off%']);
      // The limit is 50 plus the number of excluded ids, to make up for rows filtered out
      // afterwards. Only the viewer u1 is excluded here, so it is 51.
      expect(read.steps.find(([step]) => step === 'limit')?.[1]).toBeLessThanOrEqual(60);
    }
  });
});

describe('inviting and removing', () => {
  it('refuses to invite when signed out, before any call', async () => {
    const { fake, rpc } = client({});
    const calls = new EventInvitationCalls(fake, GUEST_KIND, () => Promise.resolve(null));
    await expect(calls.invite('e1', 'u2')).rejects.toThrow(SIGNED_OUT_MESSAGE);
    expect(rpc).not.toHaveBeenCalled();
  });

  it('removes a guest by event and user when the invitation has no id', async () => {
    const { fake, rpc } = client({ remove_event_guest: done() });
    await new EventInvitationCalls(fake, GUEST_KIND, () => Promise.resolve('u1')).removeGuest('e1', '', 'u2');
    expect(rpc).toHaveBeenCalledWith('remove_event_guest', { p_event_id: 'e1', p_user_id: 'u2' });
  });

  it('cancels a sponsor row when the function is missing, and fails when no row matched', async () => {
    const { fake, tableCalls } = client({}, done([]));
    const calls = new EventInvitationCalls(fake, SPONSOR_KIND, () => Promise.resolve('u1'));
    await expect(calls.removeSponsor('s1')).rejects.toBeInstanceOf(InvitationNotAnsweredError);
    // The row is marked cancelled and not deleted; sponsor reads then skip it through
    // keepsCancelled.
    expect(tableCalls[0]!.steps[0]).toEqual(['update', { status: 'annulee' }]);
  });
});

describe('transfer calls', () => {
  it('answers through the French twin only when the English function is missing', async () => {
    const { fake, rpc } = client({ proposer_transfert_evenement: done('t7') });
    expect(await new EventTransferCalls(fake).proposeTransfer('e1', 'u2')).toBe('t7');
    // The twin takes the same two ids under other parameter names, so the arguments cannot be
    // shared between the calls.
    expect(rpc.mock.calls).toEqual([
      ['propose_event_transfer', { p_event_id: 'e1', p_to_user_id: 'u2' }],
      ['proposer_transfert_evenement', { p_evenement_id: 'e1', p_destinataire_id: 'u2' }],
    ]);
  });

  it('passes a refusal on with its text, without the twin', async () => {
    const text = 'Le destinataire doit être un co-fondateur accepté.';
    const { fake, rpc } = client({ propose_event_transfer: refused(text) });
    await expect(new EventTransferCalls(fake).proposeTransfer('e1', 'u2')).rejects.toThrow(text);
    expect(names(rpc)).toEqual(['propose_event_transfer']);
  });

  it('reads a map answer as no proposal, and the table only when the function is missing', async () => {
    // A single object where a list is expected still counts as an answer, so it gives no proposals
    // and no table read.
    const { fake, tableCalls } = client({ get_event_transfer_proposals: done({ id: 't1' }) });
    expect(await new EventTransferCalls(fake).getEventTransferProposals('e1')).toEqual([]);
    expect(tableCalls).toEqual([]);
    // With no function listed, the same read goes to the table and returns its rows.
    const absent = client({}, done([{ id: 't2' }]));
    expect(await new EventTransferCalls(absent.fake).getEventTransferProposals('e1')).toEqual([{ id: 't2' }]);
    expect(absent.tableCalls[0]!.steps[0]).toEqual([
      'select',
      '*, recipient:proposed_to(user_id, first_name, last_name, photo_url, username)',
    ]);
  });
});
