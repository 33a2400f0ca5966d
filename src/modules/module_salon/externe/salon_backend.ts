/*
 * Carries the salon feature's traffic with Supabase: remote procedures through `callRpc`, a few
 * direct table reads, two realtime channels, and media through the R2 repository. Two interfaces
 * split it by consumer, one for the conversation and one for the surrounding pages, and a single
 * class implements both over one client. RPC answers are mostly returned as `unknown`, so decoding
 * and checking fall to the caller. Realtime message events deliver just an id, and the caller
 * fetches the content itself. Both join methods return a function that the caller must keep and
 * call to leave the channel.
 */
import type { RealtimeChannel } from '@supabase/supabase-js';
import { sessionUserId } from '@/app/repository_global/backend_session';
import { callRpc } from '@/app/repository_global/call_rpc';
import { R2MediaRepository } from '@/app/repository_global/r2_media_repository';
import type { BackendClient } from '@/app/service_global/supabase_service';

/** One row of a table read, as the backend answered it. */
export type BackendRow = Record<string, unknown>;

/** The handlers of the salon's message channel: each gets the event's `message_id` (or nothing). */
export interface SalonChannelHandlers {
  /**
   * Null means the event came without a usable id, so the handler knows that something changed but
   * not which message.
   */
  onSent(messageId: string | null): void;
  onEdited(messageId: string | null): void;
  onDeleted(messageId: string | null): void;
  /** The channel is listening, first or again after a lost connection: events before it were not heard. */
  onJoined(): void;
}

export interface SalonSendArguments {
  /**
   * Chosen by the caller before sending, so a record shown meanwhile can carry the same id and
   * later give way to the backend's row.
   */
  id: string;
  salonId: string;
  content: string;
  type: string;
  repliedToId: string | null;
  /** A voice message's object key. */
  audioUrl?: string | null;
  /** Whole seconds for a voice message, seconds to the millisecond for a video. */
  mediaDurationSeconds?: number | null;
}

/** What the conversation asks of the backend; answers are handed on undecoded, to be checked by their reader. */
export interface SalonConversationBackend {
  currentUserId(): Promise<string | null>;
  readPosition(salonId: string): Promise<unknown>;
  messagesAround(salonId: string, messageId: string, before: number, after: number): Promise<unknown>;
  latestMessages(salonId: string, limit: number): Promise<unknown>;
  /**
   * Takes a time and an id together, because a time alone cannot tell apart two messages sent at
   * the same instant.
   */
  messagesSince(salonId: string, afterSentAt: string, afterId: string, limit: number): Promise<unknown>;
  messageDelta(messageId: string): Promise<unknown>;
  /**
   * Rows come back in no promised order, and an id without a readable row is simply absent; match
   * them by `user_id`, not by position.
   */
  senderProfiles(userIds: readonly string[]): Promise<BackendRow[]>;
  quotedMessages(messageIds: readonly string[]): Promise<BackendRow[]>;
  send(message: SalonSendArguments): Promise<void>;
  markReadThrough(salonId: string, messageId: string): Promise<void>;
  setPresence(salonId: string, active: boolean): Promise<void>;
  settings(salonId: string): Promise<unknown>;
  deleteForEveryone(messageId: string): Promise<void>;
  hideForMe(messageId: string): Promise<void>;
  /**
   * Gives an empty string when there is no such community row, and rejects when the read fails.
   */
  communityName(communityId: string): Promise<string>;
  /** Joins "salon:<id>"; the returned function leaves it. */
  joinSalonChannel(salonId: string, handlers: SalonChannelHandlers): () => Promise<void>;
  /** Follows the salon's row; `onRow` gets each updated row (possibly empty). */
  joinPermissionsChannel(salonId: string, onRow: (row: BackendRow) => void): () => Promise<void>;
}

/** What the directory, the preview, the creation page and the settings page ask of the backend. */
export interface SalonPagesBackend {
  currentUserId(): Promise<string | null>;
  communityName(communityId: string): Promise<string>;
  listSalons(communityId: string): Promise<unknown>;
  isMember(salonId: string, userId: string): Promise<boolean>;
  requestAccess(salonId: string): Promise<unknown>;
  eligibility(salonId: string, userId: string | null): Promise<unknown>;
  requests(salonId: string): Promise<unknown>;
  review(requestId: string, decision: 'accepted' | 'rejected'): Promise<void>;
  /**
   * Resolves to nothing, so the caller has to keep the id it passed in for later calls such as
   * `setAvatar`.
   */
  create(salon: {
    id: string;
    communityId: string;
    name: string;
    description: string;
    visibility: string;
  }): Promise<void>;
  /**
   * Uploads the file without attaching it to the salon; that takes a separate `setAvatar` call.
   * `publicUrl` can be null while `setAvatar` wants a string, so check it in between.
   */
  uploadCover(file: File, salonId: string): Promise<{ publicUrl: string | null; isPublic: boolean }>;
  setAvatar(salonId: string, avatarUrl: string): Promise<void>;
  settings(salonId: string): Promise<unknown>;
  /**
   * Both flags are sent on each call, so pass the current value of the one that is not changing.
   */
  updatePreferences(salonId: string, notifications: boolean, media: boolean): Promise<void>;
  leave(salonId: string): Promise<void>;
}

/**
 * Reads an event's id without trusting its shape. A number such as 42 becomes "42"; a payload that
 * is not an object, a missing or null id, and an empty one all become null.
 */
function eventMessageId(payload: unknown): string | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const value = (payload as Record<string, unknown>).message_id;
  if (value === undefined || value === null) return null;
  const text = String(value);
  return text === '' ? null : text;
}

/** The salon calls on the app's one backend client. */
export class SupabaseSalonBackend implements SalonConversationBackend, SalonPagesBackend {
  /**
   * The client is the only state held here. Open channels are not tracked by the instance but by
   * the leave functions it hands out.
   */
  constructor(private readonly client: BackendClient) {}

  currentUserId(): Promise<string | null> {
    return sessionUserId(this.client);
  }

  readPosition(salonId: string): Promise<unknown> {
    return callRpc(this.client, 'get_salon_read_position', { p_salon_id: salonId });
  }

  messagesAround(salonId: string, messageId: string, before: number, after: number): Promise<unknown> {
    return callRpc(this.client, 'get_salon_messages_around', {
      p_salon_id: salonId,
      p_message_id: messageId,
      p_before: before,
      p_after: after,
    });
  }

  latestMessages(salonId: string, limit: number): Promise<unknown> {
    return callRpc(this.client, 'get_salon_messages', { p_salon_id: salonId, p_limit: limit });
  }

  messagesSince(salonId: string, afterSentAt: string, afterId: string, limit: number): Promise<unknown> {
    return callRpc(this.client, 'get_salon_messages_since', {
      p_salon_id: salonId,
      p_after_sent_at: afterSentAt,
      p_after_id: afterId,
      p_limit: limit,
    });
  }

  messageDelta(messageId: string): Promise<unknown> {
    return callRpc(this.client, 'get_salon_message_delta', { p_message_id: messageId });
  }

  async senderProfiles(userIds: readonly string[]): Promise<BackendRow[]> {
    const { data, error } = await this.client
      .from('user_profiles')
      .select('user_id, username, first_name, last_name')
      .in('user_id', [...userIds]);
    // supabase-js reports a failed query in `error` instead of throwing. Without this line a
    // failure would reach the caller as null in place of rows.
    if (error) throw error;
    return data;
  }

  /**
   * The columns are the fields `replySnapshot` reads, except `sender_name`, which is not selected
   * and so falls back to the given member label unless the caller adds it.
   */
  async quotedMessages(messageIds: readonly string[]): Promise<BackendRow[]> {
    const { data, error } = await this.client
      .from('community_salon_messages')
      .select('id,sender_id,content,type,is_deleted')
      .in('id', [...messageIds]);
    if (error) throw error;
    return data;
  }

  /**
   * The two optional fields are sent as null when absent. An undefined value would be dropped from
   * the JSON body, and the procedure would then be called with fewer named arguments.
   */
  async send(message: SalonSendArguments): Promise<void> {
    await callRpc(this.client, 'send_salon_message', {
      p_id: message.id,
      p_salon_id: message.salonId,
      p_content: message.content,
      p_type: message.type,
      p_replied_to_id: message.repliedToId,
      p_audio_url: message.audioUrl ?? null,
      p_media_duration_seconds: message.mediaDurationSeconds ?? null,
    });
  }

  async markReadThrough(salonId: string, messageId: string): Promise<void> {
    await callRpc(this.client, 'mark_salon_messages_read_through', {
      p_salon_id: salonId,
      p_message_id: messageId,
    });
  }

  /**
   * Presence goes through this procedure and not through the realtime channel, which is joined
   * with its own presence feature turned off.
   */
  async setPresence(salonId: string, active: boolean): Promise<void> {
    await callRpc(this.client, 'set_salon_active_presence', { p_salon_id: salonId, p_active: active });
  }

  settings(salonId: string): Promise<unknown> {
    return callRpc(this.client, 'get_community_chat_group_settings', { p_salon_id: salonId });
  }

  /** Deletes the message, then the media objects it held; a medium left behind does not fail the deletion. */
  async deleteForEveryone(messageId: string): Promise<void> {
    // The message goes first: if this call rejects, no media object has been touched and the
    // message does not lose its files.
    const reply: unknown = await callRpc(this.client, 'delete_salon_message', { p_id: messageId });
    const removed =
      typeof reply === 'object' && reply !== null && 'removed_object_keys' in reply
        ? reply.removed_object_keys
        : null;
    // Keeps only string keys, so ["a", 7, "b"] leads to two deletions; a reply without such a list
    // leads to none.
    const keys = Array.isArray(removed)
      ? removed.filter((key): key is string => typeof key === 'string')
      : [];
    const media = new R2MediaRepository(this.client);
    // `allSettled` waits for all the deletions and never rejects, which is what keeps a failed one
    // from failing the whole call. With `Promise.all` the caller would see an error for a message
    // that is already deleted.
    await Promise.allSettled(keys.map((key) => media.deleteOwnedObject(key)));
  }

  async hideForMe(messageId: string): Promise<void> {
    await callRpc(this.client, 'hide_salon_message_for_me', { p_id: messageId });
  }

  async communityName(communityId: string): Promise<string> {
    // `maybeSingle` answers a missing row with null data and no error, which the fallback below
    // turns into an empty string; `single` would report an error instead.
    const { data, error } = await this.client
      .from('communities')
      .select('name')
      .eq('id', communityId)
      .maybeSingle();
    if (error) throw error;
    return data?.name ?? '';
  }

  joinSalonChannel(salonId: string, handlers: SalonChannelHandlers): () => Promise<void> {
    // The channel is private, so joining is subject to the backend's realtime authorization. With
    // `self` false, this channel does not hear its own broadcasts, and with `ack` false, the
    // server does not confirm them.
    const channel: RealtimeChannel = this.client
      .channel(`salon:${salonId}`, {
        config: { private: true, broadcast: { ack: false, self: false }, presence: { enabled: false } },
      })
      .on('broadcast', { event: 'salon_message_sent' }, ({ payload }) =>
        handlers.onSent(eventMessageId(payload)),
      )
      .on('broadcast', { event: 'salon_message_edited' }, ({ payload }) =>
        handlers.onEdited(eventMessageId(payload)),
      )
      .on('broadcast', { event: 'salon_message_deleted' }, ({ payload }) =>
        handlers.onDeleted(eventMessageId(payload)),
      );
    // Subscribing comes after the three listeners are attached, so no event can arrive before its
    // handler exists. The status turns to SUBSCRIBED again after a rejoin, so `onJoined` can run
    // several times and must tolerate it. Other statuses, errors and timeouts included, are not
    // passed on.
    channel.subscribe((status) => {
      if (status === 'SUBSCRIBED') handlers.onJoined();
    });
    return async () => {
      await this.client.removeChannel(channel);
    };
  }

  /**
   * The row is handed over as received. Passing an empty one to `permissionsOf` would yield the
   * defaults, with text allowed and voice refused, so the reader must tell an empty row from a
   * real change.
   */
  joinPermissionsChannel(salonId: string, onRow: (row: BackendRow) => void): () => Promise<void> {
    const channel = this.client
      .channel(`salon-permissions:${salonId}`)
      .on(
        'postgres_changes',
        { event: 'UPDATE', schema: 'public', table: 'community_salons', filter: `id=eq.${salonId}` },
        (change) => onRow(change.new as BackendRow),
      );
    // No status callback is given, so the caller is not told when listening starts. Updates made
    // before then are not delivered; `settings` reads the current state.
    channel.subscribe();
    return async () => {
      await this.client.removeChannel(channel);
    };
  }

  listSalons(communityId: string): Promise<unknown> {
    return callRpc(this.client, 'list_community_chat_groups_with_preview', { p_community_id: communityId });
  }

  async isMember(salonId: string, userId: string): Promise<boolean> {
    const { data, error } = await this.client
      .from('community_salon_members')
      .select('user_id')
      .eq('salon_id', salonId)
      .eq('user_id', userId)
      .maybeSingle();
    // Throwing here keeps a failed read from passing for "not a member", which is what null data
    // without an error means.
    if (error) throw error;
    return data !== null;
  }

  requestAccess(salonId: string): Promise<unknown> {
    return callRpc(this.client, 'request_community_chat_group_access', { p_salon_id: salonId });
  }

  /**
   * A null user id is sent on as null, not replaced by the session's user.
   */
  eligibility(salonId: string, userId: string | null): Promise<unknown> {
    return callRpc(this.client, 'check_salon_eligibility', { p_salon_id: salonId, p_user_id: userId });
  }

  requests(salonId: string): Promise<unknown> {
    return callRpc(this.client, 'get_community_chat_group_requests', { p_salon_id: salonId });
  }

  async review(requestId: string, decision: 'accepted' | 'rejected'): Promise<void> {
    await callRpc(this.client, 'review_community_chat_group_request', {
      p_request_id: requestId,
      p_decision: decision,
    });
  }

  async create(salon: {
    id: string;
    communityId: string;
    name: string;
    description: string;
    visibility: string;
  }): Promise<void> {
    await callRpc(this.client, 'create_community_chat_group', {
      p_id: salon.id,
      p_community_id: salon.communityId,
      p_name: salon.name,
      p_description: salon.description,
      p_visibility: salon.visibility,
    });
  }

  async uploadCover(file: File, salonId: string): Promise<{ publicUrl: string | null; isPublic: boolean }> {
    // The salon's id goes along as the entity the file belongs to, so it must be known before the
    // upload.
    const uploaded = await new R2MediaRepository(this.client).uploadFile('salon_avatar', file, 'image', {
      entityId: salonId,
    });
    return { publicUrl: uploaded.publicUrl, isPublic: uploaded.isPublic };
  }

  async setAvatar(salonId: string, avatarUrl: string): Promise<void> {
    await callRpc(this.client, 'set_community_chat_group_avatar', {
      p_salon_id: salonId,
      p_avatar_url: avatarUrl,
    });
  }

  async updatePreferences(salonId: string, notifications: boolean, media: boolean): Promise<void> {
    await callRpc(this.client, 'update_community_chat_group_preferences', {
      p_salon_id: salonId,
      p_notifications_enabled: notifications,
      p_media_visibility_enabled: media,
    });
  }

  async leave(salonId: string): Promise<void> {
    await callRpc(this.client, 'leave_community_chat_group', { p_salon_id: salonId });
  }
}
