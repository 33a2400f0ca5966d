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
