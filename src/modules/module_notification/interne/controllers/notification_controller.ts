import { errorText } from '@/app/utils/error_text';
import { Lifecycle } from '@/platform/lifecycle';
import { logDebug } from '@/platform/logger';
import { ever, Observable } from '@/platform/observable';
import type { Unsubscribe } from '@/platform/observable';
import type { NotificationEntry } from '../../centre/models/notification_entry';
import { decodePayload } from '../../centre/models/notification_payload';
import { syncPayloadOf, type RemoteNotificationModel } from '../../centre/models/remote_notification_model';
import type { NotificationDbService } from '../../centre/services/notification_db_service';
import type { SaveNotificationInput } from '../../centre/services/notification_rows';
import type { NotificationAnswerBackend } from '../../externe/repositories/notification_answer_backend';
import {
  NOTIFICATION_PAGE_SIZE,
  type NotificationRepository,
} from '../../externe/repositories/notification_repository';
import { ANSWER_GROUPS, photoUrlOf, type AnswerOperation } from '../../centre/models/notification_answers';

/** The device notifications the centre cancels as rows are read or deleted. */
export interface LocalNotificationCanceller {
  cancelNotification(notificationId: string): Promise<void>;
  cancelAllNotifications(): Promise<void>;
}

export interface NotificationControllerOptions {
  store: NotificationDbService;
  currentUser: Observable<{ readonly id: string } | null>;
  repository: Pick<NotificationRepository, 'getMyNotifications' | 'markAsRead'>;
  /** The one outbox of queued reads and deletes. */
  outbox: { requestPass(): Promise<void> };
  answers: NotificationAnswerBackend;
  localNotifications: LocalNotificationCanceller;
  /** Resolves once the first rows shown are painted; the whole stored list is read after it. */
  afterShown?: () => Promise<void>;
}

/** An answer whose target id is empty, refused before anything is sent. */
export class EmptyAnswerTargetError extends RangeError {}

/**
 * The notification centre's state: the user's list and unread count bound to the store, a paged
 * server sync that keeps the store in step, and the user's actions (read, delete, answer).
 */
export class NotificationController extends Lifecycle {
  readonly notifications = new Observable<readonly NotificationEntry[]>([]);
  readonly unreadCount = new Observable<number>(0);
  readonly isLoading = new Observable<boolean>(false);
  private syncingUserId: string | null = null;
  private unbindList: Unsubscribe | null = null;
  private unbindCount: Unsubscribe | null = null;
  private unsaved: { userId: string; rows: readonly Omit<SaveNotificationInput, 'userId'>[] } | null = null;
  /** Pages of the centre on screen now. */
  private pagesShown = 0;
  /** True from the start until the first page shows: the start's sync is that page's. */
  private firstShowPending = true;

  constructor(private readonly options: NotificationControllerOptions) {
    super();
  }

  private get userId(): string | null {
    return this.options.currentUser.value?.id ?? null;
  }

  override onInit(): void {
    super.onInit();
    this.listenToNotifications();
    void this.syncRemoteNotifications();
    void this.processOutbox();
    let shownUserId = this.userId;
    this.addDisposer(
      ever(this.options.currentUser, (user) => {
        if ((user?.id ?? null) === shownUserId) return;
        shownUserId = user?.id ?? null;
        this.notifications.value = [];
        this.unreadCount.value = 0;
        this.listenToNotifications();
        if (this.pagesShown === 0 && !this.firstShowPending) return;
        void this.syncRemoteNotifications();
        void this.processOutbox();
      }),
    );
    this.addDisposer(() => {
      this.unbindList?.();
      this.unbindCount?.();
    });
  }

  /**
   * A page of the centre shows until the returned function runs. The controller outlives its pages,
   * its list kept in step with the store, so that a page shown again draws it at once; each showing
   * after the first asks the server and the outbox again, as the start did for the first.
   */
  show(): () => void {
    if (!this.firstShowPending) void this.refreshNotifications();
    this.firstShowPending = false;
    this.pagesShown += 1;
    let shown = true;
    return () => {
      if (shown) this.pagesShown -= 1;
      shown = false;
    };
  }

  /**
   * Asks the server ahead of any page (the main layout, soon after it comes), unless a sync already
   * runs (the start's): the list is then on the device before the first tap, for the user signed in
   * now, and the first page asks the server again, as later ones do.
   */
  startedAhead(): void {
    this.firstShowPending = false;
    void this.syncRemoteNotifications();
  }

  /** The server sync, then the outbox; for pull-to-refresh and the empty state. */
  async refreshNotifications(): Promise<void> {
    await this.syncRemoteNotifications();
    await this.processOutbox();
  }

  /** Sends the queued reads and deletes through the one outbox engine. */
  async processOutbox(): Promise<void> {
    if (this.userId === null) return;
    await this.options.outbox.requestPass();
  }

  async markAsRead(notificationId: string): Promise<void> {
    const userId = this.userId;
    if (userId === null) return;
    await this.options.store.markAsRead(notificationId, userId);
    await this.options.localNotifications.cancelNotification(notificationId);
    try {
      await this.options.repository.markAsRead(notificationId);
      await this.options.store.removeFromOutbox(userId, notificationId, 'mark_read');
    } catch (error) {
      // The queued row stays for the outbox.
      logDebug('Notifications', `[Error] Marquage notification Supabase: ${errorText(error)}`);
    }
  }

  async markAllAsRead(): Promise<void> {
    const userId = this.userId;
    if (userId === null) return;
    await this.options.store.markAllAsRead(userId);
    await this.options.localNotifications.cancelAllNotifications();
    try {
      for (let offset = 0; ;) {
        const page = await this.options.repository.getMyNotifications(offset);
        for (const row of page) {
          if (row.readAt !== null) continue;
          await this.options.repository.markAsRead(row.id);
          await this.options.store.removeFromOutbox(userId, row.id, 'mark_read');
        }
        if (page.length < NOTIFICATION_PAGE_SIZE) break;
        offset += page.length;
      }
    } catch (error) {
      logDebug('Notifications', `[Error] Marquage global notifications: ${errorText(error)}`);
    }
  }

  async deleteNotification(notificationId: string): Promise<void> {
    const userId = this.userId;
    if (userId === null) return;
    await this.options.store.deleteNotification(notificationId, userId);
    await this.options.localNotifications.cancelNotification(notificationId);
    void this.processOutbox();
  }

  async deleteAllNotifications(): Promise<void> {
    const userId = this.userId;
    if (userId === null) return;
    const shown = this.notifications.value.map((entry) => entry.id);
    await this.options.store.deleteAllNotifications(userId);
    for (const id of shown) await this.options.localNotifications.cancelNotification(id);
    void this.processOutbox();
  }

  /**
   * Sends an answer straight to the backend; only a recorded answer changes the row's status. An
   * empty target id is refused first; a failure is logged and rethrown, the row still pending.
   */
  async respond(
    operation: AnswerOperation,
    notificationId: string,
    targetId: string,
    accepted: boolean,
  ): Promise<void> {
    const group = ANSWER_GROUPS.find((candidate) => candidate.operation === operation);
    if (!group) throw new RangeError(`Unknown answer ${operation}`);
    if (targetId.trim() === '') throw new EmptyAnswerTargetError(group.emptyIdError);
    const userId = this.userId;
    if (userId === null) return;
    try {
      await this.options.answers(operation, targetId, accepted);
      await this.options.store.updateActionStatus(notificationId, accepted ? 'accepted' : 'refused', userId);
    } catch (error) {
      const stack =
        operation === 'respondToConnectionRequest' && error instanceof Error ? `\n${error.stack ?? ''}` : '';
      logDebug('Notifications', `${group.logPrefix}${errorText(error)}${stack}`);
      throw error;
    }
  }

  respondToConnectionRequest(notificationId: string, requestId: string, accepted: boolean): Promise<void> {
    return this.respond('respondToConnectionRequest', notificationId, requestId, accepted);
  }

  respondToActivityStaffInvitation(
    notificationId: string,
    inviteId: string,
    accepted: boolean,
  ): Promise<void> {
    return this.respond('respondToActivityStaffInvitation', notificationId, inviteId, accepted);
  }

  respondToActivityTransferRequest(
    notificationId: string,
    transferId: string,
    accepted: boolean,
  ): Promise<void> {
    return this.respond('respondToActivityTransferRequest', notificationId, transferId, accepted);
  }

  respondToStaffInvitation(notificationId: string, staffId: string, accepted: boolean): Promise<void> {
    return this.respond('respondToStaffInvitation', notificationId, staffId, accepted);
  }

  respondToCoCreatorInvitation(notificationId: string, inviteId: string, accepted: boolean): Promise<void> {
    return this.respond('respondToCoCreatorInvitation', notificationId, inviteId, accepted);
  }

  respondToTransferRequest(notificationId: string, transferId: string, accepted: boolean): Promise<void> {
    return this.respond('respondToTransferRequest', notificationId, transferId, accepted);
  }

  respondToGuestInvitation(notificationId: string, inviteId: string, accepted: boolean): Promise<void> {
    return this.respond('respondToGuestInvitation', notificationId, inviteId, accepted);
  }

  respondToSponsorInvitation(notificationId: string, inviteId: string, accepted: boolean): Promise<void> {
    return this.respond('respondToSponsorInvitation', notificationId, inviteId, accepted);
  }

  /** The "photo_url" of a row's payload data, shown as its avatar for some types. */
  photoUrlOf(entry: NotificationEntry): string | null {
    return photoUrlOf(decodePayload(entry.payload));
  }

  private listenToNotifications(): void {
    this.unbindList?.();
    this.unbindCount?.();
    this.unbindList = null;
    this.unbindCount = null;
    const userId = this.userId;
    if (userId === null) {
      this.isLoading.value = false;
      this.notifications.value = [];
      return;
    }
    this.isLoading.value = true;
    let first = true;
    try {
      this.unbindList = this.options.store.watchNotifications(
        userId,
        (entries) => {
          // A read that ends while the server's rows are shown but not yet saved must not hide them.
          const unsaved = this.unsaved?.userId === userId ? this.unsaved.rows : null;
          this.notifications.value = unsaved === null ? entries : withServerRows(entries, unsaved);
          if (first) {
            first = false;
            // A store with nothing yet shows the loading state until the server answers, not a
            // passing empty one.
            if (entries.length > 0 || this.syncingUserId !== userId) this.isLoading.value = false;
          }
        },
        this.options.afterShown,
      );
      this.unbindCount = this.options.store.watchUnreadCount(userId, (count) => {
        this.unreadCount.value = count;
      });
    } catch (error) {
      this.isLoading.value = false;
      logDebug('Notifications', `[Error] Exception lors de l'écoute des notifications: ${errorText(error)}`);
    }
  }

  /**
   * Pulls the whole server list and keeps the store in step with it: the list is shown as soon as
   * it came, then saved in one write, then the rows stored before the sync began that the server no
   * longer lists are removed. The device reads it needs run beside the calls; only the deletions made
   * here stand before the rows on screen. Single-flight per user.
   */
  private async syncRemoteNotifications(): Promise<void> {
    const userId = this.userId;
    if (userId === null || this.syncingUserId === userId) return;
    this.syncingUserId = userId;
    try {
      const { store } = this.options;
      const deletedRead = store.tombstonedIds(userId);
      // Read before the write below, needed only after it: a failure meanwhile is the sync's.
      const storedBefore = store.storedIds(userId);
      storedBefore.catch(() => undefined);
      const [deleted, rows] = await Promise.all([deletedRead, this.remoteRows()]);
      if (this.userId !== userId) return;
      const saved = [...rows.values()]
        .filter((row) => !deleted.has(row.id))
        .map((row) => ({
          id: row.id,
          message: row.body,
          payload: syncPayloadOf(row),
          title: row.title,
          type: row.type,
          isRead: row.readAt !== null,
          createdAt: row.createdAt,
        }));
      this.notifications.value = withServerRows(this.notifications.value, saved);
      this.isLoading.value = false;
      this.unsaved = { userId, rows: saved };
      try {
        await store.saveNotifications(saved, userId);
      } finally {
        this.unsaved = null;
      }
      await store.reconcileRemoteSnapshot(new Set(rows.keys()), userId, await storedBefore);
    } catch (error) {
      logDebug('Notifications', `[Error] Synchronisation notifications Supabase: ${errorText(error)}`);
    } finally {
      if (this.syncingUserId === userId) this.syncingUserId = null;
      if (this.userId === userId) this.isLoading.value = false;
    }
  }

  /** Every page of the server list, an id listed twice kept with its later values. */
  private async remoteRows(): Promise<Map<string, RemoteNotificationModel>> {
    const rows = new Map<string, RemoteNotificationModel>();
    for (let offset = 0; ;) {
      const page = await this.options.repository.getMyNotifications(offset);
      for (const row of page) rows.set(row.id, row);
      if (page.length < NOTIFICATION_PAGE_SIZE) return rows;
      offset += page.length;
    }
  }
}

/**
 * The shown list with the server's rows laid over it as the store will keep them: a row read here
 * stays read and an answer stays given; newest first.
 */
function withServerRows(
  shown: readonly NotificationEntry[],
  rows: readonly Omit<SaveNotificationInput, 'userId'>[],
): NotificationEntry[] {
  const byId = new Map(shown.map((entry) => [entry.id, entry]));
  for (const row of rows) {
    const known = byId.get(row.id);
    byId.set(row.id, {
      id: row.id,
      title: row.title,
      message: row.message,
      type: row.type,
      payload: row.payload,
      createdAt: row.createdAt ?? known?.createdAt ?? new Date(),
      isRead: row.isRead === true || known?.isRead === true,
      actionStatus: known?.actionStatus ?? 'pending',
    });
  }
  return [...byId.values()].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}
