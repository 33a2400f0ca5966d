import { logDebug } from '@/platform/logger';
import type { SqlExecutor, SqliteDatabase, SqliteFactory } from '@/platform/sqlite/sqlite_database';
import { createSchema } from './schema/create_schema';
import { isPlainIdentifier } from './schema/sql_identifier';
import { upgradeSchema } from './schema/upgrade_schema';

export const APP_DATABASE_NAME = 'app_local.db';
const APP_DATABASE_VERSION = 46;

/** The salon messages database, whose rows of a signed-out user are purged with this file's. */
export interface SalonUserDataPurge {
  clearUserData(userId: string): Promise<void>;
}

/** Where the name of the file in use is kept on the device (it changes only after a purge that failed). */
export interface DatabaseFileChoice {
  /** The file chosen last, or null for the default one. */
  current(): string | null;
  remember(name: string): Promise<void>;
}

interface AppDatabaseOptions {
  salonDatabase?: SalonUserDataPurge;
  files?: DatabaseFileChoice;
}

const USER_TABLES_QUERY = "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'";

/**
 * The app's one local database. Every module's DAO asks `database` before each operation; the
 * file is opened on first use, created or upgraded to the current schema, and shared afterwards.
 */
export class AppDatabase {
  private openHandle: SqliteDatabase | null = null;
  private opening: Promise<SqliteDatabase> | null = null;
  private readonly salonDatabase: SalonUserDataPurge | undefined;
  private readonly files: DatabaseFileChoice | undefined;
  private chosenFile: string | null = null;

  constructor(
    private readonly factory: SqliteFactory,
    options: AppDatabaseOptions = {},
  ) {
    this.salonDatabase = options.salonDatabase;
    this.files = options.files;
  }

  /** The file the database lives in: the default one unless a failed purge moved it to a fresh one. */
  get fileName(): string {
    this.chosenFile ??= this.files?.current() ?? APP_DATABASE_NAME;
    return this.chosenFile;
  }

  /**
   * Leaves the current file (closing it when it can) for a new, empty one, remembered on the device;
   * the old file is the caller's to delete once it can. Returns the new file's name.
   */
  async startFresh(): Promise<string> {
    const handle = this.openHandle;
    this.openHandle = null;
    this.opening = null;
    await handle
      ?.close()
      .catch((error: unknown) => logDebug('Database', `Fermeture impossible: ${String(error)}`));
    const name = `app_local_${Date.now()}.db`;
    this.chosenFile = name;
    await this.files?.remember(name);
    return name;
  }

  /** Deletes a file this database left (never the one in use). */
  async deleteFile(name: string): Promise<void> {
    if (name === this.fileName) throw new Error(`${name} is the database in use`);
    await this.factory.deleteDatabase(name);
  }

  get database(): Promise<SqliteDatabase> {
    const handle = this.openHandle;
    if (handle?.isOpen) return Promise.resolve(handle);
    if (handle) {
      // A handle closed underneath us would otherwise be handed out again by the settled opening.
      this.openHandle = null;
      this.opening = null;
    }
    this.opening ??= this.startOpening();
    return this.opening;
  }

  /** Empties every table of the file (the schema and the stored version stay), then the salon rows. */
  async clearUserData(userId: string): Promise<void> {
    const db = await this.database;
    try {
      // Outside the transaction: SQLite ignores this pragma inside one.
      await db.execute('PRAGMA foreign_keys = OFF');
      await db.transaction(async (tx) => {
        const rows = await tx.query(USER_TABLES_QUERY);
        for (const { name } of rows) {
          if (isPlainIdentifier(name)) await tx.execute(`DELETE FROM "${name}"`);
        }
      });
      logDebug('Database', `Toutes les tables locales ont été purgées après déconnexion de ${userId}`);
    } catch (error) {
      await this.restoreForeignKeysAfter(db, error);
      throw error;
    }
    await db.execute('PRAGMA foreign_keys = ON');
    await this.salonDatabase?.clearUserData(userId);
  }

  _open(): Promise<SqliteDatabase> {
    return this.factory.open(this.fileName, {
      version: APP_DATABASE_VERSION,
      onConfigure: (db) => this.configure(db),
      onCreate: (db, version) => this._onCreate(db, version),
      onUpgrade: (db, oldVersion, newVersion) => this._onUpgrade(db, oldVersion, newVersion),
    });
  }

  async _onCreate(db: SqlExecutor, _version: number): Promise<void> {
    await createSchema(db);
  }

  async _onUpgrade(db: SqlExecutor, oldVersion: number, _newVersion: number): Promise<void> {
    await upgradeSchema(db, oldVersion);
  }

  private async configure(db: SqlExecutor): Promise<void> {
    await db.execute('PRAGMA foreign_keys = ON');
    await db.query('PRAGMA busy_timeout = 10000');
    await db.query('PRAGMA journal_mode = WAL');
  }

  private startOpening(): Promise<SqliteDatabase> {
    const opening: Promise<SqliteDatabase> = this._open().then(
      (db) => {
        this.openHandle = db;
        return db;
      },
      (error: unknown) => {
        // Forget the failed opening so the next caller starts again from the beginning.
        if (this.opening === opening) this.opening = null;
        throw error;
      },
    );
    return opening;
  }

  /** Turns enforcement back on after a failed purge; the purge's own error is the one reported. */
  private async restoreForeignKeysAfter(db: SqliteDatabase, purgeError: unknown): Promise<void> {
    try {
      await db.execute('PRAGMA foreign_keys = ON');
    } catch (restoreError) {
      logDebug(
        'Database',
        `Réactivation des clés étrangères impossible après l'échec de la purge: ${String(restoreError)} (${String(purgeError)})`,
      );
    }
  }
}
