/** A SQL text literal: single quotes doubled, so any name is data and never SQL. */
export function sqlText(value: string | null): string {
  return value === null ? 'null' : `'${value.replaceAll("'", "''")}'`;
}

/**
 * One idempotent upsert of `rows` into `table`: new keys are added, known keys take the new values.
 * `columns` lists the columns in order, the key columns first.
 */
export function upsertSql<Row extends object>(
  table: string,
  columns: readonly (keyof Row & string)[],
  keyCount: number,
  rows: readonly Row[],
): string {
  const values = rows
    .map((row) => `  (${columns.map((column) => sqlText(row[column] as string | null)).join(', ')})`)
    .join(',\n');
  const updates = columns
    .slice(keyCount)
    .map((column) => `${column} = excluded.${column}`)
    .join(', ');
  return `insert into ${table} (${columns.join(', ')}) values\n${values}\non conflict (${columns
    .slice(0, keyCount)
    .join(', ')}) do update set ${updates};\n`;
}
