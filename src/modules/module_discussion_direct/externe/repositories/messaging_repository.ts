import type { AppDatabase } from '@/app/local_storage/structured/app_database';
import { watchLocalValue } from '@/app/local_storage/structured/watch_local_value';
import type { SignedInUser } from '@/app/service_global/signed_in_user';
import { EventStream } from '@/platform/events';
import type { Unsubscribe } from '@/platform/observable';
import type { Conversation } from '../../centre/models/conversation';
import type { Message } from '../../centre/models/message';
import type { MessagingResult } from '../../centre/models/messaging_result';

const UNREAD_TOTAL_SQL =
  'SELECT COALESCE(SUM(unread_count), 0) AS unread FROM direct_chat_conversations WHERE user_id = ?';

/** How far the user has read one conversation on this device. */
export interface LocalReadCursor {
  readAt: Date | null;
  messageId: string | null;
}

const notBuiltYet = (operation: string): never => {
  throw new Error(`MessagingRepository.${operation} is not available yet`);
};

/**
 * The one entry to direct messaging: offline first, every write lands in the local tables before it
 * is sent, and every user-facing operation returns a `MessagingResult` instead of throwing.
 */
export class MessagingRepository {
  /** The user ids whose conversation list changed in the local store. */
  readonly conversationListChanges = new EventStream<string>();

  constructor(
    private readonly appDatabase: AppDatabase,
    private readonly signedInUser: SignedInUser,
  ) {}

  /** The signed-in user's id, read afresh by every operation. */
  get currentUserId(): string | null {
    return this.signedInUser.userId;
  }

  /** Start-up: the schema, the reconnect sync, the inbox channel and a first outbox pass. */
  initialize(): Promise<void> {
    return notBuiltYet('initialize');
  }

  /** A new random UUID v4, used as both id and local id of an outgoing message. */
  generateLocalId(): string {
    return notBuiltYet('generateLocalId');
  }

  sendMessage(_message: Message): Promise<MessagingResult<Message>> {
    return notBuiltYet('sendMessage');
  }

  /** Sends a message whose media or voice note are still local files: uploads them first. */
  sendMediaMessage(_message: Message): Promise<MessagingResult<Message>> {
    return notBuiltYet('sendMediaMessage');
  }

  /** Replays the queued sends and read cursors; resolves when the pass ends. */
  processOutbox(): Promise<void> {
    return notBuiltYet('processOutbox');
  }

  /** Puts a failed message back in line and sends it. */
  retryMessage(_localId: string): Promise<MessagingResult> {
    return notBuiltYet('retryMessage');
  }

  syncConversations(): Promise<MessagingResult> {
    return notBuiltYet('syncConversations');
  }

  syncConversation(_conversationId: string): Promise<MessagingResult> {
    return notBuiltYet('syncConversation');
  }

  /** The sync a push or the return to the foreground wakes: one conversation, or the whole list. */
  handlePushWake(_conversationId?: string | null): Promise<void> {
    return notBuiltYet('handlePushWake');
  }

  /** Turns a draft conversation ("draft_" + user id) into a real one before its first message. */
  resolveConversationForFirstMessage(
    _otherUserId: string,
    _conversationId: string,
    _otherUserAvatar: string | null,
    _otherUserName: string | null,
  ): Promise<MessagingResult<Conversation>> {
    return notBuiltYet('resolveConversationForFirstMessage');
  }

  getLocalConversationWithUser(_otherUserId: string): Promise<Conversation | null> {
    return notBuiltYet('getLocalConversationWithUser');
  }

  getLocalReadCursor(_conversationId: string): Promise<LocalReadCursor | null> {
    return notBuiltYet('getLocalReadCursor');
  }

  markConversationRead(_conversationId: string, _messageId: string, _readAt: Date): Promise<MessagingResult> {
    return notBuiltYet('markConversationRead');
  }

  editMessage(_messageId: string, _text: string): Promise<MessagingResult<Message>> {
    return notBuiltYet('editMessage');
  }

  deleteForEveryone(_messageId: string): Promise<MessagingResult<Message>> {
    return notBuiltYet('deleteForEveryone');
  }

  deleteForMe(_messageId: string): Promise<MessagingResult> {
    return notBuiltYet('deleteForMe');
  }

  deleteConversation(_conversationId: string): Promise<MessagingResult> {
    return notBuiltYet('deleteConversation');
  }

  /** The new pinned state. */
  toggleConversationPinned(_conversationId: string): Promise<MessagingResult<boolean>> {
    return notBuiltYet('toggleConversationPinned');
  }

  /** A local file for the media reference, downloaded when needed. */
  cacheMedia(_reference: string): Promise<MessagingResult<string>> {
    return notBuiltYet('cacheMedia');
  }

  /** The cached file of the reference when it is there; never downloads. */
  resolveLocalMedia(_reference: string): Promise<string | null> {
    return notBuiltYet('resolveLocalMedia');
  }

  /**
   * The visible messages of one conversation, newest first, at once and after every local change.
   * Counts one watcher until `stopWatchingConversation`; `onEnd` runs when the stream ends (at once
   * for a draft or without a user).
   */
  watchConversation(
    _chatId: string,
    _onMessages: (messages: readonly Message[]) => void,
    _onEnd?: () => void,
  ): Unsubscribe {
    return notBuiltYet('watchConversation');
  }

  /** Releases one watcher; the last one closes the conversation's channels and typing stream. */
  stopWatchingConversation(_chatId: string): Promise<void> {
    return notBuiltYet('stopWatchingConversation');
  }

  /** Whether the other participant is typing, at every presence change; `onEnd` when it closes. */
  watchTyping(_chatId: string, _onTyping: (typing: boolean) => void, _onEnd?: () => void): Unsubscribe {
    return notBuiltYet('watchTyping');
  }

  setTyping(_chatId: string, _typing: boolean): Promise<MessagingResult> {
    return notBuiltYet('setTyping');
  }

  /** The user's conversations, pinned first then newest, at once and after every change. */
  watchConversationsList(_onList: (conversations: readonly Conversation[]) => void): Unsubscribe {
    return notBuiltYet('watchConversationsList');
  }

  /** Tells watchers that the user's conversation list changed; every local writer calls it. */
  notifyConversationListChanged(userId: string): void {
    this.conversationListChanges.emit(userId);
  }

  /**
   * The total unread count of the signed-in user's conversations at once, then after every change
   * of their list. Signed out: 0, once.
   */
  watchGlobalUnreadCount(onCount: (count: number) => void): Unsubscribe {
    const userId = this.signedInUser.userId;
    if (userId === null) {
      onCount(0);
      return () => {};
    }
    return watchLocalValue(
      {
        tag: 'MessagingRepository',
        read: () => this.unreadTotal(userId),
        changes: (onChange) =>
          this.conversationListChanges.listen((changedUserId) => {
            if (changedUserId === userId) onChange();
          }),
      },
      onCount,
    );
  }

  private async unreadTotal(userId: string): Promise<number> {
    const db = await this.appDatabase.database;
    const [row] = await db.query<{ unread: number }>(UNREAD_TOTAL_SQL, [userId]);
    return Number(row?.unread ?? 0);
  }
}
