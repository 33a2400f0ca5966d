import type { Translate } from '@/app/translation/use_t';

const MINUTE_US = 60_000_000;
const HOUR_US = 3_600_000_000;
const DAY_US = 86_400_000_000;

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "À l’instant", "@count min", "@count h", "@count j", then the date as dd/MM/yyyy from 7 days on. */
export function formatTimeAgo(createdAt: Date, now: Date, t: Translate): string {
  // Whole units truncated toward zero, counted on microseconds as the product defines them.
  const elapsed = (now.getTime() - createdAt.getTime()) * 1000;
  const minutes = Math.trunc(elapsed / MINUTE_US);
  if (minutes < 1) return t('relative_just_now');
  if (minutes < 60) return t('relative_minutes_short', { count: String(minutes) });
  const hours = Math.trunc(elapsed / HOUR_US);
  if (hours < 24) return t('relative_hours_short', { count: String(hours) });
  const days = Math.trunc(elapsed / DAY_US);
  if (days >= 7) {
    return `${twoDigits(createdAt.getDate())}/${twoDigits(createdAt.getMonth() + 1)}/${createdAt.getFullYear()}`;
  }
  return t('relative_days_short', { count: String(days) });
}

/** The catalogue keys of the quick reactions above the composer, in their order. */
export const QUICK_REACTION_KEYS = [
  'event_quick_reaction_eager',
  'event_quick_reaction_love',
  'event_quick_reaction_attending',
  'event_quick_reaction_bravo',
  'event_quick_reaction_question',
] as const;

/** The input after tapping a reaction: appended after a space, always followed by one. */
export function withReaction(text: string, reaction: string): string {
  return text === '' ? `${reaction} ` : `${text} ${reaction} `;
}
