/*
 * Decides what a push received in the running app does, and sends replies typed into
 * notifications. handleForeground first drops pushes for the open salon, then treats direct
 * messages on their own and hands the rest to storeAndShow. That path asks the backend, then the
 * local store, and only then the display, so each step can still stop the banner. quickReply works
 * from the payload text that was attached when the banner was shown.
 */
import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import type { BackendClient } from '@/app/service_global/supabase_service';
import type { TranslationParams } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import type { LocalNotificationResponse } from '@/platform/notifications/local_notifications';
import type { PushMessage } from '@/platform/push/push_messaging';
import { pushTexts } from '../models/push_texts';
import type { NotificationDbService } from './notification_db_service';
import { localNotificationId } from './notification_gate';
import type { DeviceNotificationDisplay } from './device_notifications';

const SALON_TYPES = ['community_salon_message', 'community_salon_reply'];

/**
 * All values are strings, so a nested object arrives as JSON text and has to be parsed.
 */
type Data = Readonly<Record<string, string>>;

/** Direct messaging as pushes need it: a wake-up sync, and a reply sent through its outbox. */
export interface PushMessagingSide {
  /**
   * Receives null when the push names no conversation.
   */
  wake(conversationId: string | null): void;
  /** Sends a text; resolves with the failure's text, or null once it is sent or queued. */
  reply(conversationId: string, senderId: string, text: string): Promise<string | null>;
}

export interface NotificationPushOptions {
  /** Shows and cancels device notifications under the user's switches. */
  notifications: DeviceNotificationDisplay;
  /**
   * saveNotification's answer tells whether the row was new, which is what prevents a second
   * banner.
   */
  store: Pick<NotificationDbService, 'saveNotification'>;
  client: () => BackendClient;
  userId: () => string | null;
  /** What is on screen now: the open conversation and salon. */
  onScreen: { readonly activeConversationId: string | null; readonly activeSalonId: string | null };
  /**
   * A function, asked at each use, because messaging may not be started; null then.
   */
  messaging: () => PushMessagingSide | null;
  translate: (key: string, params?: TranslationParams) => string;
}

/**
 * Gives null for malformed JSON and for valid JSON that is not an object, so callers need one
 * check.
 */
function objectOf(text: string): JsonObject | null {
  try {
    const decoded: unknown = JSON.parse(text);
    return isJsonObject(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/**
 * The top-level field wins. Otherwise data '{"salon_id":"s1"}' gives 's1', and a numeric id
 * becomes text so that it can equal the active salon's id. Malformed JSON counts as no salon.
 */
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
 * shown once unless its salon is open. A reply typed in a notification is sent as a message.
 */
export class NotificationPushHandler {
  constructor(private readonly options: NotificationPushOptions) {}

  async handleForeground(message: PushMessage): Promise<void> {
    const { data } = message;
    logDebug('FCM', `Foreground message: ${JSON.stringify(data)}`);
    const type = data.type ?? 'info';
    const salonId = salonIdOf(data);
    // Returns before the backend check and the save, so a push for the salon on screen leaves no
    // local trace.
    if (
      SALON_TYPES.includes(type) &&
      salonId !== undefined &&
      salonId === this.options.onScreen.activeSalonId
    ) {
      logDebug('FCM', 'Live salon FCM ignored before local persistence');
      return;
    }
    const { title, body } = pushTexts(message);
    const payload = JSON.stringify(data);
    if (type === 'message_received') {
      const conversationId = data.conversation_id ?? null;
      // Runs before the on-screen check, since an open chat needs the new message too. Without
      // messaging the wake is skipped and the banner can still show.
      this.options.messaging()?.wake(conversationId);
      // The null test matters: with no conversation in the push and no chat open, null would equal
      // null and the banner would be lost.
      if (conversationId !== null && conversationId === this.options.onScreen.activeConversationId) return;
      // Without a message id the current time stands in, so such pushes do not all replace one
      // another under one number.
      await this.options.notifications.showReplyableNotification({
        id: localNotificationId(message.messageId ?? `${Date.now()}`),
        title,
        body,
        payload,
      });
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
    // Uses || so that an empty notification_id also falls back: '' with message id 'm1' gives
    // 'm1'.
    const id = data.notification_id || messageId || String(Date.now());
    const userId = this.options.userId();
    if (userId === null || id === '') {
      logDebug('FCM', 'Push ignored: no active account or notification id');
      return;
    }
    // Filtering on the account as well makes another user's row look absent, and the push is then
    // cancelled like a deleted one.
    const { data: row, error } = await this.options
      .client()
      .from('notifications')
      .select('read_at')
      .eq('id', id)
      .eq('user_id', userId)
      .maybeSingle();
    // The state is unknown here, so nothing is stored or shown, and a banner already on the device
    // is left alone.
    if (error) {
      logDebug('FCM', `Push ignored: status verification failed: ${errorText(error)}`);
      return;
    }
    // Read or deleted elsewhere, perhaps on another device: any banner still showing for this id
    // is removed.
    if (row === null || row.read_at !== null) {
      await this.options.notifications.cancelNotification(id);
      logDebug('FCM', 'Push ignored: notification already read or deleted');
      return;
    }
    // Saved before the body and salon are examined, so a push that gives no banner is still kept.
    const inserted = await this.options.store.saveNotification({
      id,
      message: body,
      payload,
      title,
      type,
      userId,
    });
    // Read again because the user may have opened the salon while the backend and the store were
    // being awaited.
    const liveSalon =
      type === 'community_salon_message' && salonIdOf(data) === this.options.onScreen.activeSalonId;
    if (!inserted) logDebug('FCM', 'Notification déjà traitée, affichage ignoré');
    else if (body === '') logDebug('FCM', 'Body is empty, not showing notification');
    else if (!liveSalon) {
      logDebug('FCM', `Showing local notification: ${title} - ${body}`);
      // The number comes from the same text id that cancelNotification receives, which lets a
      // later cancel find this banner. Empty data gives a null payload.
      await this.options.notifications.showNotification({
        id: localNotificationId(id),
        title,
        body,
        payload: Object.keys(data).length === 0 ? null : payload,
      });
    }
  }

  /** Sends the typed reply as a text message, then shows its confirmation in the answered one's place. */
  async quickReply(response: LocalNotificationResponse): Promise<void> {
    const reply = (response.input ?? '').trim();
    // A reply of spaces ends here, with nothing sent and nothing shown.
    if (reply === '' || !response.payload) return;
    const payload = objectOf(response.payload);
    if (payload === null) return;
    const conversationId = payload.conversation_id;
    const userId = this.options.userId();
    if (typeof conversationId !== 'string' || conversationId === '' || userId === null) return;
    try {
      const messaging = this.options.messaging();
      // Caught below, so a reply without messaging is logged rather than thrown to the caller.
      if (messaging === null) throw new Error('Messaging is not started');
      const failure = await messaging.reply(conversationId, userId, reply);
      // Only null means success: an empty text is still a failure and gets the default wording.
      if (failure !== null) throw new Error(failure || "Échec de l'envoi");
      const body = typeof payload.body === 'string' ? payload.body : '';
      // Takes the first non-empty text, so an empty sender_name gives way to the title.
      const title = [payload.sender_name, payload.title].find(
        (value) => typeof value === 'string' && value !== '',
      );
      // Keeping the answered notification's id replaces it. The body quotes the message that was
      // answered, not the reply: answering 'Salut' with 'Oui !' passes 'Salut' to the translation.
      // The payload is carried over, so the confirmation still points to the same conversation.
      await this.options.notifications.showNotification({
        id: response.id,
        title: typeof title === 'string' ? title : this.options.translate('notification_sender_fallback'),
        body:
          body === ''
            ? this.options.translate('notification_replied_empty')
            : this.options.translate('notification_replied', { body }),
        payload: response.payload,
      });
      logDebug('FCM', `Réponse rapide envoyée dans ${conversationId}`);
    } catch (error) {
      logDebug('FCM', `Échec réponse rapide: ${errorText(error)}`);
    }
  }
}
