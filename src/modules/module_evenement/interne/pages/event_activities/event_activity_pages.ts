import { useOptionalPageController } from '@/platform/navigator/page_controllers';
import { EventActivityController } from '../../controllers/event_activity_controller';

const at = (eventId: string) => `/events/activities/${encodeURIComponent(eventId)}`;

/** The paths of an event's activities screens. */
export const EVENT_ACTIVITY_PATHS = {
  add: (eventId: string) => `${at(eventId)}/add`,
  details: (eventId: string, activityId: string) =>
    `${at(eventId)}/details/${encodeURIComponent(activityId)}`,
  link: (eventId: string, linkId: string) => `${at(eventId)}/link/${encodeURIComponent(linkId)}`,
  price: (eventId: string, linkId: string) => `${at(eventId)}/link/${encodeURIComponent(linkId)}/price`,
};

/** Where a new activity is created for the event. */
export const CREATE_ACTIVITY_PATH = '/createactivite';

/** The controller of the activities routes at or below this page, or null when none could be made (no event id). */
export function useEventActivityController(): EventActivityController | null {
  return useOptionalPageController(EventActivityController);
}
