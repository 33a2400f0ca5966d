/*
 * Turns queued activity rows into backend calls and then brings the cached activity in line with
 * the backend. The row logic decodes a payload and picks the call, while the inherited runner
 * decides when to run it and sorts its failures with the activity answer rules. After a success or
 * a discard, the logic fetches the activity's preview and saves it, or deletes the cached copy if
 * the backend no longer finds it. The processor joins that logic to the store, the connectivity
 * and the retry delays, and adds a periodic tick.
 */
import type { OutboxRowLogic, RefusalOutcome } from '@/app/outbox/outbox_contract';
import { OutboxRunner, type OutboxConnectivity } from '@/app/outbox/outbox_runner';
import type { SqlOutboxEntry } from '@/app/outbox/sql_outbox_store';
import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { ActivityCacheEntity } from '../models/activity_cache_entity';
import type { ActivityLocalDao } from '../persistence/activity_local_dao';
import type { ActivityBackend, ActivityUpdate } from './activity_backend';
import { ACTIVITY_ANSWER_RULES, activityRetryDelayMs } from './activity_outbox_rules';
import { previewActivityMap, isActivityNotFound } from './activity_preview_map';

const TAG = 'ActivityOutboxProcessor';
/** The tick that sends what became due while nothing else woke the outbox. */
export const ACTIVITY_OUTBOX_TICK_MS = 15_000;

type ActivityOutboxDao = Pick<ActivityLocalDao, 'outboxStore' | 'saveActivityCache' | 'deleteActivityCache'>;

export interface ActivityOutboxProcessorOptions {
  backend: ActivityBackend;
  dao: ActivityOutboxDao;
  connectivity: OutboxConnectivity;
  /** The signed-in user's id, or null. */
  userId: () => string | null;
  /** After a pass that settled rows, or a discard: the lists read the local store again. */
  onSettled?: () => void;
  now?: () => number;
}

/**
 * Reads a string and turns a number into one, so 12 gives "12". Any other value, null included,
 * gives undefined, which lets callers choose their own default with `??`.
 */
const text = (payload: JsonObject, key: string): string | undefined => {
  const value = payload[key];
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;
};

/**
 * Accepts real numbers only: the string "5" is not parsed and gives undefined, so a creation would
 * send a base price of 0.
 */
const number = (payload: JsonObject, key: string): number | undefined => {
  const value = payload[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
};

/**
 * Unlike a creation, an update gets no defaults: a field missing from the payload stays undefined
 * rather than being sent as 0 or XAF. The type test on the boolean lets an explicit false through.
 */
function updateOf(payload: JsonObject): ActivityUpdate {
  const eventOnly = payload.event_only;
  return {
    name: text(payload, 'name'),
    description: text(payload, 'description'),
    basePrice: number(payload, 'base_price'),
    currencyCode: text(payload, 'currency_code'),
    eventOnly: typeof eventOnly === 'boolean' ? eventOnly : undefined,
  };
}

/** How each kind of activity operation is sent, and what the backend's answers mean. */
class ActivityRowLogic implements OutboxRowLogic<SqlOutboxEntry> {
  constructor(private readonly options: ActivityOutboxProcessorOptions) {}

  readonly isTransient = ACTIVITY_ANSWER_RULES.isTransient;
  readonly isAlreadyDone = ACTIVITY_ANSWER_RULES.isAlreadyDone;
  readonly isRefusal = ACTIVITY_ANSWER_RULES.isRefusal;

  /**
   * Checks the row before anything is sent. Malformed JSON, a payload that is not an object or a
   * missing activity id throws; an unknown kind returns null, and the row ends as failed without a
   * call. Otherwise the returned function does the sending when it is run.
   */
  prepare(entry: SqlOutboxEntry): (() => Promise<void>) | null {
    const decoded: unknown = JSON.parse(typeof entry.row.payload === 'string' ? entry.row.payload : '');
    if (!isJsonObject(decoded)) throw new TypeError('payload is not a JSON object');
    const activityId = entry.entityKey ?? '';
    if (activityId === '') throw new TypeError('activity_id missing');
    const call = this.callFor(entry.kind, activityId, decoded);
    if (call === null) return null;
    // Used for the log line only; the operation id is not passed to the backend.
    const operationId = typeof entry.row.operation_id === 'string' ? entry.row.operation_id : entry.id;
    return async () => {
      logDebug(TAG, `Executing operationId=${operationId} type=${entry.kind} for activityId=${activityId}`);
      await call();
    };
  }

  async onSent(entry: SqlOutboxEntry): Promise<void> {
    await this.reconcile(entry);
  }

  /** Kept as failed: its card shows the refusal, with retry and discard. */
  async onRefused(entry: SqlOutboxEntry, error: unknown): Promise<RefusalOutcome> {
    logDebug(`${TAG} Error`, `Operation ${entry.id} failed: ${errorText(error)}`);
    return 'fail';
  }

  onPassSettled(): void {
    this.options.onSettled?.();
  }

  /** The user gave the change up: the device takes the backend's copy back (none for a creation never taken). */
  async onDiscarded(entry: SqlOutboxEntry): Promise<void> {
    // Awaited before the callback, so that lists reading the store again find the reconciled copy
    // and not the abandoned change.
    await this.reconcile(entry);
    this.options.onSettled?.();
  }

  /**
   * Picks the call without making it: each case returns a closure over the decoded values. A new
   * kind needs a case here, or its rows fall to the default and are kept as failed.
   */
  private callFor(kind: string, activityId: string, payload: JsonObject): (() => Promise<unknown>) | null {
    const { backend } = this.options;
    switch (kind) {
      case 'create_activity': {
        // An event id selects the creation tied to an event; a payload without one takes the plain
        // creation. The two differ on a missing description too: the plain call sends null, the
        // event call an empty text, as its input type does not allow null.
        const eventId = text(payload, 'event_id') ?? '';
        const common = {
          id: activityId,
          name: text(payload, 'name') ?? '',
          basePrice: number(payload, 'base_price') ?? 0,
          currencyCode: text(payload, 'currency_code') ?? 'XAF',
          eventOnly: payload.event_only === true,
        };
        return eventId === ''
          ? () => backend.createActivityRpc({ ...common, description: text(payload, 'description') ?? null })
          : () =>
              backend.createEventActivityRpc({
                ...common,
                eventId,
                description: text(payload, 'description') ?? '',
              });
      }
      case 'update_activity':
        return () => backend.updateActivityRpc(activityId, updateOf(payload));
      case 'request_activity_deletion':
        return () => backend.requestActivityDeletionRpc(activityId);
      case 'cancel_activity_deletion':
        return () => backend.cancelActivityDeletionRpc(activityId);
      case 'add_activity_to_event':
        // A missing or non-numeric price is sent as 0.
        return () =>
          backend.addActivityToEventRpc(
            activityId,
            text(payload, 'event_id') ?? '',
            number(payload, 'price') ?? 0,
          );
      case 'remove_activity_from_event':
        return () => backend.removeActivityFromEventRpc(activityId, text(payload, 'event_id') ?? '');
      case 'invite_activity_staff':
        return () => backend.inviteActivityStaffRpc(activityId, text(payload, 'target_user_id') ?? '');
      case 'cancel_activity_staff_invite':
        return () => backend.cancelActivityStaffInviteRpc(activityId, text(payload, 'target_user_id') ?? '');
      case 'respond_activity_staff_invite':
        // Without an `invite_id` the row's activity id is sent in its place. Only a boolean true
        // accepts; anything else, the string 'true' included, is sent as a refusal of the
        // invitation.
        return () =>
          backend.respondActivityStaffInviteRpc(
            text(payload, 'invite_id') ?? activityId,
            payload.accepted === true,
          );
      case 'remove_activity_staff':
        return () => backend.removeActivityStaffRpc(activityId, text(payload, 'target_user_id') ?? '');
      case 'leave_activity_staff':
        return () => backend.leaveActivityStaffRpc(activityId);
      default:
        return null;
    }
  }

  /** The backend's copy replaces the cached one; an activity the backend no longer shows leaves the device. */
  private async reconcile(entry: SqlOutboxEntry): Promise<void> {
    const { backend, dao } = this.options;
    const activityId = entry.entityKey ?? '';
    try {
      const preview = await backend.getActivityPreviewRpc(activityId);
      const now = this.options.now?.() ?? Date.now();
      // Saved under the row's own user, not the one signed in when the answer arrives, so a change
      // of account meanwhile cannot put the activity in another user's cache.
      await dao.saveActivityCache(
        ActivityCacheEntity.fromRpcJson(previewActivityMap(preview), entry.userId, now),
      );
    } catch (error) {
      if (isActivityNotFound(error)) {
        await dao.deleteActivityCache(entry.userId, activityId);
        return;
      }
      logDebug(`${TAG} Error`, `Reconcile error: ${errorText(error)}`);
    }
  }
}

/**
 * Sends the signed-in user's activity operations through the outbox engine, in order: a refusal
 * is kept as failed for the user to see, anything else waits 5 s, 15 s, 30 s, 60 s, then 300 s more
 * at each attempt. After each success the cached activity takes the backend's copy.
 */
export class ActivityOutboxProcessor extends OutboxRunner<SqlOutboxEntry> {
  /**
   * The logic receives the same options as the runner, so both read one clock and the reconciled
   * copy goes through the DAO that supplies the outbox store.
   */
  constructor(options: ActivityOutboxProcessorOptions) {
    super({
      name: TAG,
      store: options.dao.outboxStore(),
      logic: new ActivityRowLogic(options),
      connectivity: options.connectivity,
      userId: options.userId,
      now: options.now,
      retryDelayMs: activityRetryDelayMs,
    });
  }

  override onInit(): void {
    super.onInit();
    // Picks up rows queued without a wake-up and rows whose wait has ended. A tick does not
    // shorten a wait: a row due in 60 s is passed over by the ticks before that.
    const tick = setInterval(() => void this.requestPass(), ACTIVITY_OUTBOX_TICK_MS);
    // Ties the interval to the runner's disposal; otherwise it would go on asking for passes after
    // the processor is closed.
    this.addDisposer(() => clearInterval(tick));
  }
}
