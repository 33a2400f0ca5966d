/*
 * Builds the tables and indexes of a new database file by running a fixed list of steps through
 * one pipelined executor. The steps start one after another and hand over their statements, which
 * are sent without waiting for answers, so the outcome is known only once the executor has
 * settled. The step that creates the outbox scan indexes comes last because its statements name
 * tables that earlier steps create.
 */
import type { SqlExecutor } from '@/platform/sqlite/sqlite_database';
import { createActivityTables } from './activity_tables';
import {
  createCommunityFeedCacheTable,
  createCommunityOutboxTable,
  createCommunityPreviewCacheTable,
  createCommunityTables,
} from './community_tables';
import { createDiscoveryCacheTable } from './discovery_tables';
import { createEventLocalTables } from './event_tables';
import { createHomeFeedCacheTable } from './home_feed_tables';
import { createMediaCacheTable, createMessageDeletionTable, createMessagingTables } from './messaging_tables';
import {
  createNotificationDeletionTable,
  createNotificationOutboxTable,
  createNotificationTable,
} from './notification_tables';
import { createOutboxScanIndexes } from './outbox_states';
import { createPostOutboxTable } from './post_tables';
import { createUserPreferencesTable } from './preference_tables';
import { PipelinedExecutor } from './pipelined_executor';
import type { SchemaStep } from './run_statements';
import { createSocialTables } from './social_tables';

/** The creating steps of a fresh file, in the order they must run. */
const CREATE_STEPS: readonly SchemaStep[] = [
  createCommunityTables,
  createCommunityPreviewCacheTable,
  createCommunityOutboxTable,
  createCommunityFeedCacheTable,
  createNotificationTable,
  createNotificationOutboxTable,
  createMessagingTables,
  createMediaCacheTable,
  createMessageDeletionTable,
  createNotificationDeletionTable,
  createEventLocalTables,
  createActivityTables,
  createUserPreferencesTable,
  createDiscoveryCacheTable,
  createSocialTables,
  createPostOutboxTable,
  createHomeFeedCacheTable,
  createOutboxScanIndexes,
];

/** Creates every table of a fresh file, its statements sent together; fails on the first failure. */
export async function createSchema(db: SqlExecutor): Promise<void> {
  const pipelined = new PipelinedExecutor(db);
  for (const step of CREATE_STEPS) {
    // Awaiting a step keeps its statements ahead of the next step's; it doesn't mean they have
    // run, unless the step reads something back.
    await step(pipelined);
  }
  // Failures of execute() are only recorded until here; without this wait the promise would
  // resolve before the tables exist.
  await pipelined.settled();
}
