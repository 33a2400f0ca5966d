import { callRpc } from '@/app/repository_global/call_rpc';
import type { BackendClient, SupabaseService } from '@/app/service_global/supabase_service';

/** The two directions of a block between the signed-in user and the other person. */
export interface BlockStatus {
  blockedByMe: boolean;
  blockedMe: boolean;
}

/** A preference row as stored; a null flag reads as on. */
export interface ConversationPreferencesRow {
  notificationsEnabled: boolean | null;
  saveMediaToGallery: boolean | null;
}

/**
 * The block-status reply read as an object, or the first element of a list of them; null for any
 * other shape. Only the boolean true counts as blocked.
 */
export function readBlockStatus(reply: unknown): BlockStatus | null {
  const candidate = Array.isArray(reply) ? (reply.length > 0 ? reply[0] : null) : reply;
  if (typeof candidate !== 'object' || candidate === null || Array.isArray(candidate)) return null;
  const fields = candidate as Record<string, unknown>;
  return { blockedByMe: fields.blocked_by_me === true, blockedMe: fields.blocked_me === true };
}

/** What an open conversation asks the backend about blocks, reports and its own preferences. */
export interface ConversationSettingsBackend {
  blockStatus(otherUserId: string): Promise<BlockStatus | null>;
  block(otherUserId: string): Promise<void>;
  unblock(otherUserId: string): Promise<void>;
  report(otherUserId: string, reason: string, details: string | null): Promise<void>;
  loadPreferences(userId: string, otherUserId: string): Promise<ConversationPreferencesRow | null>;
  savePreferences(
    userId: string,
    otherUserId: string,
    preferences: { notificationsEnabled: boolean; saveMediaToGallery: boolean },
  ): Promise<void>;
}

/** The conversation settings over the app's backend client; errors are the client's own. */
export class SupabaseConversationSettingsBackend implements ConversationSettingsBackend {
  private readonly client: BackendClient;

  constructor(supabase: Pick<SupabaseService, 'requireClient'>) {
    this.client = supabase.requireClient();
  }

  async blockStatus(otherUserId: string): Promise<BlockStatus | null> {
    return readBlockStatus(
      await callRpc(this.client, 'quibra_get_direct_block_status', { p_other_user_id: otherUserId }),
    );
  }

  async block(otherUserId: string): Promise<void> {
    await callRpc(this.client, 'quibra_block_direct_user', { p_other_user_id: otherUserId });
  }

  async unblock(otherUserId: string): Promise<void> {
    await callRpc(this.client, 'quibra_unblock_direct_user', { p_other_user_id: otherUserId });
  }

  async report(otherUserId: string, reason: string, details: string | null): Promise<void> {
    await callRpc(this.client, 'quibra_report_direct_user', {
      p_reported_user_id: otherUserId,
      p_reason: reason,
      p_details: details,
    });
  }

  async loadPreferences(userId: string, otherUserId: string): Promise<ConversationPreferencesRow | null> {
    const { data } = await this.client
      .from('direct_conversation_preferences')
      .select('notifications_enabled, save_media_to_gallery')
      .eq('user_id', userId)
      .eq('other_user_id', otherUserId)
      .limit(1)
      .maybeSingle()
      .throwOnError();
    if (data === null) return null;
    return {
      notificationsEnabled: data.notifications_enabled,
      saveMediaToGallery: data.save_media_to_gallery,
    };
  }

  async savePreferences(
    userId: string,
    otherUserId: string,
    preferences: { notificationsEnabled: boolean; saveMediaToGallery: boolean },
  ): Promise<void> {
    await this.client
      .from('direct_conversation_preferences')
      .upsert(
        {
          user_id: userId,
          other_user_id: otherUserId,
          notifications_enabled: preferences.notificationsEnabled,
          save_media_to_gallery: preferences.saveMediaToGallery,
          updated_at: new Date().toISOString(),
        },
        { onConflict: 'user_id,other_user_id' },
      )
      .throwOnError();
  }
}
