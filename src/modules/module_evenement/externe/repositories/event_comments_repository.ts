import type { RealtimeChannel } from '@supabase/supabase-js';
import type { BackendClient } from '@/app/service_global/supabase_service';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { EventComment } from '../../centre/models/event_comment';
import { callEventRpc, firstMap, type EventRpcArgs } from '../services/event_rpc';

/** Comments come in pages of this many top-level comments. */
export const EVENT_COMMENTS_PAGE_SIZE = 20;

const SERVICE = 'SupabaseEventService';
const REPOSITORY = 'EventRepository';

type CommentWriteRpc = 'create_event_comment' | 'like_event_comment' | 'unlike_event_comment';

function channelName(eventId: string): string {
  return `event_comments:${eventId}`;
}

/** An event's comment thread on the backend: pages, posting, likes and the live channel. */
export class EventCommentsRepository {
  /** One channel per event, shared by every open thread of that event. */
  private readonly channels = new Map<string, RealtimeChannel>();

  constructor(readonly client: BackendClient) {}

  /** The newest page, or the page before `beforeCreatedAt`; each row's replies come embedded. */
  async getEventComments(eventId: string, beforeCreatedAt?: Date): Promise<EventComment[]> {
    try {
      let answer: unknown;
      try {
        answer = await callEventRpc(this.client, 'get_event_comments', {
          p_event_id: eventId,
          p_limit: EVENT_COMMENTS_PAGE_SIZE,
          p_before_created_at: beforeCreatedAt?.toISOString(),
        });
      } catch (error) {
        logDebug('Error', `RPC get_event_comments failed: ${errorText(error)}`);
        throw error;
      }
      logDebug(
        SERVICE,
        `get_event_comments RPC count: ${Array.isArray(answer) ? answer.length : String(answer)}`,
      );
      if (answer === null) return [];
      if (!Array.isArray(answer)) throw new TypeError('get_event_comments did not answer a list');
      const now = new Date();
      return answer
        .filter((row): row is Record<string, unknown> => typeof row === 'object' && row !== null)
        .map((row) => EventComment.fromJson({ ...row }, now));
    } catch (error) {
      logDebug(REPOSITORY, `getEventComments error: ${errorText(error)}`);
      throw error;
    }
  }

  /** Posts a comment, or a reply when `parentCommentId` is given; the created comment when answered. */
  async createEventComment(
    content: string,
    eventId: string,
    parentCommentId: string | null = null,
  ): Promise<EventComment | null> {
    const row = await this.call('create_event_comment', 'createEventComment', {
      p_event_id: eventId,
      p_content: content,
      p_parent_comment_id: parentCommentId ?? undefined,
    });
    return row === null ? null : EventComment.fromJson(row);
  }

  /** Likes any comment or reply; a repeat changes nothing. */
  likeEventComment(commentId: string): Promise<Record<string, unknown> | null> {
    return this.call('like_event_comment', 'likeEventComment', { p_comment_id: commentId });
  }

  /** Unlikes any comment or reply; a repeat changes nothing. */
  unlikeEventComment(commentId: string): Promise<Record<string, unknown> | null> {
    return this.call('unlike_event_comment', 'unlikeEventComment', { p_comment_id: commentId });
  }

  private async call<Name extends CommentWriteRpc>(
    rpc: Name,
    operation: string,
    args: EventRpcArgs<Name>,
  ): Promise<Record<string, unknown> | null> {
    try {
      let answer: unknown;
      try {
        answer = await callEventRpc(this.client, rpc, args);
      } catch (error) {
        logDebug('Error', `RPC ${rpc} failed: ${errorText(error)}`);
        throw error;
      }
      logDebug(SERVICE, `${rpc} RPC response: ${JSON.stringify(answer)}`);
      return firstMap(answer);
    } catch (error) {
      logDebug(REPOSITORY, `${operation} error: ${errorText(error)}`);
      throw error;
    }
  }

  /**
   * The "event_comments:<id>" channel, calling `onChange` on every change of the event's comments.
   * A second subscriber of the same event gets the open channel without its own callback.
   */
  subscribeToEventCommentsRealtime(eventId: string, onChange: () => void): RealtimeChannel {
    const name = channelName(eventId);
    const existing = this.channels.get(name);
    if (existing) return existing;
    const channel = this.client
      .channel(name)
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table: 'event_comments', filter: `event_id=eq.${eventId}` },
        () => {
          logDebug('Realtime', `event_comments change received for event_id=${eventId}`);
          onChange();
        },
      );
    this.channels.set(name, channel);
    channel.subscribe();
    return channel;
  }

  /** Leaves the event's comments channel, for every thread that shared it. */
  unsubscribeFromEventCommentsRealtime(eventId: string): void {
    const name = channelName(eventId);
    const channel = this.channels.get(name);
    if (!channel) return;
    this.channels.delete(name);
    void this.client.removeChannel(channel);
  }
}
