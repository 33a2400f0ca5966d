// The sweep of the deletion queue: the database names the objects that rows freed (and no row holds),
// the store removes them, and the database settles each row on the store's answer.
import { deleteStoredObject } from '../_shared/object_store.ts';
import type { ObjectStore } from '../_shared/object_store.ts';
import { backendFetch } from '../_shared/verified_caller.ts';

/** What one sweep did: objects removed, objects the store failed to remove, queued keys a row holds again. */
export interface SweepOutcome {
  removed: number;
  failed: number;
  skipped: number;
}

interface ClaimedBatch {
  startedAt: string;
  skipped: number;
  items: { objectKey: string; bucket: 'public' | 'private' }[];
}

const BATCH_SIZE = 100;
/** A bound on batches per sweep, so that a database answering oddly cannot keep it running. */
const MAX_BATCHES = 100;

async function rpc(serviceKey: string, name: string, args: Record<string, unknown>): Promise<unknown> {
  const response = await backendFetch(serviceKey, `/rest/v1/rpc/${name}`, {
    method: 'POST',
    body: JSON.stringify(args),
  });
  const reply: unknown = await response.json().catch(() => null);
  if (!response.ok) throw new Error(`${name} answered ${response.status}: ${JSON.stringify(reply)}`);
  return reply;
}

function parseBatch(reply: unknown): ClaimedBatch {
  const body = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>) : {};
  const items = Array.isArray(body.items) ? body.items : null;
  if (typeof body.started_at !== 'string' || typeof body.skipped !== 'number' || !items) {
    throw new Error(`claim_media_deletions answered ${JSON.stringify(reply)}`);
  }
  return {
    startedAt: body.started_at,
    skipped: body.skipped,
    items: items.map((item: unknown) => {
      const { object_key: objectKey, bucket } = (item ?? {}) as Record<string, unknown>;
      if (typeof objectKey !== 'string' || (bucket !== 'public' && bucket !== 'private')) {
        throw new Error(`claim_media_deletions answered an item ${JSON.stringify(item)}`);
      }
      return { objectKey, bucket };
    }),
  };
}

function errorChain(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  return error.cause === undefined ? error.message : `${error.message}: ${errorChain(error.cause)}`;
}

/** Asks the store to remove each claimed object; the keys it removed and those it failed on, with why. */
async function removeObjects(store: ObjectStore, items: ClaimedBatch['items']) {
  const removed: string[] = [];
  const failures: { object_key: string; error: string }[] = [];
  await Promise.all(
    items.map(async ({ objectKey, bucket }) => {
      try {
        await deleteStoredObject(
          store,
          bucket === 'public' ? store.publicBucket : store.privateBucket,
          objectKey,
        );
        removed.push(objectKey);
      } catch (error) {
        failures.push({ object_key: objectKey, error: errorChain(error) });
      }
    }),
  );
  return { removed, failures };
}

/**
 * Works the deletion queue until every row has been tried once in this sweep. A row leaves the queue
 * only once the store confirmed the removal (or that the object was already gone); a failure keeps
 * it with one more attempt and the store's error.
 */
export async function sweepMediaDeletions(store: ObjectStore, serviceKey: string): Promise<SweepOutcome> {
  const outcome: SweepOutcome = { removed: 0, failed: 0, skipped: 0 };
  // The database's own start time marks the rows tried in this sweep, whatever this clock says.
  let startedAt: string | null = null;
  for (let batch = 0; batch < MAX_BATCHES; batch += 1) {
    const claimed = parseBatch(
      await rpc(serviceKey, 'claim_media_deletions', { p_started_at: startedAt, p_limit: BATCH_SIZE }),
    );
    startedAt ??= claimed.startedAt;
    outcome.skipped += claimed.skipped;
    if (claimed.items.length > 0) {
      const settled = await removeObjects(store, claimed.items);
      await rpc(serviceKey, 'settle_media_deletions', {
        p_removed: settled.removed,
        p_failures: settled.failures,
      });
      outcome.removed += settled.removed.length;
      outcome.failed += settled.failures.length;
    }
    if (claimed.items.length + claimed.skipped < BATCH_SIZE) break;
  }
  return outcome;
}
