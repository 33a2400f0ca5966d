/*
 * Pins down how the two community models read loose backend data: which key wins, what a missing
 * value becomes and which values are refused. Most cases sit in tables of a title, an input and
 * the expected fields. Only the fields named in a row are checked, so a case stays silent about
 * the others.
 */
import { describe, expect, it } from 'vitest';
import { CommunityModel } from './community_model';
import { CommunityOpenResult } from './community_open_result';

/**
 * A fixed clock handed to fromMap, so that defaulted times can be compared exactly.
 */
const NOW = 1_700_000_000_000;

describe('CommunityModel.fromMap', () => {
  it.each([
    [
      'a row with only the id',
      { id: 'c1' },
      {
        id: 'c1',
        name: '',
        slug: 'c1',
        visibility: 'public',
        status: 'confirmed',
        memberCount: 1,
        cachedAt: NOW,
        createdAt: NOW,
      },
    ],
    ['a slug of blanks falls back to the id', { id: 'c2', slug: '   ' }, { slug: 'c2' }],
    ['a slug with blanks around is trimmed', { id: 'c3', slug: ' velo ' }, { slug: 'velo' }],
    [
      'photo_profile when avatar_url is null',
      { id: 'c', avatar_url: null, photo_profile: 'p', imageUrl: 'i' },
      { avatarUrl: 'p' },
    ],
    ['imageUrl only when both are null', { id: 'c', imageUrl: 'i' }, { avatarUrl: 'i' }],
    ['photo_cover for the banner', { id: 'c', photo_cover: 'cover' }, { bannerUrl: 'cover' }],
    ['a real member count is truncated', { id: 'c', member_count: 12.9 }, { memberCount: 12 }],
    ['a number id in text form', { id: 42 }, { id: '42', slug: '42' }],
  ])('%s', (_case, row, expected) => {
    // toMatchObject ignores fields absent from the expected object, which lets a case name just
    // the one it is about.
    expect(CommunityModel.fromMap(row, NOW)).toMatchObject(expected);
  });

  // Numeric columns are not parsed from text: even '12', which looks like a number, has to throw.
  it.each([
    ['member_count', '12'],
    ['cached_at', '2024-01-01'],
    ['created_at', '5'],
  ])('fails when %s holds text', (key, value) => {
    expect(() => CommunityModel.fromMap({ id: 'c', [key]: value }, NOW)).toThrow(TypeError);
  });

  it('round-trips through its row', () => {
    const model = CommunityModel.fromMap({ id: 'c', name: 'Vélo', status: 'pending', member_count: 3 }, NOW);
    // The second clock is 0 on purpose: if toMap lost cached_at or created_at, the copy would get
    // 0 instead of NOW and the comparison would fail.
    expect(CommunityModel.fromMap({ ...model.toMap() }, 0)).toEqual(model);
  });
});

describe('CommunityOpenResult.fromJson', () => {
  it.each([
    ['no destination is unavailable', {}, { destination: 'unavailable', joinAction: 'none', reasons: [] }],
    ['destination in capitals', { destination: 'COMMUNITY' }, { destination: 'community', isMember: true }],
    ['a join action with a capital', { join_action: 'Request' }, { joinAction: 'request' }],
    ['an unknown join action', { join_action: 'enter' }, { joinAction: 'none' }],
    [
      'the nested community wins for attributes, the top level for statuses',
      {
        name: 'top',
        id: 'top-id',
        membership_status: 'pending',
        community: {
          name: 'nested',
          id: 'c1',
          membership_status: 'active',
          photo_url: 'p',
          member_count: 12.9,
        },
      },
      {
        name: 'nested',
        id: 'c1',
        membershipStatus: 'pending',
        isPending: true,
        photoUrl: 'p',
        memberCount: 12,
      },
    ],
    ['a community that is not a map', { community: 'x', name: 'top' }, { name: 'top' }],
    ['reasons of numbers', { reasons: [1, 2] }, { reasons: ['1', '2'] }],
    ['reasons as one text', { reasons: 'AGE' }, { reasons: [] }],
    ['active in capitals is no member', { membership_status: 'ACTIVE' }, { isMember: false }],
    [
      'REQUEST_PENDING is pending whatever the statuses',
      { reasons: ['REQUEST_PENDING'] },
      { isPending: true },
    ],
    ['an en_attente request is pending', { request_status: 'en_attente' }, { isPending: true }],
  ])('%s', (_case, json, expected) => {
    const result = CommunityOpenResult.fromJson(json);
    // Reads each expected key from the result, so the getters isMember and isPending are checked
    // in the same way as stored fields.
    for (const [key, value] of Object.entries(expected)) {
      expect(result[key as keyof CommunityOpenResult]).toEqual(value);
    }
  });

  // The count follows the same rule as in CommunityModel: text is refused, not converted.
  it('fails on a member count sent as text', () => {
    expect(() => CommunityOpenResult.fromJson({ member_count: '3' })).toThrow(TypeError);
  });
});
