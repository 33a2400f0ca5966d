// The product writes these dates in French whatever the app's language.
const FRENCH_MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
] as const;

const DAY_MS = 86_400_000;

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** Whole calendar days from the local date of `from` to that of `to` (daylight-saving shifts ignored). */
function calendarDaysBetween(from: Date, to: Date): number {
  const start = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const end = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((end - start) / DAY_MS);
}

/** When an event was created, in local time: today or yesterday with the time, days ago within a week, else the date. */
export function createdDateText(createdAt: Date, now: Date): string {
  const days = calendarDaysBetween(createdAt, now);
  const time = `${twoDigits(createdAt.getHours())}:${twoDigits(createdAt.getMinutes())}`;
  if (days === 0) return `Aujourd'hui à ${time}`;
  if (days === 1) return `Hier à ${time}`;
  if (days >= 2 && days <= 6) return `il y a ${days} jours`;
  return `${createdAt.getDate()} ${FRENCH_MONTHS[createdAt.getMonth()]} ${createdAt.getFullYear()}`;
}
