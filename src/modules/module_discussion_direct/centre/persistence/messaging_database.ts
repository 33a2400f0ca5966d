import type { AppDatabase } from '@/app/local_storage/structured/app_database';
import type { SqliteDatabase } from '@/platform/sqlite/sqlite_database';

const CREATE_DELETED_CONVERSATIONS = `CREATE TABLE IF NOT EXISTS direct_chat_deleted_conversations (
  user_id TEXT NOT NULL,
  conversation_id TEXT NOT NULL,
  deleted_at INTEGER NOT NULL,
  other_user_id TEXT,
  name TEXT,
  avatar_url TEXT,
  PRIMARY KEY(user_id, conversation_id)
)`;
const CREATE_DELETED_CONVERSATIONS_INDEX =
  'CREATE INDEX IF NOT EXISTS idx_direct_chat_deleted_conversations_user ON direct_chat_deleted_conversations(user_id, deleted_at DESC)';

/** The app database as messaging uses it, with the one messaging table the app schema leaves out. */
export class MessagingDatabase {
  // A database opened again (another file after a reset) is checked again.
  private readonly ensured = new WeakSet<SqliteDatabase>();

  constructor(private readonly appDatabase: Pick<AppDatabase, 'database'>) {}

  get database(): Promise<SqliteDatabase> {
    return this.appDatabase.database;
  }

  /** Creates the conversation tombstones table and its index when missing, once per opened database. */
  async ensureSchema(): Promise<void> {
    const db = await this.database;
    if (this.ensured.has(db)) return;
    await db.execute(CREATE_DELETED_CONVERSATIONS);
    await db.execute(CREATE_DELETED_CONVERSATIONS_INDEX);
    this.ensured.add(db);
  }
}
