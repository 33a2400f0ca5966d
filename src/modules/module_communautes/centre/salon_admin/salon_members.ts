import type { JsonObject } from '@/app/service_global/json_fields';
import { textForm } from '@/shared/utils/map_fields';
import { recordObjects } from './salon_settings_record';

/** One member of a salon as the settings record lists them. */
export interface SalonMember {
  /** Empty when the row has none: no badge, no profile. */
  userId: string;
  /** The backend's role text; "member" when missing. */
  role: string;
  /** Null when missing: each place shows its own fallback. */
  displayName: string | null;
  username: string;
  photoUrl: string;
}

/** The record's members, in its order. */
export function salonMembersOf(record: JsonObject): SalonMember[] {
  return recordObjects(record, 'members').map((row) => ({
    userId: textForm(row.user_id) ?? '',
    role: textForm(row.role) ?? 'member',
    displayName: textForm(row.display_name),
    username: textForm(row.username) ?? '',
    photoUrl: textForm(row.photo_url) ?? '',
  }));
}

/** The member page's filters, in the order of their chips. */
export const SALON_MEMBER_FILTERS = ['all', 'admins', 'moderators', 'members'] as const;
export type SalonMemberFilter = (typeof SALON_MEMBER_FILTERS)[number];

/** Whether a row passes a filter: "admins" is the owner, "members" the plain members. */
export function passesMemberFilter(member: SalonMember, filter: SalonMemberFilter): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'admins':
      return member.role === 'owner';
    case 'moderators':
      return member.role === 'moderator';
    case 'members':
      return member.role === 'member';
  }
}

/** How many rows hold each role; a role the app does not know counts in none. */
export function memberRoleCounts(members: readonly SalonMember[]): {
  owners: number;
  moderators: number;
  members: number;
} {
  const count = (filter: SalonMemberFilter) => members.filter((m) => passesMemberFilter(m, filter)).length;
  return { owners: count('admins'), moderators: count('moderators'), members: count('members') };
}

/** The rows whose name or username holds the query, ignoring case; the query is not trimmed. */
export function searchSalonMembers(members: readonly SalonMember[], query: string): SalonMember[] {
  const wanted = query.toLowerCase();
  return members.filter(
    (member) =>
      (member.displayName ?? '').toLowerCase().includes(wanted) ||
      member.username.toLowerCase().includes(wanted),
  );
}

/** The catalogue key of a role's label. */
export function roleLabelKey(role: string): string {
  if (role === 'owner') return 'community_member_role_owner';
  if (role === 'moderator') return 'community_member_role_admin';
  return 'community_member_role_member';
}

/** Who is looking at the member page. */
export interface MemberViewer {
  userId: string;
  role: string;
}

function isSalonAdmin(role: string): boolean {
  return role === 'owner' || role === 'moderator';
}

/** Whether a row carries the actions button: an admin looking at someone else who is not the owner. */
export function showsMemberActionsButton(viewer: MemberViewer, member: SalonMember): boolean {
  return isSalonAdmin(viewer.role) && member.userId !== viewer.userId && member.role !== 'owner';
}

/** One entry of a member's actions sheet. */
export type SalonMemberAction = 'profile' | 'self_hint' | 'promote' | 'demote' | 'transfer' | 'remove';

/** The sheet's entries for a member, in their order, as the viewer's role allows them. */
export function salonMemberActions(viewer: MemberViewer, member: SalonMember): SalonMemberAction[] {
  const own = member.userId === viewer.userId;
  const owner = viewer.role === 'owner';
  const entries: SalonMemberAction[] = [own ? 'self_hint' : 'profile'];
  if (owner && member.role === 'member') entries.push('promote');
  if (owner && member.role === 'moderator') entries.push('demote');
  if (owner && !own && member.role !== 'owner') entries.push('transfer');
  if (!own && member.role !== 'owner' && (owner || (viewer.role === 'moderator' && member.role === 'member')))
    entries.push('remove');
  return entries;
}
