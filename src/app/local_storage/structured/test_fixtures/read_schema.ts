import type { SqlExecutor } from '@/platform/sqlite/sqlite_database';
import type {
  DeclaredType,
  ExpectedForeignKey,
  ExpectedIndex,
  ExpectedIndexColumn,
  ExpectedTable,
} from './expected_schema';

/** A table as the file reports it; comparable with the expected tables minus their create step. */
type ActualTable = Omit<ExpectedTable, 'createStep'>;

interface ActualSchema {
  tables: ActualTable[];
  /** Indexes made by CREATE INDEX (not the automatic ones behind key constraints), by name. */
  indexes: ExpectedIndex[];
}

/**
 * The sql text is kept because table_info does not report AUTOINCREMENT.
 */
interface MasterRow extends Record<string, string | null> {
  name: string;
  sql: string | null;
}

/**
 * In table_info, pk is the 1-based position within the primary key, or 0 outside it. dflt_value is
 * SQL text, so a string default keeps its quotes, as in 'pending' with the quote marks.
 */
interface TableInfoRow extends Record<string, string | number | null> {
  name: string;
  type: string;
  notnull: number;
  dflt_value: string | null;
  pk: number;
}

interface ForeignKeyRow extends Record<string, string | number | null> {
  table: string;
  from: string;
  to: string;
  on_delete: string;
}

/**
 * origin tells how the index came about: c for CREATE INDEX, u for a UNIQUE constraint, pk for a
 * primary key.
 */
interface IndexListRow extends Record<string, string | number> {
  name: string;
  unique: number;
  origin: string;
}

interface IndexColumnRow extends Record<string, string | number | null> {
  name: string | null;
  desc: number;
  key: number;
}

/**
 * index_xinfo reports sort direction, which index_info does not, but it also lists auxiliary
 * columns. An index on slug in an ordinary table yields slug with key 1 and the rowid with key 0,
 * and the filter keeps only slug. A key column that is an expression has no name and gets the
 * placeholder.
 */
async function readIndexColumns(db: SqlExecutor, index: string): Promise<ExpectedIndexColumn[]> {
  const rows = await db.query<IndexColumnRow>(`PRAGMA index_xinfo("${index}")`);
  return rows
    .filter((row) => row.key === 1)
    .map((row) => ({ name: row.name ?? '<expression>', descending: row.desc === 1 }));
}

async function readTable(db: SqlExecutor, { name, sql }: MasterRow): Promise<ActualTable> {
  const columns = await db.query<TableInfoRow>(`PRAGMA table_info("${name}")`);
  const foreignKeys = await db.query<ForeignKeyRow>(`PRAGMA foreign_key_list("${name}")`);
  const indexList = await db.query<IndexListRow>(`PRAGMA index_list("${name}")`);
  const uniqueColumns: string[] = [];
  for (const index of indexList.filter((row) => row.origin === 'u')) {
    const indexColumns = await readIndexColumns(db, index.name);
    // Only single-column UNIQUE constraints belong in uniqueColumns; one that spans several
    // columns is passed over.
    if (indexColumns.length === 1 && indexColumns[0]) uniqueColumns.push(indexColumns[0].name);
  }
  // The casts check nothing at run time, so an unexpected type or delete action in the file comes
  // through unchanged and shows up as a difference.
  return {
    name,
    autoincrement: /\bAUTOINCREMENT\b/i.test(sql ?? ''),
    columns: columns.map((column) => ({
      name: column.name,
      type: column.type as DeclaredType,
      notNull: column.notnull === 1,
      defaultValue: column.dflt_value,
      primaryKeyPosition: column.pk,
    })),
    uniqueColumns,
    foreignKeys: foreignKeys.map((key): ExpectedForeignKey => ({
      column: key.from,
      table: key.table,
      referencedColumn: key.to,
      onDelete: key.on_delete as ExpectedForeignKey['onDelete'],
    })),
  };
}

export async function readSchema(db: SqlExecutor): Promise<ActualSchema> {
  // The name filter leaves out SQLite's own tables, such as sqlite_sequence, which appears once a
  // table uses AUTOINCREMENT.
  const masterRows = await db.query<MasterRow>(
    "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  const tables: ActualTable[] = [];
  const indexes: ExpectedIndex[] = [];
  for (const row of masterRows) {
    tables.push(await readTable(db, row));
    const indexList = await db.query<IndexListRow>(`PRAGMA index_list("${row.name}")`);
    for (const index of indexList.filter((entry) => entry.origin === 'c')) {
      indexes.push({
        name: index.name,
        table: row.name,
        unique: index.unique === 1,
        columns: await readIndexColumns(db, index.name),
      });
    }
  }
  // Indexes were gathered table by table, so they need sorting by name to line up with
  // comparableIndexes.
  indexes.sort((a, b) => a.name.localeCompare(b.name));
  return { tables, indexes };
}

/** Drops the create step and orders tables by name, as readSchema reports them. */
export function comparableTables(tables: readonly ExpectedTable[]): ActualTable[] {
  // The map yields a new array, so sorting it does not reorder the fixture.
  return tables
    .map(({ createStep: _createStep, ...table }) => table)
    .sort((a, b) => a.name.localeCompare(b.name));
}

/**
 * Sorts a copy with the same comparison as readSchema, leaving the fixture in its declared order.
 */
export function comparableIndexes(indexes: readonly ExpectedIndex[]): ExpectedIndex[] {
  return [...indexes].sort((a, b) => a.name.localeCompare(b.name));
}

/** Column order aside: ALTER TABLE appends, so upgraded files list added columns last. */
export function withColumnsByName(tables: readonly ActualTable[]): ActualTable[] {
  return tables.map((table) => ({
    ...table,
    columns: [...table.columns].sort((a, b) => a.name.localeCompare(b.name)),
  }));
}

/**
 * SQLite reports 0 for a file whose version was never set, and an empty result is read the same
 * way.
 */
export async function readUserVersion(db: SqlExecutor): Promise<number> {
  const [row] = await db.query<{ user_version: number }>('PRAGMA user_version');
  return row?.user_version ?? 0;
}

/**
 * Applies the same filter and order as readSchema, for checks that need only the names.
 */
export async function tableNames(db: SqlExecutor): Promise<string[]> {
  const rows = await db.query<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  return rows.map((row) => row.name);
}
