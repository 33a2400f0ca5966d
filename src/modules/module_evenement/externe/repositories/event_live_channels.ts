/*
 * Opens and closes Supabase realtime channels for events and keeps the open ones in one map, so
 * that a repeated subscription finds the channel already there. An event's channel acts on the
 * device alone: a deletion heard on it drops the stored copy. The user's channel stores nothing
 * and hands event ids to the caller's two callbacks, one for deletions and one for changes.
 */
import type { RealtimeChannel, RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import { hasLiveSession } from '@/app/repository_global/backend_session';
import type { BackendClient } from '@/app/service_global/supabase_service';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import type { EvenementLocalDao } from '../../centre/persistence/evenement_local_dao';

type EventIdCallback = (eventId: string) => void;

/**
 * Gives undefined when the payload is not a plain map, and the user channel then calls nobody.
 */
function payloadId(payload: unknown): unknown {
  return typeof payload === 'object' && payload !== null && !Array.isArray(payload)
    ? (payload as Record<string, unknown>).event_id
    : undefined;
}

/** The realtime channels of events: each public event's own, and the signed-in user's. */
export class EventLiveChannels {
  /** Open channels: event channels by bare id, the user channel by its name. */
  private readonly channels = new Map<string, RealtimeChannel>();

  constructor(
    private readonly client: BackendClient,
    private readonly dao: Pick<EvenementLocalDao, 'deleteEvent'>,
    private readonly now: () => number,
  ) {}

  /** The public "event:<id>" channel: a deletion removes the event from the device. Once per id. */
  subscribeToEventUpdates(eventId: string): void {
    if (this.channels.has(eventId)) return;
    // The row change and the broadcast can both announce one deletion, so this may run twice for
    // an event. A failure ends in the log because no caller awaits it.
    const purge = () => {
      this.dao
        .deleteEvent(eventId)
        .catch((error: unknown) => logDebug('Realtime', `event purge failed: ${errorText(error)}`));
    };
    const channel = this.client
      .channel(`event:${eventId}`)
      .on(
        'postgres_changes',
        { event: 'DELETE', schema: 'public', table: 'events', filter: `id=eq.${eventId}` },
        purge,
      )
      .on('broadcast', { event: 'event_deleted' }, purge);
    this.channels.set(eventId, channel);
    channel.subscribe();
  }

  unsubscribeFromEventUpdates(eventId: string): void {
    const channel = this.channels.get(eventId);
    if (!channel) return;
    this.channels.delete(eventId);
    void this.client.removeChannel(channel);
  }

  /** The private "user_events:<uid>" channel; null without a live session. One per user. */
  async subscribeToUserEventsRealtime(
    onDeleted: EventIdCallback,
    onChanged: EventIdCallback,
    userId: string,
  ): Promise<RealtimeChannel | null> {
    // Checked before the lookup, so without a live session even a channel that is already open is
    // not returned.
    if (!(await hasLiveSession(this.client, this.now()))) {
      logDebug('Realtime', 'Skipping user events subscription: session expired or null');
      return null;
    }
    const name = `user_events:${userId}`;
    const existing = this.channels.get(name);
    // The open channel keeps the callbacks it was created with; those passed to this call are not
    // attached.
    if (existing) return existing;
    const call = (callback: EventIdCallback, value: unknown) => {
      // A missing id becomes an empty string and is dropped; a numeric id is passed on as text.
      const id = value === undefined || value === null ? '' : String(value);
      if (id !== '') callback(id);
    };
    const onRow = (change: RealtimePostgresChangesPayload<Record<string, unknown>>) => {
      const fresh = change.new as Record<string, unknown>;
      const old = change.old as Record<string, unknown>;
      // On a deletion `new` is an empty object, so the id comes from `old`.
      const id = fresh.id ?? old.id;
      logDebug('Realtime', `Postgres change on events received for event_id=${String(id ?? '')}`);
      call(change.eventType === 'DELETE' ? onDeleted : onChanged, id);
    };
    const channel = this.client
      .channel(name, {
        config: { private: true, broadcast: { ack: false, self: false }, presence: { key: '' } },
      })
      .on('postgres_changes', { event: '*', schema: 'public', table: 'events' }, onRow)
      .on('broadcast', { event: 'event_updated' }, ({ payload }) => call(onChanged, payloadId(payload)))
      .on('broadcast', { event: 'event_validated' }, ({ payload }) => call(onChanged, payloadId(payload)))
      .on('broadcast', { event: 'event_deleted' }, ({ payload }) => call(onDeleted, payloadId(payload)));
    this.channels.set(name, channel);
    channel.subscribe();
    return channel;
  }

  /** Leaves the user's "user_events:" channel, so that another user's sign-in opens their own. */
  async unsubscribeFromUserEventsRealtime(userId: string): Promise<void> {
    const name = `user_events:${userId}`;
    const channel = this.channels.get(name);
    if (!channel) return;
    // Forgotten before the await, so a subscribe made while the channel is closing does not get it
    // back from the map.
    this.channels.delete(name);
    await this.client.removeChannel(channel);
  }
}
