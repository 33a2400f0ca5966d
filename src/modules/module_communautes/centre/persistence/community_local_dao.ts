import { SqlOutboxStore } from '@/app/outbox/sql_outbox_store';
import type { AppDatabase } from '@/app/local_storage/structured/app_database';
import { localIsoNow } from '@/app/utils/local_iso_now';
import { logDebug } from '@/platform/logger';
import type { SqlRow, SqliteDatabase } from '@/platform/sqlite/sqlite_database';
import { CommunityModel } from '../models/community_model';

const SYNC_TAG = 'COMMUNITY_SYNC';

// The joined-communities rule (a member row for the user and confirmed or pending, or pending
// whatever the rows) written with EXISTS, so that the unique (community_id, user_id) index answers
// each community at once and no DISTINCT is needed: the same rows in the same order.
const JOINED_COMMUNITIES = `SELECT c.* FROM communities c WHERE c.status = 'pending' OR (c.status = 'confirmed' AND EXISTS (SELECT 1 FROM community_members m WHERE m.community_id = c.id AND m.user_id = ?)) ORDER BY c.cached_at DESC`;

/** One `community_outbox` row, as stored. */
export type CommunityOutboxRow = SqlRow;

/** The only reader and writer of the local tables `communities`, `community_members`, `community_outbox`. */
export class CommunityLocalDao {
  constructor(
    private readonly appDatabase: Pick<AppDatabase, 'database'>,
    private readonly now: () => number = Date.now,
  ) {}

  async getCommunity(communityId: string): Promise<CommunityModel | null> {
    const db = await this.db();
    const [row] = await db.query('SELECT * FROM communities WHERE id = ?', [communityId]);
    return row === undefined ? null : CommunityModel.fromMap(row);
  }

  async getAllCommunities(): Promise<CommunityModel[]> {
    const db = await this.db();
    const rows = await db.query('SELECT * FROM communities ORDER BY cached_at DESC');
    return rows.map((row) => CommunityModel.fromMap(row));
  }

  /** The user's confirmed or pending communities plus every pending creation, newest first. */
  async getCommunities(userId: string): Promise<CommunityModel[]> {
    const db = await this.db();
    logDebug(SYNC_TAG, `[Dao] Executing query for userId=${userId}`);
    const rows = await db.query(JOINED_COMMUNITIES, [userId]);
    logDebug(SYNC_TAG, `[Dao] getCommunities for userId=${userId} returned ${rows.length} communities`);
    return rows.map((row) => CommunityModel.fromMap(row));
  }

  async saveCommunity(community: CommunityModel): Promise<void> {
    const db = await this.db();
    await db.insertOrReplace('communities', { ...community.toMap() });
  }

  async ensureCommunityMember(userId: string, communityId: string): Promise<void> {
    const db = await this.db();
    await db.insertOrReplace('community_members', {
      id: `${communityId}_${userId}`,
      community_id: communityId,
      user_id: userId,
      status: 'active',
      cached_at: this.now(),
    });
  }

  async deleteCommunity(communityId: string): Promise<void> {
    const db = await this.db();
    await db.delete('communities', { where: 'id = ?', whereArgs: [communityId] });
    await db.delete('community_members', { where: 'community_id = ?', whereArgs: [communityId] });
  }

  async updateCommunityStatus(communityId: string, status: string): Promise<void> {
    logDebug(SYNC_TAG, `Status change event: communityId=${communityId}, status=${status}`);
    const db = await this.db();
    await db.update('communities', { status }, { where: 'id = ?', whereArgs: [communityId] });
  }

  /** Appends a pending creation to the outbox; returns the row's id. */
  async insertCommunityOutbox(
    communityId: string,
    operationId: string,
    payload: string,
    userId: string,
  ): Promise<number> {
    const db = await this.db();
    const stamp = localIsoNow(new Date(this.now()));
    return db.insert('community_outbox', {
      operation_id: operationId,
      user_id: userId,
      community_id: communityId,
      operation_type: 'create_community',
      payload,
      status: 'pending',
      attempt_count: 0,
      next_retry_at: 0,
      created_at: stamp,
      updated_at: stamp,
    });
  }

  /** Ids of the communities whose creation still waits in the outbox, whoever's and whenever due. */
  async getCommunityIdsInOutbox(): Promise<Set<string>> {
    const db = await this.db();
    const rows = await db.query(
      "SELECT DISTINCT community_id FROM community_outbox WHERE status = 'pending' AND community_id IS NOT NULL",
    );
    return new Set(rows.map((row) => String(row.community_id)));
  }

  /** The queue as the outbox engine reads it; rows of one community keep their order. */
  outboxStore(): SqlOutboxStore {
    return new SqlOutboxStore(() => this.db(), {
      table: 'community_outbox',
      id: 'id',
      user: 'user_id',
      kind: 'operation_type',
      entity: 'community_id',
      status: 'status',
      lastError: 'last_error',
      attempts: 'attempt_count',
    });
  }

  private db(): Promise<SqliteDatabase> {
    return this.appDatabase.database;
  }
}
