import type { TableRow, TableUpdate } from './backend_schema';
import { userProfilesColumns } from './backend_schema';
import { readJsonRow } from './json_row';

/** The signed-in user's profile row as read: the backend's columns, any of which may be missing. */
export type UserProfile = Partial<TableRow<'user_profiles'>>;

/** The columns a profile update changes. */
export type ProfileChanges = TableUpdate<'user_profiles'>;

/** A profile from JSON; null when it is not an object, a failure when a column has the wrong kind. */
export function readUserProfile(value: unknown): UserProfile | null {
  return readJsonRow<TableRow<'user_profiles'>>(value, userProfilesColumns, 'user_profiles');
}

/** A map, or a list whose first element is a map; anything else means "no profile". */
export function profileFromReply(reply: unknown): UserProfile | null {
  return readUserProfile(Array.isArray(reply) ? reply[0] : reply);
}

/** The auth user the profile belongs to (its `id` in older rows). */
export function profileUserId(profile: UserProfile): string | null {
  return profile.user_id ?? profile.id ?? null;
}
