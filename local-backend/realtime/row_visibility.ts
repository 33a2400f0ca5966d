import type { JwtClaims } from '../context.ts';
import type { Database } from '../db/database.ts';
import { actAs, inRolledBackTransaction } from './acting_as.ts';
import type { JsonObject } from './phoenix_message.ts';
import { quoteIdentifier } from './table_catalog.ts';
import type { TableInfo } from './table_catalog.ts';

/** Finds the changed row again by its primary key (or, without one, by its whole value). */
function lookupSql(info: TableInfo): string {
  const table = `${quoteIdentifier(info.schema)}.${quoteIdentifier(info.table)}`;
  if (info.primaryKey.length === 0) {
    return `select exists (select 1 from ${table} t where to_jsonb(t) = $1::jsonb) as visible`;
  }
  const key = (alias: string) =>
    info.primaryKey.map((column) => `${alias}.${quoteIdentifier(column)}`).join(', ');
  return `select exists (select 1 from ${table} t where (${key('t')}) = (${key('r')})) as visible
          from jsonb_populate_record(null::${table}, $1::jsonb) r`;
}

/**
 * For each viewer, whether row-level security lets them read the row: one rolled-back transaction,
 * switching to each viewer's role and claims in turn. A viewer whose read fails sees nothing.
 */
export async function readableBy(
  db: Database,
  info: TableInfo,
  row: JsonObject,
  viewers: readonly JwtClaims[],
): Promise<boolean[]> {
  const sql = lookupSql(info);
  return inRolledBackTransaction(db, async (tx) => {
    const results: boolean[] = [];
    for (const viewer of viewers) {
      await tx.exec('savepoint realtime_viewer');
      try {
        await actAs(tx, viewer);
        const { rows } = await tx.query<{ visible: boolean }>(sql, [JSON.stringify(row)]);
        results.push(rows[0]?.visible === true);
        await tx.exec('release savepoint realtime_viewer');
      } catch {
        await tx.exec('rollback to savepoint realtime_viewer');
        results.push(false);
      }
    }
    return results;
  });
}
