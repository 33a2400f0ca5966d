import { currentLocale } from '@/app/translation';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// A plain space between count and unit, as the app's other counts write it.
const unit = (count: number, name: 'day' | 'hour' | 'minute', locale: string) =>
  new Intl.NumberFormat(locale, { style: 'unit', unit: name, unitDisplay: 'long' })
    .format(count)
    .replace(/[\u00a0\u202f]/g, ' ');

/**
 * The largest whole unit of a lock's time left in the language ("3 jours", "1 heure", "0 minute" in
 * French); empty under a second.
 */
export function formattedRemainingTime(remainingMs: number, locale: string = currentLocale()): string {
  if (remainingMs < SECOND) return '';
  const days = Math.floor(remainingMs / DAY);
  if (days >= 1) return unit(days, 'day', locale);
  const hours = Math.floor(remainingMs / HOUR);
  if (hours >= 1) return unit(hours, 'hour', locale);
  return unit(Math.floor(remainingMs / MINUTE), 'minute', locale);
}
