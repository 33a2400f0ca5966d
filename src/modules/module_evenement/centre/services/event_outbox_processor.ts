import type { ConnectivityService } from '@/app/service_global/connectivity_service';
import { errorText } from '@/app/utils/error_text';
import { Lifecycle } from '@/platform/lifecycle';
import { logDebug } from '@/platform/logger';
import { ever } from '@/platform/observable';
import type { SqlRow } from '@/platform/sqlite/sqlite_database';
import type { EvenementLocalDao } from '../persistence/evenement_local_dao';
import { fileOfQueuedCover } from './queued_cover';

const TAG = 'Outbox';
const MAX_ATTEMPTS = 5;

/** Kinds that write the event row itself; only these move its sync status. */
const EVENT_ROW_KINDS: ReadonlySet<string> = new Set(['create_event', 'update_event', 'delete_event']);

/** Kinds that later rows of their event must not overtake (no change before its creation). */
const ORDERED_KINDS: ReadonlySet<string> = new Set([...EVENT_ROW_KINDS, 'attach_cover']);

type Payload = Record<string, unknown>;

/** The event writes the processor replays. */
interface EventOutboxWrites {
  createEvent(request: Payload): Promise<Payload>;
  updateEvent(eventId: string, input: Payload): Promise<void>;
  deleteEvent(eventId: string): Promise<void>;
  updateEventInterests(eventId: string, interestIds: readonly string[]): Promise<void>;
}

/** The backend calls the processor replays. */
interface EventOutboxBackend {
  writes: EventOutboxWrites;
  addEventToCalendar(eventId: string): Promise<unknown>;
  removeEventFromCalendar(eventId: string): Promise<void>;
  attachCover(eventId: string, file: File): Promise<void>;
}

/** How the backend's failures read: given up, or already applied (a replayed creation it holds). */
interface OutboxFailureRules {
  /** A refusal (4xx): replaying it cannot succeed. */
  isRefusal(error: unknown): boolean;
  /** The backend already holds what the row asks for. */
  isAlreadyApplied(error: unknown): boolean;
}

interface EventOutboxProcessorOptions {
  dao: Pick<
    EvenementLocalDao,
    | 'getPendingOutbox'
    | 'saveEventStructured'
    | 'removeFromOutbox'
    | 'updateOutboxAttempts'
    | 'updateEventSyncStatusStructured'
    | 'saveCalendarEntry'
    | 'deleteCalendarEntry'
  >;
  service: EventOutboxBackend;
  failures: OutboxFailureRules;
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
  payload: Payload;
}

function payloadOf(text: unknown): Payload {
  if (typeof text !== 'string') return {};
  try {
    const decoded: unknown = JSON.parse(text);
    return typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)
      ? (decoded as Payload)
      : {};
  } catch {
    return {};
  }
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.map((item) => String(item)) : [];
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
    payload: payloadOf(row.payload),
  };
}

/**
 * Replays the signed-in user's queued event operations, oldest first, each time the device is back
 * online: done rows are deleted, refusals (4xx) and the fifth failure give the row up, other failures
 * wait. A row that fails holds back the later rows of its event, so no change overtakes a creation.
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
      const heldBack = new Set<string>();
      for (const row of rows) {
        const item = itemOf(row);
        if (item.eventId !== '' && heldBack.has(item.eventId)) continue;
        const done = await this.replay(item);
        if (!done && item.eventId !== '' && ORDERED_KINDS.has(item.operation)) heldBack.add(item.eventId);
      }
    } finally {
      this.running = false;
    }
  }

  /** True when the row is done with. */
  private async replay(item: OutboxItem): Promise<boolean> {
    const { dao } = this.options;
    try {
      await this.execute(item);
      await dao.removeFromOutbox(item.id);
      await this.settled(item, 'synced', null);
      logDebug(TAG, `Successfully processed item ${item.id} (${item.operation} on ${item.tableName})`);
      return true;
    } catch (error) {
      const attempts = item.attempts + 1;
      const refused = this.options.failures.isRefusal(error);
      const message = refused && error instanceof Error ? error.message : errorText(error);
      logDebug(
        'Outbox Error',
        `${refused ? 'PostgrestException' : 'Generic error'} on item ${item.id} (${item.operation}): ${message}`,
      );
      await dao.updateOutboxAttempts(item.id, attempts, message);
      if (!refused && attempts < MAX_ATTEMPTS) return false;
      await this.settled(item, 'rejected', message);
      await dao.removeFromOutbox(item.id);
      return false;
    }
  }

  private async execute(item: OutboxItem): Promise<void> {
    const { writes } = this.options.service;
    switch (item.operation) {
      case 'create_event':
        return this.replayCreation(item.payload);
      case 'update_event':
        return writes.updateEvent(item.eventId, item.payload);
      case 'delete_event':
        return writes.deleteEvent(item.eventId);
      case 'update_interests':
        return writes.updateEventInterests(item.eventId, textList(item.payload.p_interest_ids));
      case 'attach_cover':
        return this.options.service.attachCover(item.eventId, fileOfQueuedCover(item.payload));
      case 'add_to_calendar':
        await this.options.service.addEventToCalendar(item.eventId);
        return;
      case 'remove_from_calendar':
        return this.options.service.removeEventFromCalendar(item.eventId);
      default:
        logDebug('Outbox Warning', `Unknown operation ${item.operation} for table ${item.tableName}`);
    }
  }

  /** The backend's row replaces the device's; one it already holds (a repeated id) counts as done. */
  private async replayCreation(request: Payload): Promise<void> {
    try {
      await this.options.dao.saveEventStructured(await this.options.service.writes.createEvent(request));
    } catch (error) {
      if (this.options.failures.isAlreadyApplied(error)) return;
      throw error;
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
