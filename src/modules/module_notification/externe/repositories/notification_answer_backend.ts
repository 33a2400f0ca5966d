/*
 * Turns an answer given in the notification centre into backend calls. The operation picks the
 * route: a plain list of RPCs tried in order, a follow request whose sender must be looked up
 * first, or an activity staff invitation that can end in a direct row update. A route that runs
 * out of ways throws, so the caller can leave the answer unrecorded. The client, the social graph
 * and the user id are fetched through functions at the time of the answer, not when the backend is
 * built.
 */
import { callRpc, type RpcAwaitingMigration, type RpcName } from '@/app/repository_global/call_rpc';
import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import type { BackendClient } from '@/app/service_global/supabase_service';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import type { AnswerOperation } from '../../centre/models/notification_answers';

/** The social graph's follow requests, as the connection answer needs them. */
export interface FollowRequestAnswers {
  getMyFollowRequests(direction: string, limit: number, offset: number): Promise<JsonObject>;
  respondFollowRequest(requestId: string, accepted: boolean, targetUserId: string): Promise<JsonObject>;
}

/** Sends one answer of the centre; fails when the answer was not recorded. */
export type NotificationAnswerBackend = (
  operation: AnswerOperation,
  targetId: string,
  accepted: boolean,
) => Promise<void>;

export const TARGET_USER_NOT_FOUND = 'Utilisateur cible introuvable';
export const ACTIVITY_STAFF_ROW_NOT_FOUND = 'Invitation staff introuvable';

type AnyRpc = RpcName | RpcAwaitingMigration;

/**
 * Finds who sent a request by comparing ids as text, so a numeric 7 matches '7'. Entries that are
 * not objects are passed over, and null means no usable sender was found.
 */
function requesterOf(requests: JsonObject, requestId: string): string | null {
  const items = Array.isArray(requests.items) ? requests.items : [];
  for (const item of items) {
    if (!isJsonObject(item) || String(item.request_id) !== requestId) continue;
    const user = isJsonObject(item.user) ? item.user : {};
    // `id` stands in only when `user_id` is null or absent. With { user_id: '', id: '7' } the
    // empty text is kept, fails the check below, and the search goes on.
    const id = user.user_id ?? user.id;
    if (id !== undefined && id !== null && String(id) !== '') return String(id);
  }
  return null;
}

/** The backend effects of the centre's answers. */
export function notificationAnswerBackend(means: {
  client: () => BackendClient;
  social: () => FollowRequestAnswers;
  /** The signed-in user's id, whose own staff row an answer may change. */
  userId: () => Promise<string | null>;
}): NotificationAnswerBackend {
  const { client, social } = means;
  /** Each call in turn until one succeeds; the last failure is thrown. */
  async function firstThatAnswers(
    calls: readonly [AnyRpc, Record<string, string | boolean>][],
  ): Promise<void> {
    let failure: unknown = null;
    for (const [name, args] of calls) {
      try {
        await callRpc(client(), name, args);
        return;
      } catch (error) {
        // Whatever the reason for the failure, the next call is tried, and a later failure
        // replaces an earlier one. The list must hold at least one call, or the value thrown would
        // be null.
        failure = error;
      }
    }
    throw failure;
  }

  async function connection(requestId: string, accepted: boolean): Promise<void> {
    const repository = social();
    // The notification carries only the request's id, while the response also needs the sender's.
    // The lookup covers the first 100 received requests; an id not among them throws before
    // anything is sent.
    const requester = requesterOf(await repository.getMyFollowRequests('received', 100, 0), requestId);
    if (requester === null) throw new RangeError(TARGET_USER_NOT_FOUND);
    await repository.respondFollowRequest(requestId, accepted, requester);
  }

  // Tries the invitation id, then the activity id, then the row itself, because `targetId` may be
  // either kind of id. Only a failed RPC leads on to the next way.
  async function activityStaff(targetId: string, accepted: boolean): Promise<void> {
    try {
      await callRpc(client(), 'respond_activity_staff_invite', {
        p_invite_id: targetId,
        p_accepted: accepted,
      });
      return;
    } catch (error) {
      logDebug(
        'NotificationController',
        `respond_activity_staff_invite p_invite_id failed: ${errorText(error)}. Trying direct update fallback...`,
      );
    }
    try {
      await callRpc(client(), 'respond_activity_staff_invite', {
        p_activity_id: targetId,
        p_accepted: accepted,
      });
      return;
    } catch {
      // The row itself is the last resort.
    }
    const backend = client();
    // Needed only for the direct update, where the user filter confines the change to the caller's
    // own row.
    const userId = await means.userId();
    if (!userId) throw new Error('Utilisateur non connecté');
    // The id is the invitation's or the activity's; each goes as a bound value, never into the filter text.
    for (const column of ['id', 'activity_id'] as const) {
      // Selecting the id makes the update return the rows it changed. Without it, an update that
      // matched nothing would look like a success; here an empty result moves on from `id` to
      // `activity_id`.
      const { data, error } = await backend
        .from('activity_staff')
        .update({ status: accepted ? 'acceptee' : 'refusee' })
        .eq('user_id', userId)
        .eq(column, targetId)
        .select('id');
      // An error ends the attempt at once; only a match of no rows leads to the second column.
      if (error) throw error;
      if (data.length > 0) return;
    }
    // An answer that changed no row was not recorded.
    throw new RangeError(ACTIVITY_STAFF_ROW_NOT_FOUND);
  }

  return async (operation, targetId, accepted) => {
    switch (operation) {
      case 'respondToConnectionRequest':
        return connection(targetId, accepted);
      case 'respondToActivityStaffInvitation':
        return activityStaff(targetId, accepted);
      case 'respondToActivityTransferRequest':
        return firstThatAnswers([
          ['respond_activity_transfer', { p_transfer_id: targetId, p_accepted: accepted }],
        ]);
      case 'respondToStaffInvitation':
        return firstThatAnswers([
          ['respond_event_staff_invite', { p_invite_id: targetId, p_accepted: accepted }],
        ]);
      case 'respondToCoCreatorInvitation':
        // The second RPC expects the same answer under another parameter name, `p_accepte`, so
        // each entry carries its own arguments.
        return firstThatAnswers([
          ['respond_event_co_creator_invite', { p_invite_id: targetId, p_accepted: accepted }],
          ['repondre_invitation_co_createur', { p_invite_id: targetId, p_accepte: accepted }],
        ]);
      case 'respondToTransferRequest':
        return firstThatAnswers([
          ['respond_event_transfer', { p_transfer_id: targetId, p_accepted: accepted }],
          ['repondre_transfert_evenement', { p_transfert_id: targetId, p_accepte: accepted }],
        ]);
      case 'respondToGuestInvitation':
        return firstThatAnswers([
          ['respond_event_guest_invitation', { p_invite_id: targetId, p_accepted: accepted }],
          ['respond_event_guest_invite', { p_invite_id: targetId, p_accept: accepted }],
        ]);
      case 'respondToSponsorInvitation':
        return firstThatAnswers([
          ['respond_event_sponsor_invitation', { p_invite_id: targetId, p_accepted: accepted }],
        ]);
    }
  };
}
