import { currentLocale } from '@/app/translation';
import { dateTimeFormat } from './date_time_format';

/**
 * A clock time as 24-hour hours and minutes in the chosen language's digits and separator ("21:32"),
 * in the device's zone unless one is given: every screen writes a time of day this one way.
 */
export function clockTime(time: Date, locale: string = currentLocale(), timeZone?: string): string {
  return dateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23', timeZone }).format(
    time,
  );
}
