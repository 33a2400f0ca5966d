import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { EventPreviewModel } from '../../centre/models/event_preview_model';
import type { EvenementLocalDao } from '../../centre/persistence/evenement_local_dao';
import type { RawEventRow } from '../services/event_rows';
import { unsentAgendaMembership } from './unsent_agenda_changes';

/** The event page's last answer kept for a viewer ("guest" when signed out); its key holds the event id. */
export function previewCacheKey(userId: string | null, eventId: string): string {
  return `event_preview_${userId ?? 'guest'}_${eventId}`;
}

/** The kept answer as the page shows it; none when nothing readable is kept. */
export async function readKeptPreview(
  store: Pick<EvenementLocalDao, 'getDiscoveryCache'>,
  key: string,
): Promise<EventPreviewModel | null> {
  const entry = await store.getDiscoveryCache(key);
  if (entry === null) return null;
  try {
    const answer: unknown = JSON.parse(entry.payload);
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return null;
    return EventPreviewModel.fromJson(answer as RawEventRow);
  } catch (error) {
    logDebug('EventCache', `kept preview unreadable: ${errorText(error)}`);
    return null;
  }
}

/**
 * The answer, kept or fresh, may predate my agenda addition or removal still queued: my local agenda
 * row then says whether the event is in my agenda, and the count of attendees moves with it.
 */
export async function withUnsentAgendaChange(
  store: Pick<EvenementLocalDao, 'hasQueuedOperation' | 'hasCalendarEntry'>,
  userId: string | null,
  answer: EventPreviewModel,
): Promise<EventPreviewModel> {
  const isInMyCalendar = await unsentAgendaMembership(store, userId, answer.event.id);
  if (isInMyCalendar === null || isInMyCalendar === answer.isInMyCalendar) return answer;
  const attendeeCount = Math.max(0, answer.attendeeCount + (isInMyCalendar ? 1 : -1));
  return new EventPreviewModel({ ...answer, isInMyCalendar, attendeeCount });
}
