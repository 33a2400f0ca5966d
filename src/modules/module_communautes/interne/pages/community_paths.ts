/** The create form, pushed as a plain page (no shared link leads to it). */
export const CREATE_COMMUNITY_PATH = '/create-community';

/** A community's members list; the route's arguments say whether the viewer is an administrator. */
export function communityMembersPath(communityId: string): string {
  return `/communities/${encodeURIComponent(communityId)}/members`;
}

/** The people excluded from a community. */
export function excludedMembersPath(communityId: string): string {
  return `/communities/${encodeURIComponent(communityId)}/excluded`;
}

/** A community's settings page; its arguments carry { communityName }. */
export function communitySettingsPath(communityId: string): string {
  return `/communities/${encodeURIComponent(communityId)}/settings`;
}

/** A community's salons page; its arguments carry { communityName }. */
export function communityChatGroupsPath(communityId: string): string {
  return `/communities/${encodeURIComponent(communityId)}/salons`;
}

/** A community's management area, behind its access gate; arguments { communityName }. */
export function communityManagementPath(communityId: string): string {
  return `/communities/${encodeURIComponent(communityId)}/management`;
}

/** Every salon of a community, for its administrators; arguments { communityName }. */
export function communityAdminSalonsPath(communityId: string): string {
  return `/communities/${encodeURIComponent(communityId)}/admin-salons`;
}

/** The information hub of a community's management; arguments { communityName, photoUrl }. */
export function communityInfoHubPath(communityId: string): string {
  return `/communities/${encodeURIComponent(communityId)}/information`;
}

/** The access and rules hub of a community's management. */
export function communityAccessRulesHubPath(communityId: string): string {
  return `/communities/${encodeURIComponent(communityId)}/access-rules`;
}

/** The queues a community's moderation centre leads to. */
export type ModerationQueue = 'reports' | 'alerts' | 'pending' | 'spam' | 'requests';

/** The moderation centre (no queue) or one of its queues; the alerts take { communityName, photoUrl }. */
export function communityModerationPath(communityId: string, queue?: ModerationQueue): string {
  const base = `/communities/${encodeURIComponent(communityId)}/moderation`;
  return queue === undefined ? base : `${base}/${queue}`;
}

/** The forms the information hub opens. */
export type InformationPage = 'details' | 'interests' | 'images';

export function communityInformationPagePath(communityId: string, page: InformationPage): string {
  return `${communityInfoHubPath(communityId)}/${page}`;
}

/** The forms the access and rules hub opens. */
export type AccessRulesPage = 'posts' | 'access' | 'rules';

export function communityAccessRulesPagePath(communityId: string, page: AccessRulesPage): string {
  return `${communityAccessRulesHubPath(communityId)}/${page}`;
}
