/** Paths of the screens the event page opens by itself. */
export const EVENT_PAGE_PATHS = {
  comments: (eventId: string) => `/events/preview/${eventId}/comments`,
  rating: (eventId: string) => `/events/preview/${eventId}/rating`,
  activities: (eventId: string) => `/events/preview/${eventId}/activities`,
  days: (eventId: string) => `/events/preview/${eventId}/days`,
  itinerary: (eventId: string) => `/events/preview/${eventId}/itinerary`,
  series: (seriesId: string) => `/events/series/${seriesId}`,
  settings: (eventId: string) => `/events/settings/${eventId}`,
  edit: (eventId: string) => `/events/edit/${eventId}`,
  scan: (eventId: string) => `/events/scan/${eventId}`,
  budget: (eventId: string) => `/events/budget/${eventId}`,
};
