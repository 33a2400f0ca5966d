import type { Translate } from '@/app/translation';
import { clockTime } from '@/shared/utils/clock_time';
import { dateTimeFormat } from '@/shared/utils/date_time_format';

const DAY_MS = 86_400_000;

/** Whole calendar days from the local date of `from` to that of `to` (daylight-saving shifts ignored). */
function calendarDaysBetween(from: Date, to: Date): number {
  const start = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const end = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((end - start) / DAY_MS);
}

/**
 * When an event was created, in local time and the chosen language: today or yesterday with the
 * time, days ago within a week, else the date with the month's name.
 */
export function createdDateText(createdAt: Date, now: Date, t: Translate, locale: string): string {
  const days = calendarDaysBetween(createdAt, now);
  const time = clockTime(createdAt, locale);
  if (days === 0) return t('my_events_created_today', { time });
  if (days === 1) return t('my_events_created_yesterday', { time });
  if (days >= 2 && days <= 6) return t('my_events_created_days_ago', { count: days });
  return dateTimeFormat(locale, { day: 'numeric', month: 'long', year: 'numeric' }).format(createdAt);
}
