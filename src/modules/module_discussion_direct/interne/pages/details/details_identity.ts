import type { PeerProfile } from './peer_profile_source';

function blankToNull(value: string | null | undefined): string | null {
  return value == null || value.trim() === '' ? null : value;
}

/**
 * The name the page shows: the loaded profile's username, else the conversation's name, trimmed,
 * with its first character upper-cased. A loaded profile without username gives an empty name.
 */
export function detailsDisplayName(profile: PeerProfile | null, otherUserName: string): string {
  const name = (profile === null ? otherUserName : profile.username).trim();
  if (name === '') return '';
  const [first = '', ...rest] = Array.from(name);
  return first.toUpperCase() + rest.join('');
}

/** The profile's photo when it has one, else the conversation's avatar; null when blank. */
export function detailsAvatarUrl(profile: PeerProfile | null, otherUserAvatar: string | null): string | null {
  return blankToNull(blankToNull(profile?.photoUrl) ?? otherUserAvatar);
}

/** The banner picture: the loaded profile's photo only. */
export function detailsCoverUrl(profile: PeerProfile | null): string | null {
  return blankToNull(profile?.photoUrl);
}
