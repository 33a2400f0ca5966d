import type { JsonObject } from './phoenix_message.ts';
import type { RowChange } from './sql_queues.ts';
import type { TableInfo } from './table_catalog.ts';

/**
 * What subscribers may see of an old row: all of it only with REPLICA IDENTITY FULL on a table without
 * row-level security (no policy can be checked against a deleted row), otherwise its primary key.
 */
export function exposedOldRecord(info: TableInfo, oldRecord: JsonObject): JsonObject {
  if (info.replicaIdentityFull && !info.rowSecurity) return oldRecord;
  return Object.fromEntries(
    info.primaryKey.filter((column) => column in oldRecord).map((column) => [column, oldRecord[column]]),
  );
}

/** The row a subscriber's filter is matched against. */
export function filteredRow(info: TableInfo, change: RowChange): JsonObject {
  if (change.type === 'DELETE') return exposedOldRecord(info, change.oldRecord ?? {});
  return change.record ?? {};
}

/** The `data` of a postgres_changes push. */
export function changeData(info: TableInfo, change: RowChange): JsonObject {
  const data: JsonObject = {
    schema: change.schema,
    table: change.table,
    commit_timestamp: change.commitTimestamp,
    type: change.type,
    errors: null,
    columns: info.columns,
  };
  if (change.type !== 'DELETE') data.record = change.record ?? {};
  if (change.type !== 'INSERT') data.old_record = exposedOldRecord(info, change.oldRecord ?? {});
  return data;
}
