/*
 * Tracks how far the user has read and derives the unread count and the first unread id from that
 * cursor. Messages seen enter a queue, whose batches reach markNewest; it moves the cursor, tells
 * the repository, then recounts. Loading the stored cursor does not recount, so the figures follow
 * at the next recalculateUnread.
 */
import { Observable } from '@/platform/observable';
import { ReadMarkQueue } from '@/shared/conversation/read_mark_queue';
import type { MessageModel } from '../../centre/models/message';
import type { ChatMessaging } from './chat_messaging';
import { isUnreadFor } from './unread_messages';

const READ_FLUSH_MS = 450;

export interface ChatReadMarksOptions {
  repository: ChatMessaging;
  /**
   * Functions rather than values, because a draft can become a real conversation during this
   * object's life.
   */
  conversationId: () => string;
  isDraftConversation: () => boolean;
  /** The messages on screen, newest first. */
  messages: () => readonly MessageModel[];
}

/** The read position of a direct conversation: the unread count, and the marks of messages seen. */
export class ChatReadMarks {
  readonly unreadCount = new Observable(0);
  readonly firstUnreadId = new Observable<string | null>(null);
  readonly readCursor = new Observable<Date | null>(null);
  readonly readCursorMessageId = new Observable<string | null>(null);

  private readonly options: ChatReadMarksOptions;
  private readonly queue: ReadMarkQueue<MessageModel>;

  constructor(options: ChatReadMarksOptions) {
    this.options = options;
    this.queue = new ReadMarkQueue<MessageModel>({
      idOf: (message) => message.id,
      isUnread: (message) => {
        const userId = this.currentUserId;
        // The cursor is left out here; markNewest compares positions itself.
        return !options.isDraftConversation() && userId !== null && isUnreadFor(message, userId, null);
      },
      mark: (batch) => this.markNewest(batch),
      batchDelayMs: READ_FLUSH_MS,
    });
  }

  private get currentUserId(): string | null {
    return this.options.repository.currentUserId;
  }

  /** Takes the stored read position of the conversation. */
  async loadCursor(chatId: string): Promise<void> {
    const cursor = await this.options.repository.getLocalReadCursor(chatId);
    // Without a stored read time the current position stays as it is.
    if (cursor?.readAt) {
      this.readCursor.value = cursor.readAt;
      this.readCursorMessageId.value = cursor.messageId;
    }
  }

  recalculateUnread(): void {
    const userId = this.currentUserId;
    if (userId === null) return;
    const unread = this.options
      .messages()
      .filter((message) => isUnreadFor(message, userId, this.readCursor.value));
    this.unreadCount.value = unread.length;
    // The list is newest first, so the last match is the oldest unread: with m3, m2 and m1 unread,
    // the count is 3 and the id is m1's. No match gives null.
    this.firstUnreadId.value = unread.at(-1)?.id ?? null;
  }

  queueVisibleMessageAsRead(message: MessageModel): void {
    void this.queue.inView(message);
  }

  /** Moves the read position to the newest of the batch still on screen and unread, if it is ahead. */
  private async markNewest(batch: readonly MessageModel[]): Promise<void> {
    const userId = this.currentUserId;
    if (this.options.isDraftConversation() || userId === null) return;
    const ids = new Set(batch.map((message) => message.id));
    // Looks the batch up again by id, so that messages deleted or gone since they were queued do
    // not move the cursor.
    const queued = this.options
      .messages()
      .filter((message) => ids.has(message.id) && isUnreadFor(message, userId, null));
    if (queued.length === 0) return;
    const newest = queued.reduce((latest, message) =>
      message.sentAt.getTime() > latest.sentAt.getTime() ? message : latest,
    );
    const cursor = this.readCursor.value;
    // The cursor only moves forward: at 10:05, a newest message of 10:03 or 10:05 changes nothing.
    if (cursor !== null && newest.sentAt.getTime() <= cursor.getTime()) return;
    // Set before the await, so a batch handled meanwhile compares against the new position.
    this.readCursor.value = newest.sentAt;
    this.readCursorMessageId.value = newest.id;
    await this.options.repository.markConversationRead(
      this.options.conversationId(),
      newest.id,
      newest.sentAt,
    );
    this.recalculateUnread();
  }

  /** Drops a batch that has yet to go. */
  dispose(): void {
    this.queue.dispose();
  }
}
