/*
 * Test double around a real SqliteFactory that lets openings be counted, refused and inspected.
 * Each callback given to open is wrapped so that it receives an executor that logs to the shared
 * statements list, tagged with its phase, before passing the call on. Statements run later on the
 * returned database are not logged.
 */
import type {
  OpenDatabaseOptions,
  SqlExecutor,
  SqliteDatabase,
  SqliteFactory,
} from '@/platform/sqlite/sqlite_database';

type Phase = 'configure' | 'create' | 'upgrade';

interface RecordedStatement {
  phase: Phase;
  kind: 'execute' | 'query';
  sql: string;
}

/** One line per statement, whitespace collapsed, so multi-line DDL compares as text. */
function flatten(sql: string): string {
  return sql.replace(/\s+/g, ' ').trim();
}

/**
 * Only execute and query are logged; the other methods go straight to the database. The entry is
 * added before the call, so a statement that fails is recorded too.
 */
function recordingExecutor(db: SqlExecutor, phase: Phase, log: RecordedStatement[]): SqlExecutor {
  return {
    ...bindAll(db),
    execute: (sql, params) => {
      log.push({ phase, kind: 'execute', sql: flatten(sql) });
      return db.execute(sql, params);
    },
    query: (sql, params) => {
      log.push({ phase, kind: 'query', sql: flatten(sql) });
      return db.query(sql, params);
    },
  };
}

/**
 * Spreading a class instance would lose its prototype methods, and detached methods would lose
 * their this, so each one is bound by name.
 */
function bindAll(db: SqlExecutor): SqlExecutor {
  return {
    execute: db.execute.bind(db),
    query: db.query.bind(db),
    insert: db.insert.bind(db),
    insertOrReplace: db.insertOrReplace.bind(db),
    update: db.update.bind(db),
    delete: db.delete.bind(db),
    batch: db.batch.bind(db),
  };
}

/**
 * Wraps a factory to count openings, record what the open callbacks issue, and make chosen
 * openings fail before they reach the file.
 */
export class RecordingFactory implements SqliteFactory {
  readonly statements: RecordedStatement[] = [];
  readonly upgradeCalls: { oldVersion: number; newVersion: number }[] = [];
  createCalls = 0;
  openCalls = 0;
  private failuresLeft = 0;

  constructor(private readonly inner: SqliteFactory) {}

  /** The next `count` openings reject with an error naming their attempt. */
  failNextOpenings(count: number): void {
    // Replaces the remaining count instead of adding to it, so 0 cancels pending failures.
    this.failuresLeft = count;
  }

  async open(name: string, options: OpenDatabaseOptions): Promise<SqliteDatabase> {
    // Refused openings count as well. After failNextOpenings(2) on a new factory, the first two
    // calls reject with "opening 1 refused" and "opening 2 refused", and the third reaches the
    // inner factory.
    this.openCalls += 1;
    const attempt = this.openCalls;
    if (this.failuresLeft > 0) {
      this.failuresLeft -= 1;
      throw new Error(`opening ${attempt} refused`);
    }
    const { onConfigure, onCreate, onUpgrade } = options;
    // Options are rebuilt field by field, so a new one has to be copied here. An absent callback
    // stays absent instead of becoming an empty wrapper.
    return this.inner.open(name, {
      version: options.version,
      ...(onConfigure && {
        onConfigure: (db: SqlExecutor) => onConfigure(recordingExecutor(db, 'configure', this.statements)),
      }),
      ...(onCreate && {
        onCreate: (db: SqlExecutor, version: number) => {
          // Counted before the callback runs, so a creation that fails is included.
          this.createCalls += 1;
          return onCreate(recordingExecutor(db, 'create', this.statements), version);
        },
      }),
      ...(onUpgrade && {
        onUpgrade: (db: SqlExecutor, oldVersion: number, newVersion: number) => {
          this.upgradeCalls.push({ oldVersion, newVersion });
          return onUpgrade(recordingExecutor(db, 'upgrade', this.statements), oldVersion, newVersion);
        },
      }),
    });
  }

  deleteDatabase(name: string): Promise<void> {
    return this.inner.deleteDatabase(name);
  }

  statementsOf(phase: Phase): RecordedStatement[] {
    return this.statements.filter((statement) => statement.phase === phase);
  }

  /**
   * Empties the arrays in place because wrapped executors hold a reference to the statements list.
   * Failures still pending from failNextOpenings are kept.
   */
  clear(): void {
    this.statements.length = 0;
    this.upgradeCalls.length = 0;
    this.createCalls = 0;
    this.openCalls = 0;
  }
}
