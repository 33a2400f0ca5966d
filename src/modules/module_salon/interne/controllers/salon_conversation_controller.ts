import type { Translate } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import type { AppLifecycle } from '@/platform/device/app_lifecycle';
import { Lifecycle } from '@/platform/lifecycle';
import { ComposerDraft } from '@/shared/conversation/composer_draft';
import { ReadMarkQueue } from '@/shared/conversation/read_mark_queue';
import { ReplyState } from '@/shared/conversation/reply_state';
import { logDebug } from '@/platform/logger';
import { ever, Observable } from '@/platform/observable';
import type { SalonChatLocalCache } from '../../centre/salon_chat_local_cache';
import { isUploading, recordId, textOf, type SalonMessageRecord } from '../../centre/salon_message_record';
import { permissionsOf, type SalonPermissions } from '../../centre/salon_message_rules';
import type { BackendRow, SalonConversationBackend } from '../../externe/salon_backend';
import { asMap } from './salon_answers';
import { SalonMessageSync, type SalonScrollTarget } from './salon_message_sync';
import { SalonPresence } from './salon_presence';
import { SalonSending } from './salon_sending';

/** What a conversation is opened with; its path holds the salon id, the rest may be missing after a reload. */
export interface SalonConversationRoute {
  salonId: string;
  initialMessageId: string | null;
  salonName: string;
  communityName: string;
  avatarUrl: string | null;
}

/** A scroll the list performs: to a row (centred) or to the end. */
export type SalonScrollRequest = SalonScrollTarget & { serial: number };

/** The voice and media flows, which come with their own screens; inert without them. */
export interface SalonMediaActions {
  startRecording(controller: SalonConversationController): void;
  pickMedia(controller: SalonConversationController): void;
  cancelRecording(controller: SalonConversationController): void;
}

export interface SalonConversationOptions {
  route: SalonConversationRoute;
  backend: SalonConversationBackend;
  cache: SalonChatLocalCache;
  /** Where the notification service learns which salon is on screen. */
  onScreen: { activeSalonId: string | null };
  lifecycle?: AppLifecycle | null;
  connectivity?: { isConnected: Observable<boolean> } | null;
  deleteStoredNotifications?: (salonId: string, userId: string) => Promise<void>;
  /** Downloads another member's medium into the device's chat media cache; null when it could not. */
  cacheMedia?: (reference: string) => Promise<unknown>;
  media?: SalonMediaActions;
  /** Shows an outcome; `kind` says whether it is a failure. */
  notify(text: string, kind: 'error' | 'success'): void;
  translate: Translate;
  newId?: () => string;
  now?: () => Date;
  /** Resolves once the screen has drawn what it shows now; at once by default. */
  afterShown?: () => Promise<void>;
  /** The signed-in user's id known at once, which spares the opening a session read. */
  knownUserId?: () => string | null;
}

/**
 * The state of one salon conversation: the stored messages at once, then the window around the
 * read position and everything newer, kept current by the salon channel; sending, read marking,
 * presence and the salon's message permissions. Loading and sync, sending and presence are its
 * collaborators' jobs. Closing it releases every timer and channel.
 */
export class SalonConversationController extends Lifecycle {
  readonly salonId: string;
  readonly messages = new Observable<SalonMessageRecord[]>([]);
  /** False while only the newest page of the stored messages has been read. */
  readonly messagesComplete = new Observable(true);
  readonly isLoading = new Observable(true);
  readonly isSending = new Observable(false);
  /** A voice or gallery send is under way. */
  readonly isSendingMedia = new Observable(false);
  readonly reply = new ReplyState<SalonMessageRecord>();
  readonly replyTarget = this.reply.target;
  readonly permissions = new Observable<SalonPermissions>({
    text: true,
    voice: false,
    image: true,
    video: true,
  });
  readonly mediaVisibility = new Observable(false);
  readonly conversationName: Observable<string>;
  readonly avatarUrl: Observable<string | null>;
  readonly communityName: Observable<string>;
  readonly composer = new ComposerDraft();
  readonly composerText = this.composer.text;
  readonly scrollRequest = new Observable<SalonScrollRequest | null>(null);
  /** Who is signed in, once known; null while nobody is. */
  userId: string | null = null;
  anchorMessageId: string | null;
  readonly sync: SalonMessageSync;
  readonly sending: SalonSending;
  readonly presence: SalonPresence;

  private readonly options: SalonConversationOptions;
  private readonly readMarks: ReadMarkQueue<SalonMessageRecord>;
  private scrollSerial = 0;
  private leaveChannels: (() => Promise<void>)[] = [];
  private readonly started: Promise<void>;

  constructor(options: SalonConversationOptions) {
    super();
    this.options = options;
    this.salonId = options.route.salonId;
    this.anchorMessageId = options.route.initialMessageId || null;
    this.conversationName = new Observable(options.route.salonName);
    this.avatarUrl = new Observable(options.route.avatarUrl || null);
    this.communityName = new Observable(options.route.communityName);
    const { backend, cache, translate } = options;
    const notify = (text: string, kind: 'error' | 'success') => options.notify(text, kind);
    this.sync = new SalonMessageSync(this, {
      backend,
      cache,
      initialMessageId: this.anchorMessageId,
      cacheMedia: options.cacheMedia,
      notify,
      translate,
      afterShown: options.afterShown,
    });
    this.sending = new SalonSending(this, this.sync, {
      backend,
      cache,
      notify,
      translate,
      newId: options.newId,
      now: options.now,
    });
    this.readMarks = new ReadMarkQueue<SalonMessageRecord>({
      idOf: recordId,
      isUnread: (record) =>
        this.userId !== null && textOf(record.sender_id) !== this.userId && !isUploading(record),
      mark: async ([record]) => {
        if (record) await backend.markReadThrough(this.salonId, recordId(record));
      },
      onFailure: (error, [record]) => {
        const id = record ? recordId(record) : '';
        logDebug('SALON_READ', `Could not advance read position to ${id}: ${errorText(error)}`);
      },
    });
    this.presence = new SalonPresence(this, {
      backend,
      onScreen: options.onScreen,
      deleteStoredNotifications: options.deleteStoredNotifications,
    });
    this.started = this.open();
  }

  /** Settles once the opening steps have been started (the loads themselves run on). */
  whenStarted(): Promise<void> {
    return this.started;
  }

  private get isOpen(): boolean {
    return !this.isClosed;
  }

  private async open(): Promise<void> {
    this.userId = this.options.knownUserId?.() ?? (await this.options.backend.currentUserId());
    if (this.isClosed) return;
    const lifecycle = this.options.lifecycle;
    if (lifecycle) {
      this.addDisposer(ever(lifecycle.state, (state) => this.didChangeAppLifecycleState(state)));
    }
    this.addDisposer(() => this.presence.leave());
    if (this.conversationName.value === '') void this.restoreIdentity();
    // The messages are asked first: a backend answering in turn answers them before the rest.
    const messagesLoaded = Promise.all([this.sync.loadLocalMessages(), this.sync.loadMessages()]);
    void this.loadMessagePermissions();
    this.presence.enterOnce(messagesLoaded);
    const connectivity = this.options.connectivity;
    if (connectivity) {
      let remembered = connectivity.isConnected.value;
      this.addDisposer(
        ever(connectivity.isConnected, (connected) => {
          if (connected && remembered !== true) {
            void this.sync.loadMessages();
            void this.loadMessagePermissions();
            if (this.conversationName.value === '') void this.restoreIdentity();
          }
          remembered = connected;
        }),
      );
    }
    this.leaveChannels = [
      this.options.backend.joinSalonChannel(this.salonId, {
        onSent: (id) => void (id ? this.sync.syncMessageDelta(id) : this.sync.loadMessages()),
        onEdited: (id) => void (id && this.sync.syncMessageDelta(id)),
        onDeleted: (id) => void (id && this.sync.syncMessageDelta(id)),
        // A message sent between the first read and the channel's join has no event of its own.
        onJoined: () => void this.sync.loadMessages(),
      }),
      this.options.backend.joinPermissionsChannel(this.salonId, (row) => {
        if (Object.keys(row).length === 0) void this.loadMessagePermissions();
        else this.applyMessagePermissionRecord(row);
      }),
    ];
    this.addDisposer(async () => {
      for (const leave of this.leaveChannels.splice(0)) await leave();
    });
  }

  /** A page opened from its path alone (a reload) learns the salon's name, photo and community. */
  private async restoreIdentity(): Promise<void> {
    try {
      const record = asMap(
        await this.options.backend.settings(this.salonId),
        'get_community_chat_group_settings',
      );
      if (this.isClosed) return;
      this.conversationName.value = textOf(record.name);
      const avatar = textOf(record.avatar_url);
      this.avatarUrl.value = avatar === '' ? null : avatar;
      const communityId = textOf(record.community_id);
      if (communityId !== '' && this.communityName.value === '') {
        const name = await this.options.backend.communityName(communityId);
        if (this.isOpen) this.communityName.value = name;
      }
    } catch (error) {
      logDebug('SALON_CACHE', `Salon identity unavailable: ${errorText(error)}`);
    }
  }

  /** Asks the list to scroll; each request has a new serial, so a repeat is seen. */
  requestScroll(target: SalonScrollTarget): void {
    this.scrollSerial += 1;
    this.scrollRequest.value = { ...target, serial: this.scrollSerial };
  }

  scrollToLatestMessage(): void {
    this.requestScroll({ kind: 'latest', animated: true });
  }

  // Read marking and presence.

  markVisibleMessageRead(record: SalonMessageRecord): Promise<void> {
    return this.readMarks.inView(record);
  }

  didChangeAppLifecycleState(state: 'foreground' | 'background'): void {
    if (this.isClosed) return;
    if (state === 'foreground') {
      this.presence.enter();
      void this.loadMessagePermissions();
    } else {
      this.presence.leave();
    }
  }

  // Permissions.

  async loadMessagePermissions(): Promise<void> {
    try {
      const record = asMap(
        await this.options.backend.settings(this.salonId),
        'get_community_chat_group_settings',
      );
      this.applyMessagePermissionRecord(record);
      if (this.isOpen) this.mediaVisibility.value = record.media_visibility_enabled !== false;
    } catch (error) {
      logDebug('SALON_PERMISSIONS', `Could not load message permissions: ${errorText(error)}`);
    }
  }

  applyMessagePermissionRecord(record: BackendRow): void {
    if (this.isClosed) return;
    const next = permissionsOf(record);
    this.permissions.value = next;
    if (!next.voice) this.options.media?.cancelRecording(this);
  }

  // Message actions.

  startReply(record: SalonMessageRecord): void {
    this.reply.start({ ...record });
  }

  clearReply(): void {
    this.reply.clear();
  }

  startRecording(): void {
    this.options.media?.startRecording(this);
  }

  pickMedia(): void {
    this.options.media?.pickMedia(this);
  }
}
