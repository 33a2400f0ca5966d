const LOCK_SECONDS = 90 * 86_400;

/**
 * Days left before a field changed at `lastChange` may change again: 0 when it never changed or
 * 90 days have passed, else the remaining whole seconds in days, rounded up.
 */
export function lockDaysLeft(lastChange: Date | null, now: Date): number {
  if (lastChange === null) return 0;
  const remaining = Math.trunc((lastChange.getTime() + LOCK_SECONDS * 1000 - now.getTime()) / 1000);
  return remaining <= 0 ? 0 : Math.ceil(remaining / 86_400);
}
