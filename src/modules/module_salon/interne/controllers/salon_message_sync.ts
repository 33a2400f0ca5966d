import { runInAction } from 'mobx';
import { labelledText, type Translate } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { shownErrorText } from '@/app/utils/shown_error_text';
import { logDebug } from '@/platform/logger';
import type { Observable } from '@/platform/observable';
import { readNewestPageFirst } from '@/shared/conversation/newest_page_first';
import type { SalonChatLocalCache, SalonSyncCursor } from '../../centre/salon_chat_local_cache';
import {
  newestCursorMark,
  recordId,
  recordType,
  textOf,
  withoutSignedUrls,
  type SalonMessageRecord,
} from '../../centre/salon_message_record';
import { inMessageOrder, settledById, stillSending } from '../../centre/salon_message_rules';
import type { BackendRow, SalonConversationBackend } from '../../externe/salon_backend';
import { asList } from './salon_answers';
import { hydrateSalonMessages } from './salon_hydration';

const FIRST_PAGE = 100;
const SINCE_PAGE = 300;
const OPENING_WINDOW = { before: 30, after: 50 };
const QUOTE_WINDOW = { before: 30, after: 30 };

const NO_CURSOR_KNOWN = Symbol('unknown cursor');

/** A scroll the list performs: to a row (centred) or to the end. */
export type SalonScrollTarget =
  { kind: 'message'; index: number; animated: boolean } | { kind: 'latest'; animated: boolean };

/** What the sync uses of its conversation. */
export interface SalonSyncConversation {
  readonly salonId: string;
  readonly userId: string | null;
  readonly isClosed: boolean;
  readonly messages: Observable<SalonMessageRecord[]>;
  readonly messagesComplete: Observable<boolean>;
  readonly isLoading: Observable<boolean>;
  readonly mediaVisibility: Observable<boolean>;
  anchorMessageId: string | null;
  requestScroll(target: SalonScrollTarget): void;
}

export interface SalonSyncOptions {
  backend: SalonConversationBackend;
  cache: SalonChatLocalCache;
  /** The message the conversation was opened at, if any. */
  initialMessageId: string | null;
  cacheMedia?: (reference: string) => Promise<unknown>;
  notify(text: string, kind: 'error' | 'success'): void;
  translate: Translate;
  afterShown?: () => Promise<void>;
}

/**
 * The messages of one salon conversation: the stored ones at once, then the window around the read
 * position and everything newer from the backend, each change merged into the list then the store.
 */
export class SalonMessageSync {
  private readonly seenIds = new Set<string>();
  private readonly autoCachedIds = new Set<string>();
  private baseline = false;
  private initialScrollDone = false;

  constructor(
    private readonly conversation: SalonSyncConversation,
    private readonly options: SalonSyncOptions,
  ) {}

  private get isOpen(): boolean {
    return !this.conversation.isClosed;
  }

  /** The newest stored page at once, then, once it is on screen, the rest of the stored messages. */
  async loadLocalMessages(): Promise<void> {
    const { userId, salonId } = this.conversation;
    if (userId === null || this.conversation.isClosed) return;
    const { cache, afterShown } = this.options;
    try {
      await readNewestPageFirst(
        {
          read: (limit) => cache.readMessages(salonId, userId, limit),
          show: (rows, complete) => this.showStoredMessages(rows, complete),
          isClosed: () => this.conversation.isClosed,
        },
        afterShown,
      );
    } catch (error) {
      this.conversation.messagesComplete.value = true;
      logDebug('SALON_CACHE', `Local snapshot read failed: ${errorText(error)}`);
    }
  }

  private showStoredMessages(snapshot: readonly SalonMessageRecord[], complete: boolean): void {
    if (this.conversation.isClosed) return;
    // Only what arrives after the whole stored snapshot is new: its first page alone is not.
    if (complete) this.baseline = true;
    const { messages, messagesComplete, isLoading } = this.conversation;
    runInAction(() => {
      const current = messages.value;
      const byId = new Map<string, SalonMessageRecord>();
      for (const record of snapshot) {
        const id = recordId(record);
        if (id !== '') byId.set(id, record);
      }
      for (const [id, record] of settledById(current)) byId.set(id, record);
      messages.value = inMessageOrder(byId.values(), stillSending(current));
      for (const record of snapshot) {
        const id = recordId(record);
        if (id !== '') this.seenIds.add(id);
      }
      messagesComplete.value = complete;
      isLoading.value = false;
    });
  }

  async loadMessages(): Promise<void> {
    const { userId, salonId } = this.conversation;
    if (userId === null) return;
    const { backend, cache } = this.options;
    // Only reads that follow on from the cursor may move it: a window with a cursor already stored
    // would otherwise leap over the messages between the two. Read beside the read position.
    const cursorAtStartRead: Promise<SalonSyncCursor | null | typeof NO_CURSOR_KNOWN> = cache
      .readCursor(salonId, userId)
      .catch(() => NO_CURSOR_KNOWN);
    let anchor = this.options.initialMessageId || null;
    if (anchor === null) {
      try {
        const position = asList(await backend.readPosition(salonId), 'get_salon_read_position');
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
    // Only the window written below moves the cursor; without it, the read made beside the read
    // position still holds and no second device read stands before the messages request. The window
    // is asked without waiting for that read: only its write needs the cursor.
    const openedAtAnchor = anchor !== null;
    if (anchor !== null) {
      this.conversation.anchorMessageId = anchor;
      try {
        const rows = asList(
          await backend.messagesAround(salonId, anchor, OPENING_WINDOW.before, OPENING_WINDOW.after),
          'get_salon_messages_around',
        );
        await this.applyRemoteSalonMessages(rows, {
          movesCursor: cursorAtStartRead.then((cursor) => cursor === null),
        });
      } catch (error) {
        logDebug(
          'SALON_READ',
          `Anchor ${anchor} unavailable, falling back to recent messages: ${errorText(error)}`,
        );
        anchor = null;
        this.conversation.anchorMessageId = null;
      }
    }
    try {
      const cursorAtStart = await cursorAtStartRead;
      const cursor =
        openedAtAnchor || cursorAtStart === NO_CURSOR_KNOWN
          ? await cache.readCursor(salonId, userId)
          : cursorAtStart;
      if (cursor === null && anchor === null) {
        const rows = asList(await backend.latestMessages(salonId, FIRST_PAGE), 'get_salon_messages');
        await this.applyRemoteSalonMessages([...rows].reverse(), { movesCursor: true });
      } else if (cursor !== null) {
        for (let current: SalonSyncCursor | null = cursor; this.isOpen && current !== null;) {
          const page = asList(
            await backend.messagesSince(salonId, current.sent_at, current.id, SINCE_PAGE),
            'get_salon_messages_since',
          );
          if (page.length === 0) break;
          await this.applyRemoteSalonMessages(page, { movesCursor: true });
          if (page.length < SINCE_PAGE) break;
          current = await cache.readCursor(salonId, userId);
        }
      }
      if (this.isOpen) {
        this.conversation.isLoading.value = false;
        if (!this.initialScrollDone) {
          this.initialScrollDone = true;
          this.conversation.requestScroll({ kind: 'latest', animated: false });
        }
      }
    } catch (error) {
      logDebug('SALON_SYNC', `Incremental sync failed: ${errorText(error)}`);
      if (this.isOpen) {
        this.conversation.isLoading.value = false;
        if (this.conversation.messages.value.length === 0) {
          this.options.notify(
            labelledText(
              this.options.translate,
              this.options.translate('chat_groups_messages_error'),
              shownErrorText(error, this.options.translate),
            ),
            'error',
          );
        }
      }
    }
  }

  async syncMessageDelta(messageId: string): Promise<void> {
    const { userId, salonId } = this.conversation;
    if (userId === null || messageId === '') return;
    try {
      const rows = asList(await this.options.backend.messageDelta(messageId), 'get_salon_message_delta');
      if (rows.length === 0) {
        await this.options.cache.deleteMessage(messageId, salonId, userId);
        if (this.isOpen) this.removeFromList(messageId);
        return;
      }
      await this.applyRemoteSalonMessages(rows, { movesCursor: false });
    } catch (error) {
      logDebug('SALON_SYNC', `Realtime delta failed for ${messageId}: ${errorText(error)}`);
    }
  }

  /**
   * Merges backend rows into the list, then into the store. The list is rebuilt from the list as it
   * is at that moment, so an overlapping merge or a send made meanwhile is never lost. The rows are
   * on screen before the store is written: the records and the cursor's move to the newest of them
   * go in one transaction after, and a failed write is reported to the caller. Whether the cursor
   * moves may still be on its way: it is awaited only once the rows are shown.
   */
  async applyRemoteSalonMessages(
    rows: readonly unknown[],
    how: { movesCursor: boolean | Promise<boolean> },
  ): Promise<void> {
    const { userId, salonId } = this.conversation;
    if (this.conversation.isClosed || userId === null) return;
    const hydrated = await hydrateSalonMessages(rows, this.options.backend, this.memberFallback());
    if (this.conversation.isClosed) return;
    const incoming: SalonMessageRecord[] = [];
    for (const record of hydrated) {
      const id = recordId(record);
      if (id === '' || record.is_deleted === true) continue;
      if (this.baseline && !this.seenIds.has(id)) incoming.push(record);
      this.seenIds.add(id);
    }
    this.showRemoteMessages(hydrated);
    this.baseline = true;
    if (incoming.length > 0) void this.autoCacheIncomingMedia(incoming);
    if (!this.initialScrollDone) {
      this.initialScrollDone = true;
      const anchor = this.conversation.anchorMessageId;
      if (anchor) void this.scrollToMessage(anchor, false);
      else this.conversation.requestScroll({ kind: 'latest', animated: false });
    }
    const cursor = (await how.movesCursor) ? (newestCursorMark(hydrated) ?? undefined) : undefined;
    await this.options.cache.upsertMessages(hydrated.map(withoutSignedUrls), salonId, userId, cursor);
  }

  private showRemoteMessages(hydrated: readonly SalonMessageRecord[]): void {
    const { messages, isLoading } = this.conversation;
    runInAction(() => {
      const current = messages.value;
      const byId = settledById(current);
      for (const record of hydrated) {
        const id = recordId(record);
        if (id === '') continue;
        if (record.is_deleted === true) byId.delete(id);
        else byId.set(id, record);
      }
      const deleted = new Set(hydrated.filter((record) => record.is_deleted === true).map(recordId));
      messages.value = inMessageOrder(
        byId.values(),
        stillSending(current).filter((record) => !deleted.has(recordId(record))),
      );
      isLoading.value = false;
    });
  }

  private async autoCacheIncomingMedia(records: readonly SalonMessageRecord[]): Promise<void> {
    const cacheMedia = this.options.cacheMedia;
    if (!cacheMedia) return;
    for (const record of records) {
      const { userId } = this.conversation;
      if (!this.conversation.mediaVisibility.value || this.conversation.isClosed || userId === null) return;
      const id = recordId(record);
      if (id === '' || textOf(record.sender_id) === userId) continue;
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
  async scrollToMessage(messageId: string, animated = true): Promise<void> {
    if (messageId === '' || this.conversation.isClosed) return;
    const { messages, salonId } = this.conversation;
    if (!messages.value.some((record) => recordId(record) === messageId)) {
      try {
        const rows = asList(
          await this.options.backend.messagesAround(
            salonId,
            messageId,
            QUOTE_WINDOW.before,
            QUOTE_WINDOW.after,
          ),
          'get_salon_messages_around',
        );
        await this.applyRemoteSalonMessages(rows, { movesCursor: false });
      } catch (error) {
        logDebug('SALON_REPLY', `Could not load quoted message ${messageId}: ${errorText(error)}`);
      }
    }
    if (this.conversation.isClosed) return;
    const index = messages.value.findIndex((record) => recordId(record) === messageId);
    if (index >= 0) this.conversation.requestScroll({ kind: 'message', index, animated });
  }

  /** Takes a message out of the list on screen. */
  removeFromList(messageId: string): void {
    const { messages } = this.conversation;
    messages.value = messages.value.filter((record) => recordId(record) !== messageId);
  }

  private memberFallback(): string {
    return this.options.translate('salon_member_fallback');
  }
}
