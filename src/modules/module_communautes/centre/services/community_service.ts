import { communityHashtagFromRow, type CommunityHashtag } from '@/modules/module_publication';
import { copyJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { firstText, textForm, type LooseMap } from '@/shared/utils/map_fields';
import { CommunityModel } from '../models/community_model';
import { CommunityOpenResult } from '../models/community_open_result';
import type { CommunityLocalDao } from '../persistence/community_local_dao';
import type {
  CommunityBackend,
  CommunityInfoUpdate,
  CommunityManagementSettingsUpdate,
} from './community_backend';
import { isPendingCommunityExpired } from './community_outbox_rules';
import type {
  CommunityManagementBackend,
  MemberReport,
  MemberReputation,
} from './community_management_backend';
import type { CommunityPictures } from './community_pictures';
import { normalizeRole, type CommunityRole } from './community_role';

const SYNC = 'COMMUNITY_SYNC';
const SERVICE = 'CommunityService';
const LOCAL_USER = 'local_user';
const JOINED_STATUSES = new Set(['active', 'approved', 'joined', 'confirmed']);
const ROLE_KEYS = ['role', 'user_role', 'member_role', 'community_role', 'staff_role', 'role_name'];

interface CommunityServiceOptions {
  backend: CommunityBackend;
  /** The member, report and moderation calls. */
  management: CommunityManagementBackend;
  dao: CommunityLocalDao;
  /** The signed-in user's id, or null. */
  userId: () => string | null;
  pictures: CommunityPictures;
  /** Registers the community outbox when needed and runs it once. */
  runOutbox: () => Promise<void>;
  now?: () => number;
  uuid?: () => string;
}

export interface NewCommunity {
  name: string;
  slug: string;
  description: string;
  visibility: string;
  avatarFile?: Blob | null;
  bannerFile?: Blob | null;
}

/** The status a join or request reply carries, lower-cased. */
export function joinReplyStatus(reply: LooseMap): string {
  return (firstText(reply, 'status', 'membership_status', 'request_status') ?? '').toLowerCase();
}

/** RFC 4122 version 4, from a cryptographically secure source. */
function generateUuidV4(): string {
  return crypto.randomUUID();
}

/** The one entry point of every screen to community data: local list first, backend in step. */
export class CommunityService {
  private isReconciling = false;
  private readonly backend: CommunityBackend;
  private readonly management: CommunityManagementBackend;
  private readonly dao: CommunityLocalDao;
  private readonly userIdOf: () => string | null;
  private readonly pictures: CommunityPictures;
  private readonly runOutbox: () => Promise<void>;
  private readonly now: () => number;
  private readonly uuid: () => string;

  constructor(options: CommunityServiceOptions) {
    this.backend = options.backend;
    this.management = options.management;
    this.dao = options.dao;
    this.userIdOf = options.userId;
    this.pictures = options.pictures;
    this.runOutbox = options.runOutbox;
    this.now = options.now ?? Date.now;
    this.uuid = options.uuid ?? generateUuidV4;
  }

  private get currentUserId(): string {
    return this.userIdOf() ?? LOCAL_USER;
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

  /** The user's joined communities and pending creations, from the device only. */
  getJoinedCommunities(): Promise<CommunityModel[]> {
    return this.dao.getCommunities(this.currentUserId);
  }

  getCommunityById(communityId: string): Promise<CommunityModel | null> {
    return this.dao.getCommunity(communityId);
  }

  /** A member's answer is kept on the device, so the community reopens offline under its name. */
  async openCommunity(communityId: string): Promise<CommunityOpenResult> {
    const open = CommunityOpenResult.fromJson(await this.backend.openCommunity(communityId));
    if (open.isMember) await this.keepOpened(communityId, open);
    return open;
  }

  /**
   * Joins (or asks to join) and returns the reply. A join that took effect is stored with the
   * user's member row, from open_community when the backend list does not hold it yet.
   */
  async joinCommunity(communityId: string): Promise<JsonObject> {
    const reply = await this.backend.joinCommunity(communityId);
    await this.reconcileMyCommunities();
    if (JOINED_STATUSES.has(joinReplyStatus(reply))) {
      try {
        if ((await this.dao.getCommunity(communityId)) === null) await this.openCommunity(communityId);
        await this.dao.ensureCommunityMember(this.currentUserId, communityId);
      } catch (error) {
        // The backend join stands; the next reconciliation stores it.
        logDebug(SYNC, `Joined ${communityId}, local copy deferred: ${errorText(error)}`);
      }
    }
    return reply;
  }

  async leaveCommunity(communityId: string): Promise<JsonObject> {
    const reply = await this.backend.leaveCommunity(communityId);
    await this.dao.deleteCommunity(communityId);
    await this.reconcileMyCommunities();
    return reply;
  }

  async deleteCommunity(communityId: string): Promise<void> {
    await this.backend.deleteCommunity(communityId);
    await this.dao.deleteCommunity(communityId);
    await this.reconcileMyCommunities();
  }

  /** The user's role in the community; "member" when nothing says otherwise. Never fails. */
  async getCurrentUserRole(communityId: string): Promise<CommunityRole> {
    const userId = this.userIdOf()?.trim() ?? '';
    if (userId === '') return 'member';
    try {
      const direct = await this.backend.getCurrentUserCommunityRole(communityId);
      if (direct !== null && direct.trim() !== '') return normalizeRole(direct);
    } catch (error) {
      logDebug(SERVICE, `Direct community role lookup failed: ${errorText(error)}`);
    }
    try {
      const role = roleFromMyCommunities(await this.backend.getMyCommunities(), communityId, userId);
      if (role !== null) return role;
    } catch (error) {
      logDebug(SERVICE, `get_my_communities role lookup failed: ${errorText(error)}`);
    }
    try {
      const role = roleFromMembers(
        await this.backend.getCommunityMembersRpc(communityId, 50, null, null),
        userId,
      );
      if (role !== null) return role;
    } catch (error) {
      logDebug(SERVICE, `Community member role lookup failed: ${errorText(error)}`);
    }
    try {
      if (await this.backend.isCommunityStaff(communityId)) return 'moderator';
    } catch (error) {
      logDebug(SERVICE, `Community staff check failed: ${errorText(error)}`);
    }
    return 'member';
  }

  isCommunityStaffRpc(communityId: string): Promise<boolean> {
    return this.backend.isCommunityStaff(communityId);
  }

  getCommunityManagementSettings(communityId: string): Promise<JsonObject> {
    return this.backend.getCommunityManagementSettings(communityId);
  }

  async updateCommunityManagementSettings(update: CommunityManagementSettingsUpdate): Promise<JsonObject> {
    const answer = await this.backend.updateCommunityManagementSettings(update);
    await this.refreshLocalCommunityFromSnapshot(update.communityId, answer);
    return answer;
  }

  async updateCommunityInfo(update: CommunityInfoUpdate): Promise<void> {
    await this.backend.updateCommunityInfo(update);
    try {
      const snapshot = await this.backend.getCommunityManagementSettings(update.communityId);
      await this.refreshLocalCommunityFromSnapshot(update.communityId, snapshot);
    } catch (error) {
      logDebug(SERVICE, `Community info saved, but snapshot refresh failed: ${errorText(error)}`);
    }
  }

  /** The hashtags matching `query`, most used first; rows without a name are left out. */
  async searchCommunityHashtags(query: string, limit = 20): Promise<CommunityHashtag[]> {
    const rows = await this.backend.searchCommunityHashtags(query, limit);
    return rows.map(communityHashtagFromRow).filter((hashtag) => hashtag.name !== '');
  }

  /** One page of members; the limit defaults to 50, query and cursor are sent as null when absent. */
  getCommunityMembersRpc(
    communityId: string,
    limit = 50,
    query: string | null = null,
    cursor: string | null = null,
  ): Promise<JsonObject> {
    return this.backend.getCommunityMembersRpc(communityId, limit, query, cursor);
  }

  /** The first page of members as maps; an element that is not a map fails the call. */
  async getCommunityMembers(communityId: string): Promise<JsonObject[]> {
    try {
      const items = (await this.backend.getCommunityMembersRpc(communityId, 50, null, null)).items;
      if (!Array.isArray(items)) return [];
      return items.map((item) => copyJsonObject(item, 'a member'));
    } catch (error) {
      logDebug('CommunityRepository', `getCommunityMembers error: ${errorText(error)}`);
      throw error;
    }
  }

  updateMemberRole(communityId: string, userId: string, role: CommunityRole): Promise<void> {
    return this.management.updateMemberRole(communityId, userId, role);
  }

  excludeCommunityMember(
    communityId: string,
    userId: string,
    deleteContent: boolean,
    reason: string | null = null,
  ): Promise<void> {
    return this.management.excludeCommunityMember(communityId, userId, deleteContent, reason);
  }

  unexcludeCommunityMember(communityId: string, userId: string): Promise<void> {
    return this.management.unexcludeCommunityMember(communityId, userId);
  }

  getCommunityExclusions(communityId: string): Promise<JsonObject> {
    return this.management.getCommunityExclusions(communityId);
  }

  /** The active report reasons in the backend's order; empty on any failure. */
  getSignalementRaisons(): Promise<JsonObject[]> {
    return this.management.getSignalementRaisons();
  }

  async reportCommunity(communityId: string, description: string, reasonId: string): Promise<void> {
    try {
      await this.management.reportCommunity(communityId, description, reasonId);
    } catch (error) {
      logDebug(SERVICE, `reportCommunity error: ${errorText(error)}`);
      throw error;
    }
  }

  reportCommunityMember(report: MemberReport): Promise<void> {
    return this.management.reportCommunityMember(report);
  }

  getCommunityMemberReputations(
    communityId: string,
    userIds: readonly string[],
  ): Promise<MemberReputation[]> {
    return this.management.getCommunityMemberReputations(communityId, userIds);
  }

  /** The moderation centre's counters, with pending_reports, pending_join_requests and pending_posts whole. */
  getCommunityModerationCounts(communityId: string): Promise<JsonObject> {
    return this.management.getCommunityModerationCounts(communityId);
  }

  /** Whether the caller owns the community, as the backend says; null when it says nothing. */
  getCommunityOwnership(communityId: string): Promise<boolean | null> {
    return this.management.getCommunityOwnership(communityId);
  }

  getCommunityPendingPosts(communityId: string, offset: number): Promise<JsonObject> {
    return this.management.getCommunityPendingPosts(communityId, offset);
  }

  getCommunityJoinRequests(communityId: string, cursor: string | null = null): Promise<JsonObject> {
    return this.management.getCommunityJoinRequests(communityId, cursor);
  }

  respondCommunityJoinRequest(requestId: string, accepted: boolean): Promise<void> {
    return this.management.respondCommunityJoinRequest(requestId, accepted);
  }

  getCommunitySpamQueue(communityId: string, offset: number): Promise<JsonObject> {
    return this.management.getCommunitySpamQueue(communityId, offset);
  }

  moderateCommunityPost(postId: string, action: string, reason: string | null = null): Promise<void> {
    return this.management.moderateCommunityPost(postId, action, reason);
  }

  getCommunityAlerts(communityId: string): Promise<JsonObject> {
    return this.management.getCommunityAlerts(communityId);
  }

  getCommunityReports(communityId: string, offset: number): Promise<JsonObject> {
    return this.management.getCommunityReports(communityId, offset);
  }

  getCommunityUserReports(communityId: string, offset: number): Promise<JsonObject> {
    return this.management.getCommunityUserReports(communityId, offset);
  }

  resolveCommunityReport(reportId: string, action: string): Promise<JsonObject> {
    return this.management.resolveCommunityReport(reportId, action);
  }

  resolveCommunityUserReport(reportId: string, action: string): Promise<JsonObject> {
    return this.management.resolveCommunityUserReport(reportId, action);
  }

  getCommunityInterests(communityId: string): Promise<JsonObject[]> {
    return this.management.getCommunityInterests(communityId);
  }

  getAvailableInterests(): Promise<JsonObject[]> {
    return this.management.getAvailableInterests();
  }

  updateCommunityInterests(communityId: string, interestIds: readonly string[]): Promise<void> {
    return this.management.updateCommunityInterests(communityId, interestIds);
  }

  getAvailableCities(): Promise<JsonObject[]> {
    return this.management.getAvailableCities();
  }

  getAvailableCountries(): Promise<JsonObject[]> {
    return this.management.getAvailableCountries();
  }

  getCommunityRules(communityId: string): Promise<JsonObject[]> {
    return this.management.getCommunityRules(communityId);
  }

  setCommunityRule(communityId: string, ruleId: string, orderIndex: number, text: string): Promise<void> {
    return this.management.setCommunityRule(communityId, ruleId, orderIndex, text);
  }

  deleteCommunityRule(ruleId: string): Promise<void> {
    return this.management.deleteCommunityRule(ruleId);
  }

  updateCommunityPostSettings(
    communityId: string,
    postPermission: string,
    requireApproval: boolean,
  ): Promise<void> {
    return this.management.updateCommunityPostSettings(communityId, postPermission, requireApproval);
  }

  /** Stores the community as pending with its outbox row, then runs the outbox once. */
  async createCommunity(creation: NewCommunity): Promise<CommunityModel> {
    const userId = this.currentUserId;
    const communityId = this.uuid();
    const operationId = this.uuid();
    const now = this.now();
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
    await this.dao.saveCommunity(model);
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
    return model;
  }

  /** Settles pending creations older than two minutes against the backend list. Never fails. */
  async checkPendingExpirations(): Promise<void> {
    try {
      const now = this.now();
      const pending = (await this.dao.getAllCommunities()).filter((c) => c.status === 'pending');
      if (pending.length === 0) return;
      let rows: JsonObject[] = [];
      try {
        rows = await this.backend.getMyCommunities();
      } catch (error) {
        logDebug(SYNC, `Failed to fetch remote communities during expiration check: ${errorText(error)}`);
      }
      const remoteIds = new Set(rows.map((row) => textForm(row.id) ?? '').filter((id) => id !== ''));
      for (const community of pending) {
        if (!isPendingCommunityExpired(now, community.createdAt)) continue;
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
    if (!file || file.size === 0) return null;
    try {
      return await this.pictures.store(communityId, name, file);
    } catch (error) {
      // The creation goes on without this picture.
      logDebug('CREATE_COMMUNITY', `Picture ${name} not kept: ${errorText(error)}`);
      return null;
    }
  }

  /** Never fails: the answer stands even when the device cannot keep it. */
  private async keepOpened(communityId: string, open: CommunityOpenResult): Promise<void> {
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

  private async refreshLocalCommunityFromSnapshot(communityId: string, answer: JsonObject): Promise<void> {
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

/** Step 2 of the role resolution: the user's row of get_my_communities. */
export function roleFromMyCommunities(
  rows: readonly JsonObject[],
  communityId: string,
  userId: string,
): CommunityRole | null {
  for (const row of rows) {
    if (firstText(row, 'id', 'community_id') !== communityId) continue;
    if (firstText(row, 'creator_id', 'created_by', 'owner_id') === userId) return 'admin';
    for (const key of ROLE_KEYS) {
      const value = textForm(row[key]);
      if (value !== null && value.trim() !== '') return normalizeRole(value);
    }
  }
  return null;
}

/** Step 3 of the role resolution: the user's entry on the first page of members. */
export function roleFromMembers(reply: JsonObject, userId: string): CommunityRole | null {
  const list = reply.items ?? reply.members ?? reply.data ?? [];
  if (!Array.isArray(list)) return null;
  for (const element of list) {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) continue;
    if (firstText(element, 'user_id', 'profile_id') !== userId) continue;
    const role = element.role ?? element.community_role ?? element.role_name;
    if (role !== undefined && role !== null) return normalizeRole(role);
    if (element.is_admin === true || element.is_creator === true) return 'admin';
    if (element.is_moderator === true || element.is_staff === true) return 'moderator';
  }
  return null;
}
