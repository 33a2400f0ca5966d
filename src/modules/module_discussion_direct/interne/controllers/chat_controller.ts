import { errorText } from '@/app/utils/error_text';
import type { AudioPlayer, VoiceRecorder } from '@/platform/audio/audio_devices';
import { Lifecycle } from '@/platform/lifecycle';
import { logDebug } from '@/platform/logger';
import { Observable, type Unsubscribe } from '@/platform/observable';
import type { ConversationSettingsBackend } from '../../externe/services/conversation_settings_backend';
import type { MessageModel } from '../../centre/models/message';
import { ChatComposer } from './chat_composer';
import { ChatMediaAutoSave } from './chat_media_auto_save';
import { ChatMessageFeed } from './chat_message_feed';
import type { ChatMessaging } from './chat_messaging';
import { ChatReadMarks } from './chat_read_marks';
import { ChatSending, type PickedChatMedia } from './chat_sending';
import { ChatSettings } from './chat_settings';
import { ChatVoiceNotes } from './chat_voice_notes';
import { ChatWallpaper, type WallpaperStore } from './chat_wallpaper';

/** The route's parameter and arguments, as the pages that open a conversation pass them. */
export interface ChatRoute {
  chatId?: string | null;
  userId?: unknown;
  name?: unknown;
  color?: unknown;
  avatar?: unknown;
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
const DRAFT_PREFIX = 'draft_';

const TAG = 'Messaging';
const COLOUR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

/**
 * The state of one open direct conversation, for one visit of its screen: its messages, the
 * composer, typing, read marks, voice notes and the conversation's own settings. The message list,
 * sending, read marks, voice notes, settings, media auto-save and the wallpaper are its
 * collaborators' jobs.
 */
export class ChatController extends Lifecycle {
  chatId: string;
  otherUserId: string;
  readonly otherUserName: Observable<string>;
  readonly otherUserColor: string;
  readonly otherUserAvatar: Observable<string | null>;

  readonly messages: Observable<readonly MessageModel[]>;
  /** False while only the newest page of the stored messages has been read. */
  readonly messagesComplete: Observable<boolean>;
  readonly isOtherTyping: Observable<boolean>;
  readonly isLoading: Observable<boolean>;

  // The screen's other state lives in the collaborators, which the widgets read and call directly.
  readonly composer: ChatComposer;
  readonly sending: ChatSending;
  readonly readMarks: ChatReadMarks;
  readonly voice: ChatVoiceNotes;
  readonly settings: ChatSettings;
  readonly autoSave: ChatMediaAutoSave;
  readonly wallpaper: ChatWallpaper;

  private readonly repository: ChatMessaging;
  private readonly options: ChatControllerOptions;
  private readonly feed: ChatMessageFeed;
  // One send at a time while a draft becomes a real conversation: a second tap would send twice.
  private promotionRunning = false;

  constructor(options: ChatControllerOptions) {
    super();
    this.options = options;
    this.repository = options.messaging;
    const now = options.now ?? (() => new Date());
    const { route } = options;
    this.chatId = text(route.chatId);
    this.otherUserId = text(route.userId);
    const name = typeof route.name === 'string' && route.name.trim() !== '' ? route.name : DEFAULT_NAME;
    this.otherUserName = new Observable(name);
    this.otherUserColor =
      typeof route.color === 'string' && COLOUR.test(route.color) ? route.color : DEFAULT_COLOR;
    this.otherUserAvatar = new Observable(route.avatar == null ? null : text(route.avatar));

    const isDraftConversation = () => this.isDraftConversation;
    const conversationId = () => this.chatId;
    this.composer = new ChatComposer({
      setTyping: (typing) => void this.repository.setTyping(this.chatId, typing),
      isDraftConversation,
      currentUserId: () => this.currentUserId,
    });
    this.sending = new ChatSending({
      repository: this.repository,
      composer: this.composer,
      conversationId,
      ensureRealConversation: () => this.ensureRealConversation(),
      pickMedia: options.pickMedia,
      showMessage: options.showMessage,
      now,
    });
    this.readMarks = new ChatReadMarks({
      repository: this.repository,
      conversationId,
      isDraftConversation,
      messages: () => this.messages.value,
    });
    this.voice = new ChatVoiceNotes({
      recorder: options.recorder,
      reviewPlayer: options.reviewPlayer,
      showMessage: options.showMessage,
      now,
      prepareMessage: (fields) => this.sending.prepareMessage(fields),
      send: (message) => this.repository.sendMediaMessage(message),
      showFailure: (result) => this.sending.showFailure(result),
    });
    this.settings = new ChatSettings({
      settings: options.settings,
      currentUserId: () => this.currentUserId,
      otherUserId: () => this.otherUserId,
      onPreferencesLoaded: () => this.autoSave.onPreferencesLoaded(),
      onPreferencesFailed: () => this.autoSave.forgetPending(),
    });
    this.autoSave = new ChatMediaAutoSave({
      repository: this.repository,
      settings: this.settings,
      saveToGallery: options.saveToGallery,
      now,
    });
    this.wallpaper = new ChatWallpaper(options.wallpapers, () =>
      this.chatId !== '' ? this.chatId : this.otherUserId,
    );
    this.feed = new ChatMessageFeed({
      repository: this.repository,
      notifications: options.notifications,
      readMarks: this.readMarks,
      autoSave: this.autoSave,
      afterShown: options.afterShown,
      isClosed: () => this.isClosed,
    });
    this.messages = this.feed.messages;
    this.messagesComplete = this.feed.messagesComplete;
    this.isOtherTyping = this.feed.isOtherTyping;
    this.isLoading = this.feed.isLoading;
  }

  get currentUserId(): string | null {
    return this.repository.currentUserId;
  }

  get isDraftConversation(): boolean {
    return this.chatId.startsWith(DRAFT_PREFIX);
  }

  override onInit(): void {
    this.wallpaper.load();
    this.restorePeerFromDraftId();
    // After a reload the route keeps only its chat id: the stored conversation names the peer.
    const peerKnown =
      this.otherUserId === '' && this.chatId !== '' && !this.isDraftConversation
        ? this.restorePeerFromStore()
        : undefined;
    this.bindConversation();
    // The stored messages are drawn before the backend is asked about the peer.
    void Promise.all([peerKnown, this.feed.firstPageDrawn]).then(() => {
      if (!this.isClosed) this.loadSettings();
    });
    if (this.isDraftConversation && this.otherUserId !== '') void this.adoptStoredConversation();
    this.voice.watchReviewPlayer();
  }

  override async onClose(): Promise<void> {
    this.feed.unbind();
    this.disposeAudio();
    await super.onClose();
  }

  private loadSettings(): void {
    void this.settings.refreshBlockStatus();
    void this.settings.loadConversationPreferences();
  }

  private restorePeerFromDraftId(): void {
    if (this.otherUserId === '' && this.isDraftConversation) {
      this.otherUserId = this.chatId.slice(DRAFT_PREFIX.length);
    }
  }

  /** Takes the stored conversation's name and photo where the route gave none. */
  private adoptStoredIdentity(stored: { name?: string | null; avatarUrl?: string | null }): void {
    if (stored.name?.trim() && this.otherUserName.value === DEFAULT_NAME)
      this.otherUserName.value = stored.name;
    if (stored.avatarUrl?.trim() && this.otherUserAvatar.value === null) {
      this.otherUserAvatar.value = stored.avatarUrl;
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
      this.adoptStoredIdentity(stored);
      this.wallpaper.load();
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
        this.adoptStoredIdentity(stored);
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
        this.sending.showFailure(result);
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

  private bindConversation(): void {
    this.feed.bind(this.chatId === '' || this.isDraftConversation ? null : this.chatId);
  }

  async clearConversationForMe(): Promise<void> {
    if (this.chatId === '' || this.isDraftConversation) return;
    const result = await this.repository.deleteConversation(this.chatId);
    if (!result.success) throw result.toError('direct_chat_clear_failed');
    this.messages.value = [];
  }

  /** Releases the timers, the recorder and the player. */
  disposeAudio(): void {
    this.voice.dispose();
    this.composer.dispose();
    this.readMarks.dispose();
    this.feed.dispose();
  }
}

/** The controller the conversation route registers, one per visit of the conversation screen. */
export class DirectConversationController extends ChatController {}
