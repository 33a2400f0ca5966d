import { registry } from '@/platform/registry';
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

/** The controller of the activities routes below this page, or null when none could be made (no event id). */
export function eventActivityController(): EventActivityController | null {
  try {
    return registry.find(EventActivityController);
  } catch {
    return null;
  }
}
