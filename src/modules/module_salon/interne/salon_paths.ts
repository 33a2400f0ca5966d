/** A salon's conversation; its arguments are `SalonConversationArguments`. */
export function salonConversationPath(salonId: string): string {
  return `/salons/${encodeURIComponent(salonId)}`;
}

/** A salon's settings page; its arguments are `SalonPageArguments`. */
export function salonSettingsPath(salonId: string): string {
  return `${salonConversationPath(salonId)}/settings`;
}

/** A salon's members. */
export function salonMembersPath(salonId: string): string {
  return `${salonConversationPath(salonId)}/members`;
}

/** A salon's management hub, for its administrators. */
export function salonManagementPath(salonId: string): string {
  return `${salonConversationPath(salonId)}/management`;
}

/** The page that creates a salon in a community. */
export function createSalonPath(communityId: string): string {
  return `/communities/${encodeURIComponent(communityId)}/salons/create`;
}

/** What the directory and the notifications hand a conversation. */
export interface SalonConversationArguments {
  initialMessageId?: string | null;
  salonName?: string;
  communityName?: string;
  avatarUrl?: string | null;
}

/** What the conversation hands the salon's own pages. */
export interface SalonPageArguments {
  salonName?: string;
  communityName?: string;
  avatarUrl?: string | null;
}

/** The argument map of a page entry, empty when it has none (a page opened from its path). */
export function argumentFields(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

export function textArgument(fields: Record<string, unknown>, key: string): string {
  const value = fields[key];
  return typeof value === 'string' ? value : '';
}
