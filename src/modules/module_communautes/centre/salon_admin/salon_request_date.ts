import type { JsonValue } from '@/platform/key_value/key_value_box';

/** The words a request's date label needs from the catalogue. */
export interface RequestDateWords {
  today: string;
  yesterday: string;
}

const pad = (value: number) => String(value).padStart(2, '0');

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * When a join request was made, in local time: today or yesterday with the time, else
 * dd/mm/yyyy with the time; empty when the value is missing or does not parse.
 */
export function requestDateLabel(
  requestedAt: JsonValue | undefined,
  now: Date,
  words: RequestDateWords,
): string {
  if (typeof requestedAt !== 'string' || requestedAt.trim() === '') return '';
  const date = new Date(requestedAt);
  if (Number.isNaN(date.getTime())) return '';
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}`;
  if (sameLocalDay(date, now)) return `${words.today} · ${time}`;
  if (sameLocalDay(date, new Date(now.getTime() - 24 * 60 * 60 * 1000)))
    return `${words.yesterday} · ${time}`;
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()} · ${time}`;
}
