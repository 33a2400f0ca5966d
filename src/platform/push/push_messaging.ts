import type { Unsubscribe } from '../observable';

/** One push message as the app reads it: its data keys and values. */
export interface PushMessage {
  readonly data: Readonly<Record<string, string>>;
}

/** The device's push messages: its token, the messages received or opened, and the permission. */
export interface PushMessaging {
  getToken(): Promise<string | null>;
  /** Messages received while the app is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages the user opened the app from while it ran in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message that launched the app, once. */
  getInitialMessage(): Promise<PushMessage | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  requestPermission(): Promise<boolean>;
}

/**
 * Push on the web until the push relay joins: no message ever arrives, and the token is this
 * installation's id, which the backend already knows this device by.
 */
export class WebPushMessaging implements PushMessaging {
  constructor(private readonly installationToken: () => Promise<string | null>) {}

  getToken(): Promise<string | null> {
    return this.installationToken();
  }

  onForegroundMessage(): Unsubscribe {
    return () => {};
  }

  onMessageOpenedApp(): Unsubscribe {
    return () => {};
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  onTokenRefresh(): Unsubscribe {
    return () => {};
  }

  async requestPermission(): Promise<boolean> {
    return true;
  }
}
