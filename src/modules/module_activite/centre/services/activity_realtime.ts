/*
 * Keeps the two activity lists and the local cache in step with what arrives on the signed-in
 * user's channel. A deletion removes the cached row and then the list entry. Other signals about
 * one activity fetch its preview, save it and place it in the lists, while a staff addition or a
 * completed subscription asks the owner for a full catch-up. A fetch that ends in "not found"
 * takes the same path as a deletion. The lists and the store belong to the owner and are reached
 * through the options.
 */
import type { JsonObject } from '@/app/service_global/json_fields';
import type { SignedInUser } from '@/app/service_global/signed_in_user';
import type { TableChange } from '@/app/repository_global/user_channel_hub';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { ActivityCacheEntity } from '../models/activity_cache_entity';
import type { ActivityLocalDao } from '../persistence/activity_local_dao';
import type { ActivityBackend } from './activity_backend';
import { dropActivity, placeActivity, type ActivityLists } from './activity_lists';
import { isActivityNotFound, previewActivityMap } from './activity_preview_map';

/** The user's channel as the service uses it (`UserChannelHub.listen` fits). */
export interface ActivityChannel {
  listen(
    userId: string,
    listener: {
      events: readonly string[];
      onBroadcast(event: string, payload: JsonObject): void;
      tables: readonly { schema: string; table: string; onChange(change: TableChange): void }[];
      onSubscribed(): void;
    },
  ): () => Promise<void>;
}

interface ActivityRealtimeOptions {
  backend: ActivityBackend;
  auth: SignedInUser;
  /** The user's private channel, or null when realtime cannot be reached. */
  channel: () => Promise<ActivityChannel | null>;
  /** Whether the backend client holds an unexpired session. */
  hasLiveSession: () => Promise<boolean>;
  /**
   * A function, because the owner builds this object in its constructor but its DAO only at init.
   */
  store: () => ActivityLocalDao;
  lists: ActivityLists;
  /** Takes both lists from the backend again. */
  catchUp: () => Promise<void>;
  /** True once the owning service is closed: a late join then stays out. */
  isClosed: () => boolean;
  now: () => number;
}

/** The user's channel for activities: row changes and broadcasts refetch, purge or catch up. */
export class ActivityRealtime {
  private stopChannel: (() => Promise<void>) | null = null;
  /**
   * The user whose join is under way or done. It is claimed before the join's first await, so it
   * both blocks a second join and lets a pending one see that it was overtaken.
   */
  private channelUserId: string | null = null;

  constructor(private readonly options: ActivityRealtimeOptions) {}

  /** Joins the user's channel once: row changes of `activities` and the activity broadcasts. */
  listen(userId: string): void {
    // Blocks a join for a different user too: leave() has to come first.
    if (this.channelUserId !== null) return;
    this.channelUserId = userId;
    void this.joinChannel(userId);
  }

  /** Leaves the channel; a join still under way is dropped. */
  async leave(): Promise<void> {
    const stop = this.stopChannel;
    // Both fields are cleared before the await, so a listen() for the next user can start while
    // the old channel is still closing.
    this.stopChannel = null;
    this.channelUserId = null;
    await stop?.();
  }

  private async joinChannel(userId: string): Promise<void> {
    if (!(await this.options.hasLiveSession())) {
      logDebug('Realtime', 'Skipping activity subscription: session expired or null');
      // Gives the claim back so that a later listen() can try again, unless another user took it
      // during the await.
      if (this.channelUserId === userId) this.channelUserId = null;
      return;
    }
    const channel = await this.options.channel();
    // Things may have changed during the two awaits. If user-a's join waits here while leave() and
    // listen('user-b') run, the claim is 'user-b' and user-a's join stops without listening.
    if (channel === null || this.channelUserId !== userId || this.options.isClosed()) return;
    this.stopChannel = channel.listen(userId, {
      events: ['activity_validated', 'activity_updated', 'activity_deleted', 'activity_staff_added'],
      onBroadcast: (event, payload) => this.onBroadcast(event, payload),
      tables: [
        { schema: 'public', table: 'activities', onChange: (change) => void this.onTableChange(change) },
      ],
      // Changes made before the subscription was live sent no signal here, so the lists are taken
      // again.
      onSubscribed: () => void this.options.catchUp(),
    });
  }

  private onBroadcast(event: string, payload: JsonObject): void {
    // A missing or non-text id becomes empty, which both the refetch and the delete ignore.
    const activityId = typeof payload.activity_id === 'string' ? payload.activity_id : '';
    if (event === 'activity_deleted') {
      void this.handleRealtimeDelete(activityId);
    } else if (event === 'activity_staff_added') {
      logDebug('Realtime', `activity_staff_added received: ${JSON.stringify(payload)}`);
      void this.options.catchUp();
    } else {
      void this.handleRealtimeRefetch(activityId);
    }
  }

  /** Every active activity's changes reach every client: only those this viewer holds or created are fetched. */
  private async onTableChange(change: TableChange): Promise<void> {
    // A deletion may carry its id only in the old record: new {} with old { id: 'managed' } gives
    // 'managed'.
    const id = String(change.newRecord.id ?? change.oldRecord.id ?? '');
    logDebug('Realtime', `Postgres change on activities received for activity_id=${id}`);
    if (change.eventType === 'DELETE') {
      await this.handleRealtimeDelete(id);
      return;
    }
    const viewer = this.options.auth.userId;
    if (id === '' || viewer === null) return;
    const created = change.newRecord.creator_id === viewer;
    // The creator test lets in a new activity that this device does not hold yet, and spares the
    // cache read.
    if (created || (await this.isHeld(viewer, id))) await this.handleRealtimeRefetch(id);
  }

  private async isHeld(viewer: string, activityId: string): Promise<boolean> {
    const { lists } = this.options;
    const listed = [...lists.myActivities.value, ...lists.managedActivities.value].some(
      (a) => a.id === activityId,
    );
    return listed || (await this.options.store().getActivityCache(viewer, activityId)) !== null;
  }

  private async handleRealtimeRefetch(activityId: string): Promise<void> {
    const viewer = this.options.auth.userId;
    if (activityId === '' || viewer === null) return;
    logDebug('Sync', `fetching activity ${activityId} ...`);
    try {
      const preview = await this.options.backend.getActivityPreviewRpc(activityId);
      const entity = ActivityCacheEntity.fromRpcJson(previewActivityMap(preview), viewer, this.options.now());
      // The entity was built for the user who started the fetch; after a change of user it must
      // not reach the new user's lists.
      if (this.options.auth.userId !== viewer) return;
      await this.options.store().saveActivityCache(entity);
      placeActivity(this.options.lists, entity.toActivity(), this.options.auth.userId);
    } catch (error) {
      // Only "not found" purges. After another failure, such as a lost connection, the cached copy
      // and the list entry stay.
      if (isActivityNotFound(error)) {
        logDebug('Sync', `activity ${activityId} NOT_FOUND on backend. Purging...`);
        await this.handleRealtimeDelete(activityId);
        return;
      }
      logDebug('ActivityService', `Realtime refetch error: ${errorText(error)}`);
    }
  }

  private async handleRealtimeDelete(activityId: string): Promise<void> {
    const viewer = this.options.auth.userId;
    if (activityId === '' || viewer === null) return;
    // The store goes first: if it fails, the list entry stays as well.
    await this.options.store().deleteActivityCache(viewer, activityId);
    dropActivity(this.options.lists, activityId);
  }
}
