import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppDatabase } from '@/app/local_storage/structured/app_database';
import type { JsonObject } from '@/app/service_global/json_fields';
import { createNodeSqliteFactory } from '@/platform/sqlite/node_sqlite';
import { CommunityLocalDao } from '../persistence/community_local_dao';
import type { CommunityBackend, CommunityCreation, CommunityInfoUpdate } from '../services/community_backend';
import type { CommunityManagementBackend } from '../services/community_management_backend';
import type { CommunityPictures } from '../services/community_pictures';
import { DocumentCommunityPictures } from '../services/document_community_pictures';
import type { Registry } from '@/platform/registry';

/** A community DAO over a fresh database file, with a settable clock. */
export function tempCommunityDao(clock: { now: number } = { now: 1_000_000 }) {
  // mkdtempSync adds a random suffix, so tests running side by side do not share a database file.
  const folder = mkdtempSync(join(tmpdir(), 'quibra-communities-'));
  const database = new AppDatabase(createNodeSqliteFactory(folder));
  return {
    dao: new CommunityLocalDao(database, () => clock.now),
    database,
    clock,
    // The connection is closed before the folder is deleted, since some systems refuse to remove
    // an open file. Call it at the end of the test, or the folder stays behind in the temp
    // directory.
    async remove() {
      await (await database.database).close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/**
 * A function rather than a ready error, so each failing call throws a freshly made value.
 * Undefined means the call succeeds.
 */
type Failure = (() => unknown) | undefined;

/** A backend whose answers the test sets, recording the calls it gets. */
export class FakeCommunityBackend implements CommunityBackend {
  /**
   * Holding an Error here makes the read throw it, which lets a test drive reconciliation and the
   * role lookup into their failure paths.
   */
  myCommunities: JsonObject[] | Error = [];
  openReply: JsonObject = { destination: 'unavailable' };
  joinReply: JsonObject = { status: 'active' };
  createFailure: Failure;
  infoFailure: Failure;
  directRole: string | null = null;
  members: JsonObject | Error = { items: [] };
  staff = false;
  readonly created: CommunityCreation[] = [];
  readonly infos: CommunityInfoUpdate[] = [];
  /** Rows get_my_communities starts listing once a join took place. */
  listedAfterJoin: JsonObject[] | null = null;

  async getMyCommunities(): Promise<JsonObject[]> {
    if (this.myCommunities instanceof Error) throw this.myCommunities;
    return this.myCommunities;
  }
  async openCommunity(): Promise<JsonObject> {
    return this.openReply;
  }
  async joinCommunity(): Promise<JsonObject> {
    // The swap happens during the join, so the reconciliation that follows already sees the new
    // rows. Left null, the list stays unchanged and the service has to fall back on
    // open_community.
    if (this.listedAfterJoin !== null) this.myCommunities = this.listedAfterJoin;
    return this.joinReply;
  }
  /**
   * Neither leaving nor deleting edits myCommunities. A test that expects the community to stay
   * gone after reconciliation must change the list itself.
   */
  async leaveCommunity(): Promise<JsonObject> {
    return { action: 'left' };
  }
  async deleteCommunity(): Promise<void> {}
  async createCommunityRpc(creation: CommunityCreation): Promise<JsonObject> {
    // Recorded before the failure is thrown, so refused attempts count too: two failed tries leave
    // two entries. Updates to the community info are recorded the same way.
    this.created.push(creation);
    if (this.createFailure) throw this.createFailure();
    return { id: creation.id };
  }
  async updateCommunityInfo(update: CommunityInfoUpdate): Promise<void> {
    this.infos.push(update);
    if (this.infoFailure) throw this.infoFailure();
  }
  async getCommunityManagementSettings(): Promise<JsonObject> {
    return {};
  }
  async updateCommunityManagementSettings(): Promise<JsonObject> {
    return {};
  }
  async isCommunityStaff(): Promise<boolean> {
    return this.staff;
  }
  async getCurrentUserCommunityRole(): Promise<string | null> {
    return this.directRole;
  }
  async getCommunityMembersRpc(): Promise<JsonObject> {
    if (this.members instanceof Error) throw this.members;
    return this.members;
  }
  async getMySalonUnreadCounts(): Promise<unknown> {
    return [];
  }
}

/** Pictures kept in memory under the path the documents folder would give them. */
export class MemoryCommunityPictures implements CommunityPictures {
  readonly files = new Map<string, Blob>();
  async store(communityId: string, name: string, file: Blob): Promise<string> {
    // Storing the same name again for a community replaces the earlier blob, as the path is the
    // key. Community "c1" with "cover.jpg" gives /documents/communities/c1/cover.jpg.
    const path = `/documents/communities/${communityId}/${name}`;
    this.files.set(path, file);
    return path;
  }
  async read(path: string): Promise<Blob | null> {
    return this.files.get(path) ?? null;
  }
}

/** Member and moderation calls for tests that make none: every call fails, naming itself. */
export function unusedManagementBackend(): CommunityManagementBackend {
  // The proxy answers any property with a function that returns a rejected promise, so an
  // unexpected call surfaces where it is awaited. That includes "then", so the object itself must
  // not be awaited.
  return new Proxy({} as CommunityManagementBackend, {
    get: (_target, name) => () => Promise.reject(new Error(`unexpected call ${String(name)}`)),
  });
}

/** Registers what the registry's community service needs of the device: its database and pictures. */
export function registerCommunityDevice(registry: Registry, database: AppDatabase): void {
  registry.put(AppDatabase, database);
  // Registered under the real class because that is the key lookups use. The double cast is needed
  // since private constructor fields make the class incompatible with a look-alike.
  registry.put(
    DocumentCommunityPictures,
    new MemoryCommunityPictures() as unknown as DocumentCommunityPictures,
  );
}
