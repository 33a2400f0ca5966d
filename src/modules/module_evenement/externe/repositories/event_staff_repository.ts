import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { CoCreatorModel } from '../../centre/models/co_creator_model';
import { lenientNumber } from '../../centre/models/lenient_number';
import { StaffMemberModel } from '../../centre/models/staff_member_model';
import type { EvenementLocalDao } from '../../centre/persistence/evenement_local_dao';
import type { EventStaffCalls } from '../services/event_staff_calls';
import { isEventRefusal } from '../services/event_write_failure';
import { staffCacheKey } from './discovery_keys';

export const INVITE_STAFF_OPERATION = 'invite_staff';
export const RESPOND_STAFF_INVITE_OPERATION = 'respond_staff_invite';
export const INVITE_CO_CREATOR_OPERATION = 'invite_co_creator';

/** How a queued write ended: answered by the backend, or kept for the outbox until it is reachable. */
export type QueuedWriteOutcome = 'sent' | 'queued';

/** Who is invited, as the list shows them until the backend answers. */
export interface StaffInvitee {
  name: string;
  username: string | null;
  avatarUrl: string | null;
}

/** An event's staff as read: `complete` is false when neither the backend nor the device's copy answered. */
export interface StaffList {
  members: StaffMemberModel[];
  complete: boolean;
}

type Row = Record<string, unknown>;

interface EventStaffRepositoryOptions {
  calls: EventStaffCalls;
  dao: Pick<
    EvenementLocalDao,
    'enqueueOutbox' | 'removeFromOutbox' | 'queuedOperations' | 'saveDiscoveryCache' | 'getDiscoveryCache'
  >;
  /** The signed-in user's id, or null. */
  viewerId: () => Promise<string | null>;
  /** Told when a write stays queued after its direct call failed. */
  keptForLater: () => void;
  now?: () => Date;
}

function isRow(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function decoded(payload: string): Row {
  try {
    const value: unknown = JSON.parse(payload);
    return isRow(value) ? value : {};
  } catch {
    return {};
  }
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * An event's team: staff (read with this device's queued invitations first and the last copy when the
 * backend is out of reach), invitations and answers queued then sent, assignments, figures, removal,
 * promotion, and co-founders.
 */
export class EventStaffRepository {
  private readonly now: () => Date;

  constructor(private readonly options: EventStaffRepositoryOptions) {
    this.now = options.now ?? (() => new Date());
  }

  private async viewer(): Promise<string> {
    return (await this.options.viewerId().catch(() => null)) ?? '';
  }

  /** Never fails: queued invitations first as pending, then the backend's rows or the last copy of them. */
  async getEventStaff(eventId: string): Promise<StaffList> {
    const viewer = await this.viewer();
    const queued = await this.queuedInvitations(viewer, eventId);
    const remote = await this.remoteStaff(viewer, eventId);
    const members = remote ?? [];
    const listed = new Set(members.map((member) => member.userId));
    return {
      members: [...queued.filter((member) => !listed.has(member.userId)), ...members],
      complete: remote !== null,
    };
  }

  private async remoteStaff(viewer: string, eventId: string): Promise<StaffMemberModel[] | null> {
    const { calls, dao } = this.options;
    const key = staffCacheKey(viewer === '' ? null : viewer, eventId);
    try {
      const rows = await calls.fetchEventStaff(eventId);
      const members = rows.map((row) => StaffMemberModel.fromJson(row, this.now));
      await dao.saveDiscoveryCache(key, JSON.stringify(rows)).catch((error: unknown) => {
        logDebug('EventCache', `staff copy not saved: ${errorText(error)}`);
      });
      return members;
    } catch (error) {
      logDebug('Error', `getEventStaff remote: ${errorText(error)}`);
    }
    try {
      const entry = await dao.getDiscoveryCache(key);
      if (entry === null) return null;
      const rows: unknown = JSON.parse(entry.payload);
      return Array.isArray(rows)
        ? rows.filter(isRow).map((row) => StaffMemberModel.fromJson(row, this.now))
        : null;
    } catch (error) {
      logDebug('EventCache', `staff copy unreadable: ${errorText(error)}`);
      return null;
    }
  }

  private async queuedInvitations(viewer: string, eventId: string): Promise<StaffMemberModel[]> {
    if (viewer === '') return [];
    try {
      const rows = await this.options.dao.queuedOperations(viewer, eventId, INVITE_STAFF_OPERATION);
      return rows.flatMap(({ payload, createdAt }) => {
        const fields = decoded(payload);
        const userId = optionalText(fields.p_user_id);
        if (userId === null) return [];
        const invitee = isRow(fields.invitee) ? fields.invitee : {};
        const queuedAt = new Date(createdAt);
        const at = Number.isNaN(queuedAt.getTime()) ? this.now() : queuedAt;
        return [
          new StaffMemberModel({
            id: String(at.getTime()),
            userId,
            name: optionalText(invitee.name) ?? 'Utilisateur',
            username: optionalText(invitee.username),
            avatarUrl: optionalText(invitee.avatarUrl),
            status: 'pending',
            invitedAt: at,
            assignedActivityIds: [],
            assignedActivities: [],
          }),
        ];
      });
    } catch (error) {
      logDebug('Error', `getEventStaff queued: ${errorText(error)}`);
      return [];
    }
  }

  /** Every pending invitation of the signed-in user, with its event; errors reach the caller. */
  async getMyPendingStaffInvites(): Promise<StaffMemberModel[]> {
    const rows = await this.options.calls.fetchMyPendingStaffInvites(await this.viewer());
    return rows.map((row) => StaffMemberModel.fromJson(row, this.now));
  }

  /**
   * Queues the invitation, then sends it. "queued" when the backend is out of reach (the outbox sends
   * it later); a refusal drops the queued row and reaches the caller.
   */
  inviteStaff(
    eventId: string,
    userId: string,
    activityIds: readonly string[],
    invitee: StaffInvitee | null = null,
  ): Promise<QueuedWriteOutcome> {
    const payload = { p_event_id: eventId, p_user_id: userId, p_activity_ids: [...activityIds] };
    return this.queuedThenSent(
      eventId,
      INVITE_STAFF_OPERATION,
      'event_staff',
      invitee === null ? payload : { ...payload, invitee: { ...invitee } },
      () => this.options.calls.inviteStaff(eventId, userId, activityIds),
      'inviteStaff',
    );
  }

  /** The invitee's answer, queued then sent like an invitation. */
  respondToStaffInvite(inviteId: string, accepted: boolean, eventId = ''): Promise<QueuedWriteOutcome> {
    return this.queuedThenSent(
      eventId,
      RESPOND_STAFF_INVITE_OPERATION,
      'event_staff',
      { p_invite_id: inviteId, p_accepted: accepted },
      () => this.options.calls.respondToStaffInvitation(inviteId, accepted),
      'respondToStaffInvite',
    );
  }

  /** A co-founder invitation, queued then sent like a staff one. */
  inviteCoCreatorOptimistic(eventId: string, userId: string): Promise<QueuedWriteOutcome> {
    return this.queuedThenSent(
      eventId,
      INVITE_CO_CREATOR_OPERATION,
      'event_co_creators',
      { p_event_id: eventId, p_user_id: userId },
      () => this.options.calls.inviteCoCreator(eventId, userId),
      'inviteCoCreator',
    );
  }

  private async queuedThenSent(
    eventId: string,
    operation: string,
    table: string,
    payload: Row,
    send: () => Promise<unknown>,
    label: string,
  ): Promise<QueuedWriteOutcome> {
    const { dao } = this.options;
    const rowId = await dao.enqueueOutbox(eventId, operation, payload, table, await this.viewer());
    try {
      await send();
    } catch (error) {
      if (isEventRefusal(error)) {
        await dao.removeFromOutbox(rowId);
        throw error;
      }
      logDebug('Outbox Queue', `${label} error/offline: ${errorText(error)}`);
      this.options.keptForLater();
      return 'queued';
    }
    await dao.removeFromOutbox(rowId);
    return 'sent';
  }

  removeStaff(eventId: string, userId: string): Promise<void> {
    return this.options.calls.removeEventStaff(eventId, userId);
  }

  /** Replaces the member's whole list of activities. */
  setEventStaffActivities(activityIds: readonly string[], eventStaffId: string): Promise<void> {
    return this.options.calls.setEventStaffActivities(eventStaffId, activityIds);
  }

  /** Adds one activity to the member's current list, read fresh, so that their others stay. */
  async assignStaffToActivity(activityId: string, eventStaffId: string): Promise<void> {
    const { calls } = this.options;
    const current = await calls.fetchStaffActivityIds(eventStaffId);
    if (current.includes(activityId)) return;
    await calls.setEventStaffActivities(eventStaffId, [...current, activityId]);
  }

  /**
   * Takes one activity off the member's current list, read fresh, keeping the others. A member left with
   * none may then scan presence only.
   */
  async withdrawStaffFromActivity(activityId: string, eventStaffId: string): Promise<void> {
    const { calls } = this.options;
    const current = await calls.fetchStaffActivityIds(eventStaffId);
    if (!current.includes(activityId)) return;
    await calls.setEventStaffActivities(
      eventStaffId,
      current.filter((id) => id !== activityId),
    );
  }

  async getEventActivityStaff(activityId: string, eventId: string): Promise<StaffMemberModel[]> {
    try {
      const rows = await this.options.calls.getEventActivityStaff(eventId, activityId);
      return rows.map((row) => StaffMemberModel.fromActivityStaffRow(row, this.now));
    } catch (error) {
      logDebug('EventRepository', `getEventActivityStaff error: ${errorText(error)}`);
      throw error;
    }
  }

  /** How many members the activity has in the event, and their valid scans of it; errors reach the caller. */
  async getEventActivityFigures(
    activityId: string,
    eventId: string,
  ): Promise<{ members: number; scans: number }> {
    const rows = await this.options.calls.getEventActivityStaff(eventId, activityId);
    return {
      members: rows.length,
      scans: rows.reduce((sum, row) => sum + Math.trunc(lenientNumber(row.scan_count)), 0),
    };
  }

  getEventStaffStats(eventStaffId: string): Promise<Record<string, unknown>> {
    return this.options.calls.getEventStaffStats(eventStaffId);
  }

  promoteEventStaffToCoCreator(eventId: string, userId: string): Promise<void> {
    return this.options.calls.promoteEventStaffToCoCreator(eventId, userId);
  }

  /** Every co-founder row of the event. A failure is logged and reaches the caller, which keeps its list. */
  async getEventCoCreators(eventId: string): Promise<CoCreatorModel[]> {
    try {
      return (await this.options.calls.fetchEventCoCreators(eventId)).map((row) =>
        CoCreatorModel.fromJson(row),
      );
    } catch (error) {
      logDebug('Error', `getEventCoCreators: ${errorText(error)}`);
      throw error;
    }
  }

  /** The signed-in user's pending co-founder invitations, with their event; errors reach the caller. */
  async getMyPendingCoCreatorInvites(): Promise<CoCreatorModel[]> {
    const rows = await this.options.calls.fetchMyPendingCoCreatorInvites(await this.viewer());
    return rows.map((row) => CoCreatorModel.fromJson(row));
  }

  respondToCoCreatorInvite(inviteId: string, accepted: boolean): Promise<void> {
    return this.options.calls.respondToCoCreatorInvite(inviteId, accepted);
  }

  removeCoCreator(eventId: string, userId: string): Promise<void> {
    return this.options.calls.removeCoCreator(eventId, userId);
  }
}
