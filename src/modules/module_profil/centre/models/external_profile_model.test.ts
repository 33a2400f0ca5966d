/*
 * Exercises the profile model through its public methods: decoding a reply, writing the cache form
 * and reading it back, copying with changes, and computing an age. Most cases add a few keys to a
 * minimal valid map and check just the fields these affect. They fix which mistakes in a reply are
 * tolerated and which make decoding fail.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/app/service_global/json_fields';
import { ExternalProfileModel, ProfileDecodeError } from './external_profile_model';

/**
 * The id is the one key decoding requires; the username is there so that the name fallback has
 * something to show.
 */
const base: JsonObject = { user_id: 'u1', username: 'ada' };
/**
 * Keys in `extra` win over the base, which lets a case replace the id or username with a bad
 * value.
 */
const decode = (extra: JsonObject) => ExternalProfileModel.fromJson({ ...base, ...extra });

describe('ExternalProfileModel.fromJson', () => {
  it.each<[string, JsonObject, string]>([
    ['trimmed first name with an empty last name', { first_name: '  Ada ', last_name: '' }, 'Ada'],
    ['both names', { first_name: ' Ada', last_name: 'Lovelace ' }, 'Ada Lovelace'],
    ['no names: the username', { first_name: ' ', last_name: null }, 'ada'],
    ['nothing at all', { username: '', first_name: '', last_name: '' }, ''],
  ])('builds the full name from %s', (_, extra, fullName) => {
    expect(decode(extra).fullName).toBe(fullName);
  });

  it.each<[string, JsonObject, Partial<ExternalProfileModel>]>([
    ['"is_verified" 1 certifies', { is_verified: 1 }, { isCertified: true }],
    ['"is_certified" true certifies', { is_certified: true }, { isCertified: true }],
    ['"is_online" as the text true stays offline', { is_online: 'true' }, { isOnline: false }],
    ['"follows_me" 1 does not count', { follows_me: 1 }, { followsMe: false }],
    [
      'counts are truncated',
      { followers_count: 12.9, friend_count: 3 },
      { followersCount: 12, friendsCount: 3 },
    ],
    [
      'the second key of a count is read',
      { followers: 4, events_participated_count: 2 },
      { followersCount: 4, eventsParticipatedCount: 2 },
    ],
    ['the rating comes from "reputation" first', { reputation: 4.5, rating: 1 }, { rating: 4.5 }],
    ['gender is the text form of any value', { genre: 7 }, { gender: '7' }],
    ['an unparsable birth date is none', { birth_date: 'hier' }, { birthDate: null }],
  ])('%s', (_, extra, expected) => {
    // Flags differ on purpose here: 1 certifies a profile, while "follows_me" accepts nothing but
    // true.
    expect(decode(extra)).toMatchObject(expected);
  });

  it('reads the relationship from its map only, even when its state is missing', () => {
    const profile = decode({
      state: 'friends',
      request_id: 'top',
      relationship: { request_id: 42, retry_at: '2030-01-02T03:04:00Z' },
    });
    // The nested map has no state, so the result is "none" although the top level says "friends":
    // the two places are never mixed.
    expect(profile.relationshipState).toBe('none');
    // The number 42 in the nested map becomes the text "42", and the "top" id is ignored.
    expect(profile.requestId).toBe('42');
    expect(profile.retryAt?.toISOString()).toBe('2030-01-02T03:04:00.000Z');
    // Without a nested map, the same keys are read from the top level.
    expect(decode({ state: 'following', request_id: 'r1' })).toMatchObject({
      relationshipState: 'following',
      requestId: 'r1',
    });
  });

  it('keeps map interests and activities and skips other elements', () => {
    const profile = decode({
      interests: [{ id: 'music', name: 'Musique' }, 'sport'],
      activities: [{ id: 'a1', name: 'Yoga' }, 3],
    });
    // The text "sport" and the number 3 are skipped without making the whole profile fail.
    expect(profile.interests.map((interest) => interest.id)).toEqual(['music']);
    expect(profile.activities).toEqual([{ id: 'a1', name: 'Yoga' }]);
  });

  it.each<[string, JsonObject]>([
    ['a user id that is not text', { user_id: 12 }],
    ['a missing user id', { user_id: null }],
    ['a bio that is not text', { bio: 3 }],
    ['a count that is not a number', { followers_count: '3' }],
    ['a rating that is not a number', { rating: 'high' }],
  ])('fails on %s', (_, extra) => {
    // A wrong kind is refused instead of being read as empty or 0, and the error type lets callers
    // tell this from other failures.
    expect(() => decode(extra)).toThrow(ProfileDecodeError);
  });
});

describe('ExternalProfileModel.toJson', () => {
  it('reads back as the same model but for interests and activities, the rating from "reputation"', () => {
    // "friends_count" and "friend_count" hold different numbers, 2 and 9, so the round trip would
    // show it if one were written in place of the other.
    const original = decode({
      first_name: 'Ada',
      last_name: 'Lovelace',
      birth_date: '1995-05-04',
      gender: 'femme',
      bio: 'Bio',
      last_seen_at: '2026-12-01T10:00:00Z',
      is_online: true,
      is_certified: true,
      followers_count: 5,
      friends_count: 2,
      friend_count: 9,
      rating: 3.5,
      relationship: { state: 'requested', request_id: 'r1', retry_at: '2030-01-01T00:00:00Z' },
      interests: [{ id: 'music', name: 'Musique' }],
      activities: [{ id: 'a1' }],
    });
    const json = original.toJson();
    expect(Object.keys(json).slice(0, 4)).toEqual(['user_id', 'username', 'first_name', 'last_name']);
    // The whole name travels in "first_name" with an empty last name, which joins back to "Ada
    // Lovelace"; the rating is written under both keys because "reputation" is read first.
    expect(json).toMatchObject({ first_name: 'Ada Lovelace', last_name: '', rating: 3.5, reputation: 3.5 });
    expect(json).not.toHaveProperty('interests');
    const back = ExternalProfileModel.fromJson(json);
    // Interests and activities are emptied on the expected side because the cache form does not
    // carry them; every other field must survive, dates included.
    expect(back).toEqual(new ExternalProfileModel({ ...original, interests: [], activities: [] }));
  });
});

describe('ExternalProfileModel.copyWith', () => {
  // Starts with a request id and a retry date, so that keeping, replacing and clearing them can be
  // told apart.
  const profile = decode({
    relationship: { state: 'none', request_id: 'r1', retry_at: '2030-01-01T00:00:00Z' },
    followers_count: 3,
  });

  it('changes the state and the overrides given, and keeps the rest', () => {
    const copy = profile.copyWith('following', { isFollowing: true, followersCount: 4 });
    expect(copy).toMatchObject({
      relationshipState: 'following',
      isFollowing: true,
      followersCount: 4,
      requestId: 'r1',
      username: 'ada',
    });
    // The source must be unchanged, since a copy never edits the model it came from.
    expect(profile).toMatchObject({ relationshipState: 'none', isFollowing: false, followersCount: 3 });
  });

  it('lets a clear flag win over a value given with it', () => {
    const copy = profile.copyWith('none', {
      requestId: 'r2',
      clearRequestId: true,
      retryAt: new Date(0),
      clearRetryAt: true,
    });
    expect(copy).toMatchObject({ requestId: null, retryAt: null });
    // Without the clear flag the same value is taken, which shows that the flag caused the null
    // above.
    expect(profile.copyWith('none', { requestId: 'r2' }).requestId).toBe('r2');
  });
});

describe('ExternalProfileModel.age', () => {
  // Months count from 0, so this is 15 June 2026 in local time, the zone in which plain birth days
  // are read.
  const today = new Date(2026, 5, 15);
  it.each<[string, string | null, number | null]>([
    ['birthday already passed this year', '2000-03-10', 26],
    ['birthday today', '2000-06-15', 26],
    ['birthday later this month', '2000-06-16', 25],
    ['birthday in a later month', '2000-11-01', 25],
    ['birth date ahead', '2030-01-01', null],
    ['no birth date', null, null],
  ])('%s', (_, birth, age) => {
    // Born on 2000-06-16, the person is still 25 on 15 June 2026, one day before turning 26.
    expect(decode({ birth_date: birth }).age(today)).toBe(age);
  });
});
