import type { PushMessage } from '@/platform/push/push_messaging';

function first(data: PushMessage['data'], keys: readonly string[]): string | undefined {
  for (const key of keys) if (data[key] !== undefined) return data[key];
  return undefined;
}

/** A push's title and body: the system's block first, then the data keys in their order. */
export function pushTexts(message: PushMessage): { title: string; body: string } {
  const { data, notification } = message;
  return {
    title: notification?.title || first(data, ['title', 'sender_name', 'subject']) || 'Quibra',
    body: notification?.body || first(data, ['body', 'content', 'message', 'text']) || '',
  };
}
