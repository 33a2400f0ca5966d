import { sessionUserId } from '@/app/repository_global/backend_session';
import { callRpc } from '@/app/repository_global/call_rpc';
import { profileFromReply } from '@/app/repository_global/user_profile';
import { UserChannelHub } from '@/app/repository_global/user_channel_hub';
import type { JsonObject } from '@/app/service_global/json_fields';
import type { SupabaseService } from '@/app/service_global/supabase_service';
import type { CertificationRow, SubscriptionRow } from '../centre/models/certification_level';

/** The tabs the profile tab RPC serves. */
export type PostTabName = 'posts' | 'liked';

const POST_TAB_LIMIT = 24;
const SERIES_LIMIT = 60;

/** The backend reads of the own profile page, each throwing the backend's error. */
export interface ProfileBackend {
  /** The id of the auth session's user, not the profile's. */
  authUserId(): Promise<string | null>;
  engagementStats(userId: string): Promise<unknown>;
  reputation(userId: string): Promise<unknown>;
  /** The first page of a posts tab. */
  postTab(userId: string, tab: PostTabName): Promise<unknown>;
  /** The first page of the attended event series. */
  attendedSeries(userId: string): Promise<unknown>;
  activeCertifications(userId: string): Promise<CertificationRow[]>;
  activeSubscriptions(userId: string): Promise<SubscriptionRow[]>;
  /** The caller's profile as get_myprofile answers it, or null. */
  myProfile(): Promise<JsonObject | null>;
  /** Whether nobody holds this username yet. */
  isUsernameAvailable(username: string): Promise<boolean>;
  /** Calls `onChange` at each relationship broadcast on the user's channel; returns the stop. */
  listenRelationshipChanges(userId: string, onChange: (payload: JsonObject) => void): () => Promise<void>;
}

/** The profile reads over the one backend client. */
export class SupabaseProfileBackend implements ProfileBackend {
  constructor(private readonly supabase: SupabaseService) {}

  private get client() {
    return this.supabase.requireClient();
  }

  authUserId(): Promise<string | null> {
    return sessionUserId(this.client);
  }

  engagementStats(userId: string): Promise<unknown> {
    return callRpc(this.client, 'get_profile_engagement_stats', { p_user_id: userId });
  }

  reputation(userId: string): Promise<unknown> {
    return callRpc(this.client, 'get_user_reputation', { p_user_id: userId, p_community_id: null });
  }

  postTab(userId: string, tab: PostTabName): Promise<unknown> {
    return callRpc(this.client, 'get_external_profile_tab', {
      p_user_id: userId,
      p_tab: tab,
      p_limit: POST_TAB_LIMIT,
      p_offset: 0,
    });
  }

  attendedSeries(userId: string): Promise<unknown> {
    return callRpc(this.client, 'get_profile_attended_event_series', {
      p_user_id: userId,
      p_limit: SERIES_LIMIT,
      p_offset: 0,
    });
  }

  async activeCertifications(userId: string): Promise<CertificationRow[]> {
    const { data, error } = await this.client
      .from('user_certifications')
      .select('level, starts_at, expires_at')
      .eq('user_id', userId)
      .eq('status', 'active');
    if (error) throw error;
    return data ?? [];
  }

  async activeSubscriptions(userId: string): Promise<SubscriptionRow[]> {
    const { data, error } = await this.client
      .from('quibra_subscriptions')
      .select('plan_code, starts_at, ends_at')
      .eq('user_id', userId)
      .eq('status', 'active');
    if (error) throw error;
    return data ?? [];
  }

  async myProfile(): Promise<JsonObject | null> {
    const profile = profileFromReply(await callRpc(this.client, 'get_myprofile'));
    return profile === null ? null : (profile as JsonObject);
  }

  async isUsernameAvailable(username: string): Promise<boolean> {
    return (await callRpc(this.client, 'check_username_availability', { p_username: username })) === true;
  }

  listenRelationshipChanges(userId: string, onChange: (payload: JsonObject) => void): () => Promise<void> {
    return UserChannelHub.of(this.client).listen(userId, {
      events: ['relationship_changed'],
      onBroadcast: (_event, payload) => onChange(payload),
    });
  }
}
