import { currentLocale } from '@/app/translation';
import { clockTime } from './clock_time';
import { dateTimeFormat } from './date_time_format';

/**
 * A day and its time as the event cards write them, in the chosen language: weekday, day and
 * month, then the 24-hour time ("Tue, Dec 29 · 18:00"; long names with `width` "long").
 */
export function dayAndTime(
  time: Date,
  width: 'short' | 'long' = 'short',
  locale: string = currentLocale(),
): string {
  const day = dateTimeFormat(locale, { weekday: width, day: 'numeric', month: width }).format(time);
  return `${day} · ${clockTime(time, locale)}`;
}
