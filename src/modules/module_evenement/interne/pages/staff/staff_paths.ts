const id = (value: string) => encodeURIComponent(value);

/** The paths of an event's team screens and of the staff screens of one of its activities. */
export const STAFF_PATHS = {
  staff: (eventId: string) => `/events/staff/${id(eventId)}`,
  invite: (eventId: string) => `/events/staff/${id(eventId)}/invite`,
  assign: (eventId: string, staffKey: string) =>
    `/events/staff/${id(eventId)}/members/${id(staffKey)}/activities`,
  stats: (eventId: string, staffKey: string) => `/events/staff/${id(eventId)}/members/${id(staffKey)}/stats`,
  addCoFounder: (eventId: string) => `/events/co-creators/${id(eventId)}/add`,
  activityStaff: (eventId: string, activityKey: string) =>
    `/events/activities/${id(eventId)}/staff/${id(activityKey)}`,
  activityStats: (eventId: string, activityKey: string) =>
    `/events/activities/${id(eventId)}/stats/${id(activityKey)}`,
};
