import type { JsonObject } from '@/app/service_global/json_fields';
import type { JsonValue } from '@/platform/key_value/key_value_box';

/** What the search screen's body shows. */
export const SearchState = {
  initial: 'initial',
  loading: 'loading',
  success: 'success',
  empty: 'empty',
  error: 'error',
} as const;
export type SearchState = (typeof SearchState)[keyof typeof SearchState];

/** The result kinds a filter tab keeps. */
export const SearchFilter = {
  all: 'all',
  users: 'users',
  events: 'events',
  activities: 'activities',
  communities: 'communities',
  tags: 'tags',
} as const;
export type SearchFilter = (typeof SearchFilter)[keyof typeof SearchFilter];

const FILTER_CATEGORIES: Readonly<Record<Exclude<SearchFilter, 'all'>, readonly string[]>> = {
  users: ['user'],
  events: ['event'],
  activities: ['activity'],
  communities: ['community'],
  tags: ['tag', 'hashtag'],
};

/** Whether a hit of `category` shows under `filter`. */
export function filterKeeps(filter: SearchFilter, category: string): boolean {
  return filter === SearchFilter.all || FILTER_CATEGORIES[filter].includes(category);
}

/** A row value of the wrong kind: the whole answer is refused. */
export class SearchRowError extends TypeError {
  constructor(key: string, value: JsonValue) {
    super(`${key} must be a number, got ${value === null ? 'null' : typeof value}`);
    this.name = 'SearchRowError';
  }
}

const textOf = (map: JsonObject, key: string): string | null => {
  const value = map[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
};

/** A number truncated to an integer; missing gives null, another kind fails. */
function optionalCount(map: JsonObject, keys: readonly string[]): number | null {
  for (const key of keys) {
    const value = map[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'number') throw new SearchRowError(key, value);
    return Math.trunc(value);
  }
  return null;
}

/** True for the boolean true or the number 1 in "is_certified" or "is_verified". */
function certified(map: JsonObject): boolean {
  return ['is_certified', 'is_verified'].some((key) => map[key] === true || map[key] === 1);
}

/** One hit of the search. */
export interface SearchResultItem {
  readonly category: string;
  readonly id: string;
  readonly title: string;
  readonly subtitle: string | null;
  readonly photoUrl: string | null;
  /** Friends in common, for people. */
  readonly friendCount: number | null;
  readonly isCertified: boolean;
  readonly followsMe: boolean;
}

/** Fails with `SearchRowError` when "friend_count" holds something other than a number. */
export function searchResultItemFromJson(map: JsonObject): SearchResultItem {
  return {
    category: textOf(map, 'category') ?? '',
    id: textOf(map, 'id') ?? '',
    title: textOf(map, 'title') ?? '',
    subtitle: textOf(map, 'subtitle'),
    photoUrl: textOf(map, 'photo_url'),
    friendCount: optionalCount(map, ['friend_count']),
    isCertified: certified(map),
    followsMe: map['follows_me'] === true,
  };
}

/** One suggested profile. */
export interface AccountSuggestion {
  readonly userId: string;
  readonly username: string;
  readonly displayName: string;
  readonly photoUrl: string | null;
  readonly bio: string | null;
  readonly isCertified: boolean;
  readonly friendsCount: number | null;
  readonly followsMe: boolean;
}

/** Fails with `SearchRowError` when the friend count holds something other than a number. */
export function accountSuggestionFromJson(map: JsonObject): AccountSuggestion {
  const names =
    `${(textOf(map, 'first_name') ?? '').trim()} ${(textOf(map, 'last_name') ?? '').trim()}`.trim();
  return {
    userId: textOf(map, 'user_id') ?? textOf(map, 'id') ?? '',
    username: textOf(map, 'username') ?? textOf(map, 'pseudo') ?? '',
    displayName: names !== '' ? names : (textOf(map, 'pseudo') ?? textOf(map, 'username') ?? ''),
    photoUrl: textOf(map, 'photo_url'),
    bio: textOf(map, 'bio'),
    isCertified: certified(map),
    friendsCount: optionalCount(map, ['friends_count', 'friend_count']),
    followsMe: map['follows_me'] === true,
  };
}
