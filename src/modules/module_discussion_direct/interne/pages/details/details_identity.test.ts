/*
 * Table-driven checks of how the shown name, avatar and banner are derived from a profile that may
 * be missing and from the conversation's own values. The rows share one profile builder, which
 * overrides just the fields a case is about.
 */
import { describe, expect, it } from 'vitest';
import { detailsAvatarUrl, detailsCoverUrl, detailsDisplayName } from './details_identity';
import type { PeerProfile } from './peer_profile_source';

/**
 * Called with no fields it gives a profile with both a username and a photo, the case where the
 * profile wins over the conversation.
 */
const profile = (fields: Partial<PeerProfile> = {}): PeerProfile => ({
  username: 'bruno_m',
  photoUrl: 'https://cdn/b.jpg',
  isCertified: false,
  ...fields,
});

describe('detailsDisplayName', () => {
  // The fox row guards the split by code point: the emoji takes two UTF-16 units, and cutting at
  // the first unit would break it.
  it.each<[string, PeerProfile | null, string, string]>([
    ['the conversation name before a profile, capitalised', null, '  bruno ', 'Bruno'],
    ['the username once loaded, not the conversation name', profile(), 'Bruno Martin', 'Bruno_m'],
    ['an empty name for a profile without username', profile({ username: '' }), 'Bruno', ''],
    ['the rest as it is', null, 'éLODIE', 'ÉLODIE'],
    ['a whole emoji kept first', null, '🦊 renard', '🦊 renard'],
    ['an empty name kept empty', null, '   ', ''],
  ])('%s', (_, loaded, name, expected) => {
    expect(detailsDisplayName(loaded, name)).toBe(expected);
  });
});

describe('detailsAvatarUrl and detailsCoverUrl', () => {
  // Both functions get the same profile in a row, which shows that the conversation's avatar never
  // reaches the banner.
  it.each<[string, PeerProfile | null, string | null, string | null, string | null]>([
    ['before a profile: the conversation avatar, no banner', null, 'conv.jpg', 'conv.jpg', null],
    ['a profile photo wins for both', profile(), 'conv.jpg', 'https://cdn/b.jpg', 'https://cdn/b.jpg'],
    [
      'a profile without photo falls back for the avatar only',
      profile({ photoUrl: null }),
      'conv.jpg',
      'conv.jpg',
      null,
    ],
    ['a blank photo counts as none', profile({ photoUrl: '  ' }), 'conv.jpg', 'conv.jpg', null],
    ['a blank avatar counts as none', null, ' ', null, null],
  ])('%s', (_, loaded, avatar, expectedAvatar, expectedCover) => {
    expect(detailsAvatarUrl(loaded, avatar)).toBe(expectedAvatar);
    expect(detailsCoverUrl(loaded)).toBe(expectedCover);
  });
});
