import { Observable } from '../observable';

/** One notification to show on the device. */
export interface LocalNotificationRequest {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** The JSON text handed back with a tap. */
  readonly payload: string | null;
  /** A free-text reply field with its send action. */
  readonly replyable: boolean;
  /** Shown from a background context, where it alerts at high rather than the highest importance. */
  readonly background?: boolean;
}

/** What the user did with a shown notification: a tap, or a reply sent from it. */
export interface LocalNotificationResponse {
  readonly id: number;
  /** "reply_action" for a reply, else null for a tap. */
  readonly actionId: string | null;
  readonly input: string | null;
  readonly payload: string | null;
}

export const REPLY_ACTION = 'reply_action';

/** The one channel the app's notifications are shown on, where the device has channels. */
export interface LocalNotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

/** How the app was started, when a notification of its own started it. */
export interface LocalNotificationLaunch {
  readonly launchedByNotification: boolean;
  readonly payload: string | null;
}

/** The device's own notifications: shown, cancelled by id, and the user's taps and replies. */
export interface LocalNotifications {
  /** Sets the small icon, and the handler of taps and replies (none in a background context). */
  initialize(settings: {
    readonly smallIcon: string;
    readonly onResponse: ((response: LocalNotificationResponse) => void) | null;
  }): Promise<void>;
  requestPermission(): Promise<void>;
  createChannel(channel: LocalNotificationChannel): Promise<void>;
  /** What the app was launched from, asked once at start. */
  getLaunchDetails(): Promise<LocalNotificationLaunch>;
  show(request: LocalNotificationRequest): Promise<void>;
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
}

interface SystemNotifications {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  create(title: string, options: { body: string; tag: string }, onTap: () => void): { close(): void };
}

function browserNotifications(): SystemNotifications | null {
  if (typeof Notification === 'undefined') return null;
  return {
    get permission() {
      return Notification.permission;
    },
    requestPermission: () => Notification.requestPermission(),
    create: (title, options, onTap) => {
      const shown = new Notification(title, options);
      shown.onclick = onTap;
      return shown;
    },
  };
}

/**
 * The web's device notifications: a system notification while the page is hidden and the user
 * allowed them, else a banner at the top of the app (`banners`), which also takes a reply. A
 * cancellation removes either.
 */
export class WebLocalNotifications implements LocalNotifications {
  /** The banners shown now, newest last. */
  readonly banners = new Observable<readonly LocalNotificationRequest[]>([]);
  private readonly system = new Map<number, { close(): void }>();
  private onResponse: ((response: LocalNotificationResponse) => void) | null = null;

  constructor(
    private readonly notifications: SystemNotifications | null = browserNotifications(),
    private readonly pageHidden: () => boolean = () => globalThis.document?.visibilityState === 'hidden',
  ) {}

  async initialize(settings: Parameters<LocalNotifications['initialize']>[0]): Promise<void> {
    this.onResponse = settings.onResponse;
  }

  /** A page has no channels: every notification shows the same way. */
  async createChannel(): Promise<void> {}

  /** A page is never started from one of its banners. */
  async getLaunchDetails(): Promise<LocalNotificationLaunch> {
    return { launchedByNotification: false, payload: null };
  }

  async requestPermission(): Promise<void> {
    if (this.notifications?.permission === 'default') await this.notifications.requestPermission();
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    await this.cancel(request.id);
    if (this.notifications?.permission === 'granted' && this.pageHidden()) {
      const shown = this.notifications.create(
        request.title,
        { body: request.body, tag: String(request.id) },
        () => this.respond(request, null, null),
      );
      this.system.set(request.id, shown);
      return;
    }
    this.banners.update((banners) => [...banners, request]);
  }

  async cancel(id: number): Promise<void> {
    this.system.get(id)?.close();
    this.system.delete(id);
    if (this.banners.value.some((banner) => banner.id === id)) {
      this.banners.update((banners) => banners.filter((banner) => banner.id !== id));
    }
  }

  async cancelAll(): Promise<void> {
    for (const shown of this.system.values()) shown.close();
    this.system.clear();
    this.banners.value = [];
  }

  /** A tap on a banner or a system notification, or a reply typed in a banner; it goes away. */
  respond(request: LocalNotificationRequest, actionId: string | null, input: string | null): void {
    void this.cancel(request.id);
    this.onResponse?.({ id: request.id, actionId, input, payload: request.payload });
  }
}

/** The one set of device notifications of this page. */
export const webLocalNotifications = new WebLocalNotifications();
