import type { JsonObject } from '@/app/service_global/json_fields';
import type { JsonValue } from '@/platform/key_value/key_value_box';
import { placeOf } from './agenda_card';
import { formatDatePattern } from './date_pattern';

/** What a card of the events tab shows of one series row. */
export interface ExternalSeriesCard {
  id: string;
  name: string | null;
  photo: string;
  /** The start as written (its UTC date for a UTC time), or null for no date line. */
  date: string | null;
  place: string;
  /** The viewer's role in the series as stored, lower-cased ("" for none): shown through `labelOf`. */
  role: string;
  editionCount: number;
}

const textOf = (value: JsonValue | undefined): string =>
  value === undefined || value === null
    ? ''
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);

export function externalSeriesCard(row: JsonObject, language: string): ExternalSeriesCard {
  const role = textOf(row['role']).toLowerCase();
  const count = row['edition_count'];
  const startsAt = textOf(row['starts_at']);
  const start = startsAt === '' ? null : new Date(startsAt);
  const name = textOf(row['name']);
  return {
    id: textOf(row['id']),
    name: name === '' ? null : name,
    photo: textOf(row['photo']),
    // Shown without conversion to local time: a UTC time shows its UTC date.
    date:
      start === null || Number.isNaN(start.getTime())
        ? null
        : formatDatePattern(start, 'EEE d MMM yyyy', language, true),
    place: placeOf(row),
    role: role.trim(),
    editionCount: typeof count === 'number' ? Math.trunc(count) : 1,
  };
}
