import type { JsonObject } from '@/app/service_global/json_fields';

/** A member's community reputation, clamped to 0..5. */
export interface MemberReputation {
  userId: string;
  score: number;
}

/** The report of one member by another, as report_community_member takes it. */
export interface MemberReport {
  communityId: string;
  userId: string;
  reasonId: string;
  description: string;
}

/**
 * The member, exclusion, report and moderation calls of a community, one backend call each. Replies
 * of the wrong shape give the stated default or a format error; failures are logged and rethrown.
 */
export interface CommunityManagementBackend {
  updateMemberRole(communityId: string, userId: string, role: string): Promise<void>;
  excludeCommunityMember(
    communityId: string,
    userId: string,
    deleteContent: boolean,
    reason: string | null,
  ): Promise<void>;
  unexcludeCommunityMember(communityId: string, userId: string): Promise<void>;
  /** The first 30 exclusions; a null reply is an empty list. */
  getCommunityExclusions(communityId: string): Promise<JsonObject>;
  /** The active report reasons; an empty list on any failure. */
  getSignalementRaisons(): Promise<JsonObject[]>;
  reportCommunity(communityId: string, description: string, reasonId: string): Promise<void>;
  reportCommunityMember(report: MemberReport): Promise<void>;
  getCommunityMemberReputations(communityId: string, userIds: readonly string[]): Promise<MemberReputation[]>;
  getCommunityModerationCounts(communityId: string): Promise<JsonObject>;
  /** The backend's `is_owner` of the community for the caller; null when the reply is not a map. */
  getCommunityOwnership(communityId: string): Promise<boolean | null>;
  getCommunityPendingPosts(communityId: string, offset: number): Promise<JsonObject>;
  getCommunityJoinRequests(communityId: string, cursor: string | null): Promise<JsonObject>;
  respondCommunityJoinRequest(requestId: string, accepted: boolean): Promise<void>;
  getCommunitySpamQueue(communityId: string, offset: number): Promise<JsonObject>;
  moderateCommunityPost(postId: string, action: string, reason: string | null): Promise<void>;
  getCommunityAlerts(communityId: string): Promise<JsonObject>;
  getCommunityReports(communityId: string, offset: number): Promise<JsonObject>;
  getCommunityUserReports(communityId: string, offset: number): Promise<JsonObject>;
  resolveCommunityReport(reportId: string, action: string): Promise<JsonObject>;
  resolveCommunityUserReport(reportId: string, action: string): Promise<JsonObject>;
  getCommunityInterests(communityId: string): Promise<JsonObject[]>;
  getAvailableInterests(): Promise<JsonObject[]>;
  updateCommunityInterests(communityId: string, interestIds: readonly string[]): Promise<void>;
  getAvailableCities(): Promise<JsonObject[]>;
  getAvailableCountries(): Promise<JsonObject[]>;
  getCommunityRules(communityId: string): Promise<JsonObject[]>;
  setCommunityRule(communityId: string, ruleId: string, orderIndex: number, text: string): Promise<void>;
  deleteCommunityRule(ruleId: string): Promise<void>;
  updateCommunityPostSettings(
    communityId: string,
    postPermission: string,
    requireApproval: boolean,
  ): Promise<void>;
}
