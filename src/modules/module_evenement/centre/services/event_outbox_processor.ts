import type { OutboxRowLogic, RefusalOutcome } from '@/app/outbox/outbox_contract';
import { OutboxRunner, type OutboxConnectivity } from '@/app/outbox/outbox_runner';
import type { SqlOutboxEntry } from '@/app/outbox/sql_outbox_store';
import type { EvenementLocalDao } from '../persistence/evenement_local_dao';
import { fileOfQueuedCover } from './queued_cover';
import { ticketIdOnBackend } from './queued_ticket_id';

const TAG = 'Outbox';

/** Kinds that write the event row itself; only these move its sync status. */
const EVENT_ROW_KINDS: ReadonlySet<string> = new Set(['create_event', 'update_event', 'delete_event']);

type Payload = Record<string, unknown>;

/** The event writes the processor replays. */
interface EventOutboxWrites {
  createEvent(request: Payload): Promise<Payload>;
  updateEvent(eventId: string, input: Payload): Promise<void>;
  deleteEvent(eventId: string): Promise<void>;
  updateEventInterests(eventId: string, interestIds: readonly string[]): Promise<void>;
  linkEventToCommunity(eventId: string, communityId: string): Promise<void>;
}

/** The ticket types the processor replays. */
interface EventOutboxTickets {
  addTicket(ticket: Payload): Promise<void>;
  deleteTicket(ticketId: string): Promise<void>;
}

/** The scan the processor replays. */
interface EventOutboxCheckins {
  scanEventCheckin(activityId: string | null, eventId: string, userId: string): Promise<unknown>;
}

/** The activity links the processor replays. */
interface EventOutboxActivityLinks {
  addActivityToEvent(eventId: string, activityId: string, price: number, currency: string): Promise<void>;
  removeActivityFromEvent(eventId: string, activityId: string): Promise<void>;
}

/** The team invitations and answers the processor replays. */
interface EventOutboxTeam {
  inviteStaff(eventId: string, userId: string, activityIds: readonly string[]): Promise<unknown>;
  respondToStaffInvitation(inviteId: string, accepted: boolean): Promise<void>;
  inviteCoCreator(eventId: string, userId: string): Promise<void>;
  respondToCoCreatorInvite(inviteId: string, accepted: boolean): Promise<void>;
}

/** The ownership transfer writes the processor replays. */
interface EventOutboxTransfers {
  proposeTransfer(eventId: string, toUserId: string): Promise<string>;
  respondToTransfer(transferId: string, accepted: boolean): Promise<void>;
}

/** The backend calls the processor replays. */
interface EventOutboxBackend {
  writes: EventOutboxWrites;
  checkins: EventOutboxCheckins;
  activities: EventOutboxActivityLinks;
  staff: EventOutboxTeam;
  transfers: EventOutboxTransfers;
  tickets: EventOutboxTickets;
  addEventToCalendar(eventId: string): Promise<unknown>;
  removeEventFromCalendar(eventId: string): Promise<void>;
  attachCover(eventId: string, file: File): Promise<void>;
}

/** The event answers the shared failure rule cannot know: a replayed creation the backend holds. */
interface OutboxFailureRules {
  /** The backend already holds what the row asks for. */
  isAlreadyApplied(error: unknown): boolean;
}

interface EventOutboxProcessorOptions {
  dao: Pick<
    EvenementLocalDao,
    | 'outboxStore'
    | 'saveEventStructured'
    | 'updateEventSyncStatusStructured'
    | 'saveCalendarEntry'
    | 'deleteCalendarEntry'
    | 'updateActivitySyncStatus'
    | 'deleteActivityLocal'
  >;
  service: EventOutboxBackend;
  failures: OutboxFailureRules;
  connectivity: OutboxConnectivity;
  /** The signed-in user's id, or null. */
  viewerId: () => Promise<string | null>;
  now?: () => number;
}

function payloadOf(text: unknown): Payload {
  const decoded: unknown = JSON.parse(typeof text === 'string' ? text : '');
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new TypeError('payload is not an object');
  }
  return decoded as Payload;
}

function optionalText(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

/** The first of `keys` the payload holds, as text; null when none is. */
function firstText(payload: Payload, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = optionalText(payload[key]);
    if (value !== null && value !== '') return value;
  }
  return null;
}

/** The link a queued addition asks for: its activity, price (0 when absent) and currency. */
function queuedLink(payload: Payload): { activityId: string; price: number; currency: string } {
  const activityId = firstText(payload, ['p_activity_id', 'activity_id']);
  if (activityId === null) throw new TypeError('add_activity names no activity');
  const price = Number(payload.p_price ?? payload.price ?? 0);
  if (!Number.isFinite(price)) throw new TypeError('add_activity has no readable price');
  return { activityId, price, currency: firstText(payload, ['p_currency', 'currency']) ?? 'XAF' };
}

function textList(value: unknown, name: string): string[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new TypeError(`${name} must be a list`);
  return value.map((item) => String(item));
}

function requiredText(value: unknown, name: string): string {
  const text = optionalText(value);
  if (text === null || text === '') throw new TypeError(`the row names no ${name}`);
  return text;
}

function requiredFlag(value: unknown, name: string): boolean {
  if (typeof value !== 'boolean') throw new TypeError(`${name} must be a boolean`);
  return value;
}

/** How each queued event operation is sent, and how its outcome settles the device's rows. */
class EventRowLogic implements OutboxRowLogic<SqlOutboxEntry> {
  constructor(private readonly options: EventOutboxProcessorOptions) {}

  isAlreadyDone(error: unknown): boolean {
    return this.options.failures.isAlreadyApplied(error);
  }

  prepare(entry: SqlOutboxEntry): (() => Promise<void>) | null {
    const { writes } = this.options.service;
    const { service } = this.options;
    const payload = payloadOf(entry.row.payload);
    const eventId = entry.entityKey ?? '';
    switch (entry.kind) {
      case 'create_event':
        return () => this.replayCreation(payload);
      case 'update_event':
        return () => writes.updateEvent(eventId, payload);
      case 'delete_event':
        return () => writes.deleteEvent(eventId);
      case 'update_interests': {
        const ids = textList(payload.p_interest_ids, 'p_interest_ids');
        return () => writes.updateEventInterests(eventId, ids);
      }
      case 'attach_cover': {
        const file = fileOfQueuedCover(payload);
        return () => service.attachCover(eventId, file);
      }
      case 'add_to_calendar':
        return async () => void (await service.addEventToCalendar(eventId));
      case 'remove_from_calendar':
        return () => service.removeEventFromCalendar(eventId);
      case 'checkin_scan': {
        const participant = optionalText(payload.p_user_id ?? payload.user_id);
        if (participant === null) throw new TypeError('checkin_scan names no participant');
        const activityId = optionalText(payload.p_activity_id);
        return async () => void (await service.checkins.scanEventCheckin(activityId, eventId, participant));
      }
      case 'add_activity': {
        const link = queuedLink(payload);
        return () =>
          service.activities.addActivityToEvent(eventId, link.activityId, link.price, link.currency);
      }
      case 'remove_activity': {
        const activityId = firstText(payload, ['p_activity_id', 'activity_id', 'id']);
        if (activityId === null) throw new TypeError('remove_activity names no activity');
        return () => service.activities.removeActivityFromEvent(eventId, activityId);
      }
      case 'invite_staff': {
        const invitee = requiredText(payload.p_user_id, 'p_user_id');
        // The activities go with the invitation: without them it would grant every activity.
        const activities = textList(payload.p_activity_ids, 'p_activity_ids');
        return async () => void (await service.staff.inviteStaff(eventId, invitee, activities));
      }
      case 'respond_staff_invite': {
        const inviteId = requiredText(payload.p_invite_id, 'p_invite_id');
        const accepted = requiredFlag(payload.p_accepted, 'p_accepted');
        return () => service.staff.respondToStaffInvitation(inviteId, accepted);
      }
      case 'invite_co_creator': {
        const invitee = requiredText(payload.p_user_id, 'p_user_id');
        return () => service.staff.inviteCoCreator(eventId, invitee);
      }
      case 'respond_co_creator_invite': {
        const inviteId = requiredText(payload.p_invite_id, 'p_invite_id');
        const accepted = requiredFlag(payload.p_accepted, 'p_accepted');
        return () => service.staff.respondToCoCreatorInvite(inviteId, accepted);
      }
      case 'propose_transfer': {
        const recipient = requiredText(payload.p_to_user_id, 'p_to_user_id');
        return async () => void (await service.transfers.proposeTransfer(eventId, recipient));
      }
      case 'respond_transfer': {
        const transferId = requiredText(payload.p_transfer_id, 'p_transfer_id');
        const accepted = requiredFlag(payload.p_accepted, 'p_accepted');
        return () => service.transfers.respondToTransfer(transferId, accepted);
      }
      case 'link_community': {
        const communityId = requiredText(payload.p_community_id, 'p_community_id');
        return () => writes.linkEventToCommunity(eventId, communityId);
      }
      case 'add_ticket': {
        // A row queued without an id gets one of its own, stable for as long as the row waits.
        const deviceId =
          optionalText(payload.id) ?? `local_row_${String(entry.row.id)}_${String(entry.row.created_at)}`;
        const scope = { userId: entry.userId, eventId };
        return async () =>
          service.tickets.addTicket({ ...payload, id: await ticketIdOnBackend(deviceId, scope) });
      }
      case 'delete_ticket': {
        const ticketId = requiredText(payload.id, 'id');
        const scope = { userId: entry.userId, eventId };
        return async () => service.tickets.deleteTicket(await ticketIdOnBackend(ticketId, scope));
      }
      default:
        return null;
    }
  }

  onSent(entry: SqlOutboxEntry): Promise<void> {
    return this.settled(entry, 'synced', null);
  }

  /**
   * A refused write is given up: its event shows "rejected" (an agenda addition is undone); a refused
   * scan is only dropped, as it never changed the event.
   */
  async onRefused(entry: SqlOutboxEntry, error: unknown): Promise<RefusalOutcome> {
    await this.settled(entry, 'rejected', error instanceof Error ? error.message : String(error));
    return 'drop';
  }

  /** The backend's row replaces the device's. */
  private async replayCreation(request: Payload): Promise<void> {
    await this.options.dao.saveEventStructured(await this.options.service.writes.createEvent(request));
  }

  /**
   * The outcome on the device: an event-row kind moves the event's sync status; a calendar
   * addition moves my agenda row instead (kept when confirmed, dropped when given up), so a failed
   * agenda replay never marks an event I never edited as rejected.
   */
  private async settled(entry: SqlOutboxEntry, status: 'synced' | 'rejected', message: string | null) {
    const { dao } = this.options;
    const eventId = entry.entityKey;
    if (eventId === null) return;
    if (EVENT_ROW_KINDS.has(entry.kind)) {
      await dao.updateEventSyncStatusStructured(eventId, status, { error: message });
      return;
    }
    if (entry.kind === 'add_activity') {
      await this.settledLink(entry, status);
      return;
    }
    if (entry.kind !== 'add_to_calendar') return;
    if (status === 'synced') await dao.saveCalendarEntry(entry.userId, eventId, 'synced');
    else await dao.deleteCalendarEntry(entry.userId, eventId);
  }

  /** A confirmed addition's pending link is the backend's now; a refused one leaves the list. */
  private async settledLink(entry: SqlOutboxEntry, status: 'synced' | 'rejected') {
    const localId = pendingLinkOf(entry);
    if (localId === null) return;
    if (status === 'synced') await this.options.dao.updateActivitySyncStatus(localId, 'synchronise');
    else await this.options.dao.deleteActivityLocal(localId);
  }
}

/** The pending link a queued addition kept on the device, or null for a row queued without one. */
function pendingLinkOf(entry: SqlOutboxEntry): string | null {
  return firstText(payloadOf(entry.row.payload), ['local_id']);
}

/**
 * Replays the signed-in user's queued event operations through the outbox engine, oldest first,
 * the rows of one event in their order: done rows are deleted, refusals give the row up (the event
 * marked "rejected"), and a failure to reach the backend waits, however long.
 */
export class EventOutboxProcessor extends OutboxRunner<SqlOutboxEntry> {
  constructor(options: EventOutboxProcessorOptions) {
    super({
      name: TAG,
      store: options.dao.outboxStore(),
      logic: new EventRowLogic(options),
      connectivity: options.connectivity,
      userId: () => options.viewerId().catch(() => null),
      now: options.now,
    });
  }
}
