/** Discovery cache entries count as fresh strictly below this age (5 h). */
const DISCOVERY_FRESH_MS = 18_000_000;

const MAX_RANGE_DAYS = 175;

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** A local date as "yyyy-MM-dd". */
function isoDay(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The three calendar months from the first day of the reference date's month, capped at 175 days. */
export function calendarRange(reference: Date): { start: string; end: string } {
  const start = new Date(reference.getFullYear(), reference.getMonth(), 1);
  const lastOfThirdMonth = new Date(reference.getFullYear(), reference.getMonth() + 3, 0);
  const cap = new Date(start.getFullYear(), start.getMonth(), start.getDate() + MAX_RANGE_DAYS);
  const end = lastOfThirdMonth.getTime() < cap.getTime() ? lastOfThirdMonth : cap;
  return { start: isoDay(start), end: isoDay(end) };
}

/** The calendar entry of a viewer ("guest" when signed out) and a reference date. */
export function calendarCacheKey(userId: string | null, reference: Date): string {
  const { start, end } = calendarRange(reference);
  return `home_calendar_${userId ?? 'guest'}_${start}_${end}`;
}

export function suggestionsCacheKey(userId: string | null): string {
  return `event_suggestions_v2_${userId ?? 'guest'}`;
}

/** Fresh when younger than five hours: 4 h 59 is, 5 h is not. */
export function isFresh(cachedAt: Date, now: number): boolean {
  return now - cachedAt.getTime() < DISCOVERY_FRESH_MS;
}

/** The last staff list of an event the viewer read from the backend. */
export function staffCacheKey(userId: string | null, eventId: string): string {
  return `event_staff_${userId ?? 'guest'}_${eventId}`;
}
