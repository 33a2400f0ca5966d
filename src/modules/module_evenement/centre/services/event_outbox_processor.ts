import { PostgrestError } from '@supabase/supabase-js';
import type { ConnectivityService } from '@/app/service_global/connectivity_service';
import { errorText } from '@/app/utils/error_text';
import { Lifecycle } from '@/platform/lifecycle';
import { logDebug } from '@/platform/logger';
import { ever } from '@/platform/observable';
import type { SqlRow } from '@/platform/sqlite/sqlite_database';
import type { EvenementLocalDao } from '../persistence/evenement_local_dao';

const TAG = 'Outbox';
const MAX_ATTEMPTS = 5;

/** Kinds that write the event row itself; only these move its sync status. */
const EVENT_ROW_KINDS: ReadonlySet<string> = new Set(['create_event', 'update_event', 'delete_event']);

/** The backend calls the processor replays. */
export interface EventOutboxBackend {
  addEventToCalendar(eventId: string): Promise<unknown>;
  removeEventFromCalendar(eventId: string): Promise<void>;
}

export interface EventOutboxProcessorOptions {
  dao: Pick<
    EvenementLocalDao,
    | 'getPendingOutbox'
    | 'removeFromOutbox'
    | 'updateOutboxAttempts'
    | 'updateEventSyncStatusStructured'
    | 'saveCalendarEntry'
    | 'deleteCalendarEntry'
  >;
  service: EventOutboxBackend;
  connectivity: Pick<ConnectivityService, 'isConnected' | 'onStatusChange'>;
  /** The signed-in user's id, or null. */
  viewerId: () => Promise<string | null>;
}

interface OutboxItem {
  id: number;
  userId: string;
  eventId: string;
  tableName: string;
  operation: string;
  attempts: number;
}

function itemOf(row: SqlRow): OutboxItem {
  const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
  return {
    id: Number(row.id),
    userId: text(row.user_id),
    eventId: text(row.event_id),
    tableName: text(row.table_name),
    operation: text(row.operation),
    attempts: typeof row.attempts === 'number' ? row.attempts : 0,
  };
}

/**
 * Replays the signed-in user's queued event operations, oldest first, each time the device is back
 * online: done rows are deleted, refusals and the fifth failure give the row up, other failures wait.
 */
export class EventOutboxProcessor extends Lifecycle {
  private running = false;

  constructor(private readonly options: EventOutboxProcessorOptions) {
    super();
  }

  override onInit(): void {
    this.addDisposer(this.options.connectivity.onStatusChange((status) => void this.onStatus(status)));
    // An outage shorter than the reachability re-check gives no status change, only the flag coming back.
    this.addDisposer(
      ever(this.options.connectivity.isConnected, (connected) => {
        if (connected) void this.onStatus('connected');
      }),
    );
  }

  private async onStatus(status: string): Promise<void> {
    if (status !== 'connected') return;
    const userId = await this.options.viewerId().catch(() => null);
    if (userId === null) return;
    this.processPendingOutbox(userId).catch((error: unknown) =>
      logDebug('Outbox Error', `run failed: ${errorText(error)}`),
    );
  }

  /** One pass over the user's rows; dropped while another pass runs or offline. */
  async processPendingOutbox(userId: string): Promise<void> {
    if (this.running || this.options.connectivity.isConnected.value !== true) return;
    this.running = true;
    try {
      const rows = await this.options.dao.getPendingOutbox(userId);
      if (rows.length === 0) return;
      logDebug(TAG, `Processing ${rows.length} pending event outbox items for user ${userId}...`);
      for (const row of rows) await this.replay(itemOf(row));
    } finally {
      this.running = false;
    }
  }

  private async replay(item: OutboxItem): Promise<void> {
    const { dao } = this.options;
    try {
      await this.execute(item);
      await dao.removeFromOutbox(item.id);
      await this.settled(item, 'synced', null);
      logDebug(TAG, `Successfully processed item ${item.id} (${item.operation} on ${item.tableName})`);
    } catch (error) {
      const attempts = item.attempts + 1;
      const refused = error instanceof PostgrestError;
      const message = refused ? error.message : errorText(error);
      logDebug(
        'Outbox Error',
        `${refused ? 'PostgrestException' : 'Generic error'} on item ${item.id} (${item.operation}): ${message}`,
      );
      await dao.updateOutboxAttempts(item.id, attempts, message);
      if (!refused && attempts < MAX_ATTEMPTS) return;
      await this.settled(item, 'rejected', message);
      await dao.removeFromOutbox(item.id);
    }
  }

  private async execute(item: OutboxItem): Promise<void> {
    switch (item.operation) {
      case 'add_to_calendar':
        await this.options.service.addEventToCalendar(item.eventId);
        return;
      case 'remove_from_calendar':
        return this.options.service.removeEventFromCalendar(item.eventId);
      default:
        logDebug('Outbox Warning', `Unknown operation ${item.operation} for table ${item.tableName}`);
    }
  }

  /**
   * The outcome on the device: an event-row kind moves the event's sync status; a calendar
   * addition moves my agenda row instead (kept when confirmed, dropped when given up), so a failed
   * agenda replay never marks an event I never edited as rejected.
   */
  private async settled(item: OutboxItem, status: 'synced' | 'rejected', message: string | null) {
    const { dao } = this.options;
    if (item.eventId === '') return;
    if (EVENT_ROW_KINDS.has(item.operation)) {
      await dao.updateEventSyncStatusStructured(item.eventId, status, { error: message });
      return;
    }
    if (item.operation !== 'add_to_calendar') return;
    if (status === 'synced') await dao.saveCalendarEntry(item.userId, item.eventId, 'synced');
    else await dao.deleteCalendarEntry(item.userId, item.eventId);
  }
}
