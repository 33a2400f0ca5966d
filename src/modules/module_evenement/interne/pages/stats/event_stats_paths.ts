/** The path of a team screen the dashboard opens for its event. */
export const statsTeamPath = (eventId: string, screen: 'guests' | 'sponsors') =>
  `/events/stats/${encodeURIComponent(eventId)}/${screen}`;
