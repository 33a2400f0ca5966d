/*
 * Decodes a profile reply into a frozen model, writes it back in a form the same decoder can read,
 * and derives changed copies and an age from it. Small readers at the top each handle one kind of
 * value: texts and numbers of the wrong kind throw, while flags, dates and lists fall back to
 * false, null or empty. Decoding and copying both end in the constructor, which assigns the fields
 * and then freezes the object. A key written by `toJson` must therefore stay one that `fromJson`
 * reads, or the value is lost on the way back.
 */
import { interestFromJson, type Interest } from '@/app/reference_data/interest';
import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import type { JsonValue } from '@/platform/key_value/key_value_box';

/** A field a decoding refused, named like its reply key. */
export class ProfileDecodeError extends TypeError {
  constructor(key: string, expected: string, value: JsonValue) {
    // Gives the kind and not the value, as in "user_id must be text, got number"; null is named
    // apart because `typeof` would call it "object".
    super(`${key} must be ${expected}, got ${value === null ? 'null' : typeof value}`);
    this.name = 'ProfileDecodeError';
  }
}

/**
 * Only null and undefined count as absent: 0, false and an empty text are values and stop a search
 * through alternative keys.
 */
const present = (value: JsonValue | undefined): value is JsonValue => value !== undefined && value !== null;

/** The first key holding a value, or undefined. */
function firstKey(map: JsonObject, keys: readonly string[]): [string, JsonValue] | undefined {
  // Order matters: with "followers_count" null and "followers" 4 the result is the second pair,
  // but a 0 under the first key would win. The key is returned too, so that an error can name the
  // one that was read.
  for (const key of keys) {
    const value = map[key];
    if (present(value)) return [key, value];
  }
  return undefined;
}

function optionalText(map: JsonObject, key: string): string | null {
  const value = map[key];
  // A missing text is normal and gives null, while a number or a map in its place throws; an empty
  // text is kept as it is.
  if (!present(value)) return null;
  if (typeof value !== 'string') throw new ProfileDecodeError(key, 'text', value);
  return value;
}

function number(map: JsonObject, keys: readonly string[]): number {
  const found = firstKey(map, keys);
  // An absent count reads as 0. A value of the wrong kind under the first present key throws,
  // without trying the keys after it.
  if (!found) return 0;
  const [key, value] = found;
  if (typeof value !== 'number') throw new ProfileDecodeError(key, 'a number', value);
  return value;
}

/**
 * Drops the fraction toward zero, so 12.9 becomes 12; the rating calls `number` directly to keep
 * its decimals.
 */
const integer = (map: JsonObject, keys: readonly string[]) => Math.trunc(number(map, keys));

/**
 * Strict on purpose: 1 and the text "true" both give false, and nothing here throws.
 */
const flag = (map: JsonObject, key: string) => map[key] === true;

/** The text form of any value (null stays null). */
function textForm(value: JsonValue | undefined): string | null {
  if (!present(value)) return null;
  // Maps and arrays go through JSON because `String` would turn a map into "[object Object]".
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function isoDate(value: JsonValue | undefined): Date | null {
  const text = textForm(value);
  if (text === null) return null;
  const date = new Date(text);
  // An unreadable date becomes null instead of an invalid `Date`, on which `toISOString` would
  // later throw.
  return Number.isNaN(date.getTime()) ? null : date;
}

const isoOrNull = (date: Date | null): string | null => (date === null ? null : date.toISOString());

/** "YYYY-MM-DD" of a local date, as a birth date is written back. */
function localDay(date: Date): string {
  // The parts are read in local time, matching how a plain birth day is built; `toISOString` would
  // give the day before in zones ahead of UTC. Months count from 0, so May is 4 and is written
  // "05".
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A birth date: a plain day is that local day, a date-time its own instant. */
function birthDate(value: JsonValue | undefined): Date | null {
  const text = textForm(value);
  if (text === null) return null;
  // A bare day needs its own path because `Date` reads "2000-06-15" as midnight UTC, which is
  // still 14 June in zones behind UTC.
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (day) {
    // "1995-05-04" becomes year 1995, month index 4, day 4, at local midnight.
    const date = new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
    return Number.isNaN(date.getTime()) ? null : date;
  }
  return isoDate(text);
}

/**
 * The complete set of values the constructor needs; the class implements it, so a field added here
 * must also be declared there and filled in `fromJson`.
 */
export interface ExternalProfileFields {
  readonly userId: string;
  readonly username: string;
  /**
   * Never split again: it holds the joined names, or the username when both names are blank.
   */
  readonly fullName: string;
  readonly birthDate: Date | null;
  readonly gender: string | null;
  readonly bio: string | null;
  readonly slogan: string | null;
  readonly photoUrl: string | null;
  readonly coverUrl: string | null;
  readonly country: string | null;
  readonly city: string | null;
  readonly lastSeenAt: Date | null;
  readonly isOnline: boolean;
  readonly isPrivate: boolean;
  readonly isBlocked: boolean;
  readonly isConnected: boolean;
  readonly connectionRequestSent: boolean;
  readonly incomingConnectionRequest: boolean;
  readonly isFollowing: boolean;
  readonly isCertified: boolean;
  readonly canMessage: boolean;
  /**
   * Separate from `friendsCount`, which reads "friends_count" first and uses "friend_count" only
   * when that is absent.
   */
  readonly friendCount: number;
  readonly eventsParticipatedCount: number;
  readonly eventsInAgendaCount: number;
  readonly followersCount: number;
  readonly followingCount: number;
  readonly friendsCount: number;
  readonly followsMe: boolean;
  /**
   * An open text, not a fixed set: whatever state the reply gives is kept, and "none" stands for
   * an absent one.
   */
  readonly relationshipState: string;
  readonly requestId: string | null;
  readonly retryAt: Date | null;
  readonly rating: number;
  readonly postsCount: number;
  readonly totalLikesReceived: number;
  readonly totalDislikesReceived: number;
  readonly eventsOrganizedCount: number;
  readonly interactionsCount: number;
  readonly interests: readonly Interest[];
  readonly activities: readonly JsonObject[];
}

/** What `copyWith` may change besides the relationship state. */
export interface ExternalProfileChanges {
  isFollowing?: boolean;
  isConnected?: boolean;
  canMessage?: boolean;
  connectionRequestSent?: boolean;
  followsMe?: boolean;
  /**
   * Undefined keeps the current id, while null removes it; `retryAt` follows the same rule.
   */
  requestId?: string | null;
  clearRequestId?: boolean;
  retryAt?: Date | null;
  clearRetryAt?: boolean;
  friendCount?: number;
  followersCount?: number;
  followingCount?: number;
  friendsCount?: number;
  rating?: number;
  postsCount?: number;
  totalLikesReceived?: number;
  totalDislikesReceived?: number;
  eventsParticipatedCount?: number;
  eventsOrganizedCount?: number;
  interactionsCount?: number;
}

/** Another user's profile as the signed-in viewer sees it; immutable. */
export class ExternalProfileModel implements ExternalProfileFields {
  /**
   * The `!` marks tell TypeScript that the fields get their values, since it cannot see that
   * `Object.assign` sets them.
   */
  readonly userId!: string;
  readonly username!: string;
  readonly fullName!: string;
  readonly birthDate!: Date | null;
  readonly gender!: string | null;
  readonly bio!: string | null;
  readonly slogan!: string | null;
  readonly photoUrl!: string | null;
  readonly coverUrl!: string | null;
  readonly country!: string | null;
  readonly city!: string | null;
  readonly lastSeenAt!: Date | null;
  readonly isOnline!: boolean;
  readonly isPrivate!: boolean;
  readonly isBlocked!: boolean;
  readonly isConnected!: boolean;
  readonly connectionRequestSent!: boolean;
  readonly incomingConnectionRequest!: boolean;
  readonly isFollowing!: boolean;
  readonly isCertified!: boolean;
  readonly canMessage!: boolean;
  readonly friendCount!: number;
  readonly eventsParticipatedCount!: number;
  readonly eventsInAgendaCount!: number;
  readonly followersCount!: number;
  readonly followingCount!: number;
  readonly friendsCount!: number;
  readonly followsMe!: boolean;
  readonly relationshipState!: string;
  readonly requestId!: string | null;
  readonly retryAt!: Date | null;
  readonly rating!: number;
  readonly postsCount!: number;
  readonly totalLikesReceived!: number;
  readonly totalDislikesReceived!: number;
  readonly eventsOrganizedCount!: number;
  readonly interactionsCount!: number;
  readonly interests!: readonly Interest[];
  readonly activities!: readonly JsonObject[];

  constructor(fields: ExternalProfileFields) {
    // Must come before the freeze, after which no field can be set.
    Object.assign(this, fields);
    // The freeze is shallow: it blocks reassigning fields, while the arrays and dates inside are
    // shared with copies and must not be changed in place.
    Object.freeze(this);
  }

  /** Fails with `ProfileDecodeError` when "user_id" is not text, or a text or count field holds another kind. */
  static fromJson(map: JsonObject): ExternalProfileModel {
    const userId = map['user_id'];
    // The id is the only required key; a missing one is reported as null because the error takes a
    // JSON value.
    if (typeof userId !== 'string') throw new ProfileDecodeError('user_id', 'text', userId ?? null);
    const username = optionalText(map, 'username') ?? '';
    const first = (optionalText(map, 'first_name') ?? '').trim();
    const last = (optionalText(map, 'last_name') ?? '').trim();
    // Each name was trimmed on its own; this trim removes the separator when one is empty, so
    // "Ada" and "" give "Ada" and two blanks give "".
    const joined = `${first} ${last}`.trim();
    // The source is chosen once for state, request id and retry date. A nested map without a state
    // gives "none" even when the top level has one, so values from both places never mix.
    const relationship = isJsonObject(map['relationship']) ? map['relationship'] : map;
    const interests = map['interests'];
    const activities = map['activities'];
    // Looser than `flag`: certification also accepts the number 1, under either of its two keys.
    const verified = (key: string) => map[key] === true || map[key] === 1;
    // Where several keys are listed, the first one present wins, so a "reputation" of 4.5 hides a
    // "rating" of 1. Lists that are not arrays become empty and elements that are not maps are
    // dropped; each activity row is copied, so the model does not hold the reply's own row
    // objects.
    return new ExternalProfileModel({
      userId,
      username,
      fullName: joined === '' ? username : joined,
      birthDate: birthDate(map['birth_date']),
      gender: textForm(firstKey(map, ['gender', 'genre'])?.[1]),
      bio: optionalText(map, 'bio'),
      slogan: optionalText(map, 'slogan'),
      photoUrl: optionalText(map, 'photo_url'),
      coverUrl: optionalText(map, 'cover_url'),
      country: optionalText(map, 'country'),
      city: optionalText(map, 'city'),
      lastSeenAt: isoDate(map['last_seen_at']),
      isOnline: flag(map, 'is_online'),
      isPrivate: flag(map, 'is_private'),
      isBlocked: flag(map, 'is_blocked'),
      isConnected: flag(map, 'is_connected'),
      connectionRequestSent: flag(map, 'connection_request_sent'),
      incomingConnectionRequest: flag(map, 'incoming_connection_request'),
      isFollowing: flag(map, 'is_following'),
      isCertified: verified('is_certified') || verified('is_verified'),
      canMessage: flag(map, 'can_message'),
      friendCount: integer(map, ['friend_count']),
      eventsParticipatedCount: integer(map, ['events_participated', 'events_participated_count']),
      eventsInAgendaCount: integer(map, ['events_in_agenda', 'events_in_agenda_count']),
      followersCount: integer(map, ['followers_count', 'followers']),
      followingCount: integer(map, ['following_count']),
      friendsCount: integer(map, ['friends_count', 'friend_count']),
      followsMe: flag(map, 'follows_me'),
      relationshipState: textForm(relationship['state']) ?? 'none',
      requestId: textForm(relationship['request_id']),
      retryAt: isoDate(relationship['retry_at']),
      rating: number(map, ['reputation', 'rating', 'profile_rating']),
      postsCount: integer(map, ['posts_count']),
      totalLikesReceived: integer(map, ['total_likes_received']),
      totalDislikesReceived: integer(map, ['total_dislikes_received']),
      eventsOrganizedCount: integer(map, ['events_organized_count']),
      interactionsCount: integer(map, ['interactions_count']),
      interests: Array.isArray(interests) ? interests.filter(isJsonObject).map(interestFromJson) : [],
      activities: Array.isArray(activities) ? activities.filter(isJsonObject).map((row) => ({ ...row })) : [],
    });
  }

  /** The cache form; it leaves out the interests and activities. */
  toJson(): JsonObject {
    // Names cannot be split back, so the full name goes into "first_name" with an empty last name,
    // which decoding joins to the same text. The relationship is written as a nested map because
    // that is where decoding looks first, and the rating goes under both keys so that "reputation"
    // agrees with "rating".
    return {
      user_id: this.userId,
      username: this.username,
      first_name: this.fullName,
      last_name: '',
      birth_date: this.birthDate === null ? null : localDay(this.birthDate),
      gender: this.gender,
      bio: this.bio,
      slogan: this.slogan,
      photo_url: this.photoUrl,
      cover_url: this.coverUrl,
      country: this.country,
      city: this.city,
      last_seen_at: isoOrNull(this.lastSeenAt),
      is_online: this.isOnline,
      is_private: this.isPrivate,
      is_blocked: this.isBlocked,
      is_connected: this.isConnected,
      connection_request_sent: this.connectionRequestSent,
      incoming_connection_request: this.incomingConnectionRequest,
      is_following: this.isFollowing,
      is_certified: this.isCertified,
      can_message: this.canMessage,
      friend_count: this.friendCount,
      events_participated: this.eventsParticipatedCount,
      events_in_agenda: this.eventsInAgendaCount,
      followers_count: this.followersCount,
      following_count: this.followingCount,
      friends_count: this.friendsCount,
      follows_me: this.followsMe,
      relationship: {
        state: this.relationshipState,
        request_id: this.requestId,
        retry_at: isoOrNull(this.retryAt),
      },
      rating: this.rating,
      reputation: this.rating,
      posts_count: this.postsCount,
      total_likes_received: this.totalLikesReceived,
      total_dislikes_received: this.totalDislikesReceived,
      events_organized_count: this.eventsOrganizedCount,
      interactions_count: this.interactionsCount,
    };
  }

  /** A copy in `state`; a clear flag wins over a value given with it. */
  copyWith(state: string, changes: ExternalProfileChanges = {}): ExternalProfileModel {
    // Null and undefined both mean "keep the current value", while false and 0 are real changes
    // and are taken. The request id and retry date do not use this, since null has a meaning for
    // them.
    const pick = <K extends keyof ExternalProfileChanges & keyof ExternalProfileFields>(key: K) =>
      (changes[key] ?? this[key]) as ExternalProfileFields[K];
    // The spread carries over every field, including those that cannot be changed here, such as
    // the name; the entries after it override, so it must stay first. For the two nullable fields
    // the order is clear flag, then given value, then current value.
    return new ExternalProfileModel({
      ...this,
      relationshipState: state,
      isFollowing: pick('isFollowing'),
      isConnected: pick('isConnected'),
      canMessage: pick('canMessage'),
      connectionRequestSent: pick('connectionRequestSent'),
      followsMe: pick('followsMe'),
      requestId: changes.clearRequestId
        ? null
        : changes.requestId !== undefined
          ? changes.requestId
          : this.requestId,
      retryAt: changes.clearRetryAt ? null : changes.retryAt !== undefined ? changes.retryAt : this.retryAt,
      friendCount: pick('friendCount'),
      followersCount: pick('followersCount'),
      followingCount: pick('followingCount'),
      friendsCount: pick('friendsCount'),
      rating: pick('rating'),
      postsCount: pick('postsCount'),
      totalLikesReceived: pick('totalLikesReceived'),
      totalDislikesReceived: pick('totalDislikesReceived'),
      eventsParticipatedCount: pick('eventsParticipatedCount'),
      eventsOrganizedCount: pick('eventsOrganizedCount'),
      interactionsCount: pick('interactionsCount'),
    });
  }

  /** Whole years since the birth date in local time; null without one or for a birth date ahead. */
  age(today: Date = new Date()): number | null {
    if (this.birthDate === null) return null;
    const born = this.birthDate;
    // Counts calendar years first and corrects below: from 2000-11-01 to 2026-06-15 this gives 26,
    // and the birthday still to come makes it 25.
    let years = today.getFullYear() - born.getFullYear();
    // The day matters only within the birth month. Someone born on 29 February gains the year on 1
    // March when the year has no such day.
    const beforeBirthday =
      today.getMonth() < born.getMonth() ||
      (today.getMonth() === born.getMonth() && today.getDate() < born.getDate());
    if (beforeBirthday) years -= 1;
    // A birth date in 2030 seen from 2026 gives -4, and one later this year gives 0 - 1 = -1; both
    // become null, while a baby's 0 is kept.
    return years < 0 ? null : years;
  }
}
