/*
 * Creates a community on the device before the backend knows it, then settles creations that stay
 * pending. A creation stores its pictures, saves a pending community, queues an outbox row
 * carrying the same id and runs the outbox. A later check compares old pending communities with
 * the backend's list by that id, confirming those found and deleting the others locally. The local
 * store is the state both paths share.
 */
import type { JsonObject } from '@/app/service_global/json_fields';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { textForm } from '@/shared/utils/map_fields';
import { CommunityModel } from '../models/community_model';
import type { CommunityLocalDao } from '../persistence/community_local_dao';
import type { CommunityBackend } from './community_backend';
import { isPendingCommunityExpired } from './community_outbox_rules';
import type { CommunityPictures } from './community_pictures';

const SYNC = 'COMMUNITY_SYNC';

export interface NewCommunity {
  name: string;
  slug: string;
  description: string;
  visibility: string;
  avatarFile?: Blob | null;
  bannerFile?: Blob | null;
}

interface CommunityCreatorOptions {
  backend: Pick<CommunityBackend, 'getMyCommunities'>;
  dao: CommunityLocalDao;
  pictures: CommunityPictures;
  /** Registers the community outbox when needed and runs it once. */
  runOutbox: () => Promise<void>;
  /** The signed-in user's id, else the local user's. */
  currentUserId: () => string;
  now: () => number;
  uuid: () => string;
}

/** Creates communities on the device first, for the community outbox to send, and settles old ones. */
export class CommunityCreator {
  private readonly backend: Pick<CommunityBackend, 'getMyCommunities'>;
  private readonly dao: CommunityLocalDao;
  private readonly pictures: CommunityPictures;
  private readonly runOutbox: () => Promise<void>;
  /**
   * Kept as a function so that the id is read at the time of use and follows a change of user.
   */
  private readonly userIdOf: () => string;
  private readonly now: () => number;
  private readonly uuid: () => string;

  constructor(options: CommunityCreatorOptions) {
    this.backend = options.backend;
    this.dao = options.dao;
    this.pictures = options.pictures;
    this.runOutbox = options.runOutbox;
    this.userIdOf = options.currentUserId;
    this.now = options.now;
    this.uuid = options.uuid;
  }

  private get currentUserId(): string {
    return this.userIdOf();
  }

  /** Stores the community as pending with its outbox row, then runs the outbox once. */
  async createCommunity(creation: NewCommunity): Promise<CommunityModel> {
    // Read once before the first await, so the outbox row belongs to whoever started the creation
    // even if the user changes while pictures are stored.
    const userId = this.currentUserId;
    // The id is chosen here because pictures, community and outbox row all need it before the
    // backend answers.
    const communityId = this.uuid();
    const operationId = this.uuid();
    const now = this.now();
    // Pictures come first because their local paths go into both the model and the outbox payload;
    // a picture that cannot be kept gives null in both.
    const avatarPath = await this.storePicture(communityId, 'profile.jpg', creation.avatarFile);
    const bannerPath = await this.storePicture(communityId, 'cover.jpg', creation.bannerFile);
    const model = new CommunityModel({
      id: communityId,
      name: creation.name,
      slug: creation.slug,
      description: creation.description,
      avatarUrl: avatarPath,
      bannerUrl: bannerPath,
      visibility: creation.visibility,
      status: 'pending',
      memberCount: 1,
      cachedAt: now,
      createdAt: now,
    });
    // A failure here or in the outbox insert rejects the call; only a failed run is swallowed
    // below.
    await this.dao.saveCommunity(model);
    // Manual approval is derived from visibility: "prive" gives true, any other value false.
    const payload = JSON.stringify({
      name: creation.name,
      slug: creation.slug,
      description: creation.description,
      visibility: creation.visibility,
      avatar_local_path: avatarPath,
      banner_local_path: bannerPath,
      require_manual_approval: creation.visibility === 'prive',
    });
    await this.dao.insertCommunityOutbox(communityId, operationId, payload, userId);
    try {
      await this.runOutbox();
    } catch (error) {
      logDebug('CREATE_COMMUNITY', `Outbox run failed, rows kept: ${errorText(error)}`);
    }
    // This is the object built above, so its status still reads "pending" even when the run has
    // already succeeded.
    return model;
  }

  /** Settles pending creations older than two minutes against the backend list. Never fails. */
  async checkPendingExpirations(): Promise<void> {
    try {
      const now = this.now();
      const pending = (await this.dao.getAllCommunities()).filter((c) => c.status === 'pending');
      // With nothing pending, the backend is not called.
      if (pending.length === 0) return;
      let rows: JsonObject[] = [];
      try {
        rows = await this.backend.getMyCommunities();
      } catch (error) {
        logDebug(SYNC, `Failed to fetch remote communities during expiration check: ${errorText(error)}`);
      }
      // Rows without a usable id are left out, so they cannot match a community.
      const remoteIds = new Set(rows.map((row) => textForm(row.id) ?? '').filter((id) => id !== ''));
      for (const community of pending) {
        // Recent creations are left alone, since the outbox may still be sending them.
        if (!isPendingCommunityExpired(now, community.createdAt)) continue;
        // Communities are settled one after the other; a store failure ends the loop and leaves
        // the rest pending for a later call.
        if (remoteIds.has(community.id)) await this.dao.updateCommunityStatus(community.id, 'confirmed');
        else await this.dao.deleteCommunity(community.id);
      }
    } catch (error) {
      logDebug(SYNC, `checkPendingExpirations error: ${errorText(error)}`);
    }
  }

  private async storePicture(
    communityId: string,
    name: 'profile.jpg' | 'cover.jpg',
    file: Blob | null | undefined,
  ): Promise<string | null> {
    // A missing or zero-byte file counts as no picture, and nothing is stored.
    if (!file || file.size === 0) return null;
    try {
      // The await matters: without it a rejected store would skip this catch and fail the whole
      // creation.
      return await this.pictures.store(communityId, name, file);
    } catch (error) {
      // The creation goes on without this picture.
      logDebug('CREATE_COMMUNITY', `Picture ${name} not kept: ${errorText(error)}`);
      return null;
    }
  }
}
