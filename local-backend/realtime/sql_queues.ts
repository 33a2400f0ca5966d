import type { Database } from '../db/database.ts';
import type { ChangeEvent } from './join_request.ts';
import type { JsonObject } from './phoenix_message.ts';

/** A row change captured by the trigger on a published table. */
export interface RowChange {
  schema: string;
  table: string;
  type: ChangeEvent;
  commitTimestamp: string;
  /** The new row (INSERT, UPDATE). */
  record: JsonObject | null;
  /** The whole old row (UPDATE, DELETE); what a subscriber may see of it is decided later. */
  oldRecord: JsonObject | null;
}

/** A broadcast addressed to a topic by name: written in SQL (realtime.send) or posted over HTTP. */
export interface TopicBroadcast {
  topic: string;
  event: string;
  payload: unknown;
  private: boolean;
}

export const queueBatchSize = 500;

const takeChangesSql = `
  with taken as (
    delete from realtime.pending_changes
    where id in (select id from realtime.pending_changes order by id limit ${queueBatchSize})
    returning *
  )
  select json_build_object(
    'schema', schema_name,
    'table', table_name,
    'type', operation,
    'commitTimestamp', to_char(commit_timestamp at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
    'record', record,
    'oldRecord', old_record
  )::text as change
  from taken
  order by id`;

const takeBroadcastsSql = `
  with taken as (
    delete from realtime.messages
    where id in (
      select id from realtime.messages where extension = 'broadcast' order by id limit ${queueBatchSize}
    )
    returning *
  )
  select json_build_object(
    'topic', topic,
    'event', coalesce(event, ''),
    'payload', coalesce(payload, '{}'::jsonb),
    'private', private
  )::text as message
  from taken
  order by id`;

/** Removes and returns the oldest waiting row changes, in commit order. */
export async function takeRowChanges(db: Database): Promise<RowChange[]> {
  const { rows } = await db.query<{ change: string }>(takeChangesSql);
  return rows.map((row) => JSON.parse(row.change) as RowChange);
}

/** Removes and returns the oldest waiting SQL broadcasts. */
export async function takeSqlBroadcasts(db: Database): Promise<TopicBroadcast[]> {
  const { rows } = await db.query<{ message: string }>(takeBroadcastsSql);
  return rows.map((row) => JSON.parse(row.message) as TopicBroadcast);
}

/** Changes captured before the server listened (migrations, seed) have no subscriber to reach. */
export async function discardPendingChanges(db: Database): Promise<void> {
  await db.exec('delete from realtime.pending_changes');
}

/** Puts the change trigger on each published table; returns the published tables as "schema.table". */
export async function syncChangeTriggers(db: Database): Promise<string[]> {
  const { rows } = await db.query<{ name: string }>('select realtime.sync_change_triggers() as name');
  return rows.map((row) => row.name);
}
