import type {
  RealtimeChannel,
  RealtimeChannelOptions,
  RealtimeClient as LoadedRealtimeClient,
  RealtimeClientOptions,
  RealtimeRemoveChannelResponse,
} from '@supabase/realtime-js';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { requireBackendParts } from './load_backend_parts';

/**
 * Takes the place of realtime-js's client inside the backend client, in the app's build: the real
 * one, with its socket code, is created at the first channel. Until then it keeps the last token it
 * was given. These are the members the backend client calls.
 */
export class RealtimeClient {
  private client: LoadedRealtimeClient | undefined;
  private pendingToken: { value: string | null | undefined } | undefined;

  constructor(
    private readonly endPoint: string,
    private readonly options?: RealtimeClientOptions,
  ) {}

  channel(topic: string, params?: RealtimeChannelOptions): RealtimeChannel {
    return this.created().channel(topic, params);
  }

  getChannels(): RealtimeChannel[] {
    return this.client?.getChannels() ?? [];
  }

  // A channel exists only once the real client does.
  removeChannel(channel: RealtimeChannel): Promise<RealtimeRemoveChannelResponse> {
    return this.created().removeChannel(channel);
  }

  async removeAllChannels(): Promise<RealtimeRemoveChannelResponse[]> {
    return this.client === undefined ? [] : this.client.removeAllChannels();
  }

  async setAuth(token?: string | null): Promise<void> {
    if (this.client !== undefined) return this.client.setAuth(token);
    this.pendingToken = { value: token };
  }

  private created(): LoadedRealtimeClient {
    if (this.client !== undefined) return this.client;
    const client = new (requireBackendParts('A realtime channel').RealtimeClient)(
      this.endPoint,
      this.options,
    );
    this.client = client;
    if (this.pendingToken !== undefined) {
      client
        .setAuth(this.pendingToken.value)
        .catch((error: unknown) => logDebug('Realtime', `token not applied: ${errorText(error)}`));
      this.pendingToken = undefined;
    }
    return client;
  }
}
