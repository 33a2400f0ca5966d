import type { User } from '@supabase/supabase-js';
import type { OutboxConnectivity } from '@/app/outbox/outbox_runner';
import type { JsonObject } from '@/app/service_global/json_fields';
import type { SignedInUser } from '@/app/service_global/signed_in_user';
import { errorText } from '@/app/utils/error_text';
import type { TableChange } from '@/app/repository_global/user_channel_hub';
import { Lifecycle } from '@/platform/lifecycle';
import { logDebug } from '@/platform/logger';
import { ever, Observable } from '@/platform/observable';
import type { Registry } from '@/platform/registry';
import type { Activity } from '../models/activity';
import { ActivityStatus } from '../models/activity';
import { ActivityCacheEntity } from '../models/activity_cache_entity';
import type { ActivityCreationData } from '../models/activity_creation_data';
import { CREATE_ACTIVITY, type ActivityLocalDao } from '../persistence/activity_local_dao';
import { generateLocalId, type ActivityBackend } from './activity_backend';
import { ActivityOutboxProcessor } from './activity_outbox_processor';
import { isActivityNotFound, previewActivityMap } from './activity_preview_map';

const DELETION_DELAY_MS = 2_592_000_000;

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

export interface ActivityServiceOptions {
  backend: ActivityBackend;
  /** Builds the DAO at init, over the app's database. */
  dao: () => ActivityLocalDao;
  auth: SignedInUser;
  connectivity: OutboxConnectivity;
  /** Where the outbox processor is registered while the service lives. */
  registry: Registry;
  /** The user's private channel, or null when realtime cannot be reached. */
  channel: () => Promise<ActivityChannel | null>;
  /** Whether the backend client holds an unexpired session. */
  hasLiveSession: () => Promise<boolean>;
  now?: () => number;
}

/** A change asked for an activity this device holds no copy of: nothing was written. */
export class ActivityNotOnDeviceError extends Error {
  constructor(readonly activityId: string) {
    super(`Activity ${activityId} is not cached on this device`);
    this.name = 'ActivityNotOnDeviceError';
  }
}

/**
 * The one entry to a user's activities: their own and those they manage, served from the local
 * store first. Every change is written locally and queued in the activity outbox before the
 * backend sees it; a catch-up and the user's channel keep the lists in step with the backend.
 */
export class ActivityService extends Lifecycle {
  readonly myActivities = new Observable<readonly Activity[]>([]);
  readonly managedActivities = new Observable<readonly Activity[]>([]);
  readonly isSyncing = new Observable(false);

  private readonly options: ActivityServiceOptions;
  private readonly now: () => number;
  private dao: ActivityLocalDao | null = null;
  private processor: ActivityOutboxProcessor | null = null;
  private stopChannel: (() => Promise<void>) | null = null;
  private channelUserId: string | null = null;

  constructor(options: ActivityServiceOptions) {
    super();
    this.options = options;
    this.now = options.now ?? Date.now;
  }

  override onInit(): void {
    const { registry } = this.options;
    this.dao = this.options.dao();
    const dao = this.dao;
    this.processor = registry.put(
      ActivityOutboxProcessor,
      new ActivityOutboxProcessor({
        backend: this.options.backend,
        dao,
        connectivity: this.options.connectivity,
        userId: () => this.options.auth.userId,
        onSettled: () => void this.loadLocalActivities(),
        now: this.now,
      }),
    );
    void this.initLocalDataAndRealtime();
    this.addDisposer(ever(this.options.auth.currentUser, (user) => void this.userChanged(user)));
    this.addDisposer(() => this.leaveChannel());
    this.addDisposer(async () => {
      if (registry.isRegistered(ActivityOutboxProcessor)) await registry.delete(ActivityOutboxProcessor);
    });
  }

  /** The outbox that sends this service's changes; screens show its rows' states. */
  get outbox(): ActivityOutboxProcessor {
    if (this.processor === null) throw new Error('ActivityService used before its init');
    return this.processor;
  }

  /** Fills both lists from the local store, in index order. */
  async loadLocalActivities(): Promise<void> {
    const viewer = this.options.auth.userId;
    if (viewer === null) {
      this.myActivities.value = [];
      this.managedActivities.value = [];
      return;
    }
    const dao = this.localStore();
    const mine = await dao.getMyActivitiesFromCache(viewer);
    const managed = await dao.getManagedActivitiesFromCache(viewer);
    if (this.options.auth.userId !== viewer) return;
    this.myActivities.value = mine.map((entity) => entity.toActivity());
    this.managedActivities.value = managed.map((entity) => entity.toActivity());
  }

  /** Sends what waits, then takes both lists from the backend. Never throws. */
  async catchupSync(): Promise<void> {
    const viewer = this.options.auth.userId;
    if (viewer === null) return;
    this.isSyncing.value = true;
    try {
      await this.outbox.requestPass();
      const dao = this.localStore();
      const now = this.now();
      const mine = await this.options.backend.getMyActivitiesRpc();
      await dao.saveMyActivitiesIndex(
        mine.map((activity) => ActivityCacheEntity.fromActivity(activity, viewer, now)),
        viewer,
      );
      const managed = await this.options.backend.getMyManagedActivitiesRpc();
      await dao.saveManagedActivitiesIndex(
        managed.map((activity) => ActivityCacheEntity.fromActivity(activity, viewer, now)),
        viewer,
      );
      await this.loadLocalActivities();
    } catch (error) {
      logDebug('Error', `Catchup sync activités: ${errorText(error)}`);
    } finally {
      this.isSyncing.value = false;
    }
  }

  /**
   * With an event id, creates the activity in that event on the backend at once and caches the
   * answer. Otherwise stores it as "en_attente" at the top of the user's list and queues its creation.
   */
  async createActivity(
    data: ActivityCreationData,
    eventId: string | null,
    eventOnly: boolean,
  ): Promise<Activity> {
    const viewer = this.viewerId;
    const trimmedEventId = (eventId ?? '').trim();
    const dao = this.localStore();
    if (trimmedEventId !== '') {
      const created = await this.options.backend.createEventActivityRpc({
        id: generateLocalId(),
        eventId: trimmedEventId,
        name: data.name,
        description: data.description,
        basePrice: data.basePrice,
        currencyCode: data.currencyCode,
        eventOnly,
      });
      const entity = ActivityCacheEntity.fromActivity(created, viewer, this.now());
      await dao.saveActivityCache(entity);
      await dao.putFirstInMyIndex(viewer, entity.activityId);
      const activity = entity.toActivity();
      this.replaceInList(activity);
      return activity;
    }
    const activityId = generateLocalId();
    const operationId = generateLocalId();
    const now = this.now();
    const entity = new ActivityCacheEntity({
      viewerUserId: viewer,
      activityId,
      creatorId: viewer,
      name: data.name,
      description: data.description,
      displayPrice: data.basePrice,
      displayCurrency: data.currencyCode,
      status: ActivityStatus.pending,
      addedCount: 0,
      eventOnly: eventOnly === true,
      scheduledDeletionAt: null,
      createdAt: new Date(now),
      updatedAt: new Date(now),
      cachedAt: now,
    });
    await dao.saveActivityCache(entity);
    // Indexed at once, so that a reload before the send still shows it.
    await dao.putFirstInMyIndex(viewer, activityId);
    const activity = entity.toActivity();
    this.myActivities.update((list) => [activity, ...list.filter((item) => item.id !== activityId)]);
    await dao.enqueueOutboxOperation({
      activityId,
      operationId,
      operationType: CREATE_ACTIVITY,
      payload: {
        activity_id: activityId,
        name: data.name,
        description: data.description,
        base_price: data.basePrice,
        currency_code: data.currencyCode,
        event_only: eventOnly === true,
      },
      viewerId: viewer,
    });
    void this.outbox.requestPass();
    return activity;
  }

  /** Changes the cached copy at once and queues the backend update. */
  async updateActivity(
    activityId: string,
    changes: { name: string; description: string; basePrice: number; currencyCode: string },
  ): Promise<void> {
    await this.changeCached(
      activityId,
      (row, now) =>
        row.copyWith({
          name: changes.name,
          description: changes.description,
          displayPrice: changes.basePrice,
          displayCurrency: changes.currencyCode,
          updatedAt: new Date(now),
          cachedAt: now,
        }),
      'update_activity',
      {
        name: changes.name,
        description: changes.description,
        base_price: changes.basePrice,
        currency_code: changes.currencyCode,
      },
    );
  }

  /** Shows the deletion as scheduled 30 days ahead at once; the backend decides when it queues through. */
  async requestDeletion(activityId: string): Promise<void> {
    await this.changeCached(
      activityId,
      (row, now) =>
        row.copyWith({
          status: ActivityStatus.pendingDeletion,
          scheduledDeletionAt: new Date(now + DELETION_DELAY_MS),
          updatedAt: new Date(now),
          cachedAt: now,
        }),
      'request_activity_deletion',
      {},
    );
  }

  /** Shows the activity as active again at once; the backend gives back its status from before. */
  async cancelDeletion(activityId: string): Promise<void> {
    await this.changeCached(
      activityId,
      (row, now) =>
        row.copyWith({
          status: ActivityStatus.active,
          scheduledDeletionAt: null,
          updatedAt: new Date(now),
          cachedAt: now,
        }),
      'cancel_activity_deletion',
      {},
    );
  }

  /** Joins the user's channel once: row changes of `activities` and the activity broadcasts. */
  listenRealtime(userId: string): void {
    if (this.channelUserId !== null) return;
    this.channelUserId = userId;
    void this.joinChannel(userId);
  }

  private async joinChannel(userId: string): Promise<void> {
    if (!(await this.options.hasLiveSession())) {
      logDebug('Realtime', 'Skipping activity subscription: session expired or null');
      if (this.channelUserId === userId) this.channelUserId = null;
      return;
    }
    const channel = await this.options.channel();
    if (channel === null || this.channelUserId !== userId || this.isClosed) return;
    this.stopChannel = channel.listen(userId, {
      events: ['activity_validated', 'activity_updated', 'activity_deleted', 'activity_staff_added'],
      onBroadcast: (event, payload) => this.onBroadcast(event, payload),
      tables: [
        { schema: 'public', table: 'activities', onChange: (change) => void this.onTableChange(change) },
      ],
      onSubscribed: () => void this.catchupSync(),
    });
  }

  private onBroadcast(event: string, payload: JsonObject): void {
    const activityId = typeof payload.activity_id === 'string' ? payload.activity_id : '';
    if (event === 'activity_deleted') {
      void this.handleRealtimeDelete(activityId);
    } else if (event === 'activity_staff_added') {
      logDebug('Realtime', `activity_staff_added received: ${JSON.stringify(payload)}`);
      void this.catchupSync();
    } else {
      void this.handleRealtimeRefetch(activityId);
    }
  }

  /** Every active activity's changes reach every client: only those this viewer holds or created are fetched. */
  private async onTableChange(change: TableChange): Promise<void> {
    const id = String(change.newRecord.id ?? change.oldRecord.id ?? '');
    logDebug('Realtime', `Postgres change on activities received for activity_id=${id}`);
    if (change.eventType === 'DELETE') {
      await this.handleRealtimeDelete(id);
      return;
    }
    const viewer = this.options.auth.userId;
    if (id === '' || viewer === null) return;
    const created = change.newRecord.creator_id === viewer;
    if (created || (await this.isHeld(viewer, id))) await this.handleRealtimeRefetch(id);
  }

  private async isHeld(viewer: string, activityId: string): Promise<boolean> {
    const listed = [...this.myActivities.value, ...this.managedActivities.value].some(
      (a) => a.id === activityId,
    );
    return listed || (await this.localStore().getActivityCache(viewer, activityId)) !== null;
  }

  private async handleRealtimeRefetch(activityId: string): Promise<void> {
    const viewer = this.options.auth.userId;
    if (activityId === '' || viewer === null) return;
    logDebug('Sync', `fetching activity ${activityId} ...`);
    try {
      const preview = await this.options.backend.getActivityPreviewRpc(activityId);
      const entity = ActivityCacheEntity.fromRpcJson(previewActivityMap(preview), viewer, this.now());
      if (this.options.auth.userId !== viewer) return;
      await this.localStore().saveActivityCache(entity);
      this.replaceInList(entity.toActivity());
    } catch (error) {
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
    await this.localStore().deleteActivityCache(viewer, activityId);
    this.myActivities.update((list) => list.filter((activity) => activity.id !== activityId));
    this.managedActivities.update((list) => list.filter((activity) => activity.id !== activityId));
  }

  /**
   * Replaces the activity in both lists; an own activity missing from the own list goes on top, and
   * leaves the managed list (a manager who became its owner).
   */
  private replaceInList(activity: Activity): void {
    const viewer = this.options.auth.userId;
    if (viewer !== null && activity.creatorId === viewer) {
      this.myActivities.update((list) => replacedOrFirst(list, activity));
      this.managedActivities.update((list) => list.filter((item) => item.id !== activity.id));
      return;
    }
    this.managedActivities.update((list) =>
      list.some((item) => item.id === activity.id) ? replacedOrFirst(list, activity) : list,
    );
  }

  private async changeCached(
    activityId: string,
    change: (row: ActivityCacheEntity, now: number) => ActivityCacheEntity,
    operationType: string,
    payload: Readonly<Record<string, string | number>>,
  ): Promise<void> {
    const viewer = this.viewerId;
    const dao = this.localStore();
    const row = await dao.getActivityCache(viewer, activityId);
    if (row === null) throw new ActivityNotOnDeviceError(activityId);
    const updated = change(row, this.now());
    await dao.saveActivityCache(updated);
    this.replaceInList(updated.toActivity());
    await dao.enqueueOutboxOperation({
      activityId,
      operationId: generateLocalId(),
      operationType,
      payload: { activity_id: activityId, ...payload },
      viewerId: viewer,
    });
    void this.outbox.requestPass();
  }

  private async initLocalDataAndRealtime(): Promise<void> {
    const viewer = this.options.auth.userId;
    if (viewer === null) return;
    try {
      // A send cut short by a reload left its row "processing": it goes again.
      await this.localStore().releaseInterruptedOperations(viewer);
      await this.loadLocalActivities();
    } catch (error) {
      logDebug('Error', `Activités locales: ${errorText(error)}`);
    }
    void this.outbox.requestPass();
    void this.catchupSync();
    this.listenRealtime(viewer);
  }

  private async userChanged(user: User | null): Promise<void> {
    this.myActivities.value = [];
    this.managedActivities.value = [];
    await this.leaveChannel();
    if (user === null) return;
    try {
      await this.localStore().clearUserCache(user.id);
    } catch (error) {
      logDebug('Error', `Activités locales: ${errorText(error)}`);
    }
    await this.initLocalDataAndRealtime();
  }

  private async leaveChannel(): Promise<void> {
    const stop = this.stopChannel;
    this.stopChannel = null;
    this.channelUserId = null;
    await stop?.();
  }

  /** The signed-in user, or the empty text when nobody is. */
  private get viewerId(): string {
    return this.options.auth.userId ?? '';
  }

  private localStore(): ActivityLocalDao {
    if (this.dao === null) throw new Error('ActivityService used before its init');
    return this.dao;
  }
}

function replacedOrFirst(list: readonly Activity[], activity: Activity): readonly Activity[] {
  const index = list.findIndex((item) => item.id === activity.id);
  if (index < 0) return [activity, ...list];
  return list.map((item, position) => (position === index ? activity : item));
}
