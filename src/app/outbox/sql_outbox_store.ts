import { isPlainIdentifier } from '@/app/local_storage/structured/schema/sql_identifier';
import type { SqlExecutor, SqlRow, SqlValue } from '@/platform/sqlite/sqlite_database';
import type { OutboxEntry, OutboxStore } from './outbox_contract';

/** Where an outbox table keeps what the engine reads; every name is a plain column name. */
export interface SqlOutboxTable {
  table: string;
  /** The integer key, in creation order. */
  id: string;
  user: string;
  /** The operation column; absent for a table of one kind (`singleKind`). */
  kind?: string;
  singleKind?: string;
  /** The column of the entity whose rows keep their order; absent when rows wait on no other. */
  entity?: string;
  /** The entity read from the row itself, for a table that keeps it in the payload. */
  entityOf?: (row: SqlRow) => string | null;
  /** 'pending' or 'failed'. */
  status: string;
  lastError: string;
  /** Where transient failures are counted, when the table counts them. */
  attempts?: string;
}

/** A stored row: the engine's fields and the whole row for the outbox's own logic. */
export interface SqlOutboxEntry extends OutboxEntry {
  readonly row: SqlRow;
}

function textOf(value: SqlValue | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * The outbox store over one SQLite table, for any outbox whose rows carry a user, a kind, a
 * state and a reason. Reads one user's rows in one state by key, on the table's (user, status) index.
 */
export class SqlOutboxStore implements OutboxStore<SqlOutboxEntry> {
  private readonly scan: string;

  constructor(
    private readonly db: () => Promise<SqlExecutor>,
    private readonly columns: SqlOutboxTable,
  ) {
    const names = [columns.table, columns.id, columns.user, columns.status, columns.lastError];
    for (const name of [...names, columns.kind, columns.entity, columns.attempts]) {
      if (name !== undefined && !isPlainIdentifier(name)) {
        throw new Error(`Not a plain SQL name: ${JSON.stringify(name)}`);
      }
    }
    if (columns.kind === undefined && columns.singleKind === undefined) {
      throw new Error(`${columns.table}: a kind column or a single kind is needed`);
    }
    this.scan = `SELECT * FROM ${columns.table} WHERE ${columns.user} = ? AND ${columns.status} = ? ORDER BY ${columns.id} ASC`;
  }

  pending(userId: string): Promise<SqlOutboxEntry[]> {
    return this.rowsIn(userId, 'pending');
  }

  failed(userId: string): Promise<SqlOutboxEntry[]> {
    return this.rowsIn(userId, 'failed');
  }

  async remove(entry: SqlOutboxEntry): Promise<void> {
    await (await this.db()).delete(this.columns.table, this.byId(entry));
  }

  async markFailed(entry: SqlOutboxEntry, reason: string): Promise<void> {
    const { status, lastError } = this.columns;
    await this.update(entry, { [status]: 'failed', [lastError]: reason });
  }

  async markPending(entry: SqlOutboxEntry): Promise<void> {
    const { status, lastError } = this.columns;
    await this.update(entry, { [status]: 'pending', [lastError]: null });
  }

  async noteTransientFailure(entry: SqlOutboxEntry, failures: number, reason: string): Promise<void> {
    const { attempts, lastError } = this.columns;
    await this.update(
      entry,
      attempts === undefined ? { [lastError]: reason } : { [attempts]: failures, [lastError]: reason },
    );
  }

  private async rowsIn(userId: string, state: 'pending' | 'failed'): Promise<SqlOutboxEntry[]> {
    const rows = await (await this.db()).query(this.scan, [userId, state]);
    return rows.map((row) => this.entryOf(row));
  }

  private entryOf(row: SqlRow): SqlOutboxEntry {
    const { id, user, kind, singleKind, entity, entityOf, lastError } = this.columns;
    const entityKey = entity === undefined ? (entityOf?.(row) ?? '') : textOf(row[entity]);
    const reason = row[lastError];
    return {
      id: textOf(row[id]),
      userId: textOf(row[user]),
      kind: kind === undefined ? (singleKind ?? '') : textOf(row[kind]),
      entityKey: entityKey === '' ? null : entityKey,
      lastError: typeof reason === 'string' ? reason : null,
      row,
    };
  }

  private async update(entry: SqlOutboxEntry, values: Record<string, SqlValue>): Promise<void> {
    await (await this.db()).update(this.columns.table, values, this.byId(entry));
  }

  private byId(entry: SqlOutboxEntry) {
    return { where: `${this.columns.id} = ?`, whereArgs: [Number(entry.id)] };
  }
}
