const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const unit = (count: number, name: string) => `${count} ${name}${count >= 2 ? 's' : ''}`;

/** The largest whole unit of a lock's time left ("3 jours", "1 heure", "0 minute"); empty under a second. */
export function formattedRemainingTime(remainingMs: number): string {
  if (remainingMs < SECOND) return '';
  const days = Math.floor(remainingMs / DAY);
  if (days >= 1) return unit(days, 'jour');
  const hours = Math.floor(remainingMs / HOUR);
  if (hours >= 1) return unit(hours, 'heure');
  return unit(Math.floor(remainingMs / MINUTE), 'minute');
}
