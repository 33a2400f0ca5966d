/**
 * Builds the hub's paths: each entry is a function that puts the percent-encoded event id in place
 * of `:id`, so "a/b" gives "/events/edit/a%2Fb" and stays a single path segment.
 */
const at = (pattern: string) => (eventId: string) => pattern.replace(':id', encodeURIComponent(eventId));

/** The paths the settings hub opens for its event. */
export const EVENT_SETTINGS_PATHS = {
  edit: at('/events/edit/:id'),
  preview: at('/events/preview/:id'),
  visibility: at('/events/visibility/:id'),
  pricing: at('/events/pricing/:id'),
  interests: at('/events/interests/:id'),
  openDays: at('/events/settings/:id/open-days'),
  statistics: at('/events/stats/:id'),
  coFounders: at('/events/co-creators/:id'),
  staff: at('/events/staff/:id'),
  tickets: at('/events/tickets/:id'),
  activities: at('/events/activities/:id'),
  transfer: at('/events/transfer/:id'),
};
