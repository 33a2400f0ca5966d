import type { Translate } from '@/app/translation';

const DAY_MS = 86_400_000;

const twoDigits = (value: number) => String(value).padStart(2, '0');

function localMidnight(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/**
 * A creation time as the card shows it: today or yesterday with the time, 2 to 6 days as a count,
 * anything else (the future included) as day and short month in the user's language.
 */
export function formatDisplayDate(createdAt: Date, now: Date, t: Translate, locale: string): string {
  // Calendar days between the two local dates; a clock change keeps a day a day.
  const days = Math.trunc(Math.round((localMidnight(now) - localMidnight(createdAt)) / DAY_MS));
  const time = `${twoDigits(createdAt.getHours())}:${twoDigits(createdAt.getMinutes())}`;
  if (days === 0) return t('activity_date_today', { time });
  if (days === 1) return t('activity_date_yesterday', { time });
  if (days >= 2 && days <= 6) return t('activity_date_days', { days: String(days) });
  return new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short' }).format(createdAt);
}

/** A deletion date as held, without a move to local time and without leading zeros: 5/3/2026. */
export function formatDeletionDate(date: Date): string {
  return `${date.getUTCDate()}/${date.getUTCMonth() + 1}/${date.getUTCFullYear()}`;
}
