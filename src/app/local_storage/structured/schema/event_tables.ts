/*
 * Creates the tables that hold events and what hangs off them on the device, along with an outbox
 * of queued operations and a cursor per synced table. One function sends the statements in order,
 * two of them taken from exported constants so that other code can issue the same text. The index
 * for scanning the outbox is only defined here; the outbox state step creates it, once the status
 * column is sure to be there.
 */
import type { SqlExecutor } from '@/platform/sqlite/sqlite_database';
import { runStatements } from './run_statements';

/**
 * The payload sits whole in donnees, with only the event id as a column to select by. A row
 * inserted without statut_sync starts as 'en_attente' and erreur stays null until something is
 * written there.
 */
export const CREATE_BILLETS_LOCAUX = `CREATE TABLE IF NOT EXISTS billets_locaux (
  id TEXT PRIMARY KEY,
  evenement_id TEXT NOT NULL,
  donnees TEXT NOT NULL,
  statut_sync TEXT NOT NULL DEFAULT 'en_attente',
  erreur TEXT,
  created_at TEXT NOT NULL
)`;

/**
 * Differs from billets_locaux by a required user_id, so rows can be selected by person as well as
 * by event. An insert that leaves out user_id fails, as the column has no default.
 */
export const CREATE_STAFF_LOCAUX = `CREATE TABLE IF NOT EXISTS staff_locaux (
  id TEXT PRIMARY KEY,
  evenement_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  donnees TEXT NOT NULL,
  statut_sync TEXT NOT NULL DEFAULT 'en_attente',
  erreur TEXT,
  created_at TEXT NOT NULL
)`;

/** The outbox engine's scan: one user's rows in one state, oldest first. */
export const CREATE_EVENT_OUTBOX_INDEX =
  'CREATE INDEX IF NOT EXISTS idx_event_outbox_user ON event_outbox(user_id, status, id)';

/**
 * No table declares a foreign key, so the order of the tables is free, but deleting an event
 * leaves its tickets, likes and staff rows behind unless the caller deletes them too. IF NOT
 * EXISTS leaves a table that is already there untouched: a column added to this text reaches fresh
 * files only, and existing files need an ALTER TABLE of their own.
 */
export async function createEventLocalTables(db: SqlExecutor): Promise<void> {
  // Mind the defaults: sync_status starts as 'synced', so a local change must set another value
  // itself, while statut_sync starts as 'en_attente'. The status column is separate from both.
  // Pair keys allow one row per pair: a second plain insert of user u1 and event e1 into
  // event_likes fails. In event_outbox, AUTOINCREMENT never reuses an id, so ordering by id gives
  // the order of insertion even after rows were deleted.
  await runStatements(db, [
    `CREATE TABLE IF NOT EXISTS events (
      id TEXT PRIMARY KEY,
      creator_id TEXT NOT NULL,
      name TEXT NOT NULL,
      slug TEXT NOT NULL,
      description TEXT,
      photo TEXT,
      country_id TEXT,
      city_id TEXT,
      address TEXT,
      is_virtual INTEGER,
      virtual_link TEXT,
      visibility TEXT,
      starts_at TEXT NOT NULL,
      ends_at TEXT,
      is_free INTEGER NOT NULL DEFAULT 0,
      status TEXT NOT NULL DEFAULT 'en_attente',
      scheduled_deletion_at TEXT,
      community_id TEXT,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL,
      sync_status TEXT NOT NULL DEFAULT 'synced',
      sync_error TEXT
    )`,
    `CREATE TABLE IF NOT EXISTS event_activities (
      id TEXT PRIMARY KEY,
      event_id TEXT NOT NULL,
      activity_id TEXT NOT NULL,
      price REAL NOT NULL DEFAULT 0.0,
      added_by TEXT NOT NULL,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL,
      sync_status TEXT NOT NULL DEFAULT 'synced',
      sync_error TEXT
    )`,
    `CREATE TABLE IF NOT EXISTS event_tickets (
      id TEXT PRIMARY KEY,
      event_id TEXT NOT NULL,
      name TEXT NOT NULL,
      price REAL NOT NULL DEFAULT 0.0,
      currency_code TEXT NOT NULL DEFAULT 'XAF',
      created_at TEXT NOT NULL,
      sync_status TEXT NOT NULL DEFAULT 'synced',
      sync_error TEXT
    )`,
    `CREATE TABLE IF NOT EXISTS event_likes (
      user_id TEXT NOT NULL,
      event_id TEXT NOT NULL,
      created_at TEXT NOT NULL,
      sync_status TEXT NOT NULL DEFAULT 'synced',
      sync_error TEXT,
      PRIMARY KEY (user_id, event_id)
    )`,
    `CREATE TABLE IF NOT EXISTS event_calendar (
      user_id TEXT NOT NULL,
      event_id TEXT NOT NULL,
      created_at TEXT NOT NULL,
      sync_status TEXT NOT NULL DEFAULT 'synced',
      sync_error TEXT,
      PRIMARY KEY (user_id, event_id)
    )`,
    `CREATE TABLE IF NOT EXISTS event_co_creators (
      id TEXT PRIMARY KEY,
      event_id TEXT NOT NULL,
      user_id TEXT NOT NULL,
      status TEXT NOT NULL DEFAULT 'en_attente',
      invited_by TEXT NOT NULL,
      created_at TEXT NOT NULL,
      responded_at TEXT,
      sync_status TEXT NOT NULL DEFAULT 'synced',
      sync_error TEXT
    )`,
    `CREATE TABLE IF NOT EXISTS event_staff (
      id TEXT PRIMARY KEY,
      event_id TEXT NOT NULL,
      user_id TEXT NOT NULL,
      status TEXT NOT NULL DEFAULT 'en_attente',
      invited_by TEXT NOT NULL,
      created_at TEXT NOT NULL,
      responded_at TEXT,
      sync_status TEXT NOT NULL DEFAULT 'synced',
      sync_error TEXT
    )`,
    `CREATE TABLE IF NOT EXISTS event_staff_activities (
      event_staff_id TEXT NOT NULL,
      activity_id TEXT NOT NULL,
      PRIMARY KEY (event_staff_id, activity_id)
    )`,
    `CREATE TABLE IF NOT EXISTS event_checkins (
      id TEXT PRIMARY KEY,
      event_id TEXT NOT NULL,
      user_id TEXT NOT NULL,
      validated_by_user_id TEXT NOT NULL,
      parent_checkin_id TEXT,
      status TEXT NOT NULL DEFAULT 'valid',
      activity_id TEXT,
      invalidated_reason TEXT,
      created_at TEXT NOT NULL,
      sync_status TEXT NOT NULL DEFAULT 'synced',
      sync_error TEXT
    )`,
    `CREATE TABLE IF NOT EXISTS event_transfers (
      id TEXT PRIMARY KEY,
      event_id TEXT NOT NULL,
      proposed_by TEXT NOT NULL,
      proposed_to TEXT NOT NULL,
      status TEXT NOT NULL DEFAULT 'en_attente',
      created_at TEXT NOT NULL,
      responded_at TEXT,
      sync_status TEXT NOT NULL DEFAULT 'synced',
      sync_error TEXT
    )`,
    `CREATE TABLE IF NOT EXISTS event_interests (
      event_id TEXT NOT NULL,
      interest_id TEXT NOT NULL,
      PRIMARY KEY (event_id, interest_id)
    )`,
    `CREATE TABLE IF NOT EXISTS evenements_locaux (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      donnees TEXT NOT NULL,
      statut_sync TEXT NOT NULL DEFAULT 'en_attente',
      erreur TEXT,
      created_at TEXT NOT NULL
    )`,
    `CREATE TABLE IF NOT EXISTS activites_locales (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      evenement_id TEXT,
      donnees TEXT NOT NULL,
      statut_sync TEXT NOT NULL DEFAULT 'en_attente',
      erreur TEXT,
      created_at TEXT NOT NULL
    )`,
    CREATE_BILLETS_LOCAUX,
    CREATE_STAFF_LOCAUX,
    `CREATE TABLE IF NOT EXISTS event_outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id TEXT NOT NULL,
      event_id TEXT NOT NULL,
      table_name TEXT NOT NULL,
      operation TEXT NOT NULL,
      payload TEXT NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0,
      last_error TEXT,
      created_at TEXT NOT NULL,
      status TEXT NOT NULL DEFAULT 'pending'
    )`,
    `CREATE TABLE IF NOT EXISTS event_sync_cursors (
      table_name TEXT PRIMARY KEY,
      last_synced_at TEXT NOT NULL
    )`,
  ]);
}
