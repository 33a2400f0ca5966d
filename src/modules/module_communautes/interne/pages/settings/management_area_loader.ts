/*
 * Loads what the management area shows, in a fixed order: role, ownership, gate, moderation
 * counts, local summary, then the backend summary for admins. All steps write into one working
 * copy of the previous state, so a later step overrides an earlier one and a skipped or failed
 * step leaves the old value. Failures after the role request are logged and absorbed one by one; a
 * failed role request ends the load as `failed`.
 */
import type { JsonObject } from '@/app/service_global/json_fields';
import { isJsonObject } from '@/app/service_global/json_fields';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import type { CommunityService } from '../../../centre/services/community_service';
import type { CommunityRole } from '../../../centre/services/community_role';
import { isAdmitted } from './community_settings_rules';

const TAG = 'CommunitySettingsMainScreen';

/** What the management area shows once loaded. */
export interface ManagementAreaState {
  role: CommunityRole;
  /**
   * False also covers "not known": it is the initial value and stays when the first ownership
   * check fails.
   */
  owner: boolean;
  counts: JsonObject;
  name: string | null;
  photoUrl: string | null;
}

/** The area's state before its first load. */
export const INITIAL_MANAGEMENT_STATE: ManagementAreaState = {
  role: 'member',
  owner: false,
  counts: {},
  name: null,
  photoUrl: null,
};

/** How a load ended: the viewer admitted, turned back at the gate, or an unexpected failure. */
export type ManagementLoadOutcome =
  | { kind: 'admitted'; state: ManagementAreaState }
  | { kind: 'denied'; state: ManagementAreaState }
  | { kind: 'failed' };

/**
 * Narrowed to the five calls used here, so a test can pass a plain object instead of a whole
 * service.
 */
type ManagementService = Pick<
  CommunityService,
  | 'getCurrentUserRole'
  | 'getCommunityOwnership'
  | 'getCommunityModerationCounts'
  | 'getCommunityById'
  | 'getCommunityManagementSettings'
>;

/**
 * Role, owner check and gate, then counts and summary; each step that may fail keeps the previous
 * value. The owner check never admits by itself unless the backend says so.
 */
export async function loadManagementArea(
  service: ManagementService,
  communityId: string,
  previous: ManagementAreaState,
): Promise<ManagementLoadOutcome> {
  try {
    // A copy, so the caller's `previous` is not changed even when the load ends denied or failed.
    const state: ManagementAreaState = { ...previous };
    state.role = await service.getCurrentUserRole(communityId);
    try {
      const owner = await service.getCommunityOwnership(communityId);
      // A null reply counts as no answer: an earlier true survives it and still reaches the gate
      // below.
      if (owner !== null) state.owner = owner;
    } catch (error) {
      logDebug(TAG, `Certification status unavailable: ${errorText(error)}`);
    }
    // The denied state carries the fresh role, but its counts, name and photo are still those of
    // `previous`.
    if (!isAdmitted(state)) return { kind: 'denied', state };
    try {
      state.counts = await service.getCommunityModerationCounts(communityId);
    } catch (error) {
      logDebug(TAG, `Moderation counts unavailable: ${errorText(error)}`);
    }
    try {
      const community = await service.getCommunityById(communityId);
      // A found row replaces name and photo together; without one both keep their previous values.
      if (community !== null) {
        state.name = community.name;
        state.photoUrl = community.avatarUrl;
      }
    } catch (error) {
      logDebug(TAG, `Local community summary unavailable: ${errorText(error)}`);
    }
    // Must come after the local read so the backend wins: "Local name" is set first, then replaced
    // by "Backend name".
    if (state.role === 'admin') {
      try {
        const settings = await service.getCommunityManagementSettings(communityId);
        // Anything but an object becomes an empty map, so both checks below fail and the local
        // summary stands.
        const community = isJsonObject(settings.community) ? settings.community : {};
        // Tests for absence, not truthiness: an empty name from the backend still replaces the
        // local one.
        if (community.name !== undefined && community.name !== null) state.name = String(community.name);
        if (community.photo_profile !== undefined && community.photo_profile !== null)
          state.photoUrl = String(community.photo_profile);
      } catch (error) {
        logDebug(TAG, `Summary refresh failed: ${errorText(error)}`);
      }
    }
    return { kind: 'admitted', state };
  } catch (error) {
    logDebug(TAG, `Error: ${errorText(error)}`);
    return { kind: 'failed' };
  }
}
