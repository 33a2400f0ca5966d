import { CoalescedRuns } from '@/app/utils/coalesced_runs';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { Conversation } from '../../centre/models/conversation';
import type { JsonRecord, Message } from '../../centre/models/message';
import { MESSAGING_TEXT, MessagingResult } from '../../centre/models/messaging_result';
import { usableName } from '../../centre/persistence/conversation_row';
import type { DeletedConversationRow } from '../../centre/persistence/conversations_dao';
import { mediaReferencesOf } from '../../centre/persistence/message_row';
import { isDraftConversation, type IncomingSteps, type MessagingCore } from './messaging_core';

const TAG = 'Messaging';

/** The connection check of a first message; none registered means the call is simply tried. */
export interface ReachabilityCheck {
  checkConnection(): Promise<boolean>;
}

/** The names and avatar a caller knows for the peer of a new conversation. */
interface PeerHints {
  otherUserName?: string | null;
  otherUserAvatar?: string | null;
}

const text = (value: unknown): string | null =>
  value === undefined || value === null ? null : String(value);

/** The conversation an incoming message makes when its peer cannot be asked for. */
export function minimalConversation(userId: string, message: Message): Conversation {
  const hidden = message.deletedForMe || message.isDeletedForEveryone || message.deletedAt !== null;
  return new Conversation({
    id: message.conversationId,
    participantIds: message.senderId === '' || message.senderId === userId ? [] : [message.senderId],
    lastMessage: hidden ? null : message,
    unreadCount: 0,
    updatedAt: message.sentAt,
    name: null,
    avatarUrl: null,
    isGroup: false,
    isPinned: false,
  });
}

/**
 * Brings the device in step with the backend: the list, each conversation's newest messages, the
 * conversations deleted here that received newer ones, and every single incoming message.
 */
export class MessagingSync implements IncomingSteps {
  // Every push and every resume asks for a sync: while one runs, the rest share a single rerun.
  private readonly listSyncs = new CoalescedRuns<MessagingResult>();
  private readonly conversationSyncs = new CoalescedRuns<MessagingResult>();
  private readonly conversationWakes = new CoalescedRuns<void>();

  constructor(
    private readonly core: MessagingCore,
    private readonly openInbox: () => void,
    private readonly reachability: ReachabilityCheck | null,
  ) {}

  syncConversations(): Promise<MessagingResult> {
    const userId = this.core.currentUserId();
    if (userId === null) return Promise.resolve(MessagingResult.notAuthenticated());
    return this.listSyncs.run(userId, () => this.syncConversationsOf(userId));
  }

  private async syncConversationsOf(userId: string): Promise<MessagingResult> {
    // A rerun queued before a sign-out has nobody to sync for.
    if (this.core.currentUserId() !== userId) return MessagingResult.notAuthenticated();
    try {
      this.openInbox();
      const list = await this.core.service.fetchConversations();
      // An answer that is not a list says nothing about the list: the stored one and its pins stay.
      if (list === null) throw new Error('get_my_direct_conversations answered no list');
      await this.core.conversations.replaceAll(userId, list);
      await this.reconcileLocalPreviews(userId);
      await this.restoreDeletedConversations(userId);
      return MessagingResult.done;
    } catch (error) {
      return MessagingResult.failureFrom('sync_failed', error);
    }
  }

  syncConversation(conversationId: string): Promise<MessagingResult> {
    const userId = this.core.currentUserId();
    if (userId === null) return Promise.resolve(MessagingResult.notAuthenticated());
    if (conversationId === '' || isDraftConversation(conversationId)) {
      return Promise.resolve(MessagingResult.done);
    }
    return this.conversationSyncs.run(`${userId}:${conversationId}`, () =>
      this.syncConversationOf(userId, conversationId),
    );
  }

  private async syncConversationOf(userId: string, conversationId: string): Promise<MessagingResult> {
    // A rerun queued before a sign-out has nobody to sync for.
    if (this.core.currentUserId() !== userId) return MessagingResult.notAuthenticated();
    try {
      const messages = await this.core.service.fetchMessages(conversationId);
      await this.applyIncomingBatch(userId, conversationId, messages);
      return MessagingResult.done;
    } catch (error) {
      logDebug(TAG, `Sync failed for conversation ${conversationId}: ${errorText(error)}`);
      return MessagingResult.failureFrom('sync_failed', error);
    }
  }

  async handlePushWake(conversationId: string | null | undefined): Promise<void> {
    const userId = this.core.currentUserId();
    if (userId === null) return;
    this.openInbox();
    if (conversationId) {
      await this.conversationWakes.run(`${userId}:${conversationId}`, async () => {
        await this.syncConversation(conversationId);
        await this.restoreDeletedConversation(userId, conversationId);
      });
      return;
    }
    await this.syncConversations();
    for (const conversation of await this.core.conversations.getAll(userId)) {
      void this.syncConversation(conversation.id);
    }
  }

  async resolveConversationForFirstMessage(
    otherUserId: string,
    conversationId: string,
    otherUserAvatar: string | null,
    otherUserName: string | null,
  ): Promise<MessagingResult<Conversation>> {
    const userId = this.core.currentUserId();
    if (userId === null) return MessagingResult.notAuthenticated();
    if (otherUserId === '') return MessagingResult.failure('invalid_user', MESSAGING_TEXT.invalidUser);
    if (isDraftConversation(conversationId)) {
      try {
        if (this.reachability !== null && !(await this.reachability.checkConnection())) {
          return MessagingResult.failure(
            'offline_conversation_unavailable',
            MESSAGING_TEXT.offlineConversationUnavailable,
          );
        }
        return await this.persistPeerConversation(userId, otherUserId, { otherUserName, otherUserAvatar });
      } catch (error) {
        return MessagingResult.failureFrom('conversation_failed', error);
      }
    }
    const local = await this.core.conversations.getByOtherUser(userId, otherUserId);
    return local === null
      ? MessagingResult.failure('conversation_not_found', MESSAGING_TEXT.conversationNotFound)
      : MessagingResult.ok(local);
  }

  async getLocalConversationWithUser(otherUserId: string): Promise<Conversation | null> {
    const userId = this.core.currentUserId();
    if (userId === null || otherUserId === '') return null;
    return this.core.conversations.getByOtherUser(userId, otherUserId);
  }

  /**
   * The one step of every incoming message: tombstones hold it back or give way to it, a deletion by
   * a certified author leaves no trace, the conversation is made when missing, and a message of the
   * peer is acknowledged once its media are on the device.
   */
  async applyIncoming(userId: string, message: Message): Promise<void> {
    const { conversations, messages } = this.core;
    const cutOff = await conversations.deletedAt(userId, message.conversationId);
    if (cutOff !== null) {
      if (message.sentAt.getTime() <= cutOff) return;
      await conversations.removeTombstone(userId, message.conversationId);
    }
    if (message.isDeletedForEveryone && message.senderIsCertifiedAtDeletion === true) {
      await this.applyRemoteDeletion(userId, message.id);
      return;
    }
    const changed = await messages.upsert(userId, message);
    const created = await this.ensureConversationFromIncoming(userId, message);
    if (changed || created) await this.core.refreshConversationList(userId, message.conversationId);
    if (message.senderId !== userId && message.status !== 'read') {
      void this.cacheIncomingMediaThenAcknowledge(userId, message);
    }
  }

  /**
   * `applyIncoming` for a sync's page of one conversation: the same rules, with the copies written
   * in one transaction after the screens have them, and the list row refreshed once.
   */
  private async applyIncomingBatch(
    userId: string,
    conversationId: string,
    fetched: readonly Message[],
  ): Promise<void> {
    const { conversations, messages } = this.core;
    const own = fetched.filter((message) => message.conversationId === conversationId);
    for (const stray of fetched.filter((message) => message.conversationId !== conversationId)) {
      await this.applyIncoming(userId, stray);
    }
    const cutOff = await conversations.deletedAt(userId, conversationId);
    const newer = cutOff === null ? own : own.filter((message) => message.sentAt.getTime() > cutOff);
    if (newer.length === 0) return;
    if (cutOff !== null) await conversations.removeTombstone(userId, conversationId);
    const leavesNoTrace = (message: Message) =>
      message.isDeletedForEveryone && message.senderIsCertifiedAtDeletion === true;
    const kept = newer.filter((message) => !leavesNoTrace(message));
    const changed = await messages.upsertBatch(userId, conversationId, kept);
    for (const message of newer.filter(leavesNoTrace)) await this.applyRemoteDeletion(userId, message.id);
    const newest = kept.reduce<Message | null>(
      (latest, message) =>
        latest === null || message.sentAt.getTime() > latest.sentAt.getTime() ? message : latest,
      null,
    );
    const created = newest !== null && (await this.ensureConversationFromIncoming(userId, newest));
    if (changed || created) await this.core.refreshConversationList(userId, conversationId);
    for (const message of kept) {
      if (message.senderId !== userId && message.status !== 'read') {
        void this.cacheIncomingMediaThenAcknowledge(userId, message);
      }
    }
  }

  async applyRemoteDeletion(userId: string, messageId: string): Promise<void> {
    const known = await this.core.messages.getById(userId, messageId);
    await this.core.messages.removeSilently(userId, messageId);
    if (known !== null) await this.core.refreshConversationList(userId, known.conversationId);
  }

  /** A receipt moves the user's own message to delivered or read, never back. */
  async applyReceipt(userId: string, receipt: JsonRecord): Promise<void> {
    const messageId = text(receipt.message_id);
    const reader = text(receipt.user_id);
    if (messageId === null || messageId === '' || reader === null || reader === userId) return;
    const message = await this.core.messages.getById(userId, messageId);
    if (message === null || message.senderId !== userId) return;
    const status =
      text(receipt.read_at) !== null
        ? 'read'
        : text(receipt.delivered_at) !== null
          ? 'delivered'
          : message.status;
    if (status !== message.status) await this.core.messages.upsert(userId, message.copyWith({ status }));
  }

  /**
   * The conversation with a peer from the backend, stored with its newest visible message and the
   * best name known; its tombstone goes, as the user talks with that peer again.
   */
  async persistPeerConversation(
    userId: string,
    peerId: string,
    hints: PeerHints = {},
  ): Promise<MessagingResult<Conversation>> {
    const remote = await this.core.service.getOrCreateConversation(peerId);
    if (remote === null)
      return MessagingResult.failure('conversation_failed', MESSAGING_TEXT.conversationFailed);
    await this.core.conversations.removeTombstone(userId, remote.id);
    const latest = await this.core.messages.latestVisibleMessage(userId, remote.id);
    const conversation = new Conversation({
      ...remote.fields(),
      name: usableName(remote.name) ?? usableName(hints.otherUserName),
      avatarUrl: usableName(remote.avatarUrl) ?? hints.otherUserAvatar ?? null,
      participantIds: [peerId],
      lastMessage: latest,
      updatedAt: latest?.sentAt ?? remote.updatedAt,
    });
    this.core.rememberConversation(conversation);
    await this.core.conversations.upsert(userId, conversation);
    return MessagingResult.ok(conversation);
  }

  async restoreDeletedConversation(
    userId: string,
    conversationId: string,
    row?: DeletedConversationRow,
  ): Promise<void> {
    if (conversationId === '') return;
    const tombstone =
      row ??
      (await this.core.conversations.deletedConversations(userId)).find(
        (r) => r.conversation_id === conversationId,
      );
    if (tombstone === undefined) return;
    const after = new Date(tombstone.deleted_at);
    let missed = await this.core.service.fetchMissedMessages(conversationId, after).catch(() => []);
    const peer = tombstone.other_user_id;
    if (missed.length === 0 && peer !== null && peer !== '') {
      missed = await this.missedAfterRejoin(conversationId, peer, after);
    }
    for (const message of missed) await this.applyIncoming(userId, message);
  }

  private async missedAfterRejoin(conversationId: string, peerId: string, after: Date): Promise<Message[]> {
    try {
      await this.core.service.getOrCreateConversation(peerId);
      return await this.core.service.fetchMissedMessages(conversationId, after);
    } catch {
      return [];
    }
  }

  private async restoreDeletedConversations(userId: string): Promise<void> {
    for (const row of await this.core.conversations.deletedConversations(userId)) {
      await this.restoreDeletedConversation(userId, row.conversation_id, row);
    }
  }

  /**
   * The newest local message replaces the server's preview unless that one is newer; a preview the
   * user hid for himself is cleared.
   */
  private async reconcileLocalPreviews(userId: string): Promise<void> {
    const { conversations, messages } = this.core;
    for (const conversation of await conversations.getAll(userId)) {
      const last = conversation.lastMessage;
      const hidden = last === null ? false : await messages.isDeletedForMe(userId, last.id, last.localId);
      // A message whose event never reached the device (a reload, a dropped socket) is newer than
      // every stored one: older local text must not cover it.
      if (last !== null && !hidden && (await this.storedOnlyOlderThan(userId, conversation.id, last)))
        continue;
      await messages.refreshConversationPreview(userId, conversation.id, hidden);
    }
    conversations.emit(userId);
  }

  private async storedOnlyOlderThan(
    userId: string,
    conversationId: string,
    preview: Message,
  ): Promise<boolean> {
    const latest = await this.core.messages.latestVisibleMessage(userId, conversationId);
    return latest !== null && latest.sentAt.getTime() < preview.sentAt.getTime();
  }

  /** True when the conversation had to be made. */
  private async ensureConversationFromIncoming(userId: string, message: Message): Promise<boolean> {
    if ((await this.core.conversations.getById(userId, message.conversationId)) !== null) return false;
    const peer = message.senderId === userId ? '' : message.senderId;
    if (peer !== '') {
      try {
        await this.persistPeerConversation(userId, peer);
        return true;
      } catch (error) {
        logDebug(TAG, `Peer of ${message.conversationId} unknown: ${errorText(error)}`);
      }
    }
    await this.core.conversations.upsert(userId, minimalConversation(userId, message));
    return true;
  }

  /** Delivery is acknowledged only once every media file is on the device: the backend then drops them. */
  private async cacheIncomingMediaThenAcknowledge(userId: string, message: Message): Promise<void> {
    const references = mediaReferencesOf(message);
    for (const reference of references) {
      try {
        const path = await this.core.media.resolveLocalPath(reference);
        if (path === null) {
          logDebug(TAG, `Waiting for media cache before delivery receipt: ${message.id}`);
          return;
        }
      } catch (error) {
        logDebug(TAG, `Media cache failed before delivery receipt: ${errorText(error)}`);
        return;
      }
    }
    if (this.core.currentUserId() !== userId) return;
    try {
      await this.core.service.markDelivered(message.id, references.length > 0);
    } catch (error) {
      logDebug(TAG, `Delivery acknowledgement failed: ${errorText(error)}`);
    }
  }
}
