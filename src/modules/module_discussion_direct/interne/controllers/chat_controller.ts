import { FastCacheKey } from '@/app/local_storage/fast/fast_cache_key';
import { translate } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import type { AudioPlayer, VoiceRecorder } from '@/platform/audio/audio_devices';
import { Lifecycle } from '@/platform/lifecycle';
import { logDebug } from '@/platform/logger';
import { Observable, type Unsubscribe } from '@/platform/observable';
import { FIRST_SCREEN_ROWS } from '@/shared/widgets/conversation_list/first_screen_rows';
import type { ConversationSettingsBackend } from '../../externe/services/conversation_settings_backend';
import { autoSaveFileName } from './chat_media_names';
import { MessageModel, type Message, type MessageFields } from '../../centre/models/message';
import type { MessagingResult } from '../../centre/models/messaging_result';
import { isUnreadFor } from './unread_messages';
import type { ChatMessaging } from './chat_messaging';

export enum RecordingState {
  idle = 'idle',
  recording = 'recording',
  reviewing = 'reviewing',
}

/** The route's parameter and arguments, as the pages that open a conversation pass them. */
export interface ChatRoute {
  chatId?: string | null;
  userId?: unknown;
  name?: unknown;
  color?: unknown;
  avatar?: unknown;
}

/** A file the gallery picker handed over. */
export interface PickedChatMedia {
  path: string;
  mimeType?: string | null;
}

/** Wallpaper keys kept on the device; null when the key-value cache is not there. */
export interface WallpaperStore {
  read(key: string): string | null;
  write(key: string, value: string): Promise<void>;
}

export interface ChatControllerOptions {
  messaging: ChatMessaging;
  settings: ConversationSettingsBackend;
  route: ChatRoute;
  recorder: VoiceRecorder;
  reviewPlayer: AudioPlayer;
  /** Where the conversation on screen is told, so its alerts are not shown. */
  notifications: { activeConversationId: string | null };
  wallpapers: WallpaperStore | null;
  /** Saves a received image to the gallery; a device that cannot do it unasked answers false. */
  saveToGallery: (fileName: string, localPath: string) => Promise<boolean>;
  /** Opens the gallery picker (4 items at most, videos allowed) and answers the picked files. */
  pickMedia: () => Promise<PickedChatMedia[]>;
  /** Shows a failure notice titled "Message". */
  showMessage: (text: string) => void;
  back: () => void;
  now?: () => Date;
  /** Resolves once the screen has drawn what it shows now; at once by default. */
  afterShown?: () => Promise<void>;
}

const DEFAULT_NAME = 'Ami';
const DEFAULT_COLOR = '#2196F3';
const DEFAULT_WALLPAPER = 'fond1';
const DRAFT_PREFIX = 'draft_';
const TYPING_DEBOUNCE_MS = 450;
const READ_FLUSH_MS = 450;
const TYPING_SHOWN_MS = 4000;
const EDIT_FOCUS_DELAY_MS = 50;
const CANCEL_DRAG_PX = -120;

const TAG = 'Messaging';
const COLOUR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

/**
 * The state of one open direct conversation, for one visit of its screen: its messages, the
 * composer, typing, read marks, voice notes and the conversation's own settings.
 */
export class ChatController extends Lifecycle {
  chatId: string;
  otherUserId: string;
  readonly otherUserName: Observable<string>;
  readonly otherUserColor: string;
  readonly otherUserAvatar: Observable<string | null>;

  readonly composerText = new Observable('');
  /** Grows each time the composer should take the focus again. */
  readonly composerFocusRequests = new Observable(0);
  readonly messages = new Observable<readonly MessageModel[]>([]);
  /** False while only the newest page of the stored messages has been read. */
  readonly messagesComplete = new Observable(true);
  readonly hasText = new Observable(false);
  readonly isOtherTyping = new Observable(false);
  readonly blockedMe = new Observable(false);
  readonly blockedByMe = new Observable(false);
  readonly notificationsEnabled = new Observable(true);
  readonly saveMediaToGallery = new Observable(true);
  readonly preferencesLoaded = new Observable(false);
  readonly replyingTo = new Observable<MessageModel | null>(null);
  readonly editingMessage = new Observable<MessageModel | null>(null);
  readonly isLoading = new Observable(true);
  readonly unreadCount = new Observable(0);
  readonly firstUnreadId = new Observable<string | null>(null);
  readonly readCursor = new Observable<Date | null>(null);
  readonly readCursorMessageId = new Observable<string | null>(null);
  readonly recordingState = new Observable(RecordingState.idle);
  readonly recordingSeconds = new Observable(0);
  readonly recordingDragOffset = new Observable(0);
  readonly isReviewPlaying = new Observable(false);
  /** Bumped by `setWallpaper`, so the screen redraws even when the key stays the same. */
  readonly wallpaperKey = new Observable(DEFAULT_WALLPAPER);
  readonly wallpaperChanges = new Observable(0);

  readonly autoSavedMessageIds = new Set<string>();
  readonly seenMessageIds = new Set<string>();
  firstSnapshotReceived = false;
  pendingAutoSaveMedia: MessageModel[] = [];
  watchedChatId: string | null = null;
  readonly pendingReadIds = new Set<string>();
  recordingPath: string | null = null;

  private readonly repository: ChatMessaging;
  private readonly options: ChatControllerOptions;
  private readonly now: () => Date;
  private stopMessages: Unsubscribe | null = null;
  private stopTypingWatch: Unsubscribe | null = null;
  private stopReviewState: Unsubscribe | null = null;
  private typingDebounce: ReturnType<typeof setTimeout> | null = null;
  private readFlushTimer: ReturnType<typeof setTimeout> | null = null;
  private typingHideTimer: ReturnType<typeof setTimeout> | null = null;
  private focusTimer: ReturnType<typeof setTimeout> | null = null;
  private recordingTicker: ReturnType<typeof setInterval> | null = null;
  // One send at a time while a draft becomes a real conversation: a second tap would send twice.
  private promotionRunning = false;

  constructor(options: ChatControllerOptions) {
    super();
    this.options = options;
    this.repository = options.messaging;
    this.now = options.now ?? (() => new Date());
    const { route } = options;
    this.chatId = text(route.chatId);
    this.otherUserId = text(route.userId);
    const name = typeof route.name === 'string' && route.name.trim() !== '' ? route.name : DEFAULT_NAME;
    this.otherUserName = new Observable(name);
    this.otherUserColor =
      typeof route.color === 'string' && COLOUR.test(route.color) ? route.color : DEFAULT_COLOR;
    this.otherUserAvatar = new Observable(route.avatar == null ? null : text(route.avatar));
  }

  get currentUserId(): string | null {
    return this.repository.currentUserId;
  }

  get isDraftConversation(): boolean {
    return this.chatId.startsWith(DRAFT_PREFIX);
  }

  override onInit(): void {
    this.loadWallpaper();
    this.restorePeerFromDraftId();
    if (this.otherUserId === '' && this.chatId !== '' && !this.isDraftConversation) {
      // After a reload the route keeps only its chat id: the stored conversation names the peer.
      void this.restorePeerFromStore().then(() => this.loadSettings());
    } else {
      this.loadSettings();
    }
    this.bindConversation();
    if (this.isDraftConversation && this.otherUserId !== '') void this.adoptStoredConversation();
    this.stopReviewState = this.options.reviewPlayer.onStateChanged((state) => {
      this.isReviewPlaying.value = state.playing;
    });
  }

  override async onClose(): Promise<void> {
    this.releaseWatchers();
    this.watchedChatId = null;
    this.options.notifications.activeConversationId = null;
    this.disposeAudio();
    await super.onClose();
  }

  private loadSettings(): void {
    void this.refreshBlockStatus();
    void this.loadConversationPreferences();
  }

  private restorePeerFromDraftId(): void {
    if (this.otherUserId === '' && this.isDraftConversation) {
      this.otherUserId = this.chatId.slice(DRAFT_PREFIX.length);
    }
  }

  /**
   * A draft whose conversation the device already stores (a reload after the first message keeps
   * the draft's address) opens that conversation instead.
   */
  private async adoptStoredConversation(): Promise<void> {
    const draftId = this.chatId;
    try {
      const stored = await this.repository.getLocalConversationWithUser(this.otherUserId);
      if (stored === null || this.chatId !== draftId || this.isClosed) return;
      this.chatId = stored.id;
      if (stored.name?.trim() && this.otherUserName.value === DEFAULT_NAME)
        this.otherUserName.value = stored.name;
      if (stored.avatarUrl?.trim() && this.otherUserAvatar.value === null) {
        this.otherUserAvatar.value = stored.avatarUrl;
      }
      this.loadWallpaper();
      this.bindConversation();
    } catch (error) {
      logDebug(TAG, `stored conversation lookup failed: ${errorText(error)}`);
    }
  }

  /** Finds the peer in the stored conversation, waiting for it when the first sync has yet to store it. */
  private restorePeerFromStore(): Promise<void> {
    return new Promise((resolve) => {
      let stop: Unsubscribe | null = null;
      let found = false;
      stop = this.repository.watchConversationsList((conversations) => {
        const stored = found
          ? undefined
          : conversations.find((conversation) => conversation.id === this.chatId);
        if (stored === undefined) return;
        found = true;
        this.otherUserId = stored.peerId(this.currentUserId) ?? '';
        if (stored.name?.trim() && this.otherUserName.value === DEFAULT_NAME) {
          this.otherUserName.value = stored.name;
        }
        if (stored.avatarUrl?.trim() && this.otherUserAvatar.value === null) {
          this.otherUserAvatar.value = stored.avatarUrl;
        }
        stop?.();
        resolve();
      });
      if (found) stop();
      else this.addDisposer(() => stop?.());
    });
  }

  onBack(): void {
    this.options.back();
  }

  // ---- binding and the message list ----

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

  private bindConversation(): void {
    this.releaseWatchers();
    if (this.chatId === '' || this.isDraftConversation) {
      this.watchedChatId = null;
      this.options.notifications.activeConversationId = null;
      this.isLoading.value = false;
      this.messagesComplete.value = true;
      return;
    }
    const chatId = this.chatId;
    this.watchedChatId = chatId;
    this.options.notifications.activeConversationId = chatId;
    this.isLoading.value = true;
    this.messagesComplete.value = false;
    let listShown = () => {};
    const firstList = new Promise<void>((resolve) => {
      listShown = resolve;
    });
    let wholeListShown = () => {};
    const wholeList = new Promise<void>((resolve) => {
      wholeListShown = resolve;
    });
    // The newest page is drawn first; the rest is read once it is on screen.
    const rest = firstList.then(() => this.options.afterShown?.());
    this.stopMessages = this.repository.watchConversation(
      chatId,
      (list, complete) => {
        this.onMessageList(list, complete);
        listShown();
        if (complete) wholeListShown();
      },
      () => {
        this.isLoading.value = false;
        this.messagesComplete.value = true;
        listShown();
        wholeListShown();
      },
      { firstPage: FIRST_SCREEN_ROWS, rest },
    );
    this.stopTypingWatch = this.repository.watchTyping(chatId, (typing) => this.onRemoteTyping(typing));
    void this.loadReadCursorAndSync(chatId, wholeList);
  }

  private async loadReadCursorAndSync(chatId: string, wholeList: Promise<void>): Promise<void> {
    try {
      const cursor = await this.repository.getLocalReadCursor(chatId);
      if (cursor?.readAt) {
        this.readCursor.value = cursor.readAt;
        this.readCursorMessageId.value = cursor.messageId;
      }
      // The stored messages are shown first; the sync's writes would queue ahead of their read.
      await wholeList;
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
    if (this.firstSnapshotReceived && fresh.length > 0) {
      this.pendingAutoSaveMedia.push(...fresh);
      void this.autoSaveIncomingMedia(fresh);
    }
    // Only what arrives after the whole stored conversation is new: its first page alone is not.
    if (complete) this.firstSnapshotReceived = true;
    this.messagesComplete.value = complete;
    this.recalculateUnread();
    this.isLoading.value = false;
  }

  private onRemoteTyping(typing: boolean): void {
    this.clearTimer('typingHideTimer');
    this.isOtherTyping.value = typing;
    if (typing) {
      this.typingHideTimer = setTimeout(() => {
        this.typingHideTimer = null;
        this.isOtherTyping.value = false;
      }, TYPING_SHOWN_MS);
    }
  }

  private recalculateUnread(): void {
    const userId = this.currentUserId;
    if (userId === null) return;
    const unread = this.messages.value.filter((message) =>
      isUnreadFor(message, userId, this.readCursor.value),
    );
    this.unreadCount.value = unread.length;
    this.firstUnreadId.value = unread.at(-1)?.id ?? null;
  }

  // ---- read marks ----

  queueVisibleMessageAsRead(message: MessageModel): void {
    const userId = this.currentUserId;
    if (this.isDraftConversation || userId === null || message.id === '') return;
    if (!isUnreadFor(message, userId, null)) return;
    this.pendingReadIds.add(message.id);
    this.clearTimer('readFlushTimer');
    this.readFlushTimer = setTimeout(() => {
      this.readFlushTimer = null;
      void this.flushReads();
    }, READ_FLUSH_MS);
  }

  private async flushReads(): Promise<void> {
    const userId = this.currentUserId;
    if (this.pendingReadIds.size === 0 || this.isDraftConversation || userId === null) return;
    const queued = this.messages.value.filter(
      (message) => this.pendingReadIds.has(message.id) && isUnreadFor(message, userId, null),
    );
    this.pendingReadIds.clear();
    if (queued.length === 0) return;
    const newest = queued.reduce((latest, message) =>
      message.sentAt.getTime() > latest.sentAt.getTime() ? message : latest,
    );
    const cursor = this.readCursor.value;
    if (cursor !== null && newest.sentAt.getTime() <= cursor.getTime()) return;
    this.readCursor.value = newest.sentAt;
    this.readCursorMessageId.value = newest.id;
    await this.repository.markConversationRead(this.chatId, newest.id, newest.sentAt);
    this.recalculateUnread();
  }

  // ---- composer and own typing ----

  /** The composer's listener: every change of its text. */
  setComposerText(value: string): void {
    this.composerText.value = value;
    const hasText = value.trim() !== '';
    this.hasText.value = hasText;
    this.clearTimer('typingDebounce');
    if (this.isDraftConversation) return;
    this.typingDebounce = setTimeout(() => {
      this.typingDebounce = null;
      void this.repository.setTyping(this.chatId, hasText);
    }, TYPING_DEBOUNCE_MS);
  }

  private stopTyping(): void {
    this.clearTimer('typingDebounce');
    this.hasText.value = false;
    if (!this.isDraftConversation) void this.repository.setTyping(this.chatId, false);
  }

  private clearComposer(): void {
    this.composerText.value = '';
    this.hasText.value = false;
  }

  // ---- sending ----

  /** Turns a draft into the real conversation before a send; false abandons the send. */
  private async ensureRealConversation(): Promise<boolean> {
    if (!this.isDraftConversation) return true;
    if (this.promotionRunning) return false;
    this.promotionRunning = true;
    try {
      const result = await this.repository.resolveConversationForFirstMessage(
        this.otherUserId,
        this.chatId,
        this.otherUserAvatar.value,
        this.otherUserName.value,
      );
      const conversation = result.data;
      if (!result.success || conversation == null) {
        this.showFailure(result);
        return false;
      }
      this.chatId = conversation.id;
      const peerId = conversation.peerId(this.currentUserId);
      if (peerId) this.otherUserId = peerId;
      if (conversation.name?.trim()) this.otherUserName.value = conversation.name;
      if (conversation.avatarUrl?.trim()) this.otherUserAvatar.value = conversation.avatarUrl;
      this.messages.value = [];
      this.bindConversation();
      return true;
    } finally {
      this.promotionRunning = false;
    }
  }

  private newMessage(
    senderId: string,
    fields: Partial<MessageFields> & Pick<MessageFields, 'type'>,
  ): MessageModel {
    const id = this.repository.generateLocalId();
    return new MessageModel({
      id,
      localId: id,
      conversationId: this.chatId,
      senderId,
      content: null,
      mediaUrls: null,
      audioUrl: null,
      audioDuration: null,
      sentAt: this.now(),
      status: 'sending',
      editedAt: null,
      deletedAt: null,
      deletedForMe: false,
      isDeletedForEveryone: false,
      senderIsCertifiedAtDeletion: null,
      repliedToId: this.replyingTo.value?.id ?? null,
      ...fields,
    });
  }

  async sendMessage(): Promise<void> {
    if (this.editingMessage.value !== null) {
      await this.saveEditedMessage();
      return;
    }
    const content = this.composerText.value.trim();
    if (content === '' || this.currentUserId === null || this.chatId === '') return;
    if (!(await this.ensureRealConversation())) return;
    const senderId = this.currentUserId;
    if (senderId === null) return;
    this.stopTyping();
    const message = this.newMessage(senderId, { content, type: 'text' });
    this.clearComposer();
    this.replyingTo.value = null;
    const result = await this.repository.sendMessage(message);
    if (result.success) void this.repository.syncConversations();
    else this.showFailure(result);
  }

  async pickGalleryMedia(): Promise<void> {
    const picked = await this.options.pickMedia();
    if (picked.length > 0) await this.sendMedia(picked);
  }

  private async sendMedia(files: readonly PickedChatMedia[]): Promise<void> {
    if (this.currentUserId === null || this.chatId === '') return;
    if (!(await this.ensureRealConversation())) return;
    const senderId = this.currentUserId;
    if (senderId === null) return;
    const isVideo = files.some(
      (file) => file.mimeType?.startsWith('video/') === true || file.path.toLowerCase().endsWith('.mp4'),
    );
    const message = this.newMessage(senderId, {
      mediaUrls: files.map((file) => file.path),
      type: isVideo ? 'video' : 'image',
    });
    this.replyingTo.value = null;
    const result = await this.repository.sendMediaMessage(message);
    if (result.success) void this.repository.syncConversations();
    else this.showFailure(result);
  }

  // ---- reply, edit, delete, retry ----

  setReply(message: MessageModel): void {
    this.cancelEditing();
    this.replyingTo.value = message;
  }

  clearReply(): void {
    this.replyingTo.value = null;
  }

  beginEditing(message: MessageModel): void {
    if (message.senderId !== this.currentUserId || message.type !== 'text' || !message.content) return;
    this.editingMessage.value = message;
    this.replyingTo.value = null;
    this.setComposerText(message.content);
    this.clearTimer('focusTimer');
    this.focusTimer = setTimeout(() => {
      this.focusTimer = null;
      this.composerFocusRequests.update((count) => count + 1);
    }, EDIT_FOCUS_DELAY_MS);
  }

  cancelEditing(): void {
    this.editingMessage.value = null;
    this.clearComposer();
  }

  async saveEditedMessage(): Promise<void> {
    const editing = this.editingMessage.value;
    const content = this.composerText.value.trim();
    if (editing === null || content === '') return;
    const result = await this.repository.editMessage(editing.id, content);
    if (result.success) {
      this.editingMessage.value = null;
      this.clearComposer();
    } else {
      this.showFailure(result);
    }
  }

  async retryMessage(localId: string): Promise<void> {
    this.showFailure(await this.repository.retryMessage(localId));
  }

  async deleteMessageForEveryone(messageId: string): Promise<void> {
    this.showFailure(await this.repository.deleteForEveryone(messageId));
  }

  async deleteMessageForMe(messageId: string): Promise<void> {
    this.showFailure(await this.repository.deleteForMe(messageId));
  }

  private showFailure(result: MessagingResult<unknown>): void {
    if (!result.success && result.message) this.options.showMessage(result.message);
  }

  // ---- voice notes ----

  async startRecording(): Promise<void> {
    const { recorder } = this.options;
    if (!(await recorder.requestPermission())) {
      this.options.showMessage(translate('direct_chat_microphone_refused'));
      return;
    }
    const fileName = `quibra_voice_${this.now().getTime() * 1000}.m4a`;
    try {
      await recorder.start(fileName);
    } catch (error) {
      logDebug(TAG, `recording start failed: ${errorText(error)}`);
      this.options.showMessage(translate('direct_chat_recording_failed'));
      return;
    }
    this.recordingPath = fileName;
    this.recordingState.value = RecordingState.recording;
    this.recordingSeconds.value = 0;
    this.recordingDragOffset.value = 0;
    this.stopTicker();
    this.recordingTicker = setInterval(() => {
      this.recordingSeconds.update((seconds) => seconds + 1);
    }, 1000);
  }

  async stopRecording(): Promise<void> {
    if (this.recordingState.value !== RecordingState.recording) return;
    this.stopTicker();
    const path = await this.options.recorder.stop();
    if (path === null) {
      this.recordingPath = null;
      this.recordingState.value = RecordingState.idle;
      return;
    }
    this.recordingPath = path;
    this.recordingState.value = RecordingState.reviewing;
  }

  async cancelRecording(): Promise<void> {
    this.stopTicker();
    const wasReviewing = this.recordingState.value === RecordingState.reviewing;
    const stopped = await this.options.recorder.stop();
    const file = wasReviewing ? this.recordingPath : stopped;
    this.recordingState.value = RecordingState.idle;
    this.recordingDragOffset.value = 0;
    this.recordingPath = null;
    if (wasReviewing) this.options.reviewPlayer.pause();
    if (file !== null) await this.deleteRecording(file);
  }

  onRecordingDragUpdate(delta: number | null | undefined): void {
    if (this.recordingState.value !== RecordingState.recording) return;
    this.recordingDragOffset.update((offset) => offset + (delta ?? 0));
    if (this.recordingDragOffset.value < CANCEL_DRAG_PX) void this.cancelRecording();
  }

  async playReview(): Promise<void> {
    const path = this.recordingPath;
    if (path === null) return;
    const player = this.options.reviewPlayer;
    if (this.isReviewPlaying.value) {
      player.pause();
      return;
    }
    await player.setFilePath(path);
    await player.play();
  }

  async sendVoiceMessage(): Promise<void> {
    const path = this.recordingPath;
    if (this.currentUserId === null || path === null || this.chatId === '') return;
    if (!(await this.ensureRealConversation())) return;
    const senderId = this.currentUserId;
    if (senderId === null) return;
    const message = this.newMessage(senderId, {
      audioUrl: path,
      audioDuration: this.recordingSeconds.value,
      type: 'audio',
    });
    if (this.isReviewPlaying.value) this.options.reviewPlayer.pause();
    this.recordingState.value = RecordingState.idle;
    this.recordingPath = null;
    this.recordingDragOffset.value = 0;
    this.replyingTo.value = null;
    const result = await this.repository.sendMediaMessage(message);
    // Once uploaded the note lives in the media cache; a queued one still needs its file.
    if (result.success) await this.deleteRecording(path);
    else this.showFailure(result);
  }

  private async deleteRecording(path: string): Promise<void> {
    try {
      await this.options.recorder.deleteFile(path);
    } catch (error) {
      logDebug(TAG, `voice note deletion failed: ${errorText(error)}`);
    }
  }

  private stopTicker(): void {
    if (this.recordingTicker !== null) clearInterval(this.recordingTicker);
    this.recordingTicker = null;
  }

  disposeAudio(): void {
    this.stopTicker();
    this.clearTimer('typingDebounce');
    this.clearTimer('readFlushTimer');
    this.clearTimer('typingHideTimer');
    this.clearTimer('focusTimer');
    this.stopReviewState?.();
    this.stopReviewState = null;
    this.options.recorder.dispose();
    this.options.reviewPlayer.dispose();
  }

  private clearTimer(name: 'typingDebounce' | 'readFlushTimer' | 'typingHideTimer' | 'focusTimer'): void {
    const handle = this[name];
    if (handle !== null) clearTimeout(handle);
    this[name] = null;
  }

  // ---- conversation settings ----

  async refreshBlockStatus(): Promise<void> {
    if (this.otherUserId === '') return;
    try {
      const status = await this.options.settings.blockStatus(this.otherUserId);
      if (status === null) return;
      this.blockedByMe.value = status.blockedByMe;
      this.blockedMe.value = status.blockedMe;
    } catch (error) {
      logDebug(TAG, `block status failed: ${errorText(error)}`);
    }
  }

  async toggleBlockOtherUser(): Promise<void> {
    if (this.otherUserId === '') throw new Error(translate('direct_chat_invalid_user'));
    if (this.blockedByMe.value) await this.options.settings.unblock(this.otherUserId);
    else await this.options.settings.block(this.otherUserId);
    await this.refreshBlockStatus();
  }

  async reportOtherUser(reason: string, details: string | null = null): Promise<void> {
    if (this.otherUserId === '') throw new Error(translate('direct_chat_invalid_user'));
    await this.options.settings.report(this.otherUserId, reason, details);
  }

  async clearConversationForMe(): Promise<void> {
    if (this.chatId === '' || this.isDraftConversation) return;
    const result = await this.repository.deleteConversation(this.chatId);
    if (!result.success) throw new Error(result.message || translate('direct_chat_clear_failed'));
    this.messages.value = [];
  }

  private validOtherUser(): { userId: string; otherUserId: string } | null {
    const userId = this.currentUserId;
    if (userId === null || this.otherUserId === '' || this.otherUserId === userId) return null;
    return { userId, otherUserId: this.otherUserId };
  }

  async loadConversationPreferences(): Promise<void> {
    const pair = this.validOtherUser();
    if (pair === null) return;
    try {
      const row = await this.options.settings.loadPreferences(pair.userId, pair.otherUserId);
      if (row !== null) {
        this.notificationsEnabled.value = row.notificationsEnabled ?? true;
        this.saveMediaToGallery.value = row.saveMediaToGallery ?? true;
      }
      this.preferencesLoaded.value = true;
      const waiting = this.pendingAutoSaveMedia.splice(0);
      if (waiting.length > 0 && this.saveMediaToGallery.value) await this.autoSaveIncomingMedia(waiting);
    } catch (error) {
      this.preferencesLoaded.value = false;
      this.pendingAutoSaveMedia = [];
      logDebug('ChatPreferences', `load failed: ${errorText(error)}`);
    }
  }

  async updateConversationPreference(
    changes: { notificationsEnabled?: boolean; saveMediaToGallery?: boolean } = {},
  ): Promise<void> {
    const pair = this.validOtherUser();
    if (pair === null) throw new Error(translate('direct_chat_invalid_user'));
    const notificationsEnabled = changes.notificationsEnabled ?? this.notificationsEnabled.value;
    const saveMediaToGallery = changes.saveMediaToGallery ?? this.saveMediaToGallery.value;
    await this.options.settings.savePreferences(pair.userId, pair.otherUserId, {
      notificationsEnabled,
      saveMediaToGallery,
    });
    this.notificationsEnabled.value = notificationsEnabled;
    this.saveMediaToGallery.value = saveMediaToGallery;
    this.preferencesLoaded.value = true;
  }

  private async autoSaveIncomingMedia(messages: readonly MessageModel[]): Promise<void> {
    if (!this.preferencesLoaded.value) return;
    if (!this.saveMediaToGallery.value) {
      this.pendingAutoSaveMedia = [];
      return;
    }
    const userId = this.currentUserId;
    for (const message of messages) {
      const references = message.mediaUrls ?? [];
      if (message.senderId === userId || message.type !== 'image' || references.length === 0) continue;
      if (this.autoSavedMessageIds.has(message.id)) continue;
      this.autoSavedMessageIds.add(message.id);
      this.pendingAutoSaveMedia = this.pendingAutoSaveMedia.filter((waiting) => waiting.id !== message.id);
      for (const reference of references) await this.autoSaveOne(reference);
    }
  }

  private async autoSaveOne(reference: string): Promise<void> {
    try {
      let path = await this.repository.resolveLocalMedia(reference);
      if (path === null) {
        const cached = await this.repository.cacheMedia(reference);
        path = cached.success && cached.data ? cached.data : null;
      }
      if (path === null || !this.saveMediaToGallery.value) return;
      await this.options.saveToGallery(autoSaveFileName(reference, this.now().getTime()), path);
    } catch (error) {
      logDebug('ChatMedia', `auto-save failed: ${errorText(error)}`);
    }
  }

  // ---- wallpaper ----

  private wallpaperStoreKey(): string | null {
    const id = this.chatId !== '' ? this.chatId : this.otherUserId;
    return id === '' ? null : FastCacheKey.chatWallpaper(id);
  }

  private loadWallpaper(): void {
    const key = this.wallpaperStoreKey();
    if (this.options.wallpapers === null || key === null) return;
    this.wallpaperKey.value = this.options.wallpapers.read(key) ?? DEFAULT_WALLPAPER;
  }

  async setWallpaper(key: string): Promise<void> {
    this.wallpaperKey.value = key;
    this.wallpaperChanges.update((count) => count + 1);
    const storeKey = this.wallpaperStoreKey();
    if (this.options.wallpapers !== null && storeKey !== null)
      await this.options.wallpapers.write(storeKey, key);
  }
}

/** The controller the conversation route registers, one per visit of the conversation screen. */
export class DirectConversationController extends ChatController {}
