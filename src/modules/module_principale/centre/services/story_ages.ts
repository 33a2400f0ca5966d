import type { Translate } from '@/app/translation';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
// An ISO 8601 time that names its zone ("Z" or an offset).
const ZONED_TIME = /(Z|[+-]\d{2}(:?\d{2})?)$/i;
const DATE_FIELDS = /^(\d{4,})-(\d{2})-(\d{2})/;

/** Calendar fields of a time. */
interface CalendarDate {
  day: number;
  month: number;
  year: number;
}

const pad2 = (value: number) => String(value).padStart(2, '0');

function slashDate({ day, month, year }: CalendarDate): string {
  return `${pad2(day)}/${pad2(month)}/${year}`;
}

function utcDate(time: Date): CalendarDate {
  return { day: time.getUTCDate(), month: time.getUTCMonth() + 1, year: time.getUTCFullYear() };
}

/**
 * A past time as the viewers read it: just now, minutes, hours, one day, days, then the date given.
 * A time in the future reads as just now.
 */
function relativeAge(elapsedMs: number, date: CalendarDate, t: Translate): string {
  if (elapsedMs < MINUTE_MS) return t('relative_just_now');
  if (elapsedMs < HOUR_MS) return t('relative_minutes_ago', { count: Math.floor(elapsedMs / MINUTE_MS) });
  if (elapsedMs < DAY_MS) return t('relative_hours_ago', { count: Math.floor(elapsedMs / HOUR_MS) });
  const days = Math.floor(elapsedMs / DAY_MS);
  if (days === 1) return t('relative_one_day_ago');
  if (days < 7) return t('relative_days_ago', { count: days });
  return slashDate(date);
}

/** The age label of a story; its date is the creation's UTC calendar date. */
export function formatStoryAge(createdAt: Date, now: Date, t: Translate): string {
  return relativeAge(now.getTime() - createdAt.getTime(), utcDate(createdAt), t);
}

/**
 * The age of a comment from its creation text, or "" when it does not parse. A zoned time shows
 * its UTC date, a time without zone the date it is written with.
 */
export function commentAge(createdAt: unknown, now: Date, t: Translate): string {
  if (typeof createdAt !== 'string') return '';
  const text = createdAt.trim();
  const time = new Date(text);
  const fields = DATE_FIELDS.exec(text);
  if (Number.isNaN(time.getTime()) || fields === null) return '';
  const date = ZONED_TIME.test(text)
    ? utcDate(time)
    : { year: Number(fields[1]), month: Number(fields[2]), day: Number(fields[3]) };
  return relativeAge(now.getTime() - time.getTime(), date, t);
}

function localMidnight(time: Date): number {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate()).getTime();
}

/**
 * The chip of a view: today or yesterday with the local clock time, days ago, or the local date.
 * A view dated after today (the device's clock behind the backend's) reads as today.
 */
export function formatViewedTime(viewedAt: unknown, now: Date, t: Translate): string {
  if (typeof viewedAt !== 'string' || viewedAt === '') return '';
  const time = new Date(viewedAt);
  if (Number.isNaN(time.getTime())) return viewedAt;
  const clock = `${pad2(time.getHours())}:${pad2(time.getMinutes())}`;
  // Calendar days between the two local dates; rounding absorbs a daylight-saving hour.
  const days = Math.round((localMidnight(now) - localMidnight(time)) / DAY_MS);
  if (days <= 0) return t('story_viewed_today', { time: clock });
  if (days === 1) return t('story_viewed_yesterday', { time: clock });
  if (days < 7) return t('story_viewed_days_ago', { count: days, time: clock });
  const date = slashDate({ day: time.getDate(), month: time.getMonth() + 1, year: time.getFullYear() });
  return `${date} · ${clock}`;
}
