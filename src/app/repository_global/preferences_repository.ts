import { logDebug } from '../../platform/logger';
import { isJsonObject, type JsonObject } from '../service_global/json_fields';
import type { SupabaseService } from '../service_global/supabase_service';
import { errorText } from '../utils/error_text';
import { hasLiveSession, sessionUserId } from './backend_session';
import { replyObject } from './rpc_reply';
import { UserChannelHub } from './user_channel_hub';

const SETTINGS_BROADCASTS = ['user_preferences_updated', 'user_privacy_updated'] as const;

export interface UserChannelHandlers {
  /** A settings broadcast arrived on the user's private channel. */
  onSettingsChanged(): void;
  onSubscribed(): void;
}

export interface UserChannel {
  close(): Promise<void>;
}

/** What the settings RPCs answer: each record of the caller's settings, or null when it is absent. */
export interface UserSettingsState {
  preferences: JsonObject | null;
  privacy: JsonObject | null;
}

/** Reads a settings answer once: an object (or a list of one) holding the two records. */
function settingsStateFromReply(reply: unknown, rpcName: string): UserSettingsState | null {
  const state = replyObject(reply, rpcName);
  if (state === null) return null;
  const { preferences, privacy } = state;
  return {
    preferences: isJsonObject(preferences) ? preferences : null,
    privacy: isJsonObject(privacy) ? privacy : null,
  };
}

/** The backend calls the preferences need; tests substitute it. */
export interface PreferencesBackend {
  getUserSettingsRpc(): Promise<UserSettingsState | null>;
  updateUserSettingsRpc(changes: JsonObject): Promise<UserSettingsState | null>;
  sessionUserId(): Promise<string | null>;
  hasLiveSession(): Promise<boolean>;
  openUserChannel(userId: string, handlers: UserChannelHandlers): UserChannel;
}

/** The settings RPCs and the user's private realtime channel. */
export class PreferencesRepository implements PreferencesBackend {
  constructor(private readonly supabase: SupabaseService) {}

  /** Never throws: a failure is printed and reads as no answer. */
  async getUserSettingsRpc(): Promise<UserSettingsState | null> {
    try {
      const { data, error } = await this.supabase.requireClient().rpc('get_user_settings');
      if (error) throw error;
      return settingsStateFromReply(data, 'get_user_settings');
    } catch (error) {
      logDebug('Error', `RPC get_user_settings: ${errorText(error)}`);
      return null;
    }
  }

  async updateUserSettingsRpc(changes: JsonObject): Promise<UserSettingsState | null> {
    if (Object.keys(changes).length === 0) return null;
    const client = this.supabase.requireClient();
    try {
      const { data, error } = await client.rpc('update_user_settings', { p_changes: changes });
      if (error) throw error;
      return settingsStateFromReply(data, 'update_user_settings');
    } catch (error) {
      logDebug('Error', `RPC update_user_settings: ${errorText(error)}`);
      throw error;
    }
  }

  async sessionUserId(): Promise<string | null> {
    return sessionUserId(this.supabase.requireClient());
  }

  async hasLiveSession(): Promise<boolean> {
    return hasLiveSession(this.supabase.requireClient());
  }

  /** Listens on the user's shared private channel; closing ends this listener only. */
  openUserChannel(userId: string, handlers: UserChannelHandlers): UserChannel {
    const stop = UserChannelHub.of(this.supabase.requireClient()).listen(userId, {
      events: SETTINGS_BROADCASTS,
      onBroadcast: () => handlers.onSettingsChanged(),
      onSubscribed: () => handlers.onSubscribed(),
    });
    return { close: stop };
  }
}
