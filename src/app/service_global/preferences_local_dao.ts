import type { AppDatabase } from '../local_storage/structured/app_database';
import { SqlOutboxStore } from '../outbox/sql_outbox_store';
import { PREFERENCE_KEYS } from './app_preferences';
import { copyJsonObject, type JsonObject } from './json_fields';

const PREFERENCES_TABLE = 'user_preferences';
const OUTBOX_TABLE = 'user_preferences_outbox';
const SWITCH_KEYS = PREFERENCE_KEYS.filter((key) => key !== 'language' && key !== 'theme');

export type PreferencesSyncStatus = 'pending_push' | 'synced';

/** The kind of every row of the preferences outbox. */
export const UPDATE_PREFERENCES = 'update_preferences';

/** The merged changes of a user's outbox and the id of the last row merged. */
interface PendingChangesSnapshot {
  changes: JsonObject;
  throughId: number | null;
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** The local mirror of the preferences and the outbox of changes waiting for the backend. */
export class PreferencesLocalDao {
  constructor(private readonly appDatabase: AppDatabase) {}

  /** One row per user, replaced on each save; missing members take the table's defaults. */
  async savePreferences(row: JsonObject): Promise<void> {
    const db = await this.appDatabase.database;
    const switches = Object.fromEntries(
      SWITCH_KEYS.map((key) => [key, row[key] === true || row[key] === 1 ? 1 : 0]),
    );
    await db.insertOrReplace(PREFERENCES_TABLE, {
      user_id: textOr(row['user_id'], 'current'),
      language: textOr(row['language'], 'fr'),
      theme: textOr(row['theme'], 'system'),
      ...switches,
      privacy_profile_visibility: textOr(row['privacy_profile_visibility'], 'public'),
      updated_at: textOr(row['updated_at'], new Date().toISOString()),
      sync_status: textOr(row['sync_status'], 'synced'),
    });
  }

  /** The outbox as the engine reads it: every change in one line, in the order made. */
  outboxStore(): SqlOutboxStore {
    return new SqlOutboxStore(() => this.appDatabase.database, {
      table: OUTBOX_TABLE,
      id: 'id',
      user: 'user_id',
      singleKind: UPDATE_PREFERENCES,
      entityOf: () => 'settings',
      status: 'status',
      lastError: 'last_error',
      attempts: 'attempts',
    });
  }

  async addPendingChanges(userId: string, changes: JsonObject): Promise<void> {
    const db = await this.appDatabase.database;
    await db.insert(OUTBOX_TABLE, {
      user_id: userId,
      payload: JSON.stringify(changes),
      attempts: 0,
      created_at: new Date().toISOString(),
    });
  }

  /**
   * The pending rows merged, later rows winning for keys set by several. The merge stops before a
   * payload that is not a JSON object: the outbox sets that row aside, and the rows after it go next.
   */
  async getPendingChangesSnapshot(userId: string): Promise<PendingChangesSnapshot> {
    const db = await this.appDatabase.database;
    const rows = await db.query<{ id: number; payload: string }>(
      `SELECT id, payload FROM ${OUTBOX_TABLE} WHERE user_id = ? AND status = 'pending' ORDER BY id ASC`,
      [userId],
    );
    const changes: JsonObject = {};
    let throughId: number | null = null;
    for (const row of rows) {
      let payload: JsonObject;
      try {
        payload = copyJsonObject(JSON.parse(row.payload), `outbox row ${row.id}`);
      } catch {
        break;
      }
      Object.assign(changes, payload);
      throughId = row.id;
    }
    return { changes, throughId };
  }

  /** Deletes the rows merged into a snapshot, or all of the user's rows without a through-id. */
  async clearPendingChanges(userId: string, throughId: number | null): Promise<void> {
    const db = await this.appDatabase.database;
    await db.delete(
      OUTBOX_TABLE,
      throughId === null
        ? { where: 'user_id = ?', whereArgs: [userId] }
        : { where: "user_id = ? AND id <= ? AND status = 'pending'", whereArgs: [userId, throughId] },
    );
  }
}
