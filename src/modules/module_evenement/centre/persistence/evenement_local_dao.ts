import { SqlOutboxStore } from '@/app/outbox/sql_outbox_store';
import type { AppDatabase } from '@/app/local_storage/structured/app_database';
import { localIsoNow } from '@/app/utils/local_iso_now';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { BATCH, containsPattern, eventRow, STRUCTURED, type EventMap } from './event_row_mapping';
import type { SqlExecutor, SqlRow, SqliteDatabase } from '@/platform/sqlite/sqlite_database';

const TAG = 'EvenementLocalDao';

/** One cache entry: its JSON text and when it was written. */
interface DiscoveryCacheEntry {
  payload: string;
  cachedAt: Date;
}

/** The role snapshots kept per user. */
type EventRole = 'managed_v2' | 'staff';

// Emptied in this order by the purge; the device's legacy tables follow, each on its own.
const PURGED_TABLES = [
  'events',
  'event_activities',
  'event_tickets',
  'event_likes',
  'event_calendar',
  'event_co_creators',
  'event_staff',
  'event_staff_activities',
  'event_checkins',
  'event_transfers',
  'event_interests',
  'event_outbox',
  'event_sync_cursors',
  'discovery_cache',
];
const LEGACY_TABLES = ['evenements_locaux', 'activites_locales', 'billets_locaux', 'staff_locaux'];
const CASCADE_TABLES = [
  'event_calendar',
  'event_likes',
  'event_activities',
  'event_tickets',
  'event_staff',
  'event_co_creators',
];

/** The events module's only reader and writer of the local event tables, caches and outbox. */
export class EvenementLocalDao {
  constructor(
    private readonly appDatabase: Pick<AppDatabase, 'database'>,
    private readonly now: () => number = Date.now,
  ) {}

  private db(): Promise<SqliteDatabase> {
    return this.appDatabase.database;
  }

  /** Insert-or-replace one event row; a map without an id writes nothing. */
  async saveEventStructured(
    map: EventMap,
    { syncStatus = 'synced', syncError = null }: { syncStatus?: string; syncError?: string | null } = {},
  ): Promise<void> {
    const row = eventRow(map, STRUCTURED, syncStatus, syncError);
    if (row === null) return;
    await (await this.db()).insertOrReplace('events', row);
  }

  /** Backend rows stored as synced in one transaction; rows without an id are skipped. */
  async upsertEventsBatch(maps: readonly EventMap[]): Promise<void> {
    if (maps.length === 0) return;
    const operations = maps.flatMap((map) => {
      const values = eventRow(map, BATCH, 'synced', undefined);
      return values === null
        ? []
        : [{ kind: 'insert' as const, table: 'events', values, conflict: 'replace' as const }];
    });
    await (await this.db()).batch(operations);
  }

  async getEventStructuredById(eventId: string): Promise<SqlRow | null> {
    const [row] = await (await this.db()).query('SELECT * FROM events WHERE id = ? LIMIT 1', [eventId]);
    return row ?? null;
  }

  /** The creator's rows, latest start first. */
  async getEventsStructured(creatorId: string): Promise<SqlRow[]> {
    return (await this.db()).query('SELECT * FROM events WHERE creator_id = ? ORDER BY starts_at DESC', [
      creatorId,
    ]);
  }

  async updateEventSyncStatusStructured(
    eventId: string,
    status: string,
    { error = null }: { error?: string | null } = {},
  ) {
    await (
      await this.db()
    ).update('events', { sync_status: status, sync_error: error }, { where: 'id = ?', whereArgs: [eventId] });
  }

  /** Removes the event, its linked rows and every cache entry whose key holds its id. */
  async deleteEvent(eventId: string): Promise<void> {
    await (
      await this.db()
    ).transaction(async (tx) => {
      await tx.execute('DELETE FROM evenements_locaux WHERE id = ?', [eventId]);
      await tx.execute('DELETE FROM events WHERE id = ?', [eventId]);
      for (const table of CASCADE_TABLES)
        await tx.execute(`DELETE FROM ${table} WHERE event_id = ?`, [eventId]);
      await tx.execute("DELETE FROM discovery_cache WHERE key LIKE ? ESCAPE '\\'", [
        containsPattern(eventId),
      ]);
    });
  }

  async insertActivity(activity: EventMap, eventId: string, localId: string, userId: string): Promise<void> {
    await (
      await this.db()
    ).insertOrReplace('activites_locales', {
      id: localId,
      user_id: userId,
      evenement_id: eventId,
      donnees: JSON.stringify(activity),
      statut_sync: 'en_attente',
      created_at: localIsoNow(),
    });
  }

  async updateActivitySyncStatus(
    localId: string,
    status: string,
    { error = null }: { error?: string | null } = {},
  ) {
    await (
      await this.db()
    ).update(
      'activites_locales',
      { statut_sync: status, erreur: error },
      { where: 'id = ?', whereArgs: [localId] },
    );
  }

  /** Drops a link the device kept while the backend had not confirmed it. */
  async deleteActivityLocal(localId: string): Promise<void> {
    await (await this.db()).delete('activites_locales', { where: 'id = ?', whereArgs: [localId] });
  }

  async getPendingActivities(eventId: string): Promise<SqlRow[]> {
    return (await this.db()).query(
      'SELECT * FROM activites_locales WHERE evenement_id = ? AND statut_sync != ? ORDER BY created_at DESC',
      [eventId, 'synchronise'],
    );
  }

  async insertTicket(ticket: EventMap, eventId: string, localId: string): Promise<void> {
    await (
      await this.db()
    ).insertOrReplace('billets_locaux', {
      id: localId,
      evenement_id: eventId,
      donnees: JSON.stringify(ticket),
      statut_sync: 'en_attente',
      created_at: localIsoNow(),
    });
  }

  async deleteTicketLocal(localId: string): Promise<void> {
    await (await this.db()).delete('billets_locaux', { where: 'id = ?', whereArgs: [localId] });
  }

  async getPendingTickets(eventId: string): Promise<SqlRow[]> {
    return (await this.db()).query(
      'SELECT * FROM billets_locaux WHERE evenement_id = ? AND statut_sync != ? ORDER BY created_at DESC',
      [eventId, 'synchronise'],
    );
  }

  async saveDiscoveryCache(key: string, payload: string): Promise<void> {
    await (await this.db()).insertOrReplace('discovery_cache', { key, payload, cached_at: this.now() });
  }

  /** Replaces an entry's payload keeping its age; nothing when the key is absent. */
  async replaceDiscoveryPayload(key: string, payload: string): Promise<void> {
    await (await this.db()).update('discovery_cache', { payload }, { where: 'key = ?', whereArgs: [key] });
  }

  /** The entry of any age, or null when the key is absent. */
  async getDiscoveryCache(key: string): Promise<DiscoveryCacheEntry | null> {
    const [row] = await (
      await this.db()
    ).query('SELECT payload, cached_at FROM discovery_cache WHERE key = ? LIMIT 1', [key]);
    if (row === undefined) return null;
    return { payload: String(row.payload), cachedAt: new Date(Number(row.cached_at)) };
  }

  async saveUserEventRoleCache(userId: string, role: EventRole, events: readonly EventMap[]): Promise<void> {
    await this.saveDiscoveryCache(`user_events:${userId}:${role}`, JSON.stringify(events));
  }

  /** The snapshot's map rows, or null when absent, not a list or unreadable. */
  async getUserEventRoleCache(userId: string, role: EventRole): Promise<Record<string, unknown>[] | null> {
    const entry = await this.getDiscoveryCache(`user_events:${userId}:${role}`);
    if (entry === null) return null;
    try {
      const decoded: unknown = JSON.parse(entry.payload);
      if (!Array.isArray(decoded)) return null;
      return decoded
        .filter(
          (item): item is Record<string, unknown> =>
            typeof item === 'object' && item !== null && !Array.isArray(item),
        )
        .map((item) => ({ ...item }));
    } catch (error) {
      logDebug(TAG, `Invalid ${role} snapshot cache: ${errorText(error)}`);
      return null;
    }
  }

  /** Writes my agenda row of the event, replacing an earlier one. */
  async saveCalendarEntry(userId: string, eventId: string, syncStatus: string): Promise<void> {
    await (
      await this.db()
    ).insertOrReplace('event_calendar', {
      user_id: userId,
      event_id: eventId,
      created_at: localIsoNow(),
      sync_status: syncStatus,
      sync_error: null,
    });
  }

  async deleteCalendarEntry(userId: string, eventId: string): Promise<void> {
    await (
      await this.db()
    ).delete('event_calendar', { where: 'user_id = ? AND event_id = ?', whereArgs: [userId, eventId] });
  }

  async hasCalendarEntry(userId: string, eventId: string): Promise<boolean> {
    const rows = await (
      await this.db()
    ).query('SELECT 1 FROM event_calendar WHERE user_id = ? AND event_id = ? LIMIT 1', [userId, eventId]);
    return rows.length > 0;
  }

  /** True while an operation of that kind waits in the user's outbox for the event. */
  async hasQueuedOperation(userId: string, eventId: string, operation: string): Promise<boolean> {
    const rows = await (
      await this.db()
    ).query('SELECT 1 FROM event_outbox WHERE user_id = ? AND event_id = ? AND operation = ? LIMIT 1', [
      userId,
      eventId,
      operation,
    ]);
    return rows.length > 0;
  }

  /** The events whose agenda addition or removal of the user waits in the outbox. */
  async queuedAgendaEventIds(userId: string): Promise<string[]> {
    const rows = await (
      await this.db()
    ).query(
      "SELECT DISTINCT event_id FROM event_outbox WHERE user_id = ? AND operation IN ('add_to_calendar', 'remove_from_calendar')",
      [userId],
    );
    return rows.map((row) => String(row.event_id));
  }

  /** The user and event of the queued insert of the ticket with this id, or null when none waits. */
  async queuedTicketAddition(ticketId: string): Promise<{ userId: string; eventId: string } | null> {
    const [row] = await (
      await this.db()
    ).query(
      "SELECT user_id, event_id FROM event_outbox WHERE operation = 'add_ticket' AND json_extract(payload, '$.id') = ? ORDER BY id ASC LIMIT 1",
      [ticketId],
    );
    return row === undefined ? null : { userId: String(row.user_id), eventId: String(row.event_id) };
  }

  /** The payloads and queue times of the user's waiting rows of one kind for the event, oldest first. */
  async queuedOperations(
    userId: string,
    eventId: string,
    operation: string,
  ): Promise<{ payload: string; createdAt: string }[]> {
    const rows = await (
      await this.db()
    ).query(
      "SELECT payload, created_at FROM event_outbox WHERE user_id = ? AND event_id = ? AND operation = ? AND status = 'pending' ORDER BY id ASC",
      [userId, eventId, operation],
    );
    return rows.map((row) => ({ payload: String(row.payload), createdAt: String(row.created_at) }));
  }

  async enqueueOutbox(
    eventId: string,
    operation: string,
    payload: EventMap,
    tableName: string,
    userId: string,
  ): Promise<number> {
    return (await this.db()).insert('event_outbox', {
      user_id: userId,
      event_id: eventId,
      table_name: tableName,
      operation,
      payload: JSON.stringify(payload),
      attempts: 0,
      created_at: localIsoNow(),
    });
  }

  /** The queue as the outbox engine reads it; rows of one event keep their order. */
  outboxStore(): SqlOutboxStore {
    return new SqlOutboxStore(() => this.db(), {
      table: 'event_outbox',
      id: 'id',
      user: 'user_id',
      kind: 'operation',
      entity: 'event_id',
      status: 'status',
      lastError: 'last_error',
      attempts: 'attempts',
    });
  }

  /** The user's rows, oldest first, whatever their attempts. */
  async getPendingOutbox(userId: string): Promise<SqlRow[]> {
    return (await this.db()).query('SELECT * FROM event_outbox WHERE user_id = ? ORDER BY id ASC', [userId]);
  }

  async updateOutboxAttempts(rowId: number, attempts: number, lastError: string): Promise<void> {
    await (
      await this.db()
    ).update('event_outbox', { attempts, last_error: lastError }, { where: 'id = ?', whereArgs: [rowId] });
  }

  async removeFromOutbox(rowId: number): Promise<void> {
    await (await this.db()).delete('event_outbox', { where: 'id = ?', whereArgs: [rowId] });
  }

  /** Empties every event table and the discovery cache; a missing legacy table is skipped. */
  async purgeEventCacheOnly(): Promise<void> {
    await (
      await this.db()
    ).transaction(async (tx: SqlExecutor) => {
      for (const table of PURGED_TABLES) await tx.execute(`DELETE FROM ${table}`);
      for (const table of LEGACY_TABLES) {
        try {
          await tx.execute(`DELETE FROM ${table}`);
        } catch (error) {
          logDebug(TAG, `Legacy table ${table} not purged: ${errorText(error)}`);
        }
      }
    });
    logDebug(TAG, 'EVENT CACHE PURGED CLEANLY (§1 & §17).');
  }
}
