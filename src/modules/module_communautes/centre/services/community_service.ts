/*
 * Serves community reads, membership changes and moderation calls from one class, which shares a
 * backend, a device store and a clock with two helpers. The joined list and a single community by
 * id come from the device. Joining, leaving, deleting and editing wait for the backend before the
 * device copy is touched, so a refused call leaves that copy as it was; creation goes to the
 * creator, which stores first and sends later. Joining, leaving and deleting end in a
 * reconciliation with the backend's list. Role lookup falls through several backend sources, and
 * the management calls are handed on without touching the device.
 */
import { copyJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { firstText, type LooseMap } from '@/shared/utils/map_fields';
import type { CommunityModel } from '../models/community_model';
import { CommunityOpenResult } from '../models/community_open_result';
import type { CommunityLocalDao } from '../persistence/community_local_dao';
import type {
  CommunityBackend,
  CommunityInfoUpdate,
  CommunityManagementSettingsUpdate,
} from './community_backend';
import { CommunityCreator, type NewCommunity } from './community_creation';
import { CommunityLocalCopy } from './community_local_copy';
import type {
  CommunityManagementBackend,
  MemberReport,
  MemberReputation,
} from './community_management_backend';
import type { CommunityPictures } from './community_pictures';
import { normalizeRole, type CommunityRole } from './community_role';
import { roleFromMembers, roleFromMyCommunities } from './community_role_resolution';

const SYNC = 'COMMUNITY_SYNC';
const SERVICE = 'CommunityService';
/**
 * Stands in for the user id in device reads and writes while nobody is signed in, so the DAO still
 * gets a key. The role lookup does not use it and answers "member" in that case.
 */
const LOCAL_USER = 'local_user';
/**
 * Compared with the lower-cased output of joinReplyStatus, so entries must stay lower case. A
 * status outside the set, such as "pending", means no membership took effect, and joinCommunity
 * then skips storing a member row.
 */
const JOINED_STATUSES = new Set(['active', 'approved', 'joined', 'confirmed']);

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
  /**
   * Left out, the clock is Date.now and ids are random UUIDs. Supplying both makes the times and
   * ids used by the helpers predictable.
   */
  now?: () => number;
  uuid?: () => string;
}

/** The status a join or request reply carries, lower-cased. */
export function joinReplyStatus(reply: LooseMap): string {
  // The reply may name its status under any of these three keys. With { membership_status:
  // 'Approved' } the result is "approved", which counts as joined; with none of the keys it is an
  // empty string, which does not.
  return (firstText(reply, 'status', 'membership_status', 'request_status') ?? '').toLowerCase();
}

/** RFC 4122 version 4, from a cryptographically secure source. */
function generateUuidV4(): string {
  return crypto.randomUUID();
}

/** The one entry point of every screen to community data: local list first, backend in step. */
export class CommunityService {
  private readonly localCopy: CommunityLocalCopy;
  private readonly creator: CommunityCreator;
  private readonly backend: CommunityBackend;
  private readonly management: CommunityManagementBackend;
  private readonly dao: CommunityLocalDao;
  /**
   * Kept as a function rather than a value, because the signed-in user can change during the life
   * of the service.
   */
  private readonly userIdOf: () => string | null;
  private readonly now: () => number;

  constructor(options: CommunityServiceOptions) {
    this.backend = options.backend;
    this.management = options.management;
    this.dao = options.dao;
    this.userIdOf = options.userId;
    this.now = options.now ?? Date.now;
    // Goes through the getter at each call, so both helpers see the user signed in at that moment
    // and not the one present at construction. The arrow function also keeps "this" bound when it
    // is handed over.
    const currentUserId = () => this.currentUserId;
    // Built after the fields above are set, since it takes the same backend, DAO and clock.
    // Sharing the DAO is what lets its writes show up in the device reads of this class.
    this.localCopy = new CommunityLocalCopy({
      backend: this.backend,
      dao: this.dao,
      currentUserId,
      now: this.now,
    });
    this.creator = new CommunityCreator({
      backend: this.backend,
      dao: this.dao,
      pictures: options.pictures,
      runOutbox: options.runOutbox,
      currentUserId,
      now: this.now,
      uuid: options.uuid ?? generateUuidV4,
    });
  }

  private get currentUserId(): string {
    // Falls back on null alone. Code that must tell a signed-out user from a real one has to ask
    // userIdOf, as getCurrentUserRole does.
    return this.userIdOf() ?? LOCAL_USER;
  }

  /** Brings the local list in step with get_my_communities. Never throws. */
  reconcileMyCommunities(): Promise<void> {
    return this.localCopy.reconcileMyCommunities();
  }

  /** Stores the community as pending with its outbox row, then runs the outbox once. */
  createCommunity(creation: NewCommunity): Promise<CommunityModel> {
    return this.creator.createCommunity(creation);
  }

  /** Settles pending creations older than two minutes against the backend list. Never fails. */
  checkPendingExpirations(): Promise<void> {
    return this.creator.checkPendingExpirations();
  }

  /** The user's joined communities and pending creations, from the device only. */
  getJoinedCommunities(): Promise<CommunityModel[]> {
    return this.dao.getCommunities(this.currentUserId);
  }

  /**
   * Device lookup by community id alone, without the user id that the joined list is read with.
   * Null means the community is not stored here, not that the backend does not know it;
   * joinCommunity relies on this to decide whether to open it.
   */
  getCommunityById(communityId: string): Promise<CommunityModel | null> {
    return this.dao.getCommunity(communityId);
  }

  /** A member's answer is kept on the device, so the community reopens offline under its name. */
  async openCommunity(communityId: string): Promise<CommunityOpenResult> {
    const open = CommunityOpenResult.fromJson(await this.backend.openCommunity(communityId));
    // A visitor's answer is returned but not stored, which keeps communities the user merely
    // looked at off the device. The write is awaited, so once the result is returned a member's
    // copy is in place.
    if (open.isMember) await this.localCopy.keepOpened(communityId, open);
    return open;
  }

  /**
   * Joins (or asks to join) and returns the reply. A join that took effect is stored with the
   * user's member row, from open_community when the backend list does not hold it yet.
   */
  async joinCommunity(communityId: string): Promise<JsonObject> {
    // Outside the try block on purpose of the contract: a refused join rejects here, before
    // anything local has changed.
    const reply = await this.backend.joinCommunity(communityId);
    // Runs whatever the status, and before the lookup below. If the backend list already holds the
    // community, the reconciliation can store it and the extra open_community call is avoided.
    await this.reconcileMyCommunities();
    if (JOINED_STATUSES.has(joinReplyStatus(reply))) {
      try {
        // Covers a backend list that lags behind the join: the community is fetched by
        // open_community, which stores it when the answer says the user is a member.
        if ((await this.dao.getCommunity(communityId)) === null) await this.openCommunity(communityId);
        // Comes after the community itself has been looked up or fetched, so the member row is
        // added to a community the device already had its chance to store.
        await this.dao.ensureCommunityMember(this.currentUserId, communityId);
      } catch (error) {
        // The backend join stands; the next reconciliation stores it.
        logDebug(SYNC, `Joined ${communityId}, local copy deferred: ${errorText(error)}`);
      }
    }
    return reply;
  }

  /**
   * The backend goes first: if it refuses, the rejection skips the local delete and the community
   * stays in the list. After success the row is removed at once instead of waiting for the
   * reconciliation, which then settles the rest of the list.
   */
  async leaveCommunity(communityId: string): Promise<JsonObject> {
    const reply = await this.backend.leaveCommunity(communityId);
    await this.dao.deleteCommunity(communityId);
    await this.reconcileMyCommunities();
    return reply;
  }

  /**
   * Same order as leaving: the device copy goes only once the backend has deleted the community,
   * so a failed deletion does not hide a community that still exists.
   */
  async deleteCommunity(communityId: string): Promise<void> {
    await this.backend.deleteCommunity(communityId);
    await this.dao.deleteCommunity(communityId);
    await this.reconcileMyCommunities();
  }

  /** The user's role in the community; "member" when nothing says otherwise. Never fails. */
  async getCurrentUserRole(communityId: string): Promise<CommunityRole> {
    // Reads the raw id instead of currentUserId, because the placeholder would be matched against
    // real member rows. A missing or blank id ends here without a backend call.
    const userId = this.userIdOf()?.trim() ?? '';
    if (userId === '') return 'member';
    try {
      // Most direct source first. Each later step is tried when the one before gave no role or
      // failed, and each has its own try block so that one failure does not stop the chain.
      const direct = await this.backend.getCurrentUserCommunityRole(communityId);
      if (direct !== null && direct.trim() !== '') return normalizeRole(direct);
    } catch (error) {
      logDebug(SERVICE, `Direct community role lookup failed: ${errorText(error)}`);
    }
    // Second source: the user's own community list. A null role means the list does not settle the
    // question, and the search goes on.
    try {
      const role = roleFromMyCommunities(await this.backend.getMyCommunities(), communityId, userId);
      if (role !== null) return role;
    } catch (error) {
      logDebug(SERVICE, `get_my_communities role lookup failed: ${errorText(error)}`);
    }
    // Third source: the first 50 members, with no query or cursor. A user further down the list is
    // not found here, so in a community of 200 the answer may have to come from the staff check.
    try {
      const role = roleFromMembers(
        await this.backend.getCommunityMembersRpc(communityId, 50, null, null),
        userId,
      );
      if (role !== null) return role;
    } catch (error) {
      logDebug(SERVICE, `Community member role lookup failed: ${errorText(error)}`);
    }
    // Last source, and a coarse one: it answers yes or no, so staff found this way are reported as
    // "moderator" whatever their exact role.
    try {
      if (await this.backend.isCommunityStaff(communityId)) return 'moderator';
    } catch (error) {
      logDebug(SERVICE, `Community staff check failed: ${errorText(error)}`);
    }
    return 'member';
  }

  /**
   * Passes a backend failure on to the caller, unlike getCurrentUserRole, which logs it and falls
   * back to "member".
   */
  isCommunityStaffRpc(communityId: string): Promise<boolean> {
    return this.backend.isCommunityStaff(communityId);
  }

  getCommunityManagementSettings(communityId: string): Promise<JsonObject> {
    return this.backend.getCommunityManagementSettings(communityId);
  }

  /**
   * The answer to the update doubles as the snapshot for the local copy, so no second read is
   * needed. The refresh is awaited before the answer is returned, and screens reading the device
   * afterwards find the new values.
   */
  async updateCommunityManagementSettings(update: CommunityManagementSettingsUpdate): Promise<JsonObject> {
    const answer = await this.backend.updateCommunityManagementSettings(update);
    await this.localCopy.refreshLocalCommunityFromSnapshot(update.communityId, answer);
    return answer;
  }

  /**
   * The update returns nothing, so the management settings are read back to refresh the device
   * copy. Only the update itself can fail this call: once it is saved, a failed read or refresh is
   * logged and the local copy stays as it was.
   */
  async updateCommunityInfo(update: CommunityInfoUpdate): Promise<void> {
    await this.backend.updateCommunityInfo(update);
    try {
      const snapshot = await this.backend.getCommunityManagementSettings(update.communityId);
      await this.localCopy.refreshLocalCommunityFromSnapshot(update.communityId, snapshot);
    } catch (error) {
      logDebug(SERVICE, `Community info saved, but snapshot refresh failed: ${errorText(error)}`);
    }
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
      // A reply whose items are missing or not a list counts as an empty page, whereas a bad
      // element inside a list rejects the whole call.
      if (!Array.isArray(items)) return [];
      return items.map((item) => copyJsonObject(item, 'a member'));
    } catch (error) {
      logDebug('CommunityRepository', `getCommunityMembers error: ${errorText(error)}`);
      // Logged and rethrown, so a caller can tell a failed load from a community whose page is
      // empty.
      throw error;
    }
  }

  /**
   * Like the management calls that follow, this changes the backend alone. The device copy is not
   * refreshed, and a failure reaches the caller as the backend raised it.
   */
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

  /**
   * The failure is logged and then rethrown, so the screen still has to handle it and must not
   * tell the user the report was sent.
   */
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

  /**
   * Paged by offset, the number of rows to skip, which the caller advances itself. Join requests
   * are paged by a cursor instead, so the two cannot share paging code.
   */
  getCommunityPendingPosts(communityId: string, offset: number): Promise<JsonObject> {
    return this.management.getCommunityPendingPosts(communityId, offset);
  }

  /**
   * Null asks for the first page; later pages need the cursor that came with the previous one.
   */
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
}
