import type { JsonObject } from '@/app/service_global/json_fields';

/** The text fields update_community_info takes; the optional ones are sent only when given. */
export interface CommunityInfoUpdate {
  communityId: string;
  name: string;
  description: string | null;
  slogan?: string | null;
  photoProfile?: string | null;
  photoCover?: string | null;
}

/** The parameters of create_community. */
export interface CommunityCreation {
  id: string;
  name: string;
  slug: string;
  description: string;
  visibility: string;
  requireManualApproval: boolean;
}

/** The values of update_community_management_settings, as the settings screens give them. */
export interface CommunityManagementSettingsUpdate {
  communityId: string;
  visibility: string;
  requireManualApproval: boolean;
  membersListVisible: boolean;
  countriesEnabled: boolean;
  allowedCountries: readonly string[];
  citiesEnabled: boolean;
  allowedCities: readonly string[];
  genderRestriction?: string | null;
  ageMin?: number | null;
  ageMax?: number | null;
  clearAgeMin: boolean;
  clearAgeMax: boolean;
  clearGender: boolean;
  allowReports: boolean;
  allowComments: boolean;
  allowReactions: boolean;
}

/** The community backend calls, one call each; failures are rethrown as the client raised them. */
export interface CommunityBackend {
  getMyCommunities(): Promise<JsonObject[]>;
  /** The open_community reply map, or the "unavailable" default for a reply of another shape. */
  openCommunity(communityId: string): Promise<JsonObject>;
  joinCommunity(communityId: string): Promise<JsonObject>;
  leaveCommunity(communityId: string): Promise<JsonObject>;
  deleteCommunity(communityId: string): Promise<void>;
  /** Coded errors (`CommunityCodedError`) for the refusals the outbox decides on. */
  createCommunityRpc(creation: CommunityCreation): Promise<JsonObject>;
  updateCommunityInfo(update: CommunityInfoUpdate): Promise<void>;
  getCommunityManagementSettings(communityId: string): Promise<JsonObject>;
  updateCommunityManagementSettings(update: CommunityManagementSettingsUpdate): Promise<JsonObject>;
  /** Never fails: false on any error. */
  isCommunityStaff(communityId: string): Promise<boolean>;
  /** Creator or member-row role of the session's user; null when signed out or not found. */
  getCurrentUserCommunityRole(communityId: string): Promise<string | null>;
  /** One page of get_community_members; a reply of another shape gives no items and no next page. */
  getCommunityMembersRpc(
    communityId: string,
    limit?: number,
    query?: string | null,
    cursor?: string | null,
  ): Promise<JsonObject>;
  getMySalonUnreadCounts(): Promise<unknown>;
}

/** A refusal of create_community named by its code ("slug_already_used", "validation", …). */
export class CommunityCodedError extends Error {
  constructor(
    readonly code: string,
    options?: ErrorOptions,
  ) {
    super(code, options);
    this.name = 'CommunityCodedError';
  }
}
