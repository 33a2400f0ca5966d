import { quibraTranslations, type TranslationParams } from '@/app/translation';

type Translate = (key: string, params?: TranslationParams) => string;

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
// ISO 8601 as the backend and the outboxes write it; anything else is a relative or status text.
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}([.,]\d+)?)?)?(Z|[+-]\d{2}(:?\d{2})?)?$/i;

function counted(translate: Translate, one: string, many: string, count: number): string {
  return count === 1 ? translate(one) : translate(many, { count });
}

function fromElapsed(elapsedMs: number, translate: Translate): string {
  if (elapsedMs < MINUTE_MS) return translate('relative_just_now');
  const minutes = Math.floor(elapsedMs / MINUTE_MS);
  if (minutes < 60) return translate('relative_minutes_ago', { count: minutes });
  const hours = Math.floor(elapsedMs / HOUR_MS);
  if (hours < 24) return translate('relative_hours_ago', { count: hours });
  const days = Math.floor(elapsedMs / DAY_MS);
  if (days < 7) return counted(translate, 'relative_one_day_ago', 'relative_days_ago', days);
  if (days < 30) {
    return counted(translate, 'relative_one_week_ago', 'relative_weeks_ago', Math.floor(days / 7));
  }
  if (days < 365) {
    return counted(translate, 'relative_one_month_ago', 'relative_months_ago', Math.floor(days / 30));
  }
  return counted(translate, 'relative_one_year_ago', 'relative_years_ago', Math.floor(days / 365));
}

/** A relative text a server may have sent ("5 min", "2 h", "3 j"); status texts come back unchanged. */
function fromRelativeText(text: string, translate: Translate): string {
  const s = text.toLowerCase().trim();
  if (['instant', 'maintenant', 'now', 'just'].some((word) => s.includes(word))) {
    return translate('relative_just_now');
  }
  const digits = s.replace(/[^0-9]/g, '');
  if (digits === '') return text;
  const parsed = Number(digits);
  const n = Number.isSafeInteger(parsed) ? parsed : 1;
  if (s.includes('min') || (s.includes('m') && !['mo', 'mai', 'sem'].some((part) => s.includes(part)))) {
    return translate('relative_minutes_ago', { count: n });
  }
  if (s.includes('heure') || s.includes('hour') || s.includes(' h')) {
    return translate('relative_hours_ago', { count: n });
  }
  if (s.includes('jour') || s.includes('day') || s.endsWith('j')) {
    return counted(translate, 'relative_one_day_ago', 'relative_days_ago', n);
  }
  if (s.includes('semaine') || s.includes('week') || s.includes('sem')) {
    return counted(translate, 'relative_one_week_ago', 'relative_weeks_ago', n);
  }
  if (s.includes('mois') || s.includes('month')) {
    return counted(translate, 'relative_one_month_ago', 'relative_months_ago', n);
  }
  if (s.includes('an') || s.includes('year')) {
    return counted(translate, 'relative_one_year_ago', 'relative_years_ago', n);
  }
  return text;
}

/**
 * A post's time as a short relative text ("Il y a 5 min"). An ISO time without zone is local time;
 * any other text is read as a server's relative text, and status texts pass through unchanged.
 */
export function formatShortTime(
  createdAt: string,
  translate: Translate = (key, params) => quibraTranslations.translate(key, params),
  now: Date = new Date(),
): string {
  if (createdAt === '') return '';
  const time = ISO_DATE_TIME.test(createdAt.trim()) ? new Date(createdAt.trim()).getTime() : Number.NaN;
  if (!Number.isNaN(time)) return fromElapsed(now.getTime() - time, translate);
  return fromRelativeText(createdAt, translate);
}
