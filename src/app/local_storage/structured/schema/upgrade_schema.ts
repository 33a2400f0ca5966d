/*
 * Brings an existing database up to the current schema by walking one ordered list of steps and
 * running those whose threshold lies above the old version. The steps share one connection and run
 * strictly one after another, so a later step can count on what an earlier one made. Several
 * create steps repeat under different thresholds, and the column steps either probe the table
 * first or tolerate a failed ALTER, because a table may already have the newer shape.
 */
import type { SqlExecutor } from '@/platform/sqlite/sqlite_database';
import { createActivityTables } from './activity_tables';
import {
  createCommunityFeedCacheTable,
  createCommunityOutboxTable,
  createCommunityPreviewCacheTable,
  CREATE_COMMUNITIES_SLUG_INDEX,
  CREATE_COMMUNITY_SETTINGS,
  DROP_COMMUNITY_SETTINGS,
} from './community_tables';
import { createDiscoveryCacheTable } from './discovery_tables';
import { createEventLocalTables, CREATE_BILLETS_LOCAUX, CREATE_STAFF_LOCAUX } from './event_tables';
import { createHomeFeedCacheTable } from './home_feed_tables';
import {
  createMediaCacheTable,
  createMessageDeletionTable,
  createMessagingTables,
  CREATE_CONVERSATIONS_PINNED_INDEX,
  ensureMessageLocalIds,
} from './messaging_tables';
import {
  createNotificationDeletionTable,
  createNotificationOutboxTable,
  createNotificationTable,
  rebuildNotificationOutbox,
} from './notification_tables';
import { createPostOutboxTable } from './post_tables';
import { addOutboxStates } from './outbox_states';
import { createUserPreferencesTable } from './preference_tables';
import { executeIgnoringError, ignoringErrors, runStatements } from './run_statements';
import type { SchemaStep } from './run_statements';
import { createSocialTables } from './social_tables';
import { readColumnNames } from './table_probe';

interface UpgradeStep {
  /** The step runs when the file's old version is below this one. */
  below: number;
  run: SchemaStep;
}

/** The settings shape between versions 21 and 23; rebuilt into the current one below 23. */
const CREATE_INTERMEDIATE_COMMUNITY_SETTINGS = `CREATE TABLE community_settings (
  community_id TEXT PRIMARY KEY REFERENCES communities(id) ON DELETE CASCADE,
  allow_posts INTEGER NOT NULL DEFAULT 1,
  posts_require_approval INTEGER NOT NULL DEFAULT 0,
  members_list_visible INTEGER NOT NULL DEFAULT 0,
  allow_reports INTEGER NOT NULL DEFAULT 1,
  allow_comments INTEGER NOT NULL DEFAULT 1,
  allow_reactions INTEGER NOT NULL DEFAULT 1
)`;

/** Preference switches added to user_preferences at version 31, in the order they are added. */
const PREFERENCE_SWITCHES: readonly string[] = [
  'notif_push',
  'notif_messages',
  'notif_evenements',
  'notif_communautes',
  'notif_social',
  'auto_play_videos',
];

/**
 * Joins several steps into one that awaits them in the given order; a rejection stops the rest.
 */
function steps(...schemaSteps: readonly SchemaStep[]): SchemaStep {
  return async (db) => {
    for (const step of schemaSteps) {
      await step(db);
    }
  };
}

async function addPinnedFlag(db: SqlExecutor): Promise<void> {
  // A table created earlier in the same run may already have the column, and SQLite rejects adding
  // it twice.
  const columns = await readColumnNames(db, 'direct_chat_conversations');
  if (!columns.has('is_pinned')) {
    // SQLite adds a NOT NULL column to an existing table only with a non-null default; the 0 also
    // fills existing rows.
    await db.execute('ALTER TABLE direct_chat_conversations ADD COLUMN is_pinned INTEGER NOT NULL DEFAULT 0');
  }
  // Runs even when the column was already there, but only once it exists, since the index covers
  // is_pinned.
  await db.execute(CREATE_CONVERSATIONS_PINNED_INDEX);
}

async function addNotificationActionStatus(db: SqlExecutor): Promise<void> {
  const columns = await readColumnNames(db, 'notifications');
  if (!columns.has('action_status')) {
    await db.execute("ALTER TABLE notifications ADD COLUMN action_status TEXT NOT NULL DEFAULT 'pending'");
  }
}

/**
 * Each column is tested on its own, so a table holding just one of them gains only the other.
 * Existing events become 'en_attente' with no scheduled deletion.
 */
async function addEventLifecycleColumns(db: SqlExecutor): Promise<void> {
  const columns = await readColumnNames(db, 'events');
  if (!columns.has('status')) {
    await db.execute("ALTER TABLE events ADD COLUMN status TEXT NOT NULL DEFAULT 'en_attente'");
  }
  if (!columns.has('scheduled_deletion_at')) {
    await db.execute('ALTER TABLE events ADD COLUMN scheduled_deletion_at TEXT');
  }
}

/** The events cache keeps the place's address, so an event opened offline still says where it is. */
async function addEventAddress(db: SqlExecutor): Promise<void> {
  const columns = await readColumnNames(db, 'events');
  // ADD COLUMN appends at the end, while a fresh events table has address in the middle, so read
  // it by name and not by position.
  if (!columns.has('address')) await db.execute('ALTER TABLE events ADD COLUMN address TEXT');
}

/** The events cache keeps how and to whom an event is offered, so an unsent one reads back as chosen. */
async function addEventFormatAndVisibility(db: SqlExecutor): Promise<void> {
  // The three columns are nullable, so events cached before this step hold null in them.
  const columns = await readColumnNames(db, 'events');
  if (!columns.has('is_virtual')) await db.execute('ALTER TABLE events ADD COLUMN is_virtual INTEGER');
  if (!columns.has('virtual_link')) await db.execute('ALTER TABLE events ADD COLUMN virtual_link TEXT');
  if (!columns.has('visibility')) await db.execute('ALTER TABLE events ADD COLUMN visibility TEXT');
}

/**
 * A database older than 21 passes through this shape and is rebuilt again by the step below 23;
 * one at 21 or 22 runs only the second rebuild.
 */
async function rebuildIntermediateCommunitySettings(db: SqlExecutor): Promise<void> {
  // The drop must come first: this create has no IF NOT EXISTS and fails on a table that is still
  // there.
  await runStatements(db, [DROP_COMMUNITY_SETTINGS, CREATE_INTERMEDIATE_COMMUNITY_SETTINGS]);
}

/**
 * Settings rows are not copied across the rebuild; the current shape has post_permission where the
 * intermediate one has allow_posts.
 */
async function rebuildCommunitySettings(db: SqlExecutor): Promise<void> {
  await runStatements(db, [DROP_COMMUNITY_SETTINGS, CREATE_COMMUNITY_SETTINGS]);
}

/**
 * There is no probe here: if the column exists the ALTER fails, and executeIgnoringError lets the
 * upgrade go on.
 */
async function addCommunityCreatedAt(db: SqlExecutor): Promise<void> {
  await executeIgnoringError(db, 'ALTER TABLE communities ADD COLUMN created_at INTEGER NOT NULL DEFAULT 0');
}

async function addContactCertification(db: SqlExecutor): Promise<void> {
  await executeIgnoringError(
    db,
    'ALTER TABLE direct_chat_contacts ADD COLUMN is_certified INTEGER NOT NULL DEFAULT 0',
  );
}

async function addMemberCachedAt(db: SqlExecutor): Promise<void> {
  // The probe and the ALTER both sit inside ignoringErrors, so a failure in either does not stop
  // the later steps.
  await ignoringErrors(async () => {
    const columns = await readColumnNames(db, 'community_members');
    if (!columns.has('cached_at')) {
      await db.execute('ALTER TABLE community_members ADD COLUMN cached_at INTEGER NOT NULL DEFAULT 0');
    }
  });
}

/** The slug index was unique once; rebuilt plain. A failed drop leaves the old index in place. */
async function rebuildCommunitySlugIndex(db: SqlExecutor): Promise<void> {
  // The drop is needed because creating an index under a name still in use would not replace the
  // old one.
  await ignoringErrors(() =>
    runStatements(db, ['DROP INDEX IF EXISTS idx_communities_slug', CREATE_COMMUNITIES_SLUG_INDEX]),
  );
}

async function addPreferenceSwitches(db: SqlExecutor): Promise<void> {
  const columns = await readColumnNames(db, 'user_preferences');
  for (const name of PREFERENCE_SWITCHES) {
    if (!columns.has(name)) {
      // Column names cannot be bound as SQL parameters, so the name goes into the text; it comes
      // from the constant list above. Default 1 turns the switch on for existing rows.
      await db.execute(`ALTER TABLE user_preferences ADD COLUMN ${name} INTEGER NOT NULL DEFAULT 1`);
    }
  }
}

async function createLocalTicketAndStaffTables(db: SqlExecutor): Promise<void> {
  await runStatements(db, [CREATE_BILLETS_LOCAUX, CREATE_STAFF_LOCAUX]);
}

/** Every upgrade step in the order it runs; the order is not the order of the thresholds. */
const UPGRADE_STEPS: readonly UpgradeStep[] = [
  { below: 34, run: steps(createNotificationDeletionTable, createNotificationOutboxTable) },
  { below: 2, run: steps(createNotificationTable, createMessagingTables) },
  { below: 3, run: createMediaCacheTable },
  { below: 4, run: addPinnedFlag },
  { below: 5, run: createMessageDeletionTable },
  { below: 6, run: createNotificationDeletionTable },
  { below: 7, run: createEventLocalTables },
  { below: 8, run: createLocalTicketAndStaffTables },
  { below: 10, run: addNotificationActionStatus },
  { below: 11, run: createDiscoveryCacheTable },
  { below: 12, run: createNotificationOutboxTable },
  {
    below: 13,
    run: steps(createNotificationDeletionTable, createDiscoveryCacheTable, createNotificationOutboxTable),
  },
  { below: 14, run: createActivityTables },
  { below: 15, run: createUserPreferencesTable },
  { below: 17, run: steps(createDiscoveryCacheTable, createNotificationOutboxTable) },
  { below: 18, run: createEventLocalTables },
  { below: 19, run: createSocialTables },
  { below: 20, run: addEventLifecycleColumns },
  { below: 21, run: rebuildIntermediateCommunitySettings },
  { below: 22, run: createCommunityPreviewCacheTable },
  { below: 23, run: rebuildCommunitySettings },
  { below: 25, run: addCommunityCreatedAt },
  { below: 24, run: steps(createCommunityOutboxTable, createCommunityFeedCacheTable) },
  { below: 26, run: createPostOutboxTable },
  { below: 27, run: createHomeFeedCacheTable },
  { below: 28, run: addContactCertification },
  { below: 29, run: addMemberCachedAt },
  { below: 30, run: rebuildCommunitySlugIndex },
  { below: 31, run: addPreferenceSwitches },
  { below: 35, run: addEventAddress },
  { below: 36, run: addEventFormatAndVisibility },
  { below: 37, run: addOutboxStates },
  { below: 38, run: ensureMessageLocalIds },
  { below: 46, run: rebuildNotificationOutbox },
];

export async function upgradeSchema(db: SqlExecutor, oldVersion: number): Promise<void> {
  for (const step of UPGRADE_STEPS) {
    // From version 23, for example, the step below 34 runs first, then 25, then 24, then 26
    // onwards; from 45 only the step below 46 runs, and from 46 none. A step that rejects ends the
    // loop before the later ones.
    if (oldVersion < step.below) await step.run(db);
  }
}
