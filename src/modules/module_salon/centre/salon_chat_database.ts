import type { SqliteDatabase, SqliteFactory } from '@/platform/sqlite/sqlite_database';

export const SALON_DATABASE_NAME = 'salon_chat_local.db';
const SALON_DATABASE_VERSION = 1;

const SCHEMA = [
  `CREATE TABLE salon_messages (
     user_id TEXT NOT NULL,
     salon_id TEXT NOT NULL,
     message_id TEXT NOT NULL,
     sent_at INTEGER NOT NULL,
     payload TEXT NOT NULL,
     cached_at INTEGER NOT NULL,
     PRIMARY KEY (user_id, salon_id, message_id)
   )`,
  'CREATE INDEX idx_salon_messages_order ON salon_messages (user_id, salon_id, sent_at, message_id)',
  `CREATE TABLE salon_sync_cursors (
     user_id TEXT NOT NULL,
     salon_id TEXT NOT NULL,
     last_sent_at INTEGER NOT NULL,
     last_message_id TEXT NOT NULL,
     updated_at INTEGER NOT NULL,
     PRIMARY KEY (user_id, salon_id)
   )`,
  'CREATE INDEX idx_salon_sync_cursors_user ON salon_sync_cursors (user_id)',
  `CREATE TABLE salon_cache_metadata (
     key TEXT PRIMARY KEY,
     value TEXT NOT NULL,
     updated_at INTEGER NOT NULL
   )`,
];

/**
 * The salon messages' own database file: one shared connection, opened at its first use (callers
 * meanwhile wait for the same opening; a failed one is forgotten so the next access tries again).
 */
export class SalonChatDatabase {
  private openHandle: SqliteDatabase | null = null;
  private opening: Promise<SqliteDatabase> | null = null;

  constructor(private readonly factory: SqliteFactory) {}

  get database(): Promise<SqliteDatabase> {
    const handle = this.openHandle;
    if (handle?.isOpen) return Promise.resolve(handle);
    if (handle) {
      this.openHandle = null;
      this.opening = null;
    }
    this.opening ??= this.startOpening();
    return this.opening;
  }

  /**
   * Starts the opening now, so that the first conversation reads a file already open. Never throws:
   * a failed opening is forgotten and tried again by the next access.
   */
  openAhead(): void {
    this.database.catch(() => undefined);
  }

  /** Removes the user's messages and cursors, and every metadata row, in one transaction. */
  async clearUserData(userId: string): Promise<void> {
    const db = await this.database;
    await db.transaction(async (tx) => {
      await tx.delete('salon_messages', { where: 'user_id = ?', whereArgs: [userId] });
      await tx.delete('salon_sync_cursors', { where: 'user_id = ?', whereArgs: [userId] });
      await tx.delete('salon_cache_metadata');
    });
  }

  private startOpening(): Promise<SqliteDatabase> {
    const opening: Promise<SqliteDatabase> = this.factory
      .open(SALON_DATABASE_NAME, {
        version: SALON_DATABASE_VERSION,
        onConfigure: async (db) => {
          await db.execute('PRAGMA foreign_keys = ON');
          await db.query('PRAGMA busy_timeout = 10000');
          await db.query('PRAGMA journal_mode = WAL');
        },
        onCreate: async (db) => {
          for (const statement of SCHEMA) await db.execute(statement);
        },
        // Version 1 is the only one so far: an older file has nothing to catch up on.
        onUpgrade: async () => {},
      })
      .then(
        (db) => {
          this.openHandle = db;
          return db;
        },
        (error: unknown) => {
          if (this.opening === opening) this.opening = null;
          throw error;
        },
      );
    return opening;
  }
}
