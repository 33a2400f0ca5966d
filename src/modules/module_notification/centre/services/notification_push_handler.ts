import { isJsonObject } from '@/app/service_global/json_fields';
import type { BackendClient } from '@/app/service_global/supabase_service';
import type { TranslationParams } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { Lifecycle } from '@/platform/lifecycle';
import { logDebug } from '@/platform/logger';
import {
  REPLY_ACTION,
  type LocalNotificationResponse,
  type LocalNotifications,
} from '@/platform/notifications/local_notifications';
import type { PushMessage, PushMessaging } from '@/platform/push/push_messaging';
import type { NotificationDbService } from './notification_db_service';
import { localNotificationId, notificationAllowed } from './notification_gate';

const SALON_TYPES = ['community_salon_message', 'community_salon_reply'];
/** A launch from a notification waits this long, so the first screen is there to route from. */
export const LAUNCH_ROUTING_DELAY_MS = 700;

type Data = Readonly<Record<string, string>>;

/** Direct messaging as pushes need it: a wake-up sync, and a reply sent through its outbox. */
export interface PushMessagingSide {
  wake(conversationId: string | null): void;
  /** Sends a text; resolves with the failure's text, or null once it is sent or queued. */
  reply(conversationId: string, senderId: string, text: string): Promise<string | null>;
}

export interface NotificationPushOptions {
  push: PushMessaging;
  local: LocalNotifications;
  store: Pick<NotificationDbService, 'saveNotification'>;
  client: () => BackendClient;
  userId: () => string | null;
  preferences: () => Parameters<typeof notificationAllowed>[1];
  /** What is on screen now: the open conversation and salon. */
  onScreen: { readonly activeConversationId: string | null; readonly activeSalonId: string | null };
  messaging: () => PushMessagingSide | null;
  /** Opens the conversation of a message push, or the screen another notification concerns. */
  open(data: Data): Promise<void>;
  translate: (key: string, params?: TranslationParams) => string;
  setTimer?: (run: () => void, ms: number) => void;
}

function first(data: Data, keys: readonly string[]): string | undefined {
  for (const key of keys) if (data[key] !== undefined) return data[key];
  return undefined;
}

function salonIdOf(data: Data): string | undefined {
  if (data.salon_id !== undefined) return data.salon_id;
  try {
    const nested: unknown = data.data === undefined ? null : JSON.parse(data.data);
    return isJsonObject(nested) && nested.salon_id !== undefined ? String(nested.salon_id) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Pushes while the app runs: a direct message wakes the messaging sync and shows a banner with a
 * reply field unless its chat is open; any other push is checked against the backend, stored and
 * shown once unless its salon is open. Taps open what they concern; a reply is sent as a message.
 */
export class NotificationPushHandler extends Lifecycle {
  constructor(private readonly options: NotificationPushOptions) {
    super();
  }

  override onInit(): void {
    super.onInit();
    const { push, local } = this.options;
    void local.requestPermission().catch(() => undefined);
    this.addDisposer(push.onForegroundMessage((message) => void this.handleForeground(message)));
    this.addDisposer(push.onMessageOpenedApp((message) => void this.route(message.data)));
    this.addDisposer(local.onResponse((response) => void this.handleResponse(response)));
    void push.getInitialMessage().then((message) => {
      if (!message || Object.keys(message.data).length === 0) return;
      (this.options.setTimer ?? setTimeout)(() => void this.route(message.data), LAUNCH_ROUTING_DELAY_MS);
    });
  }

  /** Shows a notification under the user's switches; the id text gives its device id. */
  async show(
    idText: string | number,
    title: string,
    body: string,
    payload: string | null,
    replyable = false,
  ) {
    if (!notificationAllowed(payload, this.options.preferences())) {
      logDebug(
        'FCM',
        replyable
          ? 'Replyable message notification suppressed by user preferences'
          : 'Notification suppressed by user preferences',
      );
      return;
    }
    const id = typeof idText === 'number' ? idText : localNotificationId(idText);
    await this.options.local.show({ id, title, body, payload, replyable });
  }

  async handleForeground(message: PushMessage): Promise<void> {
    const { data } = message;
    logDebug('FCM', `Foreground message: ${JSON.stringify(data)}`);
    const type = data.type ?? 'info';
    const salonId = salonIdOf(data);
    if (
      SALON_TYPES.includes(type) &&
      salonId !== undefined &&
      salonId === this.options.onScreen.activeSalonId
    ) {
      logDebug('FCM', 'Live salon FCM ignored before local persistence');
      return;
    }
    const title = message.notification?.title || first(data, ['title', 'sender_name', 'subject']) || 'Quibra';
    const body = message.notification?.body || first(data, ['body', 'content', 'message', 'text']) || '';
    const payload = JSON.stringify(data);
    if (type === 'message_received') {
      const conversationId = data.conversation_id ?? null;
      this.options.messaging()?.wake(conversationId);
      if (conversationId !== null && conversationId === this.options.onScreen.activeConversationId) return;
      await this.show(localNotificationId(message.messageId ?? `${Date.now()}`), title, body, payload, true);
      return;
    }
    await this.storeAndShow(data, message.messageId, type, title, body, payload);
  }

  private async storeAndShow(
    data: Data,
    messageId: string | undefined,
    type: string,
    title: string,
    body: string,
    payload: string,
  ) {
    const id = data.notification_id || messageId || String(Date.now());
    const userId = this.options.userId();
    if (userId === null || id === '') {
      logDebug('FCM', 'Push ignored: no active account or notification id');
      return;
    }
    const { data: row, error } = await this.options
      .client()
      .from('notifications')
      .select('read_at')
      .eq('id', id)
      .eq('user_id', userId)
      .maybeSingle();
    if (error) {
      logDebug('FCM', `Push ignored: status verification failed: ${errorText(error)}`);
      return;
    }
    if (row === null || row.read_at !== null) {
      await this.options.local.cancel(localNotificationId(id));
      logDebug('FCM', 'Push ignored: notification already read or deleted');
      return;
    }
    const inserted = await this.options.store.saveNotification({
      id,
      message: body,
      payload,
      title,
      type,
      userId,
    });
    const liveSalon =
      type === 'community_salon_message' && salonIdOf(data) === this.options.onScreen.activeSalonId;
    if (!inserted) logDebug('FCM', 'Notification déjà traitée, affichage ignoré');
    else if (body === '') logDebug('FCM', 'Body is empty, not showing notification');
    else if (!liveSalon) {
      logDebug('FCM', `Showing local notification: ${title} - ${body}`);
      await this.show(id, title, body, Object.keys(data).length === 0 ? null : payload);
    }
  }

  private async handleResponse(response: LocalNotificationResponse): Promise<void> {
    if (response.actionId === REPLY_ACTION) return this.quickReply(response);
    if (!response.payload) return;
    try {
      const decoded: unknown = JSON.parse(response.payload);
      if (!isJsonObject(decoded)) throw new TypeError('the payload is not an object');
      await this.route(
        Object.fromEntries(Object.entries(decoded).map(([key, value]) => [key, String(value)])),
      );
    } catch (error) {
      logDebug('FCM', `Unable to parse local notification payload: ${errorText(error)}`);
    }
  }

  private async route(data: Data): Promise<void> {
    try {
      await this.options.open(data);
    } catch (error) {
      logDebug('FCM', `Failed to route notification: ${errorText(error)}`);
    }
  }

  /** Sends the typed reply as a text message, then shows its confirmation in the answered one's place. */
  private async quickReply(response: LocalNotificationResponse): Promise<void> {
    const reply = (response.input ?? '').trim();
    if (reply === '' || !response.payload) return;
    const payload: unknown = JSON.parse(response.payload);
    if (!isJsonObject(payload)) return;
    const conversationId = payload.conversation_id;
    const userId = this.options.userId();
    if (typeof conversationId !== 'string' || conversationId === '' || userId === null) return;
    try {
      const messaging = this.options.messaging();
      if (messaging === null) throw new Error('Messaging is not started');
      const failure = await messaging.reply(conversationId, userId, reply);
      if (failure !== null) throw new Error(failure || "Échec de l'envoi");
      const body = typeof payload.body === 'string' ? payload.body : '';
      const title = [payload.sender_name, payload.title].find(
        (value) => typeof value === 'string' && value !== '',
      );
      await this.show(
        response.id,
        typeof title === 'string' ? title : this.options.translate('notification_sender_fallback'),
        body === ''
          ? this.options.translate('notification_replied_empty')
          : this.options.translate('notification_replied', { body }),
        response.payload,
      );
      logDebug('FCM', `Réponse rapide envoyée dans ${conversationId}`);
    } catch (error) {
      logDebug('FCM', `Échec réponse rapide: ${errorText(error)}`);
    }
  }
}
