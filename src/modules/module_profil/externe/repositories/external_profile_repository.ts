import { PostgrestError } from '@supabase/supabase-js';
import { callRpc } from '@/app/repository_global/call_rpc';
import { FastCacheKey } from '@/app/local_storage/fast/fast_cache_key';
import { FastCacheService } from '@/app/local_storage/fast/fast_cache_service';
import { expectList, expectMap } from '@/app/local_storage/fast/cache_value';
import { isJsonObject, readTextForm, type JsonObject } from '@/app/service_global/json_fields';
import { SupabaseService, type BackendClient } from '@/app/service_global/supabase_service';
import { translate } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { AuthService } from '@/modules/module_authentification';
import { SocialRepository } from '@/modules/module_discussion_direct';
import { logDebug } from '@/platform/logger';
import { registry as appRegistry, type Registry } from '@/platform/registry';
import { ExternalProfileModel } from '../../centre/models/external_profile_model';
import {
  classifyProfileFailure,
  classifyProfileReply,
  ProfileResultStatus,
  type ExternalProfileResult,
} from '../../centre/models/external_profile_result';

const TAG = 'ExternalProfileRepository';
const TAB_PAGE_SIZE = 24;
const ACTIVITY_LIMIT = 10;
const REQUEST_SCAN_LIMIT = 100;
/** Catalogue key of "Impossible de charger ce profil.". */
export const PROFILE_LOAD_ERROR_KEY = 'external_profile_load_error';
const TARGET_NOT_FOUND = 'Utilisateur cible introuvable';

/** The social calls the repository forwards, as `SocialRepository` offers them. */
export type ProfileSocialCalls = Pick<
  SocialRepository,
  | 'getRelationship'
  | 'getFollowStats'
  | 'followUser'
  | 'unfollowUser'
  | 'cancelFollowRequest'
  | 'removeFriend'
  | 'respondFollowRequest'
  | 'getMyFollowRequests'
>;

/** The cache calls the repository makes, as `FastCacheService` offers them. */
export type ProfileCache = Pick<FastCacheService, 'get' | 'set' | 'remove'>;

interface ExternalProfileRepositoryOptions {
  services?: Registry;
  client?: BackendClient;
  social?: ProfileSocialCalls;
  /** The fast cache, or null when it is not registered. */
  cache?: () => ProfileCache | null;
  /** The signed-in user's id, or null. */
  viewerId?: () => string | null;
}

/** A rating within 0..5. */
export function clampRating(value: number): number {
  return Math.min(5, Math.max(0, value));
}

function rowMaps(reply: unknown): JsonObject[] {
  return Array.isArray(reply) ? reply.filter(isJsonObject).map((row) => ({ ...row })) : [];
}

/** An argument the caller got wrong, named like the argument. */
class InvalidArgumentError extends Error {
  constructor(
    readonly argumentName: string,
    message: string,
  ) {
    super(message);
    this.name = 'InvalidArgumentError';
  }
}

/**
 * Another user's profile, tabs, agenda and activities, and the follow actions on them. Keeps the
 * last loaded profile under a key of the viewer, so each account shows its own copy at once.
 */
export class ExternalProfileRepository {
  private readonly client: BackendClient;
  private readonly social: ProfileSocialCalls;
  private readonly cache: () => ProfileCache | null;
  private readonly viewerId: () => string | null;

  /** Fails with "SupabaseService not initialized. Call init() first." without a backend client. */
  constructor(options: ExternalProfileRepositoryOptions = {}) {
    const services = options.services ?? appRegistry;
    this.client = options.client ?? services.find(SupabaseService).requireClient();
    this.social = options.social ?? new SocialRepository({ services });
    this.cache =
      options.cache ??
      (() => (services.isRegistered(FastCacheService) ? services.find(FastCacheService) : null));
    this.viewerId =
      options.viewerId ??
      (() => (services.isRegistered(AuthService) ? services.find(AuthService).userId : null));
  }

  /** The viewer's id for cache keys: "anonymous" when nobody is signed in. */
  viewerKey(): string {
    const viewer = this.viewerId();
    return viewer === null || viewer === '' ? FastCacheKey.anonymousViewer : viewer;
  }

  private profileKey(userId: string): string {
    return FastCacheKey.externalProfileForViewer(this.viewerKey(), userId);
  }

  /** Never throws for backend or network failures: they become a status. */
  async getProfileResult(userId: string): Promise<ExternalProfileResult> {
    const key = this.profileKey(userId);
    let status: ProfileResultStatus;
    let data: JsonObject | null = null;
    try {
      const reply: unknown = await callRpc(
        this.client,
        'get_external_profile',
        { p_user_id: userId },
        { failure: (error) => new PostgrestError(error) },
      );
      ({ status, data } = classifyProfileReply(reply));
    } catch (error) {
      if (error instanceof PostgrestError) {
        logDebug(TAG, `${userId} code=${error.code} message=${error.message} details=${error.details}`);
        status = classifyProfileFailure(`${error.message} ${error.details} ${error.code}`, true);
      } else {
        logDebug(TAG, `RPC get_external_profile error for ${userId}: ${errorText(error)}`);
        status = classifyProfileFailure(errorText(error), false);
      }
    }
    switch (status) {
      case ProfileResultStatus.deleted:
      case ProfileResultStatus.notFound:
        logDebug(
          TAG,
          `Profile ${userId} is ${status === 'deleted' ? 'DELETED' : 'NOT FOUND'}. Invalidating cache.`,
        );
        await this.cache()?.remove(key);
        return { status, profile: null, message: null };
      case ProfileResultStatus.suspended:
      case ProfileResultStatus.banned:
        logDebug(TAG, `Profile ${userId} is ${status.toUpperCase()}.`);
        await this.cache()?.remove(key);
        return { status, profile: data === null ? null : ExternalProfileModel.fromJson(data), message: null };
      default:
        break;
    }
    if (data === null) {
      return { status: ProfileResultStatus.error, profile: null, message: translate(PROFILE_LOAD_ERROR_KEY) };
    }
    const loaded = ExternalProfileModel.fromJson(data);
    const relationship = isJsonObject(data['relationship']) ? data['relationship'] : {};
    const followsOrFriend = [data, relationship].some(
      (map) => map['is_following'] === true || map['is_friend'] === true,
    );
    if (!loaded.isBlocked && (!loaded.isPrivate || followsOrFriend)) {
      const activities = await this.fetchUserActivities(userId);
      if (activities.length > 0) data = { ...data, activities };
    }
    await this.cache()?.set(key, data);
    return {
      status: ProfileResultStatus.loaded,
      profile: ExternalProfileModel.fromJson(data),
      message: null,
    };
  }

  async getProfile(userId: string): Promise<ExternalProfileModel | null> {
    return (await this.getProfileResult(userId)).profile;
  }

  /** The viewer's cached copy, at once; none when it is missing, unreadable or blocked. */
  getCachedProfile(userId: string): ExternalProfileModel | null {
    const entry = this.cache()?.get(this.profileKey(userId), expectMap) ?? null;
    if (entry === null) return null;
    try {
      const profile = ExternalProfileModel.fromJson(entry);
      return profile.isBlocked ? null : profile;
    } catch (error) {
      logDebug(TAG, `cached profile decode failed: ${errorText(error)}`);
      return null;
    }
  }

  async updateCachedProfile(profile: ExternalProfileModel): Promise<void> {
    await this.cache()?.set(this.profileKey(profile.userId), profile.toJson());
  }

  /** The first page (24 rows) of "posts", "events" or "liked"; errors reach the caller. */
  async fetchProfileTab(tab: string, userId: string): Promise<JsonObject[]> {
    const reply: unknown =
      tab === 'events'
        ? await callRpc(this.client, 'get_profile_attended_event_series', {
            p_user_id: userId,
            p_limit: TAB_PAGE_SIZE,
            p_offset: 0,
          })
        : await callRpc(this.client, 'get_external_profile_tab', {
            p_user_id: userId,
            p_tab: tab,
            p_limit: TAB_PAGE_SIZE,
            p_offset: 0,
          });
    return rowMaps(reply);
  }

  async fetchExternalUserAgenda(userId: string): Promise<JsonObject[]> {
    return rowMaps(await callRpc(this.client, 'get_external_user_agenda', { p_user_id: userId }));
  }

  /** Up to ten activities the user created; never fails (an error gives none). */
  async fetchUserActivities(userId: string): Promise<JsonObject[]> {
    try {
      const { data, error } = await this.client
        .from('activities')
        .select('id, name, base_price, currency_code, description')
        .eq('creator_id', userId)
        .limit(ACTIVITY_LIMIT);
      if (error) throw new PostgrestError(error);
      return rowMaps(data);
    } catch (error) {
      logDebug(TAG, `fetchUserActivities error: ${errorText(error)}`);
      return [];
    }
  }

  /** The engagement figures; an answer that is not a map gives an empty map. Errors reach the caller. */
  async fetchEngagementStats(userId: string): Promise<JsonObject> {
    const reply: unknown = await callRpc(this.client, 'get_profile_engagement_stats', { p_user_id: userId });
    return isJsonObject(reply) ? { ...reply } : {};
  }

  /** The reputation score within 0..5 (0 without one), or null for an answer that is not a map. */
  async fetchReputation(userId: string): Promise<number | null> {
    const reply: unknown = await callRpc(this.client, 'get_user_reputation', {
      p_user_id: userId,
      p_community_id: null,
    });
    if (!isJsonObject(reply)) return null;
    const score = reply['score'];
    return clampRating(typeof score === 'number' ? score : 0);
  }

  /** The rows of a tab's last load by this viewer, or null. */
  readCachedTab(userId: string, tab: string): JsonObject[] | null {
    const rows = this.cache()?.get(
      FastCacheKey.externalProfileTab(this.viewerKey(), userId, tab),
      expectList,
    );
    return rows ? rowMaps(rows) : null;
  }

  async writeCachedTab(userId: string, tab: string, rows: readonly JsonObject[]): Promise<void> {
    await this.cache()?.set(FastCacheKey.externalProfileTab(this.viewerKey(), userId, tab), [...rows]);
  }

  getRelationship(userId: string): Promise<JsonObject> {
    return this.social.getRelationship(userId);
  }

  getFollowStats(userId: string): Promise<JsonObject> {
    return this.social.getFollowStats({ userId });
  }

  async follow(userId: string): Promise<boolean> {
    await this.social.followUser(userId);
    return true;
  }

  async cancelConnection(userId: string): Promise<void> {
    await this.social.unfollowUser(userId);
  }

  async cancelFollowRequest(userId: string): Promise<void> {
    await this.social.cancelFollowRequest(userId);
  }

  removeFriend(userId: string): Promise<JsonObject> {
    return this.social.removeFriend(userId);
  }

  /** Without a target, it is looked up among the first 100 received requests. */
  async respondConnectionRequest(
    requestId: string,
    accepted: boolean,
    options: { targetUserId?: string | null } = {},
  ): Promise<void> {
    let target = options.targetUserId ?? '';
    if (target === '') {
      const page = await this.social.getMyFollowRequests('received', REQUEST_SCAN_LIMIT, 0);
      const items = Array.isArray(page['items']) ? page['items'].filter(isJsonObject) : [];
      const item = items.find((row) => (readTextForm(row, 'request_id') ?? '') === requestId);
      const user = item?.['user'];
      if (isJsonObject(user)) target = readTextForm(user, 'user_id') ?? readTextForm(user, 'id') ?? '';
    }
    if (target === '') throw new InvalidArgumentError('targetUserId', TARGET_NOT_FOUND);
    await this.social.respondFollowRequest(requestId, accepted, target);
  }
}
