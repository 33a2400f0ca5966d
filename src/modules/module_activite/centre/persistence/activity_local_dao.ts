import type { AppDatabase } from '@/app/local_storage/structured/app_database';
import { SqlOutboxStore } from '@/app/outbox/sql_outbox_store';
import { logDebug } from '@/platform/logger';
import type { BatchOperation, SqlExecutor, SqliteDatabase } from '@/platform/sqlite/sqlite_database';
import { buildInsertRows } from '@/platform/sqlite/sql_builders';
import type { Activity } from '../models/activity';
import { ActivityCacheEntity } from '../models/activity_cache_entity';

const TAG = 'ActivityFlow';
const OUTBOX = 'activity_outbox';
/** The outbox kind of a creation, which keeps its activity on top of the list until it is sent. */
export const CREATE_ACTIVITY = 'create_activity';

type IndexTable = 'my_activities_index' | 'managed_activities_index';

const indexRead = (table: IndexTable) =>
  `SELECT c.* FROM activity_cache c JOIN ${table} i ON i.viewer_user_id = c.viewer_user_id AND i.activity_id = c.activity_id WHERE c.viewer_user_id = ? AND c.status != 'deleted' ORDER BY i.position ASC`;

// Creations not yet taken by the backend (waiting, interrupted or set aside), newest first.
const QUEUED_CREATIONS = `SELECT activity_id FROM ${OUTBOX} WHERE viewer_user_id = ? AND operation_type = '${CREATE_ACTIVITY}' AND status IN ('pending', 'processing', 'failed') ORDER BY id DESC`;

const QUEUED_ACTIVITIES = `SELECT activity_id FROM ${OUTBOX} WHERE viewer_user_id = ? AND status IN ('pending', 'processing', 'failed')`;

/** The only reader and writer of the activity tables: per viewer cache, two ordered indexes, the outbox. */
export class ActivityLocalDao {
  constructor(
    private readonly appDatabase: Pick<AppDatabase, 'database'>,
    private readonly now: () => number = Date.now,
  ) {}

  /** The outbox store the engine runs on. */
  outboxStore(): SqlOutboxStore {
    return new SqlOutboxStore(() => this.db(), {
      table: OUTBOX,
      id: 'id',
      user: 'viewer_user_id',
      kind: 'operation_type',
      entity: 'activity_id',
      status: 'status',
      lastError: 'last_error',
      attempts: 'attempt_count',
    });
  }

  /** Writes the cached row and the legacy copy. */
  async saveActivityCache(entity: ActivityCacheEntity): Promise<void> {
    const db = await this.db();
    await db.insertOrReplace('activity_cache', entity.toMap());
    await this.saveLegacyActivity(entity.toActivity());
  }

  async saveLegacyActivity(activity: Activity): Promise<void> {
    const db = await this.db();
    await db.insertOrReplace('activities', {
      id: activity.id,
      creator_id: activity.creatorId,
      name: activity.name,
      description: activity.description,
      base_price: activity.basePrice,
      currency_code: activity.currencyCode,
      status: activity.status,
      added_count: activity.addedCount,
      event_only: activity.eventOnly ? 1 : 0,
      scheduled_deletion_at: activity.scheduledDeletionAt?.toISOString() ?? null,
      created_at: activity.createdAt.toISOString(),
      updated_at: activity.updatedAt.toISOString(),
      sync_status: activity.syncStatus,
      sync_error: activity.syncError,
    });
  }

  async getActivityCache(viewerId: string, activityId: string): Promise<ActivityCacheEntity | null> {
    const db = await this.db();
    const [row] = await db.query(
      'SELECT * FROM activity_cache WHERE viewer_user_id = ? AND activity_id = ? LIMIT 1',
      [viewerId, activityId],
    );
    return row === undefined ? null : ActivityCacheEntity.fromMap(row, this.now());
  }

  getMyActivitiesFromCache(viewerId: string): Promise<ActivityCacheEntity[]> {
    return this.readIndex('my_activities_index', 'my_activities_cache', viewerId);
  }

  getManagedActivitiesFromCache(viewerId: string): Promise<ActivityCacheEntity[]> {
    return this.readIndex('managed_activities_index', 'managed_activities_cache', viewerId);
  }

  /**
   * Replaces the viewer's own index with `entities`, in their order. Creations still queued on this
   * device stay on top: the backend's list cannot hold them yet.
   */
  async saveMyActivitiesIndex(entities: readonly ActivityCacheEntity[], viewerId: string): Promise<void> {
    await this.replaceIndex('my_activities_index', entities, viewerId, true);
    logDebug(TAG, `[CACHE] upserted activity count=${entities.length}`);
    logDebug(TAG, `[INDEX] my_activities_index count=${entities.length} for viewer=${viewerId}`);
  }

  async saveManagedActivitiesIndex(
    entities: readonly ActivityCacheEntity[],
    viewerId: string,
  ): Promise<void> {
    await this.replaceIndex('managed_activities_index', entities, viewerId, false);
    logDebug(TAG, `[INDEX] managed_activities_index count=${entities.length} for viewer=${viewerId}`);
  }

  /** Puts the activity first in the viewer's own index, the others one place down. */
  async putFirstInMyIndex(viewerId: string, activityId: string): Promise<void> {
    const db = await this.database();
    await db.transaction(async (tx) => {
      await tx.delete('my_activities_index', {
        where: 'viewer_user_id = ? AND activity_id = ?',
        whereArgs: [viewerId, activityId],
      });
      await tx.execute('UPDATE my_activities_index SET position = position + 1 WHERE viewer_user_id = ?', [
        viewerId,
      ]);
      await tx.insertOrReplace('my_activities_index', {
        viewer_user_id: viewerId,
        activity_id: activityId,
        position: 0,
        cached_at: this.now(),
      });
    });
  }

  /** Index rows and the legacy row stay; the index reads skip the activity, as they join on the cache. */
  async deleteActivityCache(viewerId: string, activityId: string): Promise<void> {
    const db = await this.db();
    await db.delete('activity_cache', {
      where: 'viewer_user_id = ? AND activity_id = ?',
      whereArgs: [viewerId, activityId],
    });
  }

  /**
   * Empties the viewer's cache and both indexes, but for the activities whose changes still wait in
   * the outbox: those exist only here until they are sent. The outbox and the legacy rows stay.
   */
  async clearUserCache(viewerId: string): Promise<void> {
    const db = await this.db();
    for (const table of ['activity_cache', 'my_activities_index', 'managed_activities_index']) {
      await db.delete(table, {
        where: `viewer_user_id = ? AND activity_id NOT IN (${QUEUED_ACTIVITIES})`,
        whereArgs: [viewerId, viewerId],
      });
    }
  }

  /** Queues one operation, due at once; gives the row's id. */
  async enqueueOutboxOperation(operation: {
    activityId: string;
    operationId: string;
    operationType: string;
    payload: Readonly<Record<string, string | number | boolean | null>>;
    viewerId: string;
  }): Promise<number> {
    const db = await this.db();
    const stamp = new Date(this.now()).toISOString();
    return db.insert(OUTBOX, {
      operation_id: operation.operationId,
      viewer_user_id: operation.viewerId,
      activity_id: operation.activityId,
      operation_type: operation.operationType,
      payload: JSON.stringify(operation.payload),
      status: 'pending',
      attempt_count: 0,
      next_retry_at: 0,
      last_error: null,
      created_at: stamp,
      updated_at: stamp,
    });
  }

  /** Rows left "processing" by an interrupted send go back in line; gives how many did. */
  async releaseInterruptedOperations(viewerId: string): Promise<number> {
    const db = await this.db();
    return db.update(
      OUTBOX,
      { status: 'pending', updated_at: new Date(this.now()).toISOString() },
      { where: "viewer_user_id = ? AND status = 'processing'", whereArgs: [viewerId] },
    );
  }

  private async readIndex(
    table: IndexTable,
    label: string,
    viewerId: string,
  ): Promise<ActivityCacheEntity[]> {
    const db = await this.db();
    const rows = await db.query(indexRead(table), [viewerId]);
    logDebug(TAG, `[CACHE] read ${label} count=${rows.length} for viewer=${viewerId}`);
    const now = this.now();
    return rows.map((row) => ActivityCacheEntity.fromMap(row, now));
  }

  private async replaceIndex(
    table: IndexTable,
    entities: readonly ActivityCacheEntity[],
    viewerId: string,
    keepQueuedCreations: boolean,
  ): Promise<void> {
    const db = await this.database();
    if (!keepQueuedCreations) {
      // Nothing to read first: the whole replacement is one batch, one call to the database.
      await db.batch(this.indexWrites(table, entities, viewerId, []));
      return;
    }
    await db.transaction(async (tx) => {
      const queued = await this.queuedCreationsMissingFrom(tx, entities, viewerId);
      await tx.batch(this.indexWrites(table, entities, viewerId, queued));
    });
  }

  /**
   * The index emptied, then the activities and the index written, many rows a statement (a catch-up
   * replaces up to a thousand activities at once), as one batch: each statement sent alone would hold
   * the database for a round trip of the page.
   */
  private indexWrites(
    table: IndexTable,
    entities: readonly ActivityCacheEntity[],
    viewerId: string,
    queued: readonly string[],
  ): BatchOperation[] {
    const cachedAt = this.now();
    const listed = [...queued, ...entities.map((entity) => entity.activityId)];
    const index = listed.map((activityId, position) => ({
      viewer_user_id: viewerId,
      activity_id: activityId,
      position,
      cached_at: cachedAt,
    }));
    const statements = [
      ...buildInsertRows(
        'activity_cache',
        entities.map((entity) => entity.toMap()),
        'replace',
      ),
      ...buildInsertRows(table, index, 'replace'),
    ];
    return [
      { kind: 'delete', table, clause: { where: 'viewer_user_id = ?', whereArgs: [viewerId] } },
      ...statements.map(({ sql, params }) => ({ kind: 'execute' as const, sql, params })),
    ];
  }

  private async queuedCreationsMissingFrom(
    tx: SqlExecutor,
    entities: readonly ActivityCacheEntity[],
    viewerId: string,
  ): Promise<string[]> {
    const listed = new Set(entities.map((entity) => entity.activityId));
    const rows = await tx.query(QUEUED_CREATIONS, [viewerId]);
    const queued = new Set<string>();
    for (const row of rows) {
      const id = typeof row.activity_id === 'string' ? row.activity_id : '';
      if (id !== '' && !listed.has(id)) queued.add(id);
    }
    return [...queued];
  }

  private database(): Promise<SqliteDatabase> {
    return this.appDatabase.database;
  }

  private db(): Promise<SqlExecutor> {
    return this.appDatabase.database;
  }
}
