import type { SqlExecutor } from '@/platform/sqlite/sqlite_database';
import { _createActivityTables } from './activity_tables';
import {
  _createCommunityFeedCacheTable,
  _createCommunityOutboxTable,
  _createCommunityPreviewCacheTable,
  _createCommunityTables,
} from './community_tables';
import { _createDiscoveryCacheTable } from './discovery_tables';
import { _createEventLocalTables } from './event_tables';
import { _createHomeFeedCacheTable } from './home_feed_tables';
import {
  _createMediaCacheTable,
  _createMessageDeletionTable,
  _createMessagingTables,
} from './messaging_tables';
import {
  _createNotificationDeletionTable,
  _createNotificationOutboxTable,
  _createNotificationTable,
} from './notification_tables';
import { _createOutboxScanIndexes } from './outbox_states';
import { _createPostOutboxTable } from './post_tables';
import { _createUserPreferencesTable } from './preference_tables';
import type { SchemaStep } from './run_statements';
import { _createSocialTables } from './social_tables';

/** The creating steps of a fresh file, in the order they must run. */
export const CREATE_STEPS: readonly SchemaStep[] = [
  _createCommunityTables,
  _createCommunityPreviewCacheTable,
  _createCommunityOutboxTable,
  _createCommunityFeedCacheTable,
  _createNotificationTable,
  _createNotificationOutboxTable,
  _createMessagingTables,
  _createMediaCacheTable,
  _createMessageDeletionTable,
  _createNotificationDeletionTable,
  _createEventLocalTables,
  _createActivityTables,
  _createUserPreferencesTable,
  _createDiscoveryCacheTable,
  _createSocialTables,
  _createPostOutboxTable,
  _createHomeFeedCacheTable,
  _createOutboxScanIndexes,
];

export async function createSchema(db: SqlExecutor): Promise<void> {
  for (const step of CREATE_STEPS) {
    await step(db);
  }
}
