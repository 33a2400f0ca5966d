/**
 * Gives the names under which cache entries are stored and, for some, how long they may be kept,
 * in milliseconds. Fixed entries are constants, while entries tied to a user, country or
 * conversation get their key from a builder that appends the ids to a prefix. Writer and reader
 * must pass the same ids in the same order to meet at the same entry.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/** Keys and maximum ages shared by several screens; builders join their parts without escaping. */
export class FastCacheKey {
  static readonly profile = 'profile';
  static readonly userPreferences = 'user_preferences';
  static readonly userPrivacy = 'user_privacy';
  static readonly syncCursor = 'sync_cursor';
  static readonly appCurrencies = 'app_currencies';
  static readonly locationCountries = 'location_countries';
  static readonly recentSearchHistory = 'recent_search_history';
  static readonly followRelationshipPrefix = 'follow_relationship_';
  /** Device records that outlive a sign-out: a purge still owed, and the local database file in use. */
  static readonly pendingPurgeUserId = 'pending_purge_user_id';
  /**
   * `DeviceRecords` keeps the full list here and the newest owing user's id under the key above,
   * updating both together.
   */
  static readonly pendingPurges = 'pending_purges';
  static readonly localDatabaseFile = 'local_database_file';

  /**
   * Comes to 2,592,000,000 ms, more than a signed 32-bit integer holds, so it cannot serve as a
   * `setTimeout` delay.
   */
  static readonly profileMaxAgeMs = 30 * DAY_MS;
  static readonly locationCountriesMaxAgeMs = 30 * DAY_MS;
  static readonly locationCitiesMaxAgeMs = 7 * DAY_MS;

  /** Viewer id to use when nobody is signed in. */
  static readonly anonymousViewer = 'anonymous';

  static locationCities(countryId: string): string {
    return `location_cities_${countryId}`;
  }

  static chatWallpaper(conversationId: string): string {
    return `chat_wallpaper_${conversationId}`;
  }

  /**
   * The direction counts: viewer `a` and user `b` give `follow_relationship_a_b`, the reverse
   * gives another entry.
   */
  static followRelationship(viewerId: string, userId: string): string {
    return `${FastCacheKey.followRelationshipPrefix}${viewerId}_${userId}`;
  }

  static homeFeed(userId: string): string {
    return `home_feed_posts_${userId}`;
  }

  static communityFeed(userId: string, communityId: string): string {
    return `community_feed_posts_${userId}_${communityId}`;
  }

  static profileTab(userId: string, tab: string): string {
    return `profile_tab_${userId}_${tab}`;
  }

  static profileHeaderStats(userId: string): string {
    return `profile_header_stats_${userId}`;
  }

  /**
   * The viewer is part of the key, so two accounts on one device keep separate copies of the same
   * profile.
   */
  static externalProfileForViewer(viewerId: string, userId: string): string {
    return `external_profile_${viewerId}_${userId}`;
  }

  static externalProfileTab(viewerId: string, userId: string, tab: string): string {
    return `external_profile_tab_${viewerId}_${userId}_${tab}`;
  }
}
