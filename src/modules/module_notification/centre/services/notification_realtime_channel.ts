/*
 * Carries server changes to the notifications table into the local store and the device's own
 * notifications. Inserted rows and catch-up rows take the same path: the server is asked again for
 * their read state, then they are stored and, if new and unread, shown. Updates and deletions go
 * to the store first and then cancel the device notification where one no longer applies. The
 * channel and the flag of a first subscription are the only state; open sets them going for one
 * user and close clears both.
 */
import type { RealtimeChannel, RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import { isJsonObject } from '@/app/service_global/json_fields';
import { flattenedPayload, textForm } from '../models/notification_payload';
import type { BackendClient } from '@/app/service_global/supabase_service';
import { errorText } from '@/app/utils/error_text';
import { Lifecycle } from '@/platform/lifecycle';
import { logDebug } from '@/platform/logger';
import type { Observable } from '@/platform/observable';
import type { NotificationDbService } from './notification_db_service';

export const NOTIFICATION_CHANNEL = 'notifications_utilisateur';
/**
 * Types whose rows are dropped, neither stored nor shown, when their salon is the one on screen.
 */
const SALON_TYPES = ['community_salon_message', 'community_salon_reply'];

type Row = Record<string, unknown>;

/** What a stored notification also does on the device: a banner or a system notification. */
export interface DeviceNotifications {
  show(notificationId: string, title: string, body: string, payload: string): void;
  cancel(notificationId: string): void;
}

/**
 * Gives undefined for null, undefined or text that Date cannot parse: 'abc' makes an invalid Date
 * whose getTime is NaN. The save then receives no creation time instead of a broken one.
 */
function dateOf(value: unknown): Date | undefined {
  const parsed = new Date(textForm(value));
  return value === undefined || value === null || Number.isNaN(parsed.getTime()) ? undefined : parsed;
}

/**
 * Keeps the device's notifications in step with the server while it is open for the signed-in user
 * (the notification service opens and closes it): one realtime
 * channel on the notifications table (rows made, read and deleted elsewhere reach the store within
 * seconds), and a catch-up since the newest stored row each time the channel subscribes again.
 */
export class NotificationRealtimeChannel extends Lifecycle {
  private channel: RealtimeChannel | null = null;
  /**
   * Tells the first subscription of a channel from later ones, which mean events may have been
   * missed in between. close resets it, so a channel opened after that starts without a catch-up.
   */
  private subscribedOnce = false;

  constructor(
    private readonly options: {
      store: NotificationDbService;
      client: () => BackendClient;
      currentUser: Observable<{ readonly id: string } | null>;
      /** The salon open on screen; its messages are not kept as notifications. */
      activeSalonId?: () => string | null;
      /**
       * Without it the store is still kept in step, but nothing is shown or cancelled on the
       * device.
       */
      device?: DeviceNotifications;
    },
  ) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.addDisposer(() => this.close());
  }

  private get userId(): string | null {
    return this.options.currentUser.value?.id ?? null;
  }

  /** Opens the channel for this user, in place of any open one. */
  open(userId: string): void {
    const client = this.options.client();
    if (this.channel) void client.removeChannel(this.channel);
    const table = { schema: 'public', table: 'notifications' } as const;
    this.channel = client
      .channel(NOTIFICATION_CHANNEL)
      .on('postgres_changes', { ...table, event: 'INSERT', filter: `user_id=eq.${userId}` }, (change) =>
        this.handle(() => this.processIncoming(change.new)),
      )
      .on('postgres_changes', { ...table, event: 'UPDATE', filter: `user_id=eq.${userId}` }, (change) =>
        this.handle(() => this.syncReadState(change, userId)),
      )
      .on('postgres_changes', { ...table, event: 'DELETE' }, (change) =>
        this.handle(() => this.syncDeletion(change, userId)),
      )
      .subscribe((status) => {
        // Other statuses leave the flag alone, so after a dropped connection the next SUBSCRIBED
        // finds it true and runs the catch-up. On the first SUBSCRIBED it is false and is merely
        // set.
        if (status !== 'SUBSCRIBED') return;
        if (this.subscribedOnce) void this.catchUp(userId);
        this.subscribedOnce = true;
      });
  }

  close(): void {
    if (this.channel) void this.options.client().removeChannel(this.channel);
    this.channel = null;
    this.subscribedOnce = false;
  }

  /**
   * Runs one event's work without making the channel wait, so work for two events can overlap. A
   * rejection ends as a log line instead of an unhandled one.
   */
  private handle(work: () => Promise<void>): void {
    work().catch((error: unknown) => logDebug('Realtime', `Notification event failed: ${errorText(error)}`));
  }

  private async syncReadState(change: RealtimePostgresChangesPayload<Row>, userId: string): Promise<void> {
    const row = change.new as Row;
    const id = textForm(row.id);
    if (id === '') return;
    // A row whose read_at went back to null is passed on as unread; its device notification is
    // then left as it is.
    const isRead = row.read_at !== undefined && row.read_at !== null;
    await this.options.store.syncRemoteReadState(id, isRead, userId);
    if (isRead) this.options.device?.cancel(id);
  }

  private async syncDeletion(change: RealtimePostgresChangesPayload<Row>, userId: string): Promise<void> {
    // A deletion carries the row in old, not new, and the id is all that is needed from it.
    const id = textForm((change.old as Row).id);
    if (id === '') return;
    await this.options.store.syncRemoteDeletion(id, userId);
    this.options.device?.cancel(id);
  }

  /** What the channel missed: the rows at or after the newest stored one, newest first. */
  private async catchUp(userId: string): Promise<void> {
    logDebug('Sync', 'Notification channel reconnected, catching up...');
    const newest = await this.options.store.getLatestNotificationTimestamp(userId);
    // With nothing stored there is no lower bound, and reading from the beginning would show old
    // unread rows as if they had just arrived.
    if (newest === null) {
      logDebug('Sync', 'No local notification checkpoint; skipping historical catch-up.');
      return;
    }
    try {
      // The bound includes the newest stored time itself, so another row created at that same
      // instant is not lost. The stored row comes back too, and the result of its save decides
      // whether it is shown.
      const { data, error } = await this.options
        .client()
        .from('notifications')
        .select('*')
        .eq('user_id', userId)
        .gte('created_at', newest.toISOString())
        .order('created_at', { ascending: false, nullsFirst: false });
      if (error) throw error;
      for (const row of data) await this.processIncoming(row);
      logDebug('Sync', `Notification catch-up completed: ${data.length} missed notifications processed.`);
    } catch (error) {
      logDebug('Error', `Notification catch-up failed: ${errorText(error)}`);
    }
  }

  /** Stores a server row once the server confirms it still exists and is unread; shows a new one. */
  private async processIncoming(row: Row): Promise<void> {
    // Read once here, so the checks and writes below all use the same user even if the sign-in
    // changes while they wait. A row arriving after sign-out is dropped.
    const userId = this.userId;
    if (userId === null) return;
    const id = textForm(row.id);
    if (id === '') {
      logDebug('FCM', 'Incoming notification ignored: missing server id');
      return;
    }
    const title = textForm(row.title) || 'Quibra';
    const body = textForm(row.body);
    const type = textForm(row.type) || 'info';
    const payload = flattenedPayload(row, id, type);
    if (SALON_TYPES.includes(type)) {
      // The id inside data wins; the row's own column is used when data is no object or has no
      // such id.
      const salonId =
        textForm(isJsonObject(row.data) ? row.data.salon_id : undefined) || textForm(row.salon_id);
      if (salonId !== '' && salonId === this.options.activeSalonId?.()) {
        logDebug('FCM', 'Live salon message ignored by notification history');
        return;
      }
    }
    // The event or catch-up row may be older than the server's present state, so read_at is asked
    // for again. maybeSingle gives null without an error when the row is gone, which keeps a
    // deletion apart from a failed call.
    const { data: status, error } = await this.options
      .client()
      .from('notifications')
      .select('read_at')
      .eq('id', id)
      .eq('user_id', userId)
      .maybeSingle();
    if (error) {
      logDebug('Realtime', `Notification ignored: status check failed: ${errorText(error)}`);
      return;
    }
    if (status === null) {
      await this.options.store.syncRemoteDeletion(id, userId);
      logDebug('Realtime', 'Stale notification ignored: deleted on server');
      return;
    }
    if (status.read_at !== null) {
      await this.options.store.syncRemoteReadState(id, true, userId);
      this.options.device?.cancel(id);
      logDebug('Realtime', 'Stale notification ignored: already read');
      return;
    }
    const encoded = JSON.stringify(payload);
    const inserted = await this.options.store.saveNotification({
      id,
      message: body,
      payload: encoded,
      title,
      type,
      userId,
      createdAt: dateOf(row.created_at),
      isRead: row.read_at !== undefined && row.read_at !== null,
    });
    // Needs a newly inserted row, so a repeated event does not alert twice, and a body to display.
    if (inserted && body !== '' && (row.read_at === undefined || row.read_at === null)) {
      logDebug('FCM', `Showing local notification: ${title} - ${body}`);
      this.options.device?.show(id, title, body, encoded);
    }
  }
}
