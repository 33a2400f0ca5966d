import { dateTimeFormat } from '@/shared/utils/date_time_format';

/** A message time as 24-hour hours and minutes, in the device's time zone. */
export function messageClock(sentAt: Date, locale: string, timeZone?: string): string {
  return dateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23', timeZone }).format(
    sentAt,
  );
}
