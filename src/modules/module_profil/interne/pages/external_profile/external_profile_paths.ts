/** The agenda page of another user, opened from their profile's header. */
export const EXTERNAL_AGENDA_PATH = '/user-agenda/:userId';

export function externalAgendaPath(userId: string): string {
  return `/user-agenda/${encodeURIComponent(userId)}`;
}
