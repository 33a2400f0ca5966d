/*
 * Carries direct messaging's traffic with the backend. Requests go out as RPCs and their replies
 * pass through the row readers, which yield models or null. Realtime changes take another path: a
 * channel callback reads the record and hands it to the caller's handlers, skipping what cannot be
 * read. Typing presence needs an order: `subscribeTyping` registers a join signal for its channel,
 * `sendTyping` waits on that signal, and `unsubscribe` drops it. The signed-in user is read anew
 * at each use, so it is not fixed when the service is built.
 */
import type { RealtimeChannel, RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import { FunctionsHttpError } from '@supabase/supabase-js';
import { callRpc } from '@/app/repository_global/call_rpc';
import type { BackendClient } from '@/app/service_global/supabase_service';
import type { SignedInUser } from '@/app/service_global/signed_in_user';
import { ArgumentException, StateException } from '@/app/utils/app_exception';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import type { Conversation } from '../../centre/models/conversation';
import { Message, type JsonRecord } from '../../centre/models/message';
import { uploadMessageMedia, type MessageMediaUploadDeps } from './message_media_upload';
import { conversationOfCreateReply, conversationOfListRow, isRecord, messageOfReply } from './messaging_rows';
import { JoinSignal, peerIsTyping } from './typing_presence';

const TAG = 'Messaging';
const TYPING_JOIN_LIMIT_MS = 10_000;
const CLEANUP_ATTEMPTS = 3;
/**
 * Multiplied by the attempt number: 300 ms after the first failure, 600 ms after the second.
 */
const CLEANUP_PAUSE_MS = 300;

/** A channel status as the client reports it ("SUBSCRIBED", "CHANNEL_ERROR", "TIMED_OUT", "CLOSED"). */
export type ChannelStatus = `${'SUBSCRIBED' | 'CHANNEL_ERROR' | 'TIMED_OUT' | 'CLOSED'}`;

/**
 * Handlers shared by the inbox and the conversation channel; `onReceipt` is optional because the
 * inbox has no receipts to pass.
 */
export interface MessageChannelHandlers {
  onMessage: (message: Message) => void;
  onDeleted: (messageId: string) => void;
  onStatus: (status: ChannelStatus) => void;
  /** A receipt row of direct_message_receipts. */
  onReceipt?: (receipt: JsonRecord) => void;
}

/**
 * `media` leaves out `userId`, which the service supplies from `signedInUser`. `now` and `wait`
 * default to the real clock and `setTimeout`, and can be replaced to control time.
 */
export interface SupabaseMessagingServiceOptions {
  client: BackendClient;
  signedInUser: Pick<SignedInUser, 'userId'>;
  media: Omit<MessageMediaUploadDeps, 'userId'>;
  now?: () => Date;
  wait?: (ms: number) => Promise<void>;
}

type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;

/**
 * A change without an old or new row carries an empty object on that side, so being a record is
 * not enough to hold data.
 */
const nonEmpty = (record: unknown): record is JsonRecord =>
  isRecord(record) && Object.keys(record).length > 0;

/**
 * The only place where direct messaging talks to the backend: its RPCs, the media gate, the
 * realtime channels and typing presence. Failures propagate to the caller.
 */
export class SupabaseMessagingService {
  private readonly client: BackendClient;
  private readonly signedInUser: Pick<SignedInUser, 'userId'>;
  private readonly media: Omit<MessageMediaUploadDeps, 'userId'>;
  private readonly now: () => Date;
  private readonly wait: (ms: number) => Promise<void>;
  /** The join signal of each typing channel opened here. */
  private readonly joins = new Map<RealtimeChannel, JoinSignal>();

  constructor(options: SupabaseMessagingServiceOptions) {
    this.client = options.client;
    this.signedInUser = options.signedInUser;
    this.media = options.media;
    this.now = options.now ?? (() => new Date());
    this.wait = options.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  /**
   * Read through on each access; a sign-out or change of user shows at the next call.
   */
  get currentUserId(): string | null {
    return this.signedInUser.userId;
  }

  /**
   * The message's own id is sent as the row's id. The result is the message as the backend answers
   * it, or null when the answer holds no row.
   */
  async insertMessage(message: Message): Promise<Message | null> {
    const reply = await callRpc(this.client, 'insert_direct_message', {
      p_message_id: message.id,
      p_conversation_id: message.conversationId,
      p_text: message.content,
      p_type: message.type,
      p_audio_url: message.audioUrl,
      p_media_urls: [...(message.mediaUrls ?? [])],
      p_replied_to_id: message.repliedToId,
      p_audio_duration: message.audioDuration,
    });
    return messageOfReply(reply);
  }

  /** The user's conversation list; an answer that is not a list reads as null, never as an empty list. */
  async fetchConversations(): Promise<Conversation[] | null> {
    const reply: unknown = await callRpc(this.client, 'get_my_direct_conversations');
    if (!Array.isArray(reply)) return null;
    // A row that is no object or has an unreadable time fails the whole call, unlike message
    // pages, which skip such rows.
    return reply.map((row: unknown) => conversationOfListRow(row, this.now));
  }

  async getOrCreateConversation(otherUserId: string): Promise<Conversation | null> {
    const reply: unknown = await callRpc(this.client, 'get_or_create_direct_conversation', {
      p_other_user_id: otherUserId,
    });
    // The requested user is passed along because the answer may be a bare id that does not name
    // the peer.
    return conversationOfCreateReply(reply, otherUserId, this.now);
  }

  /** The newest 50 messages; rows that cannot be read are logged and left out. */
  async fetchMessages(conversationId: string): Promise<Message[]> {
    const reply: unknown = await callRpc(this.client, 'get_direct_messages', {
      p_conversation_id: conversationId,
      p_limit: 50,
      p_before: null,
    });
    return readMessages(reply);
  }

  /**
   * Asks for at most 500 rows and does not loop for more. An invalid `after` throws a `RangeError`
   * in `toISOString`, before any request.
   */
  async fetchMissedMessages(conversationId: string, after: Date): Promise<Message[]> {
    const reply: unknown = await callRpc(this.client, 'get_direct_messages_after', {
      p_conversation_id: conversationId,
      p_after: after.toISOString(),
      p_limit: 500,
    });
    return readMessages(reply);
  }

  async markRead(conversationId: string, readUpTo: Date, lastReadMessageId: string | null): Promise<void> {
    await callRpc(this.client, 'mark_direct_conversation_read_cursor', {
      p_conversation_id: conversationId,
      p_last_read_at: readUpTo.toISOString(),
      p_last_read_message_id: lastReadMessageId,
    });
  }

  /**
   * Records the delivery, then for a media message has the backend remove its media from storage,
   * trying three times; the delivery stays recorded when the clean-up fails.
   */
  async markDelivered(messageId: string, hasMedia: boolean): Promise<void> {
    // Comes first and outside the retry loop: if it fails, no media clean-up is asked for.
    await callRpc(this.client, 'mark_direct_message_delivered', { p_message_id: messageId });
    if (!hasMedia) return;
    let lastError: unknown = null;
    for (let attempt = 1; attempt <= CLEANUP_ATTEMPTS; attempt += 1) {
      try {
        await this.cleanUpMedia(messageId);
        // The first confirmed clean-up ends the method, so the throw below is reached just when
        // all attempts failed.
        return;
      } catch (error) {
        lastError = error;
        logDebug(TAG, `R2 media cleanup attempt ${attempt}/3 failed for ${messageId}: ${errorText(error)}`);
        // No pause after the last attempt, as nothing follows it.
        if (attempt < CLEANUP_ATTEMPTS) await this.wait(attempt * CLEANUP_PAUSE_MS);
      }
    }
    // The delivery is already recorded at this point; a caller that repeats the whole method
    // records it again before the clean-up.
    throw new StateException(`Nettoyage R2 différé après 3 tentatives: ${errorText(lastError)}`, {
      cause: lastError,
    });
  }

  async editMessage(messageId: string, text: string): Promise<Message | null> {
    return messageOfReply(
      await callRpc(this.client, 'edit_direct_message', { p_message_id: messageId, p_text: text }),
    );
  }

  async deleteForEveryone(messageId: string): Promise<Message | null> {
    return messageOfReply(await callRpc(this.client, 'delete_direct_message', { p_message_id: messageId }));
  }

  async deleteConversationForMe(conversationId: string): Promise<void> {
    // Stops an empty id before any request is made.
    if (conversationId === '') throw new ArgumentException('conversationId');
    await callRpc(this.client, 'delete_my_direct_conversation', { p_conversation_id: conversationId });
  }

  /** Uploads a local file of the conversation; answers the reference the message carries. */
  uploadFile(localPath: string, contentType: string, conversationId: string): Promise<string> {
    return uploadMessageMedia(
      { ...this.media, userId: () => this.currentUserId },
      localPath,
      contentType,
      conversationId,
    );
  }

  /** Every message row the user may see, on "messaging-inbox:<user id>". */
  subscribeInbox(handlers: MessageChannelHandlers): RealtimeChannel {
    // The name is fixed here; after a change of user the channel keeps the old one, and a new
    // subscription is needed.
    const channel = this.client.channel(`messaging-inbox:${this.currentUserId ?? 'anon'}`);
    channel.on(
      'postgres_changes',
      { event: '*', schema: 'public', table: 'direct_messages' },
      (change: Change) => deliverMessageChange(change, handlers),
    );
    channel.subscribe((status) => handlers.onStatus(status));
    return channel;
  }

  /** One conversation's messages and every receipt the user may see, on "messaging:<conversation id>". */
  subscribeMessages(conversationId: string, handlers: MessageChannelHandlers): RealtimeChannel {
    const channel = this.client.channel(`messaging:${conversationId}`);
    channel.on(
      'postgres_changes',
      {
        event: '*',
        schema: 'public',
        table: 'direct_messages',
        filter: `conversation_id=eq.${conversationId}`,
      },
      (change: Change) => deliverMessageChange(change, handlers),
    );
    // This binding has no conversation filter, so receipts of other conversations can arrive and
    // the handler has to tell them apart.
    channel.on(
      'postgres_changes',
      { event: '*', schema: 'public', table: 'direct_message_receipts' },
      (change: Change) => {
        // A deleted receipt has an empty new record, so the old one is passed instead.
        const record = nonEmpty(change.new) ? change.new : change.old;
        if (nonEmpty(record)) handlers.onReceipt?.({ ...record });
      },
    );
    channel.subscribe((status) => handlers.onStatus(status));
    return channel;
  }

  /**
   * The private typing channel of a conversation: at every presence sync, join and leave, whether
   * the peer is typing. Only the peer's own entries count when `peerId` is known.
   */
  subscribeTyping(
    conversationId: string,
    onTyping: (typing: boolean) => void,
    peerId: () => string | null = () => null,
  ): RealtimeChannel {
    const channel = this.client.channel(`messaging-typing:${conversationId}`, {
      config: { private: true, presence: { key: '' } },
    });
    const signal = new JoinSignal();
    // Registered before `subscribe`, so that the signal is in place when the first status arrives.
    this.joins.set(channel, signal);
    // The flag is worked out afresh from the full presence state. User and `peerId` are asked each
    // time, so a peer that becomes known later is taken into account.
    const recompute = () => onTyping(peerIsTyping(channel.presenceState(), this.currentUserId, peerId()));
    channel.on('presence', { event: 'sync' }, recompute);
    channel.on('presence', { event: 'join' }, recompute);
    channel.on('presence', { event: 'leave' }, recompute);
    channel.subscribe((status, error) => {
      // 'TIMED_OUT' and 'CLOSED' do not touch the signal; a send waiting at that moment ends by
      // its own limit or by `unsubscribe`.
      if (status === 'SUBSCRIBED') signal.complete();
      else if (status === 'CHANNEL_ERROR') signal.fail(error ?? new Error('typing_channel_error'));
    });
    return channel;
  }

  /** Tracks or untracks the user's typing presence, once the channel has joined (10 s at most). */
  async sendTyping(channel: RealtimeChannel, typing: boolean): Promise<void> {
    const signal = this.joins.get(channel);
    // A channel without a signal, meaning one not opened by `subscribeTyping`, is not waited for,
    // nor is one whose signal is already settled.
    if (signal?.isPending) await joinedWithin(signal, TYPING_JOIN_LIMIT_MS);
    if (typing) {
      await channel.track({
        user_id: this.currentUserId,
        typing: true,
        updated_at: this.now().toISOString(),
      });
    } else {
      // Stopping removes the presence entry rather than sending `typing: false`.
      await channel.untrack();
    }
  }

  async unsubscribe(channel: RealtimeChannel): Promise<void> {
    // Releases a send still waiting for the join with an error instead of leaving it to the 10 s
    // limit. Message channels have no signal and pass through.
    this.joins.get(channel)?.fail(new Error('typing_channel_error'));
    // Done before the awaited removal, so the map does not keep the channel even if that call
    // fails.
    this.joins.delete(channel);
    await this.client.removeChannel(channel);
  }

  /**
   * Returns normally just when the backend confirms with `deleted: true`; every other outcome
   * throws, which is what makes `markDelivered` try again.
   */
  private async cleanUpMedia(messageId: string): Promise<void> {
    const { data, error } = await this.client.functions.invoke<unknown>('delete-delivered-message-media', {
      body: { message_id: messageId },
    });
    let body: unknown = data;
    if (error instanceof FunctionsHttpError) {
      const response = error.context as Response;
      // For an HTTP error the reason is in the response body. Read as text it is never a record,
      // so the check below throws and quotes it, for example `{"error":"forbidden"}`. A body that
      // cannot be read gives an empty reason.
      body = await response.text().catch(() => '');
    } else if (error) {
      // Failures without an HTTP answer from the function keep their own error.
      throw error;
    }
    if (!isRecord(body) || body.deleted !== true) {
      throw new StateException(
        `Nettoyage média R2 refusé: ${typeof body === 'string' ? body : JSON.stringify(body ?? null)}`,
      );
    }
  }
}

function readMessages(reply: unknown): Message[] {
  // An answer that is no list counts as no messages here, while `fetchConversations` reports it as
  // null.
  if (!Array.isArray(reply)) return [];
  const messages: Message[] = [];
  for (const row of reply as unknown[]) {
    try {
      // Thrown inside the `try` so that it is logged and skipped like a row `Message.fromJson`
      // refuses.
      if (!isRecord(row)) throw new TypeError(`not an object: ${JSON.stringify(row)}`);
      messages.push(Message.fromJson(row));
    } catch (error) {
      logDebug(TAG, `Unreadable message row skipped: ${errorText(error)}`);
    }
  }
  return messages;
}

/** A delete passes the old record's id; any other change passes the record read as a message. */
function deliverMessageChange(change: Change, handlers: MessageChannelHandlers): void {
  if (change.eventType === 'DELETE') {
    const id =
      isRecord(change.old) && change.old.id !== undefined && change.old.id !== null
        ? String(change.old.id)
        : '';
    // A deletion without an id cannot be matched to a message, so it is dropped.
    if (id !== '') handlers.onDeleted(id);
    return;
  }
  const record = nonEmpty(change.new) ? change.new : change.old;
  if (!nonEmpty(record)) return;
  try {
    handlers.onMessage(Message.fromJson(record));
  } catch (error) {
    logDebug(TAG, `Unreadable realtime message skipped: ${errorText(error)}`);
  }
}

/**
 * Settles with whichever comes first: the join, its failure or the limit. The timer is cleared in
 * each case, so none is left running after an early join.
 */
function joinedWithin(signal: JoinSignal, limitMs: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const givingUp = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('typing_channel_error')), limitMs);
  });
  return Promise.race([signal.joined, givingUp]).finally(() => clearTimeout(timer));
}

/** What messaging uses of the backend adapter (a test gives its own). */
export type MessagingBackend = Pick<SupabaseMessagingService, keyof SupabaseMessagingService>;
