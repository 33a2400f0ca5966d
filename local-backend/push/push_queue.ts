import type { Database } from '../db/database.ts';

/** One queued push: for one device token of one user, its data a map of texts. */
export interface QueuedPush {
  id: string;
  userId: string;
  deviceToken: string;
  data: Record<string, string>;
  title: string;
  body: string;
}

export const pushBatchSize = 500;

const takePushesSql = `
  with taken as (
    delete from private.push_queue
    where id in (select id from private.push_queue order by id limit ${pushBatchSize})
    returning *
  )
  select json_build_object(
    'id', id::text, 'userId', user_id, 'deviceToken', device_token, 'data', data, 'title', title, 'body', body
  )::text as push
  from taken
  order by id`;

/** Removes and returns the oldest queued pushes, in queue order. */
export async function takeQueuedPushes(db: Database): Promise<QueuedPush[]> {
  const { rows } = await db.query<{ push: string }>(takePushesSql);
  return rows.map((row) => JSON.parse(row.push) as QueuedPush);
}

/** Pushes queued while no relay listened have no socket to reach. */
export async function discardQueuedPushes(db: Database): Promise<void> {
  await db.exec('delete from private.push_queue');
}

/** Queues a push as the backend's own producers do; answers how many devices it was queued for. */
export async function queuePush(
  db: Database,
  target: { userId: string | null; deviceToken: string | null },
  data: Record<string, unknown>,
  notification: { title: string; body: string },
): Promise<number> {
  const { rows } = await db.query<{ queued: number }>(
    'select private.queue_push($1::uuid, $2, $3::jsonb, $4, $5) as queued',
    [target.userId, target.deviceToken, JSON.stringify(data), notification.title, notification.body],
  );
  return rows[0]?.queued ?? 0;
}
