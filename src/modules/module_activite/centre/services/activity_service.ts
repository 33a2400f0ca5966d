import type { User } from '@supabase/supabase-js';
import type { OutboxConnectivity } from '@/app/outbox/outbox_runner';
import type { SignedInUser } from '@/app/service_global/signed_in_user';
import { errorText } from '@/app/utils/error_text';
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
import { placeActivity } from './activity_lists';
import { ActivityNotOnDeviceError } from './activity_not_on_device_error';
import { ActivityOutboxProcessor } from './activity_outbox_processor';
import { ActivityRealtime, type ActivityChannel } from './activity_realtime';

const DELETION_DELAY_MS = 2_592_000_000;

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
  private readonly realtime: ActivityRealtime;

  constructor(options: ActivityServiceOptions) {
    super();
    this.options = options;
    this.now = options.now ?? Date.now;
    this.realtime = new ActivityRealtime({
      backend: options.backend,
      auth: options.auth,
      channel: options.channel,
      hasLiveSession: options.hasLiveSession,
      store: () => this.localStore(),
      lists: this,
      catchUp: () => this.catchupSync(),
      isClosed: () => this.isClosed,
      now: this.now,
    });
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
    this.addDisposer(() => this.realtime.leave());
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
    this.realtime.listen(userId);
  }

  private replaceInList(activity: Activity): void {
    placeActivity(this, activity, this.options.auth.userId);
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
    await this.realtime.leave();
    if (user === null) return;
    try {
      await this.localStore().clearUserCache(user.id);
    } catch (error) {
      logDebug('Error', `Activités locales: ${errorText(error)}`);
    }
    await this.initLocalDataAndRealtime();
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
