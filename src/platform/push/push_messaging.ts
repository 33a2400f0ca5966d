import type { Unsubscribe } from '../observable';

/** One push message as the app reads it: its data keys and values, and what the system shows. */
export interface PushMessage {
  readonly data: Readonly<Record<string, string>>;
  readonly messageId?: string;
  /** The title and body the push service would show by itself. */
  readonly notification?: { readonly title: string; readonly body: string } | null;
}

/** What the system itself shows of a push that arrives while the app is in the foreground. */
export interface ForegroundPresentation {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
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
  setForegroundPresentation(presentation: ForegroundPresentation): Promise<void>;
  /** Registers the handler of messages received while the app is not in the foreground. */
  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void;
}
