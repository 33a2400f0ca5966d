/** Paths of the agenda and programme screens. */
export const AGENDA_PATHS = {
  agenda: '/events/agenda',
  // The builders and the `:id` patterns in `agendaRoutes` are written separately and must keep the
  // same shape: 'e1' gives "/events/agenda/pass/e1", matched by "/events/agenda/pass/:id".
  pass: (eventId: string) => `/events/agenda/pass/${eventId}`,
  overview: (eventId: string) => `/events/agenda/itinerary/${eventId}`,
  editor: (eventId: string) => `/events/agenda/itinerary/${eventId}/edit`,
  external: (eventId: string, userId: string) => `/events/agenda/itinerary/${eventId}/user/${userId}`,
  externalDay: (eventId: string, userId: string, day: string) =>
    `/events/agenda/itinerary/${eventId}/user/${userId}/${day}`,
};
