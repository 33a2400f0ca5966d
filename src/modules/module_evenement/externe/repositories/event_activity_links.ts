import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import type { EvenementLocalDao } from '../../centre/persistence/evenement_local_dao';
import type { EventActivityCalls } from '../services/event_activity_calls';
import { isEventRefusal } from '../services/event_write_failure';
import { generateLocalId } from './event_writes';

/** The one text of a price change that touched no link, as the product words it. */
export const NO_LINK_UPDATED =
  "Aucune activité liée à cette édition n'a été mise à jour. Vérifie que l'activité appartient bien à cette édition et que tu en es propriétaire.";

/** Whether a link change reached the backend or waits in the event outbox. */
export type LinkOutcome = 'synced' | 'queued';

/** One activity to link, as the activities screens give it. */
export interface ActivityLinkRequest {
  activityId: string;
  /** The activity as the screens know it; stored with the pending link. */
  activity: Readonly<Record<string, unknown>>;
  currency: string;
  eventId: string;
  userId: string;
  price: number;
}

interface EventActivityLinksOptions {
  calls: EventActivityCalls;
  dao: Pick<
    EvenementLocalDao,
    | 'insertActivity'
    | 'updateActivitySyncStatus'
    | 'deleteActivityLocal'
    | 'enqueueOutbox'
    | 'removeFromOutbox'
  >;
  /** Told when a change stays queued after its direct call failed. */
  keptForLater: () => void;
  /** The signed-in user, or null; the owner of the rows kept in the outbox. */
  viewerId: () => Promise<string | null>;
}

/**
 * The links between an event and its activities, offline-first: an addition shows at once as the
 * device's pending link, a removal leaves at once; each is queued before the backend is asked, sent
 * again by the event outbox while the backend is out of reach, and undone when the backend refuses.
 */
export class EventActivityLinks {
  constructor(private readonly options: EventActivityLinksOptions) {}

  /** Links one activity; a refusal drops the pending link and reaches the caller. */
  async addActivityOptimistic(request: ActivityLinkRequest): Promise<LinkOutcome> {
    const { dao, calls } = this.options;
    const { activityId, currency, eventId, userId, price } = request;
    const localId = generateLocalId();
    const stored = {
      ...request.activity,
      prix_reel: price,
      devise: currency,
      evenement_id: eventId,
      activite_id: activityId,
    };
    await dao.insertActivity(stored, eventId, localId, userId);
    const payload = {
      p_event_id: eventId,
      p_activity_id: activityId,
      p_price: price,
      p_currency: currency,
      local_id: localId,
    };
    const rowId = await dao.enqueueOutbox(eventId, 'add_activity', payload, 'event_activities', userId);
    try {
      await calls.addActivityToEvent(eventId, activityId, price, currency);
    } catch (error) {
      if (!isEventRefusal(error)) {
        logDebug(
          'Outbox Queue',
          `addActivityToEvent offline/error: ${errorText(error)}. Conservé en outbox.`,
        );
        this.options.keptForLater();
        return 'queued';
      }
      await dao.removeFromOutbox(rowId);
      await dao.deleteActivityLocal(localId);
      throw error;
    }
    await dao.removeFromOutbox(rowId);
    await dao.updateActivitySyncStatus(localId, 'synchronise');
    return 'synced';
  }

  /** Unlinks an activity (its id, or the link's id); a refusal drops the queued row and reaches the caller. */
  async removeActivityFromEventOptimistic(activityId: string, eventId: string): Promise<LinkOutcome> {
    const { dao, calls } = this.options;
    const userId = (await this.options.viewerId()) ?? '';
    const payload = { p_event_id: eventId, p_activity_id: activityId };
    const rowId = await dao.enqueueOutbox(eventId, 'remove_activity', payload, 'event_activities', userId);
    try {
      await calls.removeActivityFromEvent(eventId, activityId);
    } catch (error) {
      if (!isEventRefusal(error)) {
        logDebug('Outbox Queue', `removeActivityFromEvent offline/error: ${errorText(error)}`);
        this.options.keptForLater();
        return 'queued';
      }
      await dao.removeFromOutbox(rowId);
      throw error;
    }
    await dao.removeFromOutbox(rowId);
    return 'synced';
  }

  /**
   * Sets a link's price in the event, matched by activity id, else by row id; never queued. A change
   * that updated no row (another edition's link, or a link the user may not change) fails.
   */
  async updateEventActivityPrice(activityId: string, rowId: string, eventId: string, price: number) {
    logDebug(
      'ActivityEventPrice',
      `update eventId=${eventId} activityId=${activityId} rowId=${rowId} price=${price}`,
    );
    const { calls } = this.options;
    if (activityId !== '' && (await calls.updateLinkPrice(eventId, { activityId }, price)) > 0) return;
    if (rowId !== '' && (await calls.updateLinkPrice(eventId, { rowId }, price)) > 0) return;
    throw new Error(NO_LINK_UPDATED);
  }
}
