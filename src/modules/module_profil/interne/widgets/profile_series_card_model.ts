import type { JsonObject } from '@/app/service_global/json_fields';
import type { JsonValue } from '@/platform/key_value/key_value_box';

/** What an attended event series card shows. */
export interface ProfileSeriesCardModel {
  id: string;
  /** Null: the catalogue's fallback title. */
  name: string | null;
  photo: string;
  /** dd/MM/yyyy, or null for no date line. */
  date: string | null;
  location: string;
  role: string;
  editionCount: number;
}

function text(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

const ZONED = /(Z|[+-]\d{2}(:?\d{2})?)$/i;
const pad = (value: number) => String(value).padStart(2, '0');

/**
 * The calendar date of a start time: the UTC date when the text carries a zone or an offset, else
 * the date as written; null when it cannot be read.
 */
export function seriesDate(startsAt: string): string | null {
  const trimmed = startsAt.trim();
  if (trimmed === '') return null;
  if (ZONED.test(trimmed) && /\d[T ]\d/.test(trimmed)) {
    const date = new Date(trimmed);
    if (Number.isNaN(date.getTime())) return null;
    return `${pad(date.getUTCDate())}/${pad(date.getUTCMonth() + 1)}/${date.getUTCFullYear()}`;
  }
  const match = /^(\d{4,})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/.exec(trimmed);
  if (!match) return null;
  const [, year = '', month = '', day = ''] = match;
  const check = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  if (check.getUTCMonth() !== Number(month) - 1 || check.getUTCDate() !== Number(day)) return null;
  return `${day}/${month}/${year}`;
}

/** Reads one row of the attended event series. */
export function profileSeriesCard(row: JsonObject): ProfileSeriesCardModel {
  const name = text(row.name);
  const count = Number(row.edition_count ?? 1);
  return {
    id: text(row.id),
    name: name === '' ? null : name,
    photo: text(row.photo),
    date: seriesDate(text(row.starts_at)),
    location: [text(row.city).trim(), text(row.country).trim()].filter((part) => part !== '').join(', '),
    role: text(row.role).trim().toLowerCase(),
    editionCount: Number.isFinite(count) ? Math.trunc(count) : 1,
  };
}
