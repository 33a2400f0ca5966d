/*
 * Keeps push messaging in memory so a test can play the platform's part. Listeners sit in one set
 * for each kind of event, and the driving methods call them synchronously, so effects can be
 * checked right after the call. Answers such as the token and the initial message come from public
 * fields the test may set first, and what the code under test asks for is left in fields to
 * inspect.
 */
import type { ForegroundPresentation, PushMessage, PushMessaging } from '../push_messaging';

/** Push messages a test sends by hand. */
export class FakePushMessaging implements PushMessaging {
  token: string | null = 'token-1';
  initial: PushMessage | null = null;
  presentation: ForegroundPresentation | null = null;
  /**
   * Holds just the latest handler. Nothing here calls it, so a test invokes it directly to play a
   * background push.
   */
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  permissionRequests = 0;
  private readonly foreground = new Set<(message: PushMessage) => void>();
  private readonly opened = new Set<(message: PushMessage) => void>();
  private readonly refreshes = new Set<(token: string) => void>();

  async getToken(): Promise<string | null> {
    return this.token;
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return this.initial;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.refreshes.add(listener);
    return () => this.refreshes.delete(listener);
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return true;
  }

  async setForegroundPresentation(presentation: ForegroundPresentation): Promise<void> {
    this.presentation = presentation;
  }

  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  receive(data: Record<string, string>, extra: Omit<PushMessage, 'data'> = {}): void {
    for (const listener of this.foreground) listener({ data, ...extra });
  }

  open(data: Record<string, string>): void {
    for (const listener of this.opened) listener({ data });
  }

  refresh(token: string): void {
    // Stored before the listeners run, so one that calls getToken already gets the new token.
    this.token = token;
    for (const listener of this.refreshes) listener(token);
  }
}
