/**
 * Builds the team screens' paths. Event ids are percent-encoded, so "a/b" becomes "a%2Fb" and
 * stays one segment of the route pattern.
 */
const id = (value: string) => encodeURIComponent(value);

/** The paths of an event's wider team screens. */
export const TEAM_PATHS = {
  coCreators: (eventId: string) => `/events/co-creators/${id(eventId)}`,
  transfer: (eventId: string) => `/events/transfer/${id(eventId)}`,
  invitations: '/events/invitations',
  guestPicker: (eventId: string) => `/events/stats/${id(eventId)}/guests/invite`,
  sponsorPicker: (eventId: string) => `/events/stats/${id(eventId)}/sponsors/invite`,
};
