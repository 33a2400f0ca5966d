/** Paths of the event operation screens. */
export const EVENT_OPERATION_PATHS = {
  // The id becomes the last segment: "e1" gives "/events/tickets/e1".
  tickets: (eventId: string) => `/events/tickets/${eventId}`,
  // The list's path with one more segment: "e1" gives "/events/tickets/e1/create".
  createTicket: (eventId: string) => `/events/tickets/${eventId}/create`,
  checkinTree: (eventId: string) => `/events/checkins/tree/${eventId}`,
  moderation: '/events/admin/moderation',
};
