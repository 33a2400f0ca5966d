import type { AppDatabase } from '@/app/local_storage/structured/app_database';
import type { OutboxRowLogic } from '@/app/outbox/outbox_contract';
import type { OutboxConnectivity, OutboxRunner } from '@/app/outbox/outbox_runner';
import type { SignedInUser } from '@/app/service_global/signed_in_user';
import { CoalescedRuns } from '@/app/utils/coalesced_runs';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { ever, Observable, type Unsubscribe } from '@/platform/observable';
import { uuidV4FromBytes } from '../../centre/models/local_uuid';
import { Conversation } from '../../centre/models/conversation';
import type { Message } from '../../centre/models/message';
import type { MessagingResult } from '../../centre/models/messaging_result';
import { ChangeKeys } from '../../centre/persistence/change_keys';
import { ConversationsDao } from '../../centre/persistence/conversations_dao';
import { MediaLocalCache } from '../../centre/persistence/media_local_cache';
import { MessagesDao, type ConversationOpening } from '../../centre/persistence/messages_dao';
import { MessagingDatabase } from '../../centre/persistence/messaging_database';
import type { MessagingBackend } from '../services/supabase_messaging_service';
import {
  directMessageOutbox,
  directMessageRowLogic,
  DirectMessageOutboxStore,
  type DirectOutboxEntry,
} from './direct_message_outbox';
import { MessagingChannels } from './messaging_channels';
import { MessagingSender } from './messaging_sender';
import { MessagingChanges, type LocalReadCursor } from './messaging_changes';
import type { MessagingCore } from './messaging_core';
import type { MessagingMediaFiles } from './messaging_media';
import { minimalConversation, MessagingSync, type ReachabilityCheck } from './messaging_sync';

const TAG = 'Messaging';
/** The connection as messaging follows it (`ConnectivityService` fits). */
export interface MessagingConnectivity extends OutboxConnectivity, ReachabilityCheck {
  onStatusChange(listener: (status: string) => void): Unsubscribe;
}

export interface MessagingRepositoryOptions {
  appDatabase: Pick<AppDatabase, 'database'>;
  service: MessagingBackend;
  signedInUser: SignedInUser;
  media: MessagingMediaFiles;
  /** Null when no connectivity service runs: a first message then simply tries the backend. */
  connectivity: MessagingConnectivity | null;
  now?: () => number;
  randomBytes?: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
}

/**
 * The one entry to direct messaging: offline first, every write lands in the local tables before it
 * is sent, a send that does not go at once waits in the outbox, and every user-facing operation
 * returns a `MessagingResult` instead of throwing.
 */
export class MessagingRepository {
  private readonly service: MessagingBackend;
  private readonly signedInUser: SignedInUser;
  private readonly media: MessagingMediaFiles;
  private readonly connectivity: MessagingConnectivity | null;
  private readonly clock: () => number;
  private readonly randomBytes: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  private readonly database: MessagingDatabase;
  private readonly messages: MessagesDao;
  private readonly conversations: ConversationsDao;
  private readonly outboxStore: DirectMessageOutboxStore;
  private readonly rowLogic: OutboxRowLogic<DirectOutboxEntry>;
  private readonly sender: MessagingSender;
  /** The replay of queued sends and read cursors on the outbox engine; its counts are observable. */
  readonly outbox: OutboxRunner<DirectOutboxEntry>;
  private readonly channels: MessagingChannels;
  private readonly sync: MessagingSync;
  private readonly changes: MessagingChanges;
  /** Conversations resolved on the backend before their first message made a row. */
  private readonly resolved = new Map<string, Conversation>();
  private readonly listRefreshes = new CoalescedRuns<void>();
  private initializing: Promise<void> | null = null;

  constructor(options: MessagingRepositoryOptions) {
    this.service = options.service;
    this.signedInUser = options.signedInUser;
    this.media = options.media;
    this.connectivity = options.connectivity;
    this.clock = options.now ?? Date.now;
    this.randomBytes = options.randomBytes ?? ((bytes) => crypto.getRandomValues(bytes));
    this.database = new MessagingDatabase(options.appDatabase);
    const mediaCache = new MediaLocalCache(options.appDatabase, this.media);
    this.messages = new MessagesDao(this.database, mediaCache, new ChangeKeys());
    this.conversations = new ConversationsDao(this.database, new ChangeKeys(), this.clock);
    this.outboxStore = new DirectMessageOutboxStore(this.database, this.messages, this.clock);
    this.sender = new MessagingSender({
      service: this.service,
      messages: this.messages,
      outboxStore: this.outboxStore,
      media: this.media,
      currentUserId: () => this.currentUserId,
      rowLogic: () => this.rowLogic,
      requestPass: () => this.outbox.requestPass(),
      refreshConversationList: (userId, conversationId) =>
        this.refreshConversationList(userId, conversationId),
    });
    this.rowLogic = directMessageRowLogic(
      this.service,
      (userId, sent, localId) => this.sender.storeSent(userId, sent, localId),
      (message) => this.sender.uploadOwnMedia(message),
    );
    this.outbox = directMessageOutbox({
      store: this.outboxStore,
      logic: this.rowLogic,
      // Without a connectivity service the connection is taken as there; failures say otherwise.
      connectivity: this.connectivity ?? { isConnected: new Observable(true) },
      userId: () => this.currentUserId,
    });
    const core: MessagingCore = {
      service: this.service,
      messages: this.messages,
      conversations: this.conversations,
      media: this.media,
      currentUserId: () => this.currentUserId,
      refreshConversationList: (userId, conversationId) =>
        this.refreshConversationList(userId, conversationId),
      rememberConversation: (conversation) => this.resolved.set(conversation.id, conversation),
    };
    this.sync = new MessagingSync(core, () => this.channels.ensureInbox(), this.connectivity);
    this.channels = new MessagingChannels(core, this.sync);
    this.changes = new MessagingChanges(core, {
      database: this.database,
      outboxStore: this.outboxStore,
      requestPass: () => this.outbox.requestPass(),
      applyIncoming: (userId, message) => this.sync.applyIncoming(userId, message),
      forgetConversation: (conversationId) => this.resolved.delete(conversationId),
      now: this.clock,
    });
  }

  /** The signed-in user's id, read afresh by every operation. */
  get currentUserId(): string | null {
    return this.service.currentUserId;
  }

  /**
   * Start-up, once: the schema, the reconnect sync, the inbox channel, a first outbox pass, and the
   * channels following the signed-in user. Fails only when the schema step fails.
   */
  initialize(): Promise<void> {
    this.initializing ??= this.start().catch((error: unknown) => {
      this.initializing = null;
      throw error;
    });
    return this.initializing;
  }

  /** A new random UUID v4, used as both id and local id of an outgoing message. */
  generateLocalId(): string {
    return uuidV4FromBytes(this.randomBytes(new Uint8Array(16)));
  }

  /** Stores the message as pending, queues it and sends it; a send that does not go stays queued. */
  sendMessage(message: Message): Promise<MessagingResult<Message>> {
    return this.sender.sendMessage(message);
  }

  /**
   * Sends a message whose media or voice note are still local files: uploads them first. An upload
   * that got no answer leaves the message queued with its files, to be uploaded and sent later.
   */
  sendMediaMessage(message: Message): Promise<MessagingResult<Message>> {
    return this.sender.sendMediaMessage(message);
  }

  /**
   * Puts a failed message back in line. One whose upload failed is sent again from its local files;
   * "retry_failed" when they are gone.
   */
  retryMessage(localId: string): Promise<MessagingResult> {
    return this.sender.retryMessage(localId);
  }

  /** Replays the queued sends and read cursors; resolves when the pass ends. */
  processOutbox(): Promise<void> {
    if (this.currentUserId === null) return Promise.resolve();
    return this.outbox.requestPass();
  }

  syncConversations(): Promise<MessagingResult> {
    return this.sync.syncConversations();
  }

  syncConversation(conversationId: string): Promise<MessagingResult> {
    return this.sync.syncConversation(conversationId);
  }

  /** The sync a push or the return to the foreground wakes: one conversation, or the whole list. */
  handlePushWake(conversationId?: string | null): Promise<void> {
    return this.sync.handlePushWake(conversationId);
  }

  /** Turns a draft conversation ("draft_" + user id) into a real one before its first message. */
  resolveConversationForFirstMessage(
    otherUserId: string,
    conversationId: string,
    otherUserAvatar: string | null,
    otherUserName: string | null,
  ): Promise<MessagingResult<Conversation>> {
    return this.sync.resolveConversationForFirstMessage(
      otherUserId,
      conversationId,
      otherUserAvatar,
      otherUserName,
    );
  }

  getLocalConversationWithUser(otherUserId: string): Promise<Conversation | null> {
    return this.sync.getLocalConversationWithUser(otherUserId);
  }

  getLocalReadCursor(conversationId: string): Promise<LocalReadCursor | null> {
    return this.changes.getLocalReadCursor(conversationId);
  }

  /** Keeps the read position, recounts the unread messages, and sends it (queued when it cannot go). */
  markConversationRead(conversationId: string, messageId: string, readAt: Date): Promise<MessagingResult> {
    return this.changes.markConversationRead(conversationId, messageId, readAt);
  }

  editMessage(messageId: string, text: string): Promise<MessagingResult<Message>> {
    return this.changes.editMessage(messageId, text);
  }

  deleteForEveryone(messageId: string): Promise<MessagingResult<Message>> {
    return this.changes.deleteForEveryone(messageId);
  }

  /** Hides one message for this user only, for good; nothing is sent. */
  deleteForMe(messageId: string): Promise<MessagingResult> {
    return this.changes.deleteForMe(messageId);
  }

  /** Deletes the conversation on this device, then for the user on the backend (not queued). */
  deleteConversation(conversationId: string): Promise<MessagingResult> {
    return this.changes.deleteConversation(conversationId);
  }

  /** The new pinned state; pins stay on this device. */
  toggleConversationPinned(conversationId: string): Promise<MessagingResult<boolean>> {
    return this.changes.toggleConversationPinned(conversationId);
  }

  /** A local file for the media reference, downloaded when needed. */
  cacheMedia(reference: string): Promise<MessagingResult<string>> {
    return this.changes.cacheMedia(reference);
  }

  /** The cached file of the reference when it is there; never downloads. */
  resolveLocalMedia(reference: string): Promise<string | null> {
    return this.changes.resolveLocalMedia(reference);
  }

  /**
   * The visible messages of one conversation, newest first, at once and after every local change
   * (only the `opening`'s first page until its rest is due, `complete` false meanwhile). Counts one watcher until `stopWatchingConversation`; `onEnd` runs at once for a draft or without
   * a user, and nothing is counted then.
   */
  watchConversation(
    chatId: string,
    onMessages: (messages: readonly Message[], complete: boolean) => void,
    onEnd?: () => void,
    opening?: ConversationOpening,
  ): Unsubscribe {
    return this.channels.watchConversation(chatId, onMessages, onEnd, opening);
  }

  /** Releases one watcher; the last one closes the conversation's channels and typing stream. */
  stopWatchingConversation(chatId: string): Promise<void> {
    return this.channels.stopWatchingConversation(chatId);
  }

  /** Whether the other participant is typing, at every presence change; `onEnd` when the stream closes. */
  watchTyping(chatId: string, onTyping: (typing: boolean) => void, onEnd?: () => void): Unsubscribe {
    return this.channels.watchTyping(chatId, onTyping, onEnd);
  }

  setTyping(chatId: string, typing: boolean): Promise<MessagingResult> {
    return this.channels.setTyping(chatId, typing);
  }

  /** The user's conversations, pinned first then newest, at once and after every change. */
  watchConversationsList(onList: (conversations: readonly Conversation[]) => void): Unsubscribe {
    return this.channels.watchConversationsList(onList);
  }

  /**
   * The total unread count of the signed-in user's conversations at once, then after every change
   * of their list, for the user it started with. Signed out: 0, once.
   */
  watchGlobalUnreadCount(onCount: (count: number) => void): Unsubscribe {
    const userId = this.currentUserId;
    if (userId === null) {
      onCount(0);
      return () => {};
    }
    return this.conversations.watchUnreadCountSum(userId, onCount);
  }

  private async start(): Promise<void> {
    await this.database.ensureSchema();
    this.connectivity?.onStatusChange((status) => {
      if (status === 'connected') void this.reconnectSync();
    });
    let userId = this.currentUserId;
    ever(this.signedInUser.currentUser, (user) => {
      const next = user?.id ?? null;
      if (next === userId) return;
      userId = next;
      this.resolved.clear();
      void this.channels.closeAll().then(() => {
        if (this.currentUserId === null || this.currentUserId !== next) return;
        this.channels.ensureInbox();
        void this.processOutbox();
      });
    });
    this.channels.ensureInbox();
    this.outbox.onInit();
  }

  private async reconnectSync(): Promise<void> {
    const userId = this.currentUserId;
    if (userId === null) return;
    try {
      await this.syncConversations();
      for (const conversation of await this.conversations.getAll(userId)) {
        await this.syncConversation(conversation.id);
      }
      await this.processOutbox();
    } catch (error) {
      logDebug(TAG, `Reconnect sync stopped: ${errorText(error)}`);
    }
  }

  /**
   * After a change of a conversation's messages: a conversation without a row gets one with its
   * newest message, then its preview and unread count follow the local messages.
   */
  private refreshConversationList(userId: string, conversationId: string): Promise<void> {
    // A burst of incoming messages costs two refreshes, the last one after the last message.
    return this.listRefreshes.run(`${userId}:${conversationId}`, () =>
      this.refreshConversationRow(userId, conversationId),
    );
  }

  private async refreshConversationRow(userId: string, conversationId: string): Promise<void> {
    if ((await this.conversations.getById(userId, conversationId)) === null) {
      const latest = await this.messages.latestVisibleMessage(userId, conversationId);
      if (latest !== null) {
        const base = this.resolved.get(conversationId) ?? minimalConversation(userId, latest);
        await this.conversations.upsert(
          userId,
          new Conversation({ ...base.fields(), lastMessage: latest, updatedAt: latest.sentAt }),
        );
      }
    }
    await this.messages.refreshConversationPreview(userId, conversationId, true);
    const cursor = await this.changes.readCursor(userId, conversationId);
    const unread = await this.messages.unreadCount(userId, conversationId, cursor?.readAt ?? null);
    await this.conversations.setUnread(userId, conversationId, unread);
  }
}
