/*
 * Carries out activity operations on the Supabase backend and turns the answers into `Activity`
 * models or plain JSON maps. Apart from `fetchActivityById`, which reads a table directly, calls
 * go through the private `rpc`, which takes the client and attaches `rpcFailure` as the error
 * conversion. Writes that return an activity pass their reply to `activityOf`, which refuses a
 * null answer; list reads filter theirs down to maps. Failure handling differs by method: writes,
 * previews, stats and the caller's own activities let errors through, while the managed
 * activities, staff lists and single-row read swallow them and give an empty result.
 */
import type { PostgrestError } from '@supabase/supabase-js';
import {
  callRpc,
  type RpcAwaitingMigration,
  type RpcName,
  type RpcArgs,
} from '@/app/repository_global/call_rpc';
import { replyObject } from '@/app/repository_global/rpc_reply';
import { copyJsonObject, isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import type { BackendClient } from '@/app/service_global/supabase_service';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { Activity, ActivityStatus } from '../../centre/models/activity';
import {
  ActivityRpcError,
  type ActivityBackend,
  type ActivityUpdate,
} from '../../centre/services/activity_backend';

const TAG = 'ActivityRepository';

/** Keeps the backend's code and HTTP status, so that the outbox can tell a refusal from an outage. */
function rpcFailure(error: PostgrestError, status: number): ActivityRpcError {
  // The original error stays attached as `cause`, so its details and hint remain reachable behind
  // the converted one.
  return new ActivityRpcError(error.message, error.code, status, { cause: error });
}

/**
 * One message for each write that must answer with an activity, used when the call succeeded but
 * returned nothing.
 */
const NULL_ANSWERS = {
  create: "Erreur serveur lors de la création de l'activité",
  createInEvent: 'Erreur serveur lors de la création de l’activité dans l’événement',
  update: "Erreur lors de la mise à jour de l'activité",
  requestDeletion: 'Erreur lors de la demande de suppression',
  cancelDeletion: "Erreur lors de l'annulation de la suppression",
} as const;

/** The activity of a write's answer: a map or a list of one; null fails with `nullMessage`. */
function activityOf(reply: unknown, rpcName: string, nullMessage: string): Activity {
  const map = replyObject(reply, rpcName);
  // This is a plain `Error` without code or status, unlike the failures built by `rpcFailure`, so
  // code that sorts errors by those fields finds none here.
  if (map === null) throw new Error(nullMessage);
  return Activity.fromJson(map);
}

/** A list answer as maps; one map stands for a list of one, null for none. */
function mapsOf(reply: unknown): JsonObject[] {
  if (reply === null || reply === undefined) return [];
  // Wrapping a lone value lets one filter serve both shapes: `{id: 'a'}` gives a list of one,
  // while a bare `7` becomes `[7]` and is then dropped, leaving an empty list.
  const list: unknown[] = Array.isArray(reply) ? reply : [reply];
  return list.filter(isJsonObject);
}

/**
 * The activity backend calls, one per RPC, without state: any number of instances may exist. The
 * client is taken at every call, so a missing one fails that call only.
 */
export class ActivityRepository implements ActivityBackend {
  constructor(private readonly client: () => BackendClient) {}

  /** The `activities` row, or null when there is none or anything fails. */
  async fetchActivityById(id: string): Promise<Activity | null> {
    try {
      // `maybeSingle` reports no row as null data without an error. Taking the client inside the
      // `try` means that a missing client also ends in null, as does a row that
      // `Activity.fromJson` refuses, so callers cannot tell absence from failure.
      const { data, error } = await this.client().from('activities').select('*').eq('id', id).maybeSingle();
      if (error !== null || data === null) return null;
      return Activity.fromJson(data);
    } catch {
      return null;
    }
  }

  async getActivityPreviewRpc(activityId: string): Promise<JsonObject> {
    // The reply stays plain JSON because it is more than an activity row; the text given to
    // `copyJsonObject` names the answer concerned.
    const reply = await this.rpc('get_activity_preview', { p_activity_id: activityId });
    return copyJsonObject(reply, 'get_activity_preview answer');
  }

  async getActivityStatsRpc(activityId: string): Promise<JsonObject> {
    const reply = await this.rpc('get_activity_stats', { p_activity_id: activityId });
    return copyJsonObject(reply, 'get_activity_stats answer');
  }

  /** The caller's activities in the backend's order, deleted ones left out. */
  async getMyActivitiesRpc(): Promise<Activity[]> {
    // There is no `try` here, unlike in `getMyManagedActivitiesRpc`: a failure must reach the
    // caller, who could otherwise take an outage for an empty list.
    const reply = await this.rpc('get_my_activities');
    const maps = mapsOf(reply);
    logDebug('ActivityFlow', `[RPC] get_my_activities -> count=${maps.length}`);
    // Deletion is tested after mapping, against both spellings of the status. The two logged
    // counts therefore differ by the number of deleted activities: 5 received with 2 deleted logs
    // 5, then 3.
    const kept = maps
      .map((map) => Activity.fromJson(map))
      .filter(
        (activity) =>
          activity.status !== ActivityStatus.deleted && activity.status !== ActivityStatus.deletedFrench,
      );
    logDebug('ActivityFlow', `[MODEL] mapped my_activities count=${kept.length}`);
    return kept;
  }

  /** The activities the caller manages; any failure gives an empty list. */
  async getMyManagedActivitiesRpc(): Promise<Activity[]> {
    try {
      // The `await` has to stay inside the `try`; returning the bare promise would let a rejection
      // slip past the `catch`.
      const maps = mapsOf(await this.rpc('get_my_managed_activities'));
      logDebug('ActivityFlow', `[RPC] get_my_managed_activities -> count=${maps.length}`);
      return maps.map((map) => Activity.fromJson(map));
    } catch (error) {
      logDebug(TAG, `getMyManagedActivitiesRpc error: ${errorText(error)}`);
      return [];
    }
  }

  getActivityStaffMembersRpc(activityId: string): Promise<JsonObject[]> {
    return this.mapList('get_activity_staff_members', activityId);
  }

  getActivityStaffCandidatesRpc(activityId: string): Promise<JsonObject[]> {
    return this.mapList('get_activity_staff_candidates', activityId);
  }

  async createActivityRpc(input: {
    id: string;
    name: string;
    description: string | null;
    basePrice: number;
    currencyCode: string;
    eventOnly: boolean;
  }): Promise<Activity> {
    // A null description is turned into `undefined`, the form `updateActivityRpc` also uses for a
    // field that was not given.
    const reply = await this.rpc('create_activity', {
      p_id: input.id,
      p_name: input.name,
      p_base_price: input.basePrice,
      p_currency_code: input.currencyCode,
      p_event_only: input.eventOnly,
      p_description: input.description ?? undefined,
    });
    return activityOf(reply, 'create_activity', NULL_ANSWERS.create);
  }

  async createEventActivityRpc(input: {
    id: string;
    eventId: string;
    name: string;
    description: string;
    basePrice: number;
    currencyCode: string;
    eventOnly: boolean;
  }): Promise<Activity> {
    // The one price typed fills two parameters: a `basePrice` of 12.5 is sent both as the
    // activity's base price and as its price in this event.
    const reply = await this.rpc('create_event_activity', {
      p_id: input.id,
      p_event_id: input.eventId,
      p_name: input.name,
      p_description: input.description,
      p_base_price: input.basePrice,
      p_currency_code: input.currencyCode,
      p_event_price: input.basePrice,
      p_event_only: input.eventOnly,
    });
    return activityOf(reply, 'create_event_activity', NULL_ANSWERS.createInEvent);
  }

  /** Sends only the fields given; the others keep their value on the backend. */
  async updateActivityRpc(id: string, update: ActivityUpdate): Promise<Activity> {
    // Values are passed on without a truthiness test, so a price of `0`, an empty description or
    // `false` still counts as a given field; only `undefined` means leave unchanged.
    const reply = await this.rpc('update_activity', {
      p_id: id,
      p_name: update.name,
      p_description: update.description,
      p_base_price: update.basePrice,
      p_currency_code: update.currencyCode,
      p_event_only: update.eventOnly,
    });
    return activityOf(reply, 'update_activity', NULL_ANSWERS.update);
  }

  async requestActivityDeletionRpc(id: string): Promise<Activity> {
    // The answer is the activity after the request, so the caller can take its new status from
    // there without a second read.
    const reply = await this.rpc('request_activity_deletion', { p_id: id });
    return activityOf(reply, 'request_activity_deletion', NULL_ANSWERS.requestDeletion);
  }

  async cancelActivityDeletionRpc(id: string): Promise<Activity> {
    const reply = await this.rpc('cancel_activity_deletion', { p_id: id });
    return activityOf(reply, 'cancel_activity_deletion', NULL_ANSWERS.cancelDeletion);
  }

  async inviteActivityStaffRpc(activityId: string, userId: string): Promise<void> {
    // The staff, transfer and event-link writes drop the reply: a resolved promise is the only
    // sign of success, and a failure arrives as a rejection.
    await this.rpc('invite_activity_staff', { p_activity_id: activityId, p_user_id: userId });
  }

  async cancelActivityStaffInviteRpc(activityId: string, userId: string): Promise<void> {
    await this.rpc('cancel_activity_staff_invite', { p_activity_id: activityId, p_user_id: userId });
  }

  async respondActivityStaffInviteRpc(inviteId: string, accepted: boolean): Promise<void> {
    await this.rpc('respond_activity_staff_invite', { p_invite_id: inviteId, p_accepted: accepted });
  }

  async removeActivityStaffRpc(activityId: string, userId: string): Promise<void> {
    await this.rpc('remove_activity_staff', { p_activity_id: activityId, p_user_id: userId });
  }

  async leaveActivityStaffRpc(activityId: string): Promise<void> {
    await this.rpc('leave_activity_staff', { p_activity_id: activityId });
  }

  async proposeActivityTransferRpc(activityId: string, toUserId: string): Promise<void> {
    // A proposal is addressed by activity and recipient, whereas `cancelActivityTransferRpc` needs
    // the id of the transfer itself.
    await this.rpc('propose_activity_transfer', { p_activity_id: activityId, p_to_user_id: toUserId });
  }

  async cancelActivityTransferRpc(transferId: string): Promise<void> {
    await this.rpc('cancel_activity_transfer', { p_transfer_id: transferId });
  }

  async addActivityToEventRpc(activityId: string, eventId: string, price: number): Promise<void> {
    // Both ids are strings, so the compiler would not notice a swap; the named parameters keep
    // them apart although their order differs from the method's.
    await this.rpc('add_activity_to_event', {
      p_event_id: eventId,
      p_activity_id: activityId,
      p_price: price,
    });
  }

  async removeActivityFromEventRpc(activityId: string, eventId: string): Promise<void> {
    await this.rpc('remove_activity_from_event', { p_event_id: eventId, p_activity_id: activityId });
  }

  /** A list answer as maps; anything else, or a failure, gives an empty list. */
  private async mapList(
    name: 'get_activity_staff_members' | 'get_activity_staff_candidates',
    activityId: string,
  ): Promise<JsonObject[]> {
    try {
      const reply = await this.rpc(name, { p_activity_id: activityId });
      // Unlike `mapsOf`, a lone map is not accepted as a list of one and gives an empty list.
      // Cloning leaves the caller with maps that share nothing with the reply.
      return Array.isArray(reply) ? reply.filter(isJsonObject).map((map) => structuredClone(map)) : [];
    } catch (error) {
      logDebug(
        TAG,
        `${name === 'get_activity_staff_members' ? 'getActivityStaffMembersRpc' : 'getActivityStaffCandidatesRpc'} error: ${errorText(error)}`,
      );
      return [];
    }
  }

  /**
   * The client is taken here, at each call. This method is not `async`, so a missing client throws
   * at once; its callers are, which turns that into a rejected promise. `F` ties the arguments to
   * the RPC named.
   */
  private rpc<F extends RpcName | RpcAwaitingMigration>(name: F, args?: RpcArgs<F>) {
    return callRpc(this.client(), name, args, { failure: rpcFailure });
  }
}
