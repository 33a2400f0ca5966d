import { createClient } from '@supabase/supabase-js';
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { TestBackend, TestUser } from '../../testing/test_backend.ts';

/** Values arriving from callbacks, awaited one at a time. */
export class Inbox<T> {
  private readonly items: T[] = [];
  private waiters: ((item: T) => void)[] = [];

  readonly put = (item: T): void => {
    const waiter = this.waiters.shift();
    if (waiter) waiter(item);
    else this.items.push(item);
  };

  next(timeoutMs = 5000): Promise<T> {
    const ready = this.items.shift();
    if (ready !== undefined) return Promise.resolve(ready);
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((waiter) => waiter !== take);
        reject(new Error(`nothing arrived within ${timeoutMs} ms`));
      }, timeoutMs);
      const take = (item: T) => {
        clearTimeout(timer);
        resolve(item);
      };
      this.waiters.push(take);
    });
  }

  /** What arrived, without waiting; for checking that something did NOT arrive after a known later event. */
  drain(): T[] {
    return this.items.splice(0);
  }
}

export interface SubscribeOutcome {
  status: string;
  error?: Error;
}

/** Subscribes and resolves with the first final status (SUBSCRIBED, CHANNEL_ERROR, TIMED_OUT, CLOSED). */
export function subscribeOutcome(channel: RealtimeChannel): Promise<SubscribeOutcome> {
  return new Promise((resolve) => {
    channel.subscribe((status, error) => resolve(error ? { status, error } : { status }));
  });
}

export async function subscribed(channel: RealtimeChannel): Promise<RealtimeChannel> {
  const outcome = await subscribeOutcome(channel);
  if (outcome.status !== 'SUBSCRIBED') {
    throw new Error(`subscribe ended ${outcome.status}: ${outcome.error?.message ?? ''}`, {
      cause: outcome.error,
    });
  }
  return channel;
}

/** A client whose realtime socket carries the user's token (or only the anon key), over the chosen serializer. */
export async function realtimeClient(
  backend: TestBackend,
  user: TestUser | null,
  vsn: '1.0.0' | '2.0.0' = '2.0.0',
): Promise<SupabaseClient> {
  const client = createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket, vsn },
  });
  if (user) await client.realtime.setAuth(user.accessToken);
  return client;
}

/** Leaves every channel and drops the socket, so the test process can exit. */
export async function closeClients(...clients: SupabaseClient[]): Promise<void> {
  for (const client of clients) {
    await client.removeAllChannels();
    client.realtime.disconnect();
  }
}
