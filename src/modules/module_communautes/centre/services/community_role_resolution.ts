/*
 * Reads the user's role out of two backend replies, giving a normalized role, or null when the
 * reply does not settle it and another source has to.
 */
import type { JsonObject } from '@/app/service_global/json_fields';
import { firstText, textForm } from '@/shared/utils/map_fields';
import { normalizeRole, type CommunityRole } from './community_role';

const ROLE_KEYS = ['role', 'user_role', 'member_role', 'community_role', 'staff_role', 'role_name'];

/** Step 2 of the role resolution: the user's row of get_my_communities. */
export function roleFromMyCommunities(
  rows: readonly JsonObject[],
  communityId: string,
  userId: string,
): CommunityRole | null {
  for (const row of rows) {
    if (firstText(row, 'id', 'community_id') !== communityId) continue;
    // Being the creator outranks the role fields: creator_id 'u1' with role 'member' gives
    // 'admin'.
    if (firstText(row, 'creator_id', 'created_by', 'owner_id') === userId) return 'admin';
    for (const key of ROLE_KEYS) {
      const value = textForm(row[key]);
      // Blank texts are passed over, so a later key can still answer.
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
    // Unlike in step 2, an empty text counts: '' gives 'member' and the flags below are not read.
    if (role !== undefined && role !== null) return normalizeRole(role);
    // Flags must be exactly true; a 1 is ignored.
    if (element.is_admin === true || element.is_creator === true) return 'admin';
    if (element.is_moderator === true || element.is_staff === true) return 'moderator';
  }
  return null;
}
