import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { EventStatisticsModel } from '../../centre/models/event_statistics_model';

/** The message of a statistics read that got no figures. */
export const NO_STATISTICS_MESSAGE = 'Aucune statistique disponible pour cet événement.';

/** What the statistics read needs of the event backend service. */
export interface EventStatisticsSource {
  getEventStatistics(eventId: string): Promise<Record<string, unknown>>;
}

/**
 * The event's statistics, always from the backend: an empty answer (which every backend failure
 * gives) fails with `NO_STATISTICS_MESSAGE`; a malformed date fails the read. Failures are logged.
 */
export async function readEventStatistics(
  source: EventStatisticsSource,
  eventId: string,
): Promise<EventStatisticsModel> {
  try {
    const answer = await source.getEventStatistics(eventId);
    if (Object.keys(answer).length === 0) throw new Error(NO_STATISTICS_MESSAGE);
    return EventStatisticsModel.fromJson(answer);
  } catch (error) {
    logDebug('Error', `getEventStatistics refused or unavailable for ${eventId}: ${errorText(error)}`);
    throw error;
  }
}
