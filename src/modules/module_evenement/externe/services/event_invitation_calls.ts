import { callRpc, type RpcArgs, type RpcName, type RpcReturns } from '@/app/repository_global/call_rpc';
import type { BackendClient } from '@/app/service_global/supabase_service';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { EventBackendError } from './event_backend_error';
import { isMissingRpc } from './event_write_failure';
import { mapItems, type RawEventRow } from './event_rows';

const TAG = 'SupabaseEventService';
const PROFILE_COLUMNS = 'user_id, first_name, last_name, photo_url, username';
/** At most this many candidates are read, on every path. */
export const CANDIDATE_LIMIT = 50;
export const SIGNED_OUT_MESSAGE = 'Utilisateur non connecté';

/** Guests of honour or sponsors: the two kinds differ only by these names and rules. */
export interface InvitationKind {
  /** The names its reads go by in log lines. */
  readonly logNames: { list: string; candidates: string; pending: string };
  readonly table: 'event_guest_invitations' | 'event_sponsor_invitations';
  readonly listRpc: 'get_event_guest_invitations' | 'get_event_sponsor_invitations';
  readonly candidatesRpc: 'get_event_guest_candidates' | 'get_event_sponsor_candidates';
  /** The older candidate function, without a search; guests only. */
  readonly olderCandidatesRpc: 'fetch_eligible_guest_candidates' | null;
  readonly inviteRpc: 'invite_event_guest' | 'invite_event_sponsor';
  readonly respondRpc: 'respond_event_guest_invitation' | 'respond_event_sponsor_invitation';
  readonly olderRespondRpc: 'respond_event_guest_invite' | null;
  readonly calendarSource: 'guest_invitation' | 'sponsor_invitation';
  /** Sponsors keep removed rows as "annulee", which neither lists nor excludes. */
  readonly keepsCancelled: boolean;
}

export const GUEST_KIND: InvitationKind = {
  logNames: {
    list: 'fetchEventGuestInvitations',
    candidates: 'fetchEligibleGuestCandidates',
    pending: 'fetchMyPendingGuestInvites',
  },
  table: 'event_guest_invitations',
  listRpc: 'get_event_guest_invitations',
  candidatesRpc: 'get_event_guest_candidates',
  olderCandidatesRpc: 'fetch_eligible_guest_candidates',
  inviteRpc: 'invite_event_guest',
  respondRpc: 'respond_event_guest_invitation',
  olderRespondRpc: 'respond_event_guest_invite',
  calendarSource: 'guest_invitation',
  keepsCancelled: false,
};

export const SPONSOR_KIND: InvitationKind = {
  logNames: {
    list: 'fetchEventSponsorInvitations',
    candidates: 'fetchEligibleSponsorCandidates',
    pending: 'fetchMyPendingSponsorInvites',
  },
  table: 'event_sponsor_invitations',
  listRpc: 'get_event_sponsor_invitations',
  candidatesRpc: 'get_event_sponsor_candidates',
  olderCandidatesRpc: null,
  inviteRpc: 'invite_event_sponsor',
  respondRpc: 'respond_event_sponsor_invitation',
  olderRespondRpc: null,
  calendarSource: 'sponsor_invitation',
  keepsCancelled: true,
};

/** An answer recorded through the table that matched no pending row of the user. */
export class InvitationNotAnsweredError extends Error {
  constructor(inviteId: string) {
    super(`invitation_not_found: ${inviteId}`);
    this.name = 'InvitationNotAnsweredError';
  }
}

/** `%`, `_` and `\` stand for themselves in a LIKE pattern. */
function likeEscaped(text: string): string {
  return text.replace(/[\\%_]/g, (character) => `\\${character}`);
}

/**
 * The backend calls of one invitation kind. The table paths serve a backend that lacks the function;
 * any other failure of a function is its answer.
 */
export class EventInvitationCalls {
  constructor(
    private readonly client: BackendClient,
    private readonly kind: InvitationKind,
    /** The signed-in user's id, or null. */
    private readonly viewerId: () => Promise<string | null>,
  ) {}

  private rpc<F extends RpcName>(name: F, args: RpcArgs<F>): Promise<RpcReturns<F>> {
    return callRpc(this.client, name, args, { failure: EventBackendError.from });
  }

  /** The event's invitations with the invitee's profile; never fails (logged, none). */
  async fetchEventInvitations(eventId: string): Promise<RawEventRow[]> {
    try {
      const answer = await this.rpc(this.kind.listRpc, { p_event_id: eventId }).catch((error: unknown) => {
        if (!isMissingRpc(error)) throw error;
        return null;
      });
      if (Array.isArray(answer)) return mapItems(answer);
      let query = this.client
        .from(this.kind.table)
        .select(`*, user_profiles!${this.kind.table}_user_id_fkey(${PROFILE_COLUMNS})`)
        .eq('event_id', eventId);
      if (this.kind.keepsCancelled) query = query.neq('status', 'annulee');
      const { data, error, status } = await query;
      if (error) throw EventBackendError.from(error, status);
      return mapItems(data);
    } catch (error) {
      logDebug(TAG, `${this.kind.logNames.list} error: ${errorText(error)}`);
      return [];
    }
  }

  /**
   * Profiles that may still be invited, searched and capped by the backend; never fails (logged,
   * none). The search is sent only when not empty.
   */
  async fetchEligibleCandidates(eventId: string, search: string): Promise<RawEventRow[]> {
    try {
      const args = search === '' ? { p_event_id: eventId } : { p_event_id: eventId, p_search: search };
      const answer = await this.rpc(this.kind.candidatesRpc, args).catch(async (error: unknown) => {
        if (!isMissingRpc(error)) throw error;
        const older = this.kind.olderCandidatesRpc;
        if (older === null) return null;
        return this.rpc(older, { p_event_id: eventId }).catch((olderError: unknown) => {
          if (!isMissingRpc(olderError)) throw olderError;
          return null;
        });
      });
      if (Array.isArray(answer)) return mapItems(answer);
      return await this.candidatesFromTables(eventId, search);
    } catch (error) {
      logDebug(TAG, `${this.kind.logNames.candidates} error: ${errorText(error)}`);
      return [];
    }
  }

  /**
   * For a backend without the candidate functions: the profiles matching the search, read capped per
   * name column, minus the creator, the caller, the staff and the invited.
   */
  private async candidatesFromTables(eventId: string, search: string): Promise<RawEventRow[]> {
    const viewer = await this.viewerId();
    const excluded = new Set<string>(viewer === null ? [] : [viewer]);
    const creator = await this.client.from('events').select('creator_id').eq('id', eventId).maybeSingle();
    if (creator.error) throw EventBackendError.from(creator.error, creator.status);
    if (creator.data?.creator_id) excluded.add(creator.data.creator_id);
    const staff = await this.client.from('event_staff').select('user_id').eq('event_id', eventId);
    if (staff.error) throw EventBackendError.from(staff.error, staff.status);
    let invitedQuery = this.client.from(this.kind.table).select('user_id').eq('event_id', eventId);
    if (this.kind.keepsCancelled) invitedQuery = invitedQuery.neq('status', 'annulee');
    const invited = await invitedQuery;
    if (invited.error) throw EventBackendError.from(invited.error, invited.status);
    for (const row of [...staff.data, ...invited.data]) excluded.add(row.user_id);

    const columns = search === '' ? [null] : (['first_name', 'last_name', 'username'] as const);
    const seen = new Set<string>();
    const found: RawEventRow[] = [];
    for (const column of columns) {
      let query = this.client.from('user_profiles').select(PROFILE_COLUMNS);
      if (column !== null) query = query.ilike(column, `%${likeEscaped(search)}%`);
      const { data, error, status } = await query.limit(CANDIDATE_LIMIT + excluded.size);
      if (error) throw EventBackendError.from(error, status);
      for (const row of data) {
        if (excluded.has(row.user_id) || seen.has(row.user_id)) continue;
        seen.add(row.user_id);
        found.push({ ...row });
      }
    }
    return found.slice(0, CANDIDATE_LIMIT);
  }

  /** Signed out fails before any call; the upsert only when the backend lacks the function. */
  async invite(eventId: string, userId: string): Promise<void> {
    const viewer = await this.viewerId();
    if (viewer === null) throw new Error(SIGNED_OUT_MESSAGE);
    try {
      await this.rpc(this.kind.inviteRpc, { p_event_id: eventId, p_user_id: userId });
    } catch (error) {
      if (!isMissingRpc(error)) throw error;
      const { error: upsertError, status } = await this.client
        .from(this.kind.table)
        .upsert(
          { event_id: eventId, user_id: userId, invited_by: viewer, status: 'en_attente' },
          { onConflict: 'event_id,user_id' },
        );
      if (upsertError) throw EventBackendError.from(upsertError, status);
    }
  }

  /** A guest's removal, named by invitation id or else by event and user; the delete when the function is missing. */
  async removeGuest(eventId: string, inviteId: string, userId: string): Promise<void> {
    try {
      await this.rpc(
        'remove_event_guest',
        inviteId !== '' ? { p_invite_id: inviteId } : { p_event_id: eventId, p_user_id: userId },
      );
    } catch (error) {
      if (!isMissingRpc(error)) throw error;
      const { error: deleteError, status } = await this.client
        .from('event_guest_invitations')
        .delete()
        .eq('event_id', eventId)
        .eq('user_id', userId);
      if (deleteError) throw EventBackendError.from(deleteError, status);
    }
  }

  /** A sponsor's removal: the row stays, cancelled, when the function is missing. */
  async removeSponsor(inviteId: string): Promise<void> {
    try {
      await this.rpc('remove_event_sponsor', { p_invite_id: inviteId });
    } catch (error) {
      if (!isMissingRpc(error)) throw error;
      const {
        data,
        error: updateError,
        status,
      } = await this.client
        .from('event_sponsor_invitations')
        .update({ status: 'annulee' })
        .eq('id', inviteId)
        .select('id');
      if (updateError) throw EventBackendError.from(updateError, status);
      if (data.length === 0) throw new InvitationNotAnsweredError(inviteId);
    }
  }

  /**
   * The invitee's answer. The older function, then the table, only when the backend lacks the one
   * before; an update that matches no pending row is an error, never a quiet success.
   */
  async respond(inviteId: string, accepted: boolean): Promise<void> {
    try {
      await this.rpc(this.kind.respondRpc, { p_invite_id: inviteId, p_accepted: accepted });
      return;
    } catch (error) {
      if (!isMissingRpc(error)) throw error;
    }
    const older = this.kind.olderRespondRpc;
    if (older !== null) {
      try {
        await this.rpc(older, { p_invite_id: inviteId, p_accept: accepted });
        return;
      } catch (error) {
        if (!isMissingRpc(error)) throw error;
      }
    }
    await this.respondThroughTable(inviteId, accepted);
  }

  private async respondThroughTable(inviteId: string, accepted: boolean): Promise<void> {
    const { data, error, status } = await this.client
      .from(this.kind.table)
      .update({ status: accepted ? 'acceptee' : 'refusee', responded_at: new Date().toISOString() })
      .eq('id', inviteId)
      .eq('status', 'en_attente')
      .select('event_id');
    if (error) throw EventBackendError.from(error, status);
    const eventId = data[0]?.event_id;
    if (eventId === undefined) throw new InvitationNotAnsweredError(inviteId);
    if (!accepted) return;
    try {
      await this.rpc('add_event_to_calendar', { p_event_id: eventId });
    } catch (calendarError) {
      if (!isMissingRpc(calendarError)) throw calendarError;
      const viewer = await this.viewerId();
      if (viewer === null) return;
      const { error: upsertError, status: upsertStatus } = await this.client
        .from('event_calendar')
        .upsert({ event_id: eventId, user_id: viewer, source: this.kind.calendarSource });
      if (upsertError) throw EventBackendError.from(upsertError, upsertStatus);
    }
  }

  /**
   * The signed-in user's pending invitations with their event; signed out: none. A failure is logged
   * and reaches the caller, so that the inbox says so rather than showing none.
   */
  async fetchMyPending(): Promise<RawEventRow[]> {
    const viewer = await this.viewerId();
    if (viewer === null) return [];
    const { data, error, status } = await this.client
      .from(this.kind.table)
      .select(`*, events!${this.kind.table}_event_id_fkey(id, name, nom, cover_image_url, photo)`)
      .eq('user_id', viewer)
      .eq('status', 'en_attente');
    if (error) {
      const failure = EventBackendError.from(error, status);
      logDebug(TAG, `${this.kind.logNames.pending} error: ${errorText(failure)}`);
      throw failure;
    }
    return mapItems(data);
  }
}
