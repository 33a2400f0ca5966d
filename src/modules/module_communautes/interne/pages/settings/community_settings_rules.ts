import type { CommunityRole } from '../../../centre/services/community_role';
import type { JsonObject } from '@/app/service_global/json_fields';

/** The entries of the settings menu's cards. */
export type SettingsMenuEntry = 'management' | 'admin_salons' | 'excluded_members' | 'members' | 'report';

/** The menu's cards, each a list of entries, as the viewer's role shows them. */
export function settingsMenuCards(role: CommunityRole): SettingsMenuEntry[][] {
  const management: SettingsMenuEntry[] =
    role === 'admin'
      ? ['management', 'admin_salons', 'excluded_members']
      : role === 'moderator'
        ? ['management']
        : [];
  const cards: SettingsMenuEntry[][] = [management, ['members'], ['report']];
  return cards.filter((card) => card.length > 0);
}

/** The letter of the avatar placeholder: the name's first character upper-cased, "C" for no name. */
export function avatarLetter(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? 'C' : first.toUpperCase();
}

/** The catalogue key that tells the outcome of a leave, from the reply's `action`. */
export function leaveOutcomeKey(reply: JsonObject): string {
  const action = reply.action === undefined || reply.action === null ? '' : String(reply.action);
  if (action === 'deleted') return 'community_deleted_success';
  if (action === 'transferred') return 'community_ownership_transferred_success';
  return 'community_leave_success_msg';
}

/** The viewer's rights in the management area. */
export interface ManagementRights {
  role: CommunityRole;
  owner: boolean;
}

/** The hub tiles of the management area. */
export type ManagementTile = 'information' | 'access' | 'moderation' | 'delete';

/** Whether the viewer may be in the management area at all. */
export function isAdmitted({ role, owner }: ManagementRights): boolean {
  return owner || role === 'admin' || role === 'moderator';
}

/** The tiles shown, in order: managers (owner or admin) see all four, moderators only moderation. */
export function managementTiles(rights: ManagementRights): ManagementTile[] {
  if (!isAdmitted(rights)) return [];
  const manager = rights.owner || rights.role === 'admin';
  return manager ? ['information', 'access', 'moderation', 'delete'] : ['moderation'];
}

function wholeCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The moderation badge: waiting reports, pending posts, join requests and spam, added up. */
export function moderationBadgeCount(counts: JsonObject): number {
  return (
    wholeCount(counts.reports ?? counts.pending_reports) +
    wholeCount(counts.pending_posts) +
    wholeCount(counts.join_requests ?? counts.pending_join_requests) +
    wholeCount(counts.spam)
  );
}
