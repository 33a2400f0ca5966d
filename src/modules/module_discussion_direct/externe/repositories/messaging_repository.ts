import type { AppDatabase } from '@/app/local_storage/structured/app_database';
import type { OutboxRowLogic } from '@/app/outbox/outbox_contract';
import { classifyOutboxFailure } from '@/app/outbox/outbox_failure';
import type { OutboxConnectivity, OutboxRunner } from '@/app/outbox/outbox_runner';
import type { SignedInUser } from '@/app/service_global/signed_in_user';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { ever, Observable, type Unsubscribe } from '@/platform/observable';
import { uuidV4FromBytes } from '../../centre/models/local_uuid';
import { Conversation } from '../../centre/models/conversation';
import type { Message } from '../../centre/models/message';
import { MESSAGING_TEXT, MessagingResult } from '../../centre/models/messaging_result';
import { ChangeKeys } from '../../centre/persistence/change_keys';
import { ConversationsDao } from '../../centre/persistence/conversations_dao';
import { MediaLocalCache } from '../../centre/persistence/media_local_cache';
import { MessagesDao } from '../../centre/persistence/messages_dao';
import { MessagingDatabase } from '../../centre/persistence/messaging_database';
import type { MessagingBackend } from '../services/supabase_messaging_service';
import {
  directMessageOutbox,
  directMessageRowLogic,
  DirectMessageOutboxStore,
  readCursorRowId,
  READ_CURSOR_KIND,
  type DirectOutboxEntry,
} from './direct_message_outbox';
import { MessagingChannels } from './messaging_channels';
import type { MessagingCore } from './messaging_core';
import { hasLocalMedia, isRemoteReference, prepareMedia, type MessagingMediaFiles } from './messaging_media';
import { minimalConversation, MessagingSync, type ReachabilityCheck } from './messaging_sync';

const TAG = 'Messaging';
/** Edits and deletions for everyone are allowed during the first 300 s of a message. */
export const CHANGE_WINDOW_MS = 300_000;

/** How far the user has read one conversation on this device. */
export interface LocalReadCursor {
  readAt: Date | null;
  messageId: string | null;
}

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

/** The change window has passed: 300 s or more since the message was sent. */
export function changeWindowExpired(sentAt: Date, now: number): boolean {
  return now - sentAt.getTime() >= CHANGE_WINDOW_MS;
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
  /** The replay of queued sends and read cursors on the outbox engine; its counts are observable. */
  readonly outbox: OutboxRunner<DirectOutboxEntry>;
  private readonly channels: MessagingChannels;
  private readonly sync: MessagingSync;
  /** Conversations resolved on the backend before their first message made a row. */
  private readonly resolved = new Map<string, Conversation>();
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
    this.rowLogic = directMessageRowLogic(
      this.service,
      (userId, sent, localId) => this.storeSent(userId, sent, localId),
      (message) => this.uploadOwnMedia(message),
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
  async sendMessage(message: Message): Promise<MessagingResult<Message>> {
    const userId = this.currentUserId;
    if (userId === null) return MessagingResult.notAuthenticated();
    const pending = message.copyWith({ status: 'pending' });
    try {
      await this.messages.upsert(userId, pending);
      await this.enqueueMessage(userId, pending);
    } catch (error) {
      logDebug(TAG, `Local write failed: ${errorText(error)}`);
      return MessagingResult.failure('cache_write_failed', MESSAGING_TEXT.cacheWriteFailed);
    }
    try {
      const answer = await this.service.insertMessage(pending);
      if (answer === null) return MessagingResult.failure('send_failed', MESSAGING_TEXT.sendUnconfirmed);
      const sent = answer.copyWith({ localId: pending.localId, status: 'sent' });
      await this.storeSent(userId, sent, pending.localId);
      return MessagingResult.ok(sent);
    } catch (error) {
      if (await this.noteSendFailure(userId, pending, error)) {
        return MessagingResult.failure('send_failed', MESSAGING_TEXT.queuedOffline);
      }
      return MessagingResult.failureFrom('send_failed', error);
    }
  }

  /**
   * Sends a message whose media or voice note are still local files: uploads them first. An upload
   * that got no answer leaves the message queued with its files, to be uploaded and sent later.
   */
  async sendMediaMessage(message: Message): Promise<MessagingResult<Message>> {
    const userId = this.currentUserId;
    if (userId === null) return MessagingResult.notAuthenticated();
    const pending = message.copyWith({ status: 'pending' });
    let prepared: Message | null;
    try {
      await this.messages.upsert(userId, pending);
      prepared = await this.uploadOwnMedia(pending);
    } catch (error) {
      if (
        classifyOutboxFailure(error, this.rowLogic) === 'transient' &&
        (await this.queueUnsent(userId, pending))
      ) {
        return MessagingResult.failure('media_upload_failed', MESSAGING_TEXT.queuedOffline);
      }
      await this.markFailed(userId, pending);
      return MessagingResult.failureFrom('media_upload_failed', error);
    }
    if (prepared === null) {
      await this.markFailed(userId, pending);
      return MessagingResult.failure('media_upload_failed', MESSAGING_TEXT.mediaUploadFailed);
    }
    return this.sendMessage(prepared);
  }

  /** Replays the queued sends and read cursors; resolves when the pass ends. */
  processOutbox(): Promise<void> {
    if (this.currentUserId === null) return Promise.resolve();
    return this.outbox.requestPass();
  }

  /**
   * Puts a failed message back in line. One whose upload failed is sent again from its local files;
   * "retry_failed" when they are gone.
   */
  async retryMessage(localId: string): Promise<MessagingResult> {
    const userId = this.currentUserId;
    if (userId === null) return MessagingResult.notAuthenticated();
    try {
      if (await this.outboxStore.resetRow(userId, localId)) {
        void this.outbox.requestPass();
        return MessagingResult.done;
      }
      const message = await this.messages.getByLocalId(userId, localId);
      if (message === null) throw new Error(`No message with the local id ${localId}`);
      if (!hasLocalMedia(message)) {
        await this.enqueueMessage(userId, message.copyWith({ status: 'pending' }));
        await this.messages.upsert(userId, message.copyWith({ status: 'pending' }));
        void this.outbox.requestPass();
        return MessagingResult.done;
      }
      await this.checkLocalFiles(message);
      void this.sendMediaMessage(message);
      return MessagingResult.done;
    } catch (error) {
      return MessagingResult.failureFrom('retry_failed', error);
    }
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

  async getLocalReadCursor(conversationId: string): Promise<LocalReadCursor | null> {
    const userId = this.currentUserId;
    if (userId === null) return null;
    return this.readCursor(userId, conversationId);
  }

  /** Keeps the read position, recounts the unread messages, and sends it (queued when it cannot go). */
  async markConversationRead(
    conversationId: string,
    messageId: string,
    readAt: Date,
  ): Promise<MessagingResult> {
    const userId = this.currentUserId;
    if (userId === null) return MessagingResult.notAuthenticated();
    try {
      const db = await this.database.database;
      await db.insertOrReplace('direct_chat_read_cursors', {
        user_id: userId,
        conversation_id: conversationId,
        last_read_at: readAt.getTime(),
        last_read_message_id: messageId,
        updated_at: this.clock(),
      });
      const unread = await this.messages.unreadCount(userId, conversationId, readAt);
      await this.conversations.setUnread(userId, conversationId, unread);
      try {
        await this.service.markRead(conversationId, readAt, messageId);
        await this.outboxStore.removeRow(userId, readCursorRowId(conversationId));
      } catch (error) {
        logDebug(TAG, `MarkRead failed, enqueuing for sync: ${errorText(error)}`);
        await this.outboxStore.enqueue(userId, readCursorRowId(conversationId), conversationId, {
          type: READ_CURSOR_KIND,
          conversation_id: conversationId,
          message_id: messageId,
          at: readAt.toISOString(),
        });
        void this.outbox.requestPass();
      }
      return MessagingResult.done;
    } catch (error) {
      return MessagingResult.failureFrom('read_failed', error);
    }
  }

  async editMessage(messageId: string, text: string): Promise<MessagingResult<Message>> {
    const userId = this.currentUserId;
    if (userId === null) return MessagingResult.notAuthenticated();
    try {
      const local = await this.ownRecentMessage(userId, messageId, 'edit');
      if (local instanceof MessagingResult) return local;
      const edited = await this.service.editMessage(messageId, text.trim());
      if (edited === null) return MessagingResult.failure('edit_failed', MESSAGING_TEXT.editRefused);
      const stored = edited.copyWith({ localId: local.localId });
      await this.messages.upsert(userId, stored);
      await this.refreshConversationList(userId, stored.conversationId);
      return MessagingResult.ok(stored);
    } catch (error) {
      return MessagingResult.failureFrom('edit_failed', error);
    }
  }

  async deleteForEveryone(messageId: string): Promise<MessagingResult<Message>> {
    const userId = this.currentUserId;
    if (userId === null) return MessagingResult.notAuthenticated();
    try {
      const local = await this.ownRecentMessage(userId, messageId, 'delete');
      if (local instanceof MessagingResult) return local;
      const deleted = await this.service.deleteForEveryone(messageId);
      if (deleted === null) return MessagingResult.failure('delete_failed', MESSAGING_TEXT.deleteRefused);
      const copy = deleted.copyWith({
        localId: local.localId,
        isDeletedForEveryone: true,
        deletedAt: deleted.deletedAt ?? new Date(this.clock()),
      });
      await this.sync.applyIncoming(userId, copy);
      return MessagingResult.ok(copy);
    } catch (error) {
      return MessagingResult.failureFrom('delete_failed', error);
    }
  }

  /** Hides one message for this user only, for good; nothing is sent. */
  async deleteForMe(messageId: string): Promise<MessagingResult> {
    const userId = this.currentUserId;
    if (userId === null) return MessagingResult.notAuthenticated();
    try {
      const message = await this.messages.getById(userId, messageId);
      if (message === null) return MessagingResult.failure('not_found', MESSAGING_TEXT.messageNotFound);
      if (message.audioUrl) await this.media.removeLocal(message.audioUrl);
      for (const reference of message.mediaUrls ?? []) await this.media.removeLocal(reference);
      await this.messages.deleteForMe(userId, messageId, this.clock());
      await this.refreshConversationList(userId, message.conversationId);
      return MessagingResult.done;
    } catch (error) {
      return MessagingResult.failureFrom('delete_for_me_failed', error);
    }
  }

  /** Deletes the conversation on this device, then for the user on the backend (not queued). */
  async deleteConversation(conversationId: string): Promise<MessagingResult> {
    const userId = this.currentUserId;
    if (userId === null) return MessagingResult.notAuthenticated();
    if (conversationId === '')
      return MessagingResult.failure('invalid_conversation', MESSAGING_TEXT.invalidConversation);
    try {
      await this.conversations.deleteConversation(userId, conversationId);
      this.resolved.delete(conversationId);
      await this.service.deleteConversationForMe(conversationId);
      return MessagingResult.done;
    } catch (error) {
      return MessagingResult.failureFrom('delete_conversation_failed', error);
    }
  }

  /** The new pinned state; pins stay on this device. */
  async toggleConversationPinned(conversationId: string): Promise<MessagingResult<boolean>> {
    const userId = this.currentUserId;
    if (userId === null) return MessagingResult.notAuthenticated();
    if (conversationId === '')
      return MessagingResult.failure('invalid_conversation', MESSAGING_TEXT.invalidConversation);
    try {
      return MessagingResult.ok(await this.conversations.togglePinned(userId, conversationId));
    } catch (error) {
      return MessagingResult.failureFrom('pin_failed', error);
    }
  }

  /** A local file for the media reference, downloaded when needed. */
  async cacheMedia(reference: string): Promise<MessagingResult<string>> {
    if (this.currentUserId === null) return MessagingResult.notAuthenticated();
    if (reference === '') return MessagingResult.failure('invalid_media', MESSAGING_TEXT.invalidMedia);
    try {
      const path = await this.media.resolveLocalPath(reference);
      return path === null
        ? MessagingResult.failure('media_download_failed', MESSAGING_TEXT.mediaDownloadFailed)
        : MessagingResult.ok(path);
    } catch (error) {
      return MessagingResult.failureFrom('media_download_failed', error);
    }
  }

  /** The cached file of the reference when it is there; never downloads. */
  async resolveLocalMedia(reference: string): Promise<string | null> {
    if (this.currentUserId === null) return null;
    return this.media.localPathFor(reference);
  }

  /**
   * The visible messages of one conversation, newest first, at once and after every local change.
   * Counts one watcher until `stopWatchingConversation`; `onEnd` runs at once for a draft or without
   * a user, and nothing is counted then.
   */
  watchConversation(
    chatId: string,
    onMessages: (messages: readonly Message[]) => void,
    onEnd?: () => void,
  ): Unsubscribe {
    return this.channels.watchConversation(chatId, onMessages, onEnd);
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

  private enqueueMessage(userId: string, pending: Message): Promise<void> {
    return this.outboxStore.enqueue(userId, pending.localId, pending.conversationId, pending.toJson());
  }

  /** The server took the message: its copy replaces the pending one, the row leaves the queue. */
  private async storeSent(userId: string, sent: Message, localId: string): Promise<void> {
    await this.messages.upsert(userId, sent);
    await this.outboxStore.removeRow(userId, localId);
    await this.refreshConversationList(userId, sent.conversationId);
  }

  /**
   * A send that got no answer (or a backend that could not work now) waits in the queue, still
   * pending, without counting an attempt: true then. Any other failure counts one and shows the
   * message failed.
   */
  private async noteSendFailure(userId: string, pending: Message, error: unknown): Promise<boolean> {
    const waits = classifyOutboxFailure(error, this.rowLogic) === 'transient';
    try {
      if (waits) {
        void this.outbox.requestPass();
      } else {
        await this.outboxStore.countFailure(userId, pending.localId, errorText(error));
        await this.markFailed(userId, pending);
      }
    } catch (bookkeeping) {
      logDebug(TAG, `Send failure not recorded: ${errorText(bookkeeping)}`);
    }
    return waits;
  }

  private async markFailed(userId: string, message: Message): Promise<void> {
    try {
      await this.messages.upsert(userId, message.copyWith({ status: 'failed' }));
    } catch (error) {
      logDebug(TAG, `Failed state not stored: ${errorText(error)}`);
    }
  }

  /** Uploads the message's local files; the sender keeps them as the copies of what was uploaded. */
  private async uploadOwnMedia(message: Message): Promise<Message | null> {
    const prepared = await prepareMedia(message, (path, type, conversationId) =>
      this.service.uploadFile(path, type, conversationId),
    );
    if (prepared !== null) await this.keepOwnFiles(message, prepared);
    return prepared;
  }

  /** Queues a message that could not go now; false when even that failed. */
  private async queueUnsent(userId: string, pending: Message): Promise<boolean> {
    try {
      await this.enqueueMessage(userId, pending);
      void this.outbox.requestPass();
      return true;
    } catch (error) {
      logDebug(TAG, `Message not queued: ${errorText(error)}`);
      return false;
    }
  }

  /** The sender keeps his own files as the copies of the uploaded references, never downloading them. */
  private async keepOwnFiles(given: Message, prepared: Message): Promise<void> {
    const local = given.mediaUrls ?? [];
    const remote = prepared.mediaUrls ?? [];
    for (let index = 0; index < Math.min(local.length, remote.length); index += 1) {
      const [path, reference] = [local[index], remote[index]];
      if (path && reference && path !== reference) await this.media.keepAs(reference, path);
    }
    if (given.audioUrl && prepared.audioUrl && given.audioUrl !== prepared.audioUrl) {
      await this.media.keepAs(prepared.audioUrl, given.audioUrl);
    }
  }

  private async checkLocalFiles(message: Message): Promise<void> {
    const references = [...(message.mediaUrls ?? []), ...(message.audioUrl ? [message.audioUrl] : [])];
    for (const path of references.filter((reference) => reference !== '' && !isRemoteReference(reference))) {
      if (!(await this.media.exists(path))) throw new Error(`The file to send is gone: ${path}`);
    }
  }

  private async ownRecentMessage(
    userId: string,
    messageId: string,
    change: 'edit' | 'delete',
  ): Promise<Message | MessagingResult<Message>> {
    const message = await this.messages.getById(userId, messageId);
    if (message === null) return MessagingResult.failure('not_found', MESSAGING_TEXT.messageNotFound);
    if (message.senderId !== userId) {
      return MessagingResult.failure(
        'forbidden',
        change === 'edit' ? MESSAGING_TEXT.editForbidden : MESSAGING_TEXT.deleteForbidden,
      );
    }
    if (changeWindowExpired(message.sentAt, this.clock())) {
      return change === 'edit'
        ? MessagingResult.failure('edit_window_expired', MESSAGING_TEXT.editWindowExpired)
        : MessagingResult.failure('delete_window_expired', MESSAGING_TEXT.deleteWindowExpired);
    }
    return message;
  }

  private async readCursor(userId: string, conversationId: string): Promise<LocalReadCursor | null> {
    const db = await this.database.database;
    const [row] = await db.query<{ last_read_at: number | null; last_read_message_id: string | null }>(
      'SELECT last_read_at, last_read_message_id FROM direct_chat_read_cursors WHERE user_id = ? AND conversation_id = ? LIMIT 1',
      [userId, conversationId],
    );
    if (row === undefined) return null;
    return {
      readAt: row.last_read_at === null ? null : new Date(Number(row.last_read_at)),
      messageId:
        row.last_read_message_id === null || row.last_read_message_id === ''
          ? null
          : row.last_read_message_id,
    };
  }

  /**
   * After a change of a conversation's messages: a conversation without a row gets one with its
   * newest message, then its preview and unread count follow the local messages.
   */
  private async refreshConversationList(userId: string, conversationId: string): Promise<void> {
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
    const cursor = await this.readCursor(userId, conversationId);
    const unread = await this.messages.unreadCount(userId, conversationId, cursor?.readAt ?? null);
    await this.conversations.setUnread(userId, conversationId, unread);
  }
}
