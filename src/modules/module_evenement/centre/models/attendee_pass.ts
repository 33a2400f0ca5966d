const PASS_PREFIX = 'quibra_pass:';

/** The text of an attendee's pass: who (or "guest"), for which event, shown when. */
export function attendeePassText(userId: string | null, eventId: string, shownAtMs: number): string {
  return `${PASS_PREFIX}user=${userId ?? 'guest'}:event=${eventId}:ts=${Math.trunc(shownAtMs)}`;
}

/**
 * The participant a scanned code names. A pass gives its user segment only (the event and time are
 * never read, the server checks rights and registration); a pass without one is taken whole, and any
 * other code is a bare user id, trimmed.
 */
export function participantIdFromCode(raw: string): string {
  if (!raw.startsWith(PASS_PREFIX)) return raw.trim();
  const segment = raw.split(':').find((part) => part.startsWith('user='));
  if (segment === undefined) return raw;
  return segment.split('=')[1] ?? '';
}
