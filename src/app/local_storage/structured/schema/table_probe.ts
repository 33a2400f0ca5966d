import type { SqlExecutor } from '@/platform/sqlite/sqlite_database';
import { isPlainIdentifier } from './sql_identifier';

/** The names of a table's columns, read from its table info (empty when the table is missing). */
export async function readColumnNames(db: SqlExecutor, table: string): Promise<Set<string>> {
  if (!isPlainIdentifier(table)) throw new Error(`Not a plain table name: ${JSON.stringify(table)}`);
  const rows = await db.query(`PRAGMA table_info(${table})`);
  const names = new Set<string>();
  for (const row of rows) {
    if (typeof row['name'] === 'string') names.add(row['name']);
  }
  return names;
}
