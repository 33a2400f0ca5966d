import type { JsonObject } from '@/app/service_global/json_fields';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { firstText, textForm } from '@/shared/utils/map_fields';
import { CommunityModel } from '../models/community_model';
import type { CommunityOpenResult } from '../models/community_open_result';
import type { CommunityLocalDao } from '../persistence/community_local_dao';
import type { CommunityBackend } from './community_backend';

const SYNC = 'COMMUNITY_SYNC';
const SERVICE = 'CommunityService';

interface CommunityLocalCopyOptions {
  backend: Pick<CommunityBackend, 'getMyCommunities'>;
  dao: CommunityLocalDao;
  /** The signed-in user's id, else the local user's. */
  currentUserId: () => string;
  now: () => number;
}

/** Keeps the device's copy of the user's communities in step with what the backend answers. */
export class CommunityLocalCopy {
  private isReconciling = false;
  private readonly backend: Pick<CommunityBackend, 'getMyCommunities'>;
  private readonly dao: CommunityLocalDao;
  private readonly userIdOf: () => string;
  private readonly now: () => number;

  constructor(options: CommunityLocalCopyOptions) {
    this.backend = options.backend;
    this.dao = options.dao;
    this.userIdOf = options.currentUserId;
    this.now = options.now;
  }

  private get currentUserId(): string {
    return this.userIdOf();
  }

  /** Brings the local list in step with get_my_communities. Never throws. */
  async reconcileMyCommunities(): Promise<void> {
    if (this.isReconciling) return;
    this.isReconciling = true;
    try {
      let rows: JsonObject[];
      try {
        rows = await this.backend.getMyCommunities();
      } catch {
        return;
      }
      const remoteIds = new Set(rows.map((row) => textForm(row.id) ?? '').filter((id) => id !== ''));
      const now = this.now();
      const userId = this.currentUserId;
      // A creation the outbox is still sending keeps its greyed tile and local pictures: the backend
      // may hold the community before its pictures, and the outbox confirms it once both are there.
      const sending = await this.dao.getCommunityIdsInOutbox();
      for (const row of rows) {
        const id = textForm(row.id) ?? '';
        if (id === '') continue;
        try {
          const stored = await this.dao.getCommunity(id);
          if (stored?.status === 'pending' && sending.has(id)) continue;
          const model = CommunityModel.fromMap({
            ...row,
            status: 'confirmed',
            cached_at: now,
            created_at: stored?.createdAt ?? now,
          });
          await this.dao.saveCommunity(model);
          await this.dao.ensureCommunityMember(userId, id);
        } catch {
          // One unreadable row keeps its old local copy; the others go on.
        }
      }
      for (const local of await this.dao.getAllCommunities()) {
        if (local.status !== 'pending' && !remoteIds.has(local.id)) await this.dao.deleteCommunity(local.id);
      }
    } catch (error) {
      logDebug(SYNC, `Reconciliation error: ${errorText(error)}`);
    } finally {
      this.isReconciling = false;
    }
  }

  /** Never fails: the answer stands even when the device cannot keep it. */
  async keepOpened(communityId: string, open: CommunityOpenResult): Promise<void> {
    try {
      const local = await this.dao.getCommunity(communityId);
      // A creation the outbox is still sending keeps its own copy, as in the reconciliation.
      if (local?.status === 'pending') return;
      const now = this.now();
      await this.dao.saveCommunity(
        CommunityModel.fromMap({
          id: communityId,
          name: open.name ?? local?.name,
          slug: open.slug ?? local?.slug,
          description: open.description ?? local?.description,
          photo_profile: open.photoUrl ?? local?.avatarUrl,
          photo_cover: open.coverUrl ?? local?.bannerUrl,
          visibility: open.visibility ?? local?.visibility,
          member_count: open.memberCount ?? local?.memberCount,
          status: 'confirmed',
          cached_at: now,
          created_at: local?.createdAt ?? now,
        }),
      );
      await this.dao.ensureCommunityMember(this.currentUserId, communityId);
    } catch (error) {
      logDebug(SERVICE, `Opened ${communityId}, local copy not kept: ${errorText(error)}`);
    }
  }

  /** Refreshes a stored community from a settings answer's "community" snapshot. Never fails. */
  async refreshLocalCommunityFromSnapshot(communityId: string, answer: JsonObject): Promise<void> {
    try {
      const snapshot = answer.community;
      if (typeof snapshot !== 'object' || snapshot === null || Array.isArray(snapshot)) return;
      const local = await this.dao.getCommunity(communityId);
      if (local === null) return;
      await this.dao.saveCommunity(
        local.copyWith({
          name: firstText(snapshot, 'name') ?? undefined,
          description: firstText(snapshot, 'description') ?? undefined,
          avatarUrl: firstText(snapshot, 'photo_profile') ?? undefined,
          bannerUrl: firstText(snapshot, 'photo_cover') ?? undefined,
          visibility: firstText(snapshot, 'visibility') ?? undefined,
          cachedAt: this.now(),
        }),
      );
    } catch (error) {
      logDebug(SERVICE, `Local community cache refresh failed: ${errorText(error)}`);
    }
  }
}
