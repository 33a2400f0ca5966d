import type { SqlExecutor } from '@/platform/sqlite/sqlite_database';
import { CREATE_EVENT_OUTBOX_INDEX } from './event_tables';
import { CREATE_PREFERENCES_OUTBOX_INDEX } from './preference_tables';
import { runStatements } from './run_statements';
import { CREATE_SOCIAL_OUTBOX_INDEX } from './social_tables';
import { readColumnNames } from './table_probe';

/** Outbox tables that had no state of their own, with the columns each lacked and its scan index. */
const OUTBOX_STATE_ADDITIONS: readonly { table: string; columns: readonly string[]; index: string }[] = [
  {
    table: 'social_outbox',
    columns: ["status TEXT NOT NULL DEFAULT 'pending'"],
    index: CREATE_SOCIAL_OUTBOX_INDEX,
  },
  {
    table: 'event_outbox',
    columns: ["status TEXT NOT NULL DEFAULT 'pending'"],
    index: CREATE_EVENT_OUTBOX_INDEX,
  },
  {
    table: 'user_preferences_outbox',
    columns: ["status TEXT NOT NULL DEFAULT 'pending'", 'last_error TEXT'],
    index: CREATE_PREFERENCES_OUTBOX_INDEX,
  },
];

/** The indexes the outbox engine scans by, on a file whose tables already have their state. */
export async function createOutboxScanIndexes(db: SqlExecutor): Promise<void> {
  await runStatements(
    db,
    OUTBOX_STATE_ADDITIONS.map((addition) => addition.index),
  );
}

/** A row the outbox engine cannot send is kept as failed with its reason, never deleted. */
export async function addOutboxStates(db: SqlExecutor): Promise<void> {
  for (const { table, columns, index } of OUTBOX_STATE_ADDITIONS) {
    const present = await readColumnNames(db, table);
    if (present.size === 0) continue;
    for (const column of columns) {
      const name = column.slice(0, column.indexOf(' '));
      if (!present.has(name)) await db.execute(`ALTER TABLE ${table} ADD COLUMN ${column}`);
    }
    await db.execute(index);
  }
}
