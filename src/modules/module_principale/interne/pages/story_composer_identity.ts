/** Who the composer's header names. */
export interface ComposerIdentity {
  /** The full name, else the user name; empty when the profile has neither. */
  name: string;
  username: string;
  photoUrl: string;
  isCertified: boolean;
  /** The id the badge asks about: the signed-in user's, else the profile's. */
  userId: string;
}

type ProfileMap = Readonly<Record<string, unknown>>;

const textAt = (map: ProfileMap, ...keys: string[]): string => {
  for (const key of keys) {
    const value = map[key];
    if (typeof value === 'string' && value !== '') return value;
    if (typeof value === 'number') return String(value);
  }
  return '';
};

/** The header's identity from the profile map (its nested "profile" map when it has one). */
export function composerIdentity(profile: ProfileMap | null, authUserId: string | null): ComposerIdentity {
  const outer = profile ?? {};
  const nested = outer.profile;
  const map: ProfileMap =
    typeof nested === 'object' && nested !== null && !Array.isArray(nested) ? (nested as ProfileMap) : outer;
  const username = textAt(map, 'username');
  const fullName = `${textAt(map, 'first_name', 'prenom')} ${textAt(map, 'last_name', 'nom')}`.trim();
  return {
    name: fullName !== '' ? fullName : username,
    username,
    photoUrl: textAt(map, 'photo_url'),
    isCertified: [map.is_certified, map.is_verified].some((flag) => flag === true || flag === 1),
    userId: authUserId ?? textAt(map, 'user_id', 'id'),
  };
}
