import type { EventModel } from '../../../centre/models/event_model';
import { AGENDA_PATHS } from '../agenda/agenda_paths';
import { EVENT_PAGE_PATHS } from '../event_preview_paths';

/** Where the programme button of an archived edition leads, with the page's arguments. */
export interface ProgrammeTarget {
  path: string;
  arguments: Record<string, unknown>;
}

/**
 * One's own programme of the edition, read-only, when the looked-at user is the signed-in one
 * (nobody signed in counts as an empty id); otherwise that user's shared programme.
 */
export function archivedProgrammeTarget(
  signedInUserId: string,
  userId: string | null,
  event: EventModel,
): ProgrammeTarget {
  const viewed = userId ?? '';
  if (signedInUserId === viewed) {
    return { path: EVENT_PAGE_PATHS.itinerary(event.id), arguments: { event, readOnly: true } };
  }
  return {
    path: AGENDA_PATHS.external(event.id, viewed),
    arguments: {
      event,
      userId: viewed,
      eventId: event.id,
      eventName: event.name,
      eventPhotoUrl: event.photoUrl ?? '',
      eventLocation: event.locationDisplay,
    },
  };
}
