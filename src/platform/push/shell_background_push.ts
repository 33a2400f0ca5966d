import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { logDebug } from '../logger';
import type { PushMessage, PushMessaging } from './push_messaging';

/** A push as the Android shell hands it over: whatever its native side decoded. */
export interface ShellPushEvent {
  readonly data?: unknown;
  readonly messageId?: unknown;
  readonly notification?: unknown;
}

/** The Android shell's push plugin, as far as pushes to an app not in the foreground go. */
export interface ShellPushPlugin {
  addListener(
    eventName: 'backgroundMessage',
    listener: (event: ShellPushEvent) => void,
  ): Promise<PluginListenerHandle>;
  /** Lets the shell end the background context the push woke. */
  backgroundMessageHandled(options: { messageId: string | null }): Promise<void>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The shell's event as a push message: data values are texts on the wire, so anything else is
 * dropped; an event without a data map is no push at all.
 */
export function shellPushMessage(event: ShellPushEvent): PushMessage | null {
  if (!isRecord(event.data)) return null;
  const data = Object.fromEntries(
    Object.entries(event.data).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
  const block = isRecord(event.notification) ? event.notification : null;
  return {
    data,
    messageId: typeof event.messageId === 'string' ? event.messageId : undefined,
    notification:
      block === null
        ? null
        : {
            title: typeof block.title === 'string' ? block.title : '',
            body: typeof block.body === 'string' ? block.body : '',
          },
  };
}

/**
 * Hands each push the shell receives with the app not in the foreground to the handler, then tells
 * the shell it is done, whether the handler succeeded or not.
 */
export async function listenToShellBackgroundPushes(
  plugin: ShellPushPlugin,
  handler: (message: PushMessage) => Promise<void>,
): Promise<PluginListenerHandle> {
  return plugin.addListener('backgroundMessage', (event) => {
    const message = shellPushMessage(event);
    const messageId = message?.messageId ?? null;
    const handled = message === null ? Promise.resolve() : handler(message);
    void handled
      .catch(() => undefined)
      .finally(() => void plugin.backgroundMessageHandled({ messageId }).catch(() => undefined));
  });
}

/** A page's push messaging whose background pushes come from the Android shell. */
export function withShellBackgroundPushes(push: PushMessaging, plugin: ShellPushPlugin): PushMessaging {
  return {
    getToken: () => push.getToken(),
    onForegroundMessage: (listener) => push.onForegroundMessage(listener),
    onMessageOpenedApp: (listener) => push.onMessageOpenedApp(listener),
    getInitialMessage: () => push.getInitialMessage(),
    onTokenRefresh: (listener) => push.onTokenRefresh(listener),
    requestPermission: () => push.requestPermission(),
    setForegroundPresentation: (presentation) => push.setForegroundPresentation(presentation),
    onBackgroundMessage: (handler) => {
      listenToShellBackgroundPushes(plugin, handler).catch((error: unknown) =>
        logDebug(
          'FCM',
          `Background pushes not received: ${error instanceof Error ? error.message : String(error)}`,
        ),
      );
    },
  };
}

/** The shell's plugin; on the web its calls reject, as no shell is there. */
export const shellPushPlugin = registerPlugin<ShellPushPlugin>('QuibraPush');
