import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { Observable, type Unsubscribe } from '@/platform/observable';
import { openNewestPageFirst } from '@/shared/conversation/newest_page_first';
import { MessageModel, type Message } from '../../centre/models/message';
import type { ChatMediaAutoSave } from './chat_media_auto_save';
import type { ChatMessaging } from './chat_messaging';
import type { ChatReadMarks } from './chat_read_marks';

const TYPING_SHOWN_MS = 4000;

const TAG = 'Messaging';

export interface ChatMessageFeedOptions {
  repository: ChatMessaging;
  /** Where the conversation on screen is told, so its alerts are not shown. */
  notifications: { activeConversationId: string | null };
  readMarks: ChatReadMarks;
  autoSave: ChatMediaAutoSave;
  /** Resolves once the screen has drawn what it shows now; at once by default. */
  afterShown?: () => Promise<void>;
  isClosed: () => boolean;
}

/**
 * The messages of the conversation the screen is bound to: its stored list (the newest page drawn
 * first), the peer's typing, and the backend sync that follows them. A new binding releases the last.
 */
export class ChatMessageFeed {
  readonly messages = new Observable<readonly MessageModel[]>([]);
  /** False while only the newest page of the stored messages has been read. */
  readonly messagesComplete = new Observable(true);
  readonly isOtherTyping = new Observable(false);
  readonly isLoading = new Observable(true);
  /** Settles once the screen has drawn the bound conversation's first stored page (or found none). */
  firstPageDrawn: Promise<void> = Promise.resolve();

  private readonly options: ChatMessageFeedOptions;
  private readonly seenMessageIds = new Set<string>();
  private firstSnapshotReceived = false;
  private watchedChatId: string | null = null;
  private stopMessages: Unsubscribe | null = null;
  private stopTypingWatch: Unsubscribe | null = null;
  /** Counts the bindings, so that a step deferred for one does not act for a later one. */
  private bindings = 0;
  private typingHideTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(options: ChatMessageFeedOptions) {
    this.options = options;
  }

  private get repository(): ChatMessaging {
    return this.options.repository;
  }

  /** Follows the conversation with this id; null (a draft, or none yet) follows nothing. */
  bind(chatId: string | null): void {
    this.releaseWatchers();
    this.bindings += 1;
    const binding = this.bindings;
    if (chatId === null) {
      this.firstPageDrawn = Promise.resolve();
      this.watchedChatId = null;
      this.options.notifications.activeConversationId = null;
      this.isLoading.value = false;
      this.messagesComplete.value = true;
      return;
    }
    this.watchedChatId = chatId;
    this.options.notifications.activeConversationId = chatId;
    this.isLoading.value = true;
    this.messagesComplete.value = false;
    // The newest page is drawn first; the rest is read once it is on screen.
    const { opening, firstPageShown } = openNewestPageFirst(this.options.afterShown);
    const drawn = opening.rest.then(
      () => undefined,
      () => undefined,
    );
    this.firstPageDrawn = drawn;
    let wholeListShown = () => {};
    const wholeList = new Promise<void>((resolve) => {
      wholeListShown = resolve;
    });
    let nothingStored = () => {};
    const storedEmpty = new Promise<void>((resolve) => {
      nothingStored = resolve;
    });
    let firstList = true;
    this.stopMessages = this.repository.watchConversation(
      chatId,
      (list, complete) => {
        if (firstList && list.length === 0) nothingStored();
        firstList = false;
        this.onMessageList(list, complete);
        firstPageShown();
        if (complete) wholeListShown();
      },
      () => {
        this.isLoading.value = false;
        this.messagesComplete.value = true;
        firstPageShown();
        wholeListShown();
      },
      opening,
    );
    void drawn.then(() => {
      if (this.bindings !== binding || this.options.isClosed()) return;
      this.stopTypingWatch = this.repository.watchTyping(chatId, (typing) => this.onRemoteTyping(typing));
    });
    // With nothing stored the screen waits for the backend's messages: they are asked at once.
    // Otherwise the stored ones are drawn first, and the sync's writes would queue ahead of their read.
    void this.loadReadCursorAndSync(chatId, Promise.race([storedEmpty, Promise.all([wholeList, drawn])]));
  }

  /** Stops following the bound conversation, which is then no longer the one on screen. */
  unbind(): void {
    this.releaseWatchers();
    this.watchedChatId = null;
    this.options.notifications.activeConversationId = null;
  }

  /** Releases the typing timer. */
  dispose(): void {
    if (this.typingHideTimer !== null) clearTimeout(this.typingHideTimer);
    this.typingHideTimer = null;
  }

  private releaseWatchers(): void {
    if (this.watchedChatId !== null) {
      const chatId = this.watchedChatId;
      void this.repository.stopWatchingConversation(chatId).catch((error: unknown) => {
        logDebug(TAG, `stop watching ${chatId} failed: ${errorText(error)}`);
      });
    }
    this.stopMessages?.();
    this.stopTypingWatch?.();
    this.stopMessages = null;
    this.stopTypingWatch = null;
  }

  private async loadReadCursorAndSync(chatId: string, syncDue: Promise<unknown>): Promise<void> {
    try {
      await Promise.all([this.options.readMarks.loadCursor(chatId), syncDue]);
      if (this.watchedChatId !== chatId) return;
      await this.repository.syncConversation(chatId);
    } catch (error) {
      logDebug(TAG, `conversation load failed: ${errorText(error)}`);
    }
  }

  private onMessageList(list: readonly Message[], complete: boolean): void {
    const sorted = list
      .map((message) => MessageModel.fromMessage(message))
      .sort((a, b) => b.sentAt.getTime() - a.sentAt.getTime());
    const fresh = sorted.filter((message) => {
      if (this.seenMessageIds.has(message.id)) return false;
      this.seenMessageIds.add(message.id);
      return true;
    });
    this.messages.value = sorted;
    if (this.firstSnapshotReceived && fresh.length > 0) this.options.autoSave.onNewMessages(fresh);
    // Only what arrives after the whole stored conversation is new: its first page alone is not.
    if (complete) this.firstSnapshotReceived = true;
    this.messagesComplete.value = complete;
    this.options.readMarks.recalculateUnread();
    this.isLoading.value = false;
  }

  private onRemoteTyping(typing: boolean): void {
    if (this.typingHideTimer !== null) clearTimeout(this.typingHideTimer);
    this.typingHideTimer = null;
    this.isOtherTyping.value = typing;
    if (typing) {
      this.typingHideTimer = setTimeout(() => {
        this.typingHideTimer = null;
        this.isOtherTyping.value = false;
      }, TYPING_SHOWN_MS);
    }
  }
}
