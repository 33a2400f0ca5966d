import type { JsonObject } from '@/app/service_global/json_fields';
import type { JsonValue } from '@/platform/key_value/key_value_box';
import { formatDatePattern } from './date_pattern';

/** What an agenda card shows of one row. */
export interface AgendaCard {
  id: string;
  /** Null: the catalogue's fallback title. */
  name: string | null;
  photo: string;
  /** The local start in the app's language, or null for no date line. */
  date: string | null;
  place: string;
}

const textOf = (value: JsonValue | undefined): string =>
  value === undefined || value === null
    ? ''
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);

/** City then country, without blank parts. */
export function placeOf(row: JsonObject): string {
  return [textOf(row['city']), textOf(row['country'])]
    .filter((part) => part.trim() !== '')
    .map((part) => part.trim())
    .join(', ');
}

export function agendaCard(row: JsonObject, language: string): AgendaCard {
  const startsAt = textOf(row['starts_at']);
  const start = startsAt === '' ? null : new Date(startsAt);
  const name = textOf(row['name']);
  return {
    id: textOf(row['id']),
    name: name === '' ? null : name,
    photo: textOf(row['photo']),
    date:
      start === null || Number.isNaN(start.getTime())
        ? null
        : formatDatePattern(start, 'EEE d MMM yyyy · HH:mm', language),
    place: placeOf(row),
  };
}
