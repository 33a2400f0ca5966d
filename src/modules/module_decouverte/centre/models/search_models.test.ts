/*
 * Feeds small JSON rows to the two search row parsers and checks the fields each row is about. The
 * rows cover the fallbacks between keys, the defaults for missing keys, and the refusal of counts
 * that are not numbers.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/app/service_global/json_fields';
import { accountSuggestionFromJson, SearchRowError, searchResultItemFromJson } from './search_models';

describe('searchResultItemFromJson', () => {
  // The numeric 1 is read differently per field: certification accepts true or 1, while
  // `follows_me` accepts only true.
  it.each<[string, JsonObject, object]>([
    ['"is_verified" 1 certifies', { is_verified: 1 }, { isCertified: true }],
    ['"follows_me" 1 does not count', { follows_me: 1 }, { followsMe: false }],
    ['friends in common are truncated', { friend_count: 2.7 }, { friendCount: 2 }],
    [
      'missing keys give empty texts',
      {},
      { category: '', id: '', title: '', subtitle: null, friendCount: null },
    ],
  ])('%s', (_, row, expected) => {
    expect(searchResultItemFromJson(row)).toMatchObject(expected);
  });

  it('fails on a friend count that is not a number', () => {
    // Even the numeric text '2' is refused, since counts are checked by type and never parsed.
    expect(() => searchResultItemFromJson({ friend_count: '2' })).toThrow(SearchRowError);
  });
});

describe('accountSuggestionFromJson', () => {
  // Names are trimmed before joining, so ' Ada ' and 'Lee' give 'Ada Lee'; with both missing the
  // joined text is empty and the pseudo takes over.
  it.each<[string, JsonObject, object]>([
    [
      'names trimmed and joined',
      { user_id: 'u', first_name: ' Ada ', last_name: 'Lee' },
      { displayName: 'Ada Lee' },
    ],
    [
      'the pseudo before the username',
      { id: 'u', pseudo: 'ps', username: 'us' },
      { userId: 'u', displayName: 'ps', username: 'us' },
    ],
    ['the mutual count from "friend_count"', { friend_count: 3 }, { friendsCount: 3 }],
    ['no count', {}, { friendsCount: null, userId: '' }],
  ])('%s', (_, row, expected) => {
    expect(accountSuggestionFromJson(row)).toMatchObject(expected);
  });

  it('fails on a friends count that is not a number', () => {
    expect(() => accountSuggestionFromJson({ friends_count: true })).toThrow(SearchRowError);
  });
});
