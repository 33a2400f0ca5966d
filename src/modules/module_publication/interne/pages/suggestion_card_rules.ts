import type { SuggestedProfileModel } from '../../centre/models/suggested_profile_model';

/** The profile's shown name: its display name, else its user name. */
export function profileDisplayName(profile: Pick<SuggestedProfileModel, 'displayName' | 'username'>): string {
  return profile.displayName.trim() === '' ? profile.username : profile.displayName;
}

/** Whether the event's last calendar day lies at least a day after its first. */
export function isMultiDay(start: Date, end: Date | undefined): boolean {
  const day = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
  return day(end ?? start) - day(start) >= 24 * 60 * 60 * 1000;
}
