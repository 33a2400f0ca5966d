import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import type { SupabaseService } from '@/app/service_global/supabase_service';
import { isLanguageCode } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import type { DeviceDescription } from '@/platform/device/device_description';
import { logDebug } from '@/platform/logger';
import {
  REPLY_ACTION,
  type LocalNotificationChannel,
  type LocalNotificationResponse,
  type LocalNotifications,
} from '@/platform/notifications/local_notifications';
import { ever, type Observable, type Unsubscribe } from '@/platform/observable';
import type { PushMessage, PushMessaging } from '@/platform/push/push_messaging';
import { registry } from '@/platform/registry';
import { onScreenItems } from '@/shared/services/on_screen_items';
import type { DeviceNotificationDisplay, ShownNotification } from './device_notifications';
import { localNotificationId, notificationAllowed, type GateSwitches } from './notification_gate';
import { NotificationPushHandler, type NotificationPushOptions } from './notification_push_handler';

/** Where a device's token is registered (the token repository). */
export interface TokenRegistrar {
  registerToken(
    token: string,
    device: DeviceDescription & { appVersion: string | null },
  ): Promise<JsonObject[]>;
}

/** This device as the notification service registers it. */
export interface DeviceIdentity {
  readonly registrar: TokenRegistrar;
  /** The push token, or the installation id where there is no push yet. */
  getDeviceToken(): Promise<string | null>;
  readonly description: DeviceDescription;
  readonly appVersion: string | null;
}

/** The realtime channel on the user's notifications, opened for one user at a time. */
export interface NotificationChannelControl {
  open(userId: string): void;
  close(): void;
}

type Data = Readonly<Record<string, string>>;

/** The screens a tapped notification opens. */
export interface NotificationRoutes {
  openConversation(
    conversationId: string,
    args: { userId: string; name: string; avatar: string | null },
  ): Promise<void>;
  /** Any other notification: the screen its type and data name. */
  openNotification(data: Data): Promise<void>;
}

export interface NotificationServiceOptions {
  supabase: SupabaseService;
  /** The app's language code, else the device's. */
  currentLanguage: () => string;
  device: DeviceIdentity;
  /** Keeps the notifications the backend says this device missed. */
  replayMissed: (missed: JsonObject[]) => Promise<void>;
  local: LocalNotifications;
  push: PushMessaging;
  /** The user's switches, or null while there are none to read. */
  preferences: () => GateSwitches | null;
  currentUser: Observable<{ readonly id: string } | null>;
  isConnected: Observable<boolean>;
  realtime: () => NotificationChannelControl;
  outbox: () => { requestPass(): Promise<void> };
  pushHandling: Omit<NotificationPushOptions, 'notifications' | 'userId'>;
  /** The handler of pushes received while the app is not in the foreground. */
  backgroundHandler: (message: PushMessage) => Promise<void>;
  routes: NotificationRoutes;
  /** Changes of the device's languages. */
  onSystemLocaleChange: (listener: () => void) => Unsubscribe;
  setTimer?: (run: () => void, ms: number) => void;
}

export const SMALL_ICON = '@mipmap/ic_launcher';
/** The one channel every local notification goes to, named in the user's language. */
export function notificationChannel(translate: (key: string) => string): LocalNotificationChannel {
  return {
    id: 'quibra_default_channel',
    name: translate('notification_channel_name'),
    description: translate('notification_channel_description'),
  };
}
/** A launch from a notification waits this long, so the first screen is there to route from. */
export const LAUNCH_ROUTING_DELAY_MS = 700;

function dataOf(decoded: JsonObject): Data {
  return Object.fromEntries(Object.entries(decoded).map(([key, value]) => [key, String(value)]));
}

function decodePayload(payload: string): Data {
  const decoded: unknown = JSON.parse(payload);
  if (!isJsonObject(decoded)) throw new TypeError('the payload is not an object');
  return dataOf(decoded);
}

/**
 * The app's one owner of device notifications: it receives the pushes, shows local notifications
 * under the user's switches, routes taps and launches to screens, keeps the realtime channel and the
 * action outbox going for the signed-in user, registers this device and tells the backend the app's
 * language.
 */
export class NotificationService implements DeviceNotificationDisplay {
  /** The service the deferred start-up registered; fails before then, so early callers guard it. */
  static get instance(): NotificationService {
    return registry.find(NotificationService);
  }

  /** The direct conversation on screen, whose alerts are not shown; its screen writes it. */
  get activeConversationId(): string | null {
    return onScreenItems.activeConversationId;
  }

  set activeConversationId(id: string | null) {
    onScreenItems.activeConversationId = id;
  }

  /** The salon on screen while the app is in the foreground; its alerts are not shown. */
  get activeSalonId(): string | null {
    return onScreenItems.activeSalonId;
  }

  set activeSalonId(id: string | null) {
    onScreenItems.activeSalonId = id;
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  private initialized = false;
  private lastSyncedLanguage: string | null = null;
  private readonly pushHandler: NotificationPushHandler;

  constructor(private readonly options: NotificationServiceOptions) {
    this.pushHandler = new NotificationPushHandler({
      ...options.pushHandling,
      userId: () => this.userId,
      notifications: this,
    });
  }

  private get userId(): string | null {
    return this.options.currentUser.value?.id ?? null;
  }

  /** Starts everything once; a failure leaves the service uninitialised for the next start. */
  async initialize(onTap: (response: LocalNotificationResponse) => void): Promise<void> {
    if (this.initialized) return;
    const { local, push, currentUser } = this.options;
    await local.initialize({
      smallIcon: SMALL_ICON,
      onResponse: (response) => void this.handleTap(response, onTap),
    });
    await this.requestPermissions();
    await local.createChannel(notificationChannel(this.options.pushHandling.translate));
    await push.setForegroundPresentation({ alert: false, badge: true, sound: false });
    push.onForegroundMessage((message) => void this.pushHandler.handleForeground(message));
    push.onMessageOpenedApp((message) => void this.route(message.data));
    void this.routeLaunchPush();
    push.onBackgroundMessage(this.options.backgroundHandler);
    const userId = this.userId;
    if (userId !== null) this.options.realtime().open(userId);
    void this.routeLaunchNotification();
    void this.processOutbox();
    ever(this.options.isConnected, (connected) => {
      if (connected) void this.processOutbox();
    });
    push.onTokenRefresh(() => void this.registerCurrentDeviceToken());
    let followedUserId = userId;
    ever(currentUser, (user) => {
      if ((user?.id ?? null) === followedUserId) return;
      followedUserId = user?.id ?? null;
      if (user === null) this.options.realtime().close();
      else void this.userSignedIn(user.id);
    });
    this.options.onSystemLocaleChange(() => void this.syncLanguage());
    void this.syncLanguage({ force: true });
    this.initialized = true;
  }

  /** Asks for the device's notification permission, then the push permission. */
  async requestPermissions(): Promise<void> {
    await this.options.local.requestPermission();
    await this.options.push.requestPermission();
  }

  /** Shows a notification unless the user's switches refuse its payload. */
  async showNotification(notification: ShownNotification): Promise<void> {
    if (!notificationAllowed(notification.payload, this.options.preferences())) {
      logDebug('FCM', 'Notification suppressed by user preferences');
      return;
    }
    await this.options.local.show({ ...notification, replyable: false });
  }

  /** Shows a direct message with its reply field unless the user's switches refuse it. */
  async showReplyableNotification(notification: ShownNotification): Promise<void> {
    if (!notificationAllowed(notification.payload, this.options.preferences())) {
      logDebug('FCM', 'Replyable message notification suppressed by user preferences');
      return;
    }
    await this.options.local.show({ ...notification, replyable: true });
  }

  /** Cancels the device notification of a notification id. */
  cancelNotification(notificationId: string): Promise<void> {
    return this.options.local.cancel(localNotificationId(notificationId));
  }

  cancelAllNotifications(): Promise<void> {
    return this.options.local.cancelAll();
  }

  /** Sends the queued reads and deletes. Never rejects. */
  processOutbox(): Promise<void> {
    try {
      return this.options.outbox().requestPass();
    } catch (error) {
      logDebug('FCM', `Outbox unavailable: ${errorText(error)}`);
      return Promise.resolve();
    }
  }

  private async userSignedIn(userId: string): Promise<void> {
    try {
      this.options.realtime().open(userId);
    } catch (error) {
      logDebug('Realtime', `Notification channel not opened: ${errorText(error)}`);
    }
    await this.registerCurrentDeviceToken();
    await this.syncLanguage({ force: true });
  }

  private async handleTap(
    response: LocalNotificationResponse,
    onTap: (response: LocalNotificationResponse) => void,
  ): Promise<void> {
    if (response.actionId === REPLY_ACTION) {
      await this.pushHandler.quickReply(response);
      return;
    }
    if (response.payload) {
      let data: Data | null = null;
      try {
        data = decodePayload(response.payload);
      } catch (error) {
        logDebug('FCM', `Unable to parse local notification payload: ${errorText(error)}`);
      }
      if (data !== null) await this.route(data);
    }
    onTap(response);
  }

  /** Opens the conversation of a message, or the screen another notification concerns. */
  private async route(data: Data): Promise<void> {
    try {
      if (data.type !== 'message_received') {
        await this.options.routes.openNotification(data);
        return;
      }
      if (!data.conversation_id) return;
      await this.options.routes.openConversation(data.conversation_id, {
        userId: data.sender_id ?? '',
        name: data.sender_name ?? this.options.pushHandling.translate('notification_sender_fallback'),
        avatar: data.sender_photo_url ?? null,
      });
    } catch (error) {
      logDebug('FCM', `Failed to route notification: ${errorText(error)}`);
    }
  }

  private later(run: () => Promise<void>): Promise<void> {
    return new Promise((resolve) =>
      (this.options.setTimer ?? setTimeout)(() => void run().finally(resolve), LAUNCH_ROUTING_DELAY_MS),
    );
  }

  private async routeLaunchPush(): Promise<void> {
    try {
      const message = await this.options.push.getInitialMessage();
      if (!message || Object.keys(message.data).length === 0) return;
      await this.later(() => this.route(message.data));
    } catch (error) {
      logDebug('FCM', `Failed to route initial notification: ${errorText(error)}`);
    }
  }

  private async routeLaunchNotification(): Promise<void> {
    try {
      const launch = await this.options.local.getLaunchDetails();
      const payload = launch.payload;
      if (!launch.launchedByNotification || !payload) return;
      await this.later(async () => {
        try {
          await this.route(decodePayload(payload));
        } catch (error) {
          logDebug('Notifications', `Failed to route local notification launch: ${errorText(error)}`);
        }
      });
    } catch (error) {
      logDebug('Notifications', `Failed to route local notification launch: ${errorText(error)}`);
    }
  }

  /** This device's token; any failure gives null. */
  async getDeviceToken(): Promise<string | null> {
    try {
      return await this.options.device.getDeviceToken();
    } catch {
      return null;
    }
  }

  /**
   * Registers this device for the signed-in user, when it has a token, and keeps the notifications
   * it missed. Never throws.
   */
  async registerCurrentDeviceToken(): Promise<void> {
    const token = await this.getDeviceToken();
    if (!token) return;
    try {
      const missed = await this.options.device.registrar.registerToken(token, {
        ...this.options.device.description,
        appVersion: this.options.device.appVersion,
      });
      await this.options.replayMissed(missed);
    } catch (error) {
      const text = errorText(error);
      if (text.includes('23505') || text.includes('already exists'))
        logDebug('FCM', 'Token already registered for this user, ignoring duplicate error.');
      else logDebug('FCM', `Échec enregistrement token/appareil: ${text}`);
    }
  }

  /** Sends the app's language for the signed-in user, when it changed or when forced. Never throws. */
  async syncLanguage({ force = false }: { force?: boolean } = {}): Promise<void> {
    try {
      const client = this.options.supabase.requireClient();
      const { data } = await client.auth.getSession();
      if (!data.session?.user) return;
      const current = this.options.currentLanguage();
      const code = isLanguageCode(current) ? current : 'fr';
      if (!force && code === this.lastSyncedLanguage) return;
      const { error } = await client.rpc('set_app_language', { p_language: code });
      if (error) throw error;
      this.lastSyncedLanguage = code;
    } catch (error) {
      logDebug('FCM', `Échec synchro langue: ${errorText(error)}`);
    }
  }
}
