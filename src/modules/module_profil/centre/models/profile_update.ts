import type { ProfileChanges } from '@/app/repository_global/user_profile';

/** A place offered by the location selectors. */
export interface PlaceChoice {
  id: string;
  nom: string;
}

/** What the editing form holds when it is saved. */
export interface ProfileDraft {
  lastName: string;
  firstName: string;
  bio: string;
  username: string;
  gender: string | null;
  birthDate: Date | null;
  country: PlaceChoice | null;
  city: PlaceChoice | null;
}

/** Which lockable fields may change now. */
export interface EditableFields {
  username: boolean;
  gender: boolean;
  birthDate: boolean;
  location: boolean;
}

/** The country and city texts the own profile shows now. */
export interface ShownLocation {
  country: string;
  city: string;
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** yyyy-MM-dd from the date's own calendar fields. */
export function formatBirthDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

function differs(choice: PlaceChoice | null, shown: string): boolean {
  return (choice?.nom ?? '').toLowerCase() !== shown.toLowerCase();
}

/**
 * The update a save sends: names and bio always; a lockable field only while editable (the
 * username, gender and birth date even unchanged); the location only when it changed.
 */
export function buildProfileUpdate(
  draft: ProfileDraft,
  editable: EditableFields,
  shown: ShownLocation,
): ProfileChanges {
  const changes: ProfileChanges = {
    last_name: draft.lastName.trim(),
    first_name: draft.firstName.trim(),
    bio: draft.bio.trim(),
  };
  if (editable.username) changes.username = draft.username.trim();
  if (editable.gender && draft.gender !== null) changes.gender = draft.gender;
  if (editable.birthDate && draft.birthDate !== null) changes.birth_date = formatBirthDate(draft.birthDate);
  if (
    editable.location &&
    draft.country !== null &&
    (differs(draft.country, shown.country) || differs(draft.city, shown.city))
  ) {
    changes.country_id = draft.country.id;
    changes.city_id = draft.city?.id ?? null;
  }
  return changes;
}
