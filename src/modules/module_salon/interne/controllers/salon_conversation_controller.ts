import { runInAction } from 'mobx';
import type { Translate } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { shownErrorText } from '@/app/utils/shown_error_text';
import type { AppLifecycle } from '@/platform/device/app_lifecycle';
import { Lifecycle } from '@/platform/lifecycle';
import { logDebug } from '@/platform/logger';
import { ever, Observable } from '@/platform/observable';
import { FIRST_SCREEN_ROWS } from '@/shared/widgets/conversation_list/first_screen_rows';
import type { SalonChatLocalCache, SalonSyncCursor } from '../../centre/salon_chat_local_cache';
import {
  isUploading,
  newestCursorMark,
  recordId,
  recordType,
  textOf,
  withoutSignedUrls,
  type SalonMessageRecord,
} from '../../centre/salon_message_record';
import {
  inMessageOrder,
  isPermissionRefusal,
  newUuid,
  permissionsOf,
  replySnapshot,
  settledById,
  stillSending,
  type SalonPermissions,
} from '../../centre/salon_message_rules';
import type { BackendRow, SalonConversationBackend } from '../../externe/salon_backend';
import { hydrateSalonMessages } from './salon_hydration';

const FIRST_PAGE = 100;
const SINCE_PAGE = 300;
const OPENING_WINDOW = { before: 30, after: 50 };
const QUOTE_WINDOW = { before: 30, after: 30 };
const HEARTBEAT_MS = 45_000;

/** What a conversation is opened with; its path holds the salon id, the rest may be missing after a reload. */
export interface SalonConversationRoute {
  salonId: string;
  initialMessageId: string | null;
  salonName: string;
  communityName: string;
  avatarUrl: string | null;
}

/** A scroll the list performs: to a row (centred) or to the end. */
export type SalonScrollRequest =
  | { serial: number; kind: 'message'; index: number; animated: boolean }
  | { serial: number; kind: 'latest'; animated: boolean };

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

const NO_CURSOR_KNOWN = Symbol('unknown cursor');

function asList(value: unknown, name: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${name} did not answer a list`);
  return value;
}

function asMap(value: unknown, name: string): BackendRow {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${name} did not answer an object`);
  }
  return value as BackendRow;
}

/**
 * The state of one salon conversation: the stored messages at once, then the window around the
 * read position and everything newer, kept current by the salon channel; sending, read marking,
 * presence and the salon's message permissions. Closing it releases every timer and channel.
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
  readonly replyTarget = new Observable<SalonMessageRecord | null>(null);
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
  readonly composerText = new Observable('');
  readonly scrollRequest = new Observable<SalonScrollRequest | null>(null);
  /** Who is signed in, once known; null while nobody is. */
  userId: string | null = null;
  anchorMessageId: string | null;

  private readonly options: SalonConversationOptions;
  private readonly seenIds = new Set<string>();
  private readonly autoCachedIds = new Set<string>();
  private readonly readMarkedIds = new Set<string>();
  private baseline = false;
  private initialScrollDone = false;
  private scrollSerial = 0;
  private stopHeartbeat: (() => void) | null = null;
  private leaveChannels: (() => Promise<void>)[] = [];
  /** The last send that failed: its id is reused while the text and the quote stay the same. */
  private failedSend: { id: string; text: string; repliedToId: string | null } | null = null;
  private readonly started: Promise<void>;

  constructor(options: SalonConversationOptions) {
    super();
    this.options = options;
    this.salonId = options.route.salonId;
    this.anchorMessageId = options.route.initialMessageId || null;
    this.conversationName = new Observable(options.route.salonName);
    this.avatarUrl = new Observable(options.route.avatarUrl || null);
    this.communityName = new Observable(options.route.communityName);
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
    this.addDisposer(() => {
      if (this.options.onScreen.activeSalonId === this.salonId) this.options.onScreen.activeSalonId = null;
    });
    this.addDisposer(() => {
      this.stopHeartbeat?.();
      this.stopHeartbeat = null;
      void this._setSalonPresence(false);
    });
    if (this.conversationName.value === '') void this.restoreIdentity();
    this.options.onScreen.activeSalonId = this.salonId;
    void this._setSalonPresence(true);
    this.startHeartbeat();
    void this._loadMessagePermissions();
    const connectivity = this.options.connectivity;
    if (connectivity) {
      let remembered = connectivity.isConnected.value;
      this.addDisposer(
        ever(connectivity.isConnected, (connected) => {
          if (connected && remembered !== true) {
            void this._loadMessages();
            void this._loadMessagePermissions();
            if (this.conversationName.value === '') void this.restoreIdentity();
          }
          remembered = connected;
        }),
      );
    }
    void this._loadLocalMessages();
    void this._loadMessages();
    this.leaveChannels = [
      this.options.backend.joinSalonChannel(this.salonId, {
        onSent: (id) => void (id ? this._syncMessageDelta(id) : this._loadMessages()),
        onEdited: (id) => void (id && this._syncMessageDelta(id)),
        onDeleted: (id) => void (id && this._syncMessageDelta(id)),
      }),
      this.options.backend.joinPermissionsChannel(this.salonId, (row) => {
        if (Object.keys(row).length === 0) void this._loadMessagePermissions();
        else this._applyMessagePermissionRecord(row);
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

  // Loading and sync.

  /** The newest stored page at once, then, once it is on screen, the rest of the stored messages. */
  async _loadLocalMessages(): Promise<void> {
    const userId = this.userId;
    if (userId === null || this.isClosed) return;
    try {
      const { cache, afterShown } = this.options;
      const firstPage = await cache.readMessages(this.salonId, userId, FIRST_SCREEN_ROWS);
      if (this.isClosed || firstPage.length === 0) return;
      const complete = firstPage.length < FIRST_SCREEN_ROWS;
      this.showStoredMessages(firstPage, complete);
      if (complete) return;
      await afterShown?.();
      if (this.isClosed) return;
      this.showStoredMessages(await cache.readMessages(this.salonId, userId), true);
    } catch (error) {
      this.messagesComplete.value = true;
      logDebug('SALON_CACHE', `Local snapshot read failed: ${errorText(error)}`);
    }
  }

  private showStoredMessages(snapshot: readonly SalonMessageRecord[], complete: boolean): void {
    if (this.isClosed) return;
    // Only what arrives after the whole stored snapshot is new: its first page alone is not.
    if (complete) this.baseline = true;
    runInAction(() => {
      const current = this.messages.value;
      const byId = new Map<string, SalonMessageRecord>();
      for (const record of snapshot) {
        const id = recordId(record);
        if (id !== '') byId.set(id, record);
      }
      for (const [id, record] of settledById(current)) byId.set(id, record);
      this.messages.value = inMessageOrder(byId.values(), stillSending(current));
      for (const record of snapshot) {
        const id = recordId(record);
        if (id !== '') this.seenIds.add(id);
      }
      this.messagesComplete.value = complete;
      this.isLoading.value = false;
    });
  }

  async _loadMessages(): Promise<void> {
    const userId = this.userId;
    if (userId === null) return;
    const { backend, cache } = this.options;
    // Only reads that follow on from the cursor may move it: a window with a cursor already stored
    // would otherwise leap over the messages between the two. Read beside the read position.
    const cursorAtStartRead: Promise<SalonSyncCursor | null | typeof NO_CURSOR_KNOWN> = cache
      .readCursor(this.salonId, userId)
      .catch(() => NO_CURSOR_KNOWN);
    let anchor = this.options.route.initialMessageId || null;
    if (anchor === null) {
      try {
        const position = asList(await backend.readPosition(this.salonId), 'get_salon_read_position');
        const first = position[0];
        if (typeof first === 'object' && first !== null) {
          const row = first as BackendRow;
          const unread = Math.trunc(Number(row.unread_count ?? 0)) || 0;
          if (unread > 0) {
            const id = textOf(row.last_read_message_id ?? row.first_unread_message_id);
            anchor = id === '' ? null : id;
          }
        }
      } catch (error) {
        logDebug('SALON_READ', `Could not restore read position: ${errorText(error)}`);
      }
    }
    const cursorAtStart = await cursorAtStartRead;
    if (anchor !== null) {
      this.anchorMessageId = anchor;
      try {
        const rows = asList(
          await backend.messagesAround(this.salonId, anchor, OPENING_WINDOW.before, OPENING_WINDOW.after),
          'get_salon_messages_around',
        );
        await this._applyRemoteSalonMessages(rows, { movesCursor: cursorAtStart === null });
      } catch (error) {
        logDebug(
          'SALON_READ',
          `Anchor ${anchor} unavailable, falling back to recent messages: ${errorText(error)}`,
        );
        anchor = null;
        this.anchorMessageId = null;
      }
    }
    try {
      const cursor = await cache.readCursor(this.salonId, userId);
      if (cursor === null && anchor === null) {
        const rows = asList(await backend.latestMessages(this.salonId, FIRST_PAGE), 'get_salon_messages');
        await this._applyRemoteSalonMessages([...rows].reverse(), { movesCursor: true });
      } else if (cursor !== null) {
        while (this.isOpen) {
          const current = await cache.readCursor(this.salonId, userId);
          if (current === null) break;
          const page = asList(
            await backend.messagesSince(this.salonId, current.sent_at, current.id, SINCE_PAGE),
            'get_salon_messages_since',
          );
          if (page.length === 0) break;
          await this._applyRemoteSalonMessages(page, { movesCursor: true });
          if (page.length < SINCE_PAGE) break;
        }
      }
      if (this.isOpen) {
        this.isLoading.value = false;
        if (!this.initialScrollDone) {
          this.initialScrollDone = true;
          this.requestScroll({ kind: 'latest', animated: false });
        }
      }
    } catch (error) {
      logDebug('SALON_SYNC', `Incremental sync failed: ${errorText(error)}`);
      if (this.isOpen) {
        this.isLoading.value = false;
        if (this.messages.value.length === 0) {
          this.options.notify(
            `${this.options.translate('chat_groups_messages_error')} : ${shownErrorText(error, this.options.translate)}`,
            'error',
          );
        }
      }
    }
  }

  async _syncMessageDelta(messageId: string): Promise<void> {
    const userId = this.userId;
    if (userId === null || messageId === '') return;
    try {
      const rows = asList(await this.options.backend.messageDelta(messageId), 'get_salon_message_delta');
      if (rows.length === 0) {
        await this.options.cache.deleteMessage(messageId, this.salonId, userId);
        if (this.isOpen) this.removeFromList(messageId);
        return;
      }
      await this._applyRemoteSalonMessages(rows, { movesCursor: false });
    } catch (error) {
      logDebug('SALON_SYNC', `Realtime delta failed for ${messageId}: ${errorText(error)}`);
    }
  }

  /**
   * Merges backend rows into the list, then into the store. The list is rebuilt from the list as it
   * is at that moment, so an overlapping merge or a send made meanwhile is never lost. The rows are
   * on screen before the store is written: the records and the cursor's move to the newest of them
   * go in one transaction after, and a failed write is reported to the caller.
   */
  async _applyRemoteSalonMessages(rows: readonly unknown[], how: { movesCursor: boolean }): Promise<void> {
    const userId = this.userId;
    if (this.isClosed || userId === null) return;
    const hydrated = await hydrateSalonMessages(rows, this.options.backend, this.memberFallback());
    if (this.isClosed) return;
    const incoming: SalonMessageRecord[] = [];
    for (const record of hydrated) {
      const id = recordId(record);
      if (id === '' || record.is_deleted === true) continue;
      if (this.baseline && !this.seenIds.has(id)) incoming.push(record);
      this.seenIds.add(id);
    }
    this.showRemoteMessages(hydrated);
    this.baseline = true;
    if (incoming.length > 0) void this._autoCacheIncomingMedia(incoming);
    if (!this.initialScrollDone) {
      this.initialScrollDone = true;
      const anchor = this.anchorMessageId;
      if (anchor) void this._scrollToMessage(anchor, false);
      else this.requestScroll({ kind: 'latest', animated: false });
    }
    const cursor = how.movesCursor ? (newestCursorMark(hydrated) ?? undefined) : undefined;
    await this.options.cache.upsertMessages(hydrated.map(withoutSignedUrls), this.salonId, userId, cursor);
  }

  private showRemoteMessages(hydrated: readonly SalonMessageRecord[]): void {
    runInAction(() => {
      const current = this.messages.value;
      const byId = settledById(current);
      for (const record of hydrated) {
        const id = recordId(record);
        if (id === '') continue;
        if (record.is_deleted === true) byId.delete(id);
        else byId.set(id, record);
      }
      const deleted = new Set(hydrated.filter((record) => record.is_deleted === true).map(recordId));
      this.messages.value = inMessageOrder(
        byId.values(),
        stillSending(current).filter((record) => !deleted.has(recordId(record))),
      );
      this.isLoading.value = false;
    });
  }

  async _autoCacheIncomingMedia(records: readonly SalonMessageRecord[]): Promise<void> {
    const cacheMedia = this.options.cacheMedia;
    if (!cacheMedia) return;
    for (const record of records) {
      if (!this.mediaVisibility.value || this.isClosed || this.userId === null) return;
      const id = recordId(record);
      if (id === '' || textOf(record.sender_id) === this.userId) continue;
      if (this.autoCachedIds.has(id)) continue;
      this.autoCachedIds.add(id);
      const type = recordType(record);
      let references: string[] = [];
      if (type === 'image' && Array.isArray(record.media_object_keys)) {
        references = record.media_object_keys.map((key) => textOf(key)).filter((key) => key !== '');
      } else if (['image', 'video', 'audio', 'file'].includes(type)) {
        const one =
          type === 'audio'
            ? textOf(record.audio_url)
            : record.media_object_key !== undefined && record.media_object_key !== null
              ? textOf(record.media_object_key)
              : textOf(record.content);
        if (one !== '') references = [one];
      }
      try {
        for (const reference of references) await cacheMedia(reference);
      } catch (error) {
        logDebug('SALON_MEDIA_CACHE', `Private media download failed: ${errorText(error)}`);
      }
    }
  }

  /** Brings a message into the list when needed, then asks the list to centre it. */
  async _scrollToMessage(messageId: string, animated = true): Promise<void> {
    if (messageId === '' || this.isClosed) return;
    if (!this.messages.value.some((record) => recordId(record) === messageId)) {
      try {
        const rows = asList(
          await this.options.backend.messagesAround(
            this.salonId,
            messageId,
            QUOTE_WINDOW.before,
            QUOTE_WINDOW.after,
          ),
          'get_salon_messages_around',
        );
        await this._applyRemoteSalonMessages(rows, { movesCursor: false });
      } catch (error) {
        logDebug('SALON_REPLY', `Could not load quoted message ${messageId}: ${errorText(error)}`);
      }
    }
    if (this.isClosed) return;
    const index = this.messages.value.findIndex((record) => recordId(record) === messageId);
    if (index >= 0) this.requestScroll({ kind: 'message', index, animated });
  }

  _scrollToLatestMessage(): void {
    this.requestScroll({ kind: 'latest', animated: true });
  }

  private requestScroll(
    request: { kind: 'message'; index: number; animated: boolean } | { kind: 'latest'; animated: boolean },
  ): void {
    this.scrollSerial += 1;
    this.scrollRequest.value = { ...request, serial: this.scrollSerial };
  }

  private removeFromList(messageId: string): void {
    this.messages.value = this.messages.value.filter((record) => recordId(record) !== messageId);
  }

  // Sending.

  async _send(): Promise<void> {
    const text = this.composerText.value.trim();
    if (text === '' || this.isSending.value) return;
    const { translate, notify } = this.options;
    if (!this.permissions.value.text) {
      notify(translate('chat_groups_permission_revoked'), 'error');
      return;
    }
    const target = this.replyTarget.value;
    const snapshot = target ? replySnapshot(target, this.memberFallback()) : null;
    const repliedToId = snapshot ? textOf(snapshot.id) || null : null;
    const failed = this.failedSend;
    // A send whose answer was lost may be stored: the same id makes its repeat harmless.
    const id =
      failed && failed.text === text && failed.repliedToId === repliedToId ? failed.id : this._newUuid();
    const userId = this.userId;
    if (userId === null) return;
    const optimistic: SalonMessageRecord = {
      id,
      sender_id: userId,
      sender_name: translate('salon_own_label'),
      type: 'texte',
      content: text,
      ...(snapshot ? { reply_preview: snapshot, replied_to_id: repliedToId } : {}),
      is_uploading: true,
      is_deleted: false,
      sent_at: (this.options.now?.() ?? new Date()).toISOString(),
    };
    runInAction(() => {
      this.composerText.value = '';
      this.messages.value = [...this.messages.value, optimistic];
      this.replyTarget.value = null;
      this.isSending.value = true;
    });
    this._scrollToLatestMessage();
    try {
      await this.options.backend.send({
        id,
        salonId: this.salonId,
        content: text,
        type: 'texte',
        repliedToId,
      });
      this.failedSend = null;
      if (this.isOpen) {
        runInAction(() => {
          const list = this.messages.value;
          const index = list.findIndex((record) => recordId(record) === id);
          if (index >= 0) {
            const next = [...list];
            next[index] = { ...list[index], is_uploading: false };
            this.messages.value = next;
          }
          if (snapshot) this.replyTarget.value = null;
        });
      }
      void this._syncMessageDelta(id);
    } catch (error) {
      this.failedSend = { id, text, repliedToId };
      if (this.isOpen) {
        runInAction(() => {
          this.removeFromList(id);
          this.composerText.value = text;
          if (target) this.replyTarget.value = target;
        });
        notify(`${translate('chat_groups_send_error')} : ${this._messageSendError(error)}`, 'error');
      }
    } finally {
      if (this.isOpen) this.isSending.value = false;
    }
  }

  _newUuid(): string {
    return this.options.newId?.() ?? newUuid();
  }

  _replySnapshot(record: SalonMessageRecord): SalonMessageRecord {
    return replySnapshot(record, this.memberFallback());
  }

  _messageSendError(error: unknown): string {
    return isPermissionRefusal(errorText(error))
      ? this.options.translate('chat_groups_permission_revoked')
      : shownErrorText(error, this.options.translate);
  }

  // Read marking and presence.

  async _markVisibleMessageRead(record: SalonMessageRecord): Promise<void> {
    const id = recordId(record);
    const userId = this.userId;
    if (userId === null || id === '' || textOf(record.sender_id) === userId || this.readMarkedIds.has(id))
      return;
    if (isUploading(record)) return;
    this.readMarkedIds.add(id);
    try {
      await this.options.backend.markReadThrough(this.salonId, id);
    } catch (error) {
      logDebug('SALON_READ', `Could not advance read position to ${id}: ${errorText(error)}`);
      this.readMarkedIds.delete(id);
    }
  }

  async _setSalonPresence(active: boolean): Promise<void> {
    const userId = this.userId;
    if (userId === null) return;
    try {
      await this.options.backend.setPresence(this.salonId, active);
      if (active) await this.options.deleteStoredNotifications?.(this.salonId, userId);
    } catch (error) {
      logDebug('SALON_PRESENCE', `Could not update presence: ${errorText(error)}`);
    }
  }

  private startHeartbeat(): void {
    if (this.stopHeartbeat !== null || this.isClosed) return;
    const handle = setInterval(() => void this._setSalonPresence(true), HEARTBEAT_MS);
    this.stopHeartbeat = () => clearInterval(handle);
  }

  didChangeAppLifecycleState(state: 'foreground' | 'background'): void {
    if (this.isClosed) return;
    if (state === 'foreground') {
      this.options.onScreen.activeSalonId = this.salonId;
      void this._setSalonPresence(true);
      void this._loadMessagePermissions();
      this.startHeartbeat();
    } else {
      this.stopHeartbeat?.();
      this.stopHeartbeat = null;
      if (this.options.onScreen.activeSalonId === this.salonId) this.options.onScreen.activeSalonId = null;
      void this._setSalonPresence(false);
    }
  }

  // Permissions.

  async _loadMessagePermissions(): Promise<void> {
    try {
      const record = asMap(
        await this.options.backend.settings(this.salonId),
        'get_community_chat_group_settings',
      );
      this._applyMessagePermissionRecord(record);
      if (this.isOpen) this.mediaVisibility.value = record.media_visibility_enabled !== false;
    } catch (error) {
      logDebug('SALON_PERMISSIONS', `Could not load message permissions: ${errorText(error)}`);
    }
  }

  _applyMessagePermissionRecord(record: BackendRow): void {
    if (this.isClosed) return;
    const next = permissionsOf(record);
    this.permissions.value = next;
    if (!next.voice) this.options.media?.cancelRecording(this);
  }

  // Message actions.

  startReply(record: SalonMessageRecord): void {
    this.replyTarget.value = { ...record };
  }

  clearReply(): void {
    this.replyTarget.value = null;
  }

  /** Copies through the platform's clipboard, which the screen holds. */
  async copyText(
    record: SalonMessageRecord,
    clipboard: { writeText(text: string): Promise<void> },
  ): Promise<void> {
    await clipboard.writeText(textOf(record.content));
    this.options.notify(this.options.translate('chats_copied'), 'success');
  }

  async deleteForEveryone(record: SalonMessageRecord): Promise<void> {
    const id = recordId(record);
    if (id === '') return;
    try {
      await this.options.backend.deleteForEveryone(id);
    } catch (error) {
      if (this.isOpen)
        this.options.notify(
          this.options.translate('salon_delete_error', {
            error: shownErrorText(error, this.options.translate),
          }),
          'error',
        );
      return;
    }
    await this._syncMessageDelta(id);
  }

  async deleteForMe(record: SalonMessageRecord): Promise<void> {
    const id = recordId(record);
    if (id === '') return;
    try {
      await this.options.backend.hideForMe(id);
      if (this.userId !== null) await this.options.cache.deleteMessage(id, this.salonId, this.userId);
    } catch (error) {
      if (this.isOpen)
        this.options.notify(
          this.options.translate('salon_delete_error', {
            error: shownErrorText(error, this.options.translate),
          }),
          'error',
        );
      return;
    }
    if (this.isOpen) this.removeFromList(id);
  }

  startRecording(): void {
    this.options.media?.startRecording(this);
  }

  pickMedia(): void {
    this.options.media?.pickMedia(this);
  }

  private memberFallback(): string {
    return this.options.translate('salon_member_fallback');
  }
}
