import { sessionUserId } from '@/app/repository_global/backend_session';
import type { BackendClient } from '@/app/service_global/supabase_service';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { CheckinModel, type CheckinScanResult } from '../../centre/models/checkin_model';
import type { EvenementLocalDao } from '../../centre/persistence/evenement_local_dao';
import type { EventCheckinCalls } from '../services/event_checkin_calls';
import { isEventRefusal } from '../services/event_write_failure';

export const CHECKIN_SCAN_OPERATION = 'checkin_scan';

interface EventCheckinsRepositoryOptions {
  calls: EventCheckinCalls;
  client: BackendClient;
  dao: Pick<EvenementLocalDao, 'enqueueOutbox' | 'removeFromOutbox'>;
  /** Told when a scan stays queued after its direct call failed. */
  keptForLater: () => void;
}

/** The check-ins of events: the chains, the scans (queued, then sent at once) and the invalidation. */
export class EventCheckinsRepository {
  constructor(private readonly options: EventCheckinsRepositoryOptions) {}

  /** Every check-in of the event, oldest first; the backend's error is raised, so a failed read is not "none". */
  async getEventCheckinsTree(eventId: string): Promise<CheckinModel[]> {
    const rows = await this.options.calls.fetchEventCheckinsTree(eventId);
    return rows.map((row) => CheckinModel.fromJson(row));
  }

  /**
   * Queues the scan, then sends it; the queued row goes once the backend has answered, a refusal
   * included (the outbox would only drop it). Any failure reaches the caller with its text
   * unchanged; only a scan the backend never answered stays for the outbox to replay.
   */
  async scanCheckinOptimistic(
    activityId: string | null,
    eventId: string,
    participantId: string,
  ): Promise<CheckinScanResult> {
    const { calls, client, dao } = this.options;
    const viewerId = (await sessionUserId(client).catch(() => null)) ?? '';
    const payload = {
      p_event_id: eventId,
      p_user_id: participantId,
      ...(activityId === null ? {} : { p_activity_id: activityId }),
      p_quantite: 1,
    };
    const rowId = await dao.enqueueOutbox(
      eventId,
      CHECKIN_SCAN_OPERATION,
      payload,
      'event_checkins',
      viewerId,
    );
    try {
      const result = await calls.scanEventCheckin(activityId, eventId, participantId);
      await dao.removeFromOutbox(rowId);
      return result;
    } catch (error) {
      logDebug('Outbox Queue', `scanCheckin error/offline: ${errorText(error)}`);
      if (isEventRefusal(error)) await dao.removeFromOutbox(rowId);
      else this.options.keptForLater();
      throw error;
    }
  }

  invalidateCheckinChain(checkinId: string, reason: string): Promise<void> {
    return this.options.calls.invalidateCheckinChain(checkinId, reason);
  }
}
