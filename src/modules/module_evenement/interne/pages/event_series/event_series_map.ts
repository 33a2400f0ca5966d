/** One edition card as the series screen reads it from its edition map. */
export interface SeriesEdition {
  readonly id: string;
  readonly editionNumber: number;
  readonly coverUrl: string;
  /** The start as "dd/MM/yyyy"; none when the start text does not parse. */
  readonly startDay: string | null;
  readonly place: string;
}

/** A series as handed to the series screen; `name` is none when the map has none. */
export interface EventSeries {
  readonly name: string | null;
  readonly editions: readonly SeriesEdition[];
}

type EditionMap = Readonly<Record<string, unknown>>;

function isEditionMap(value: unknown): value is EditionMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function present(map: EditionMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function textAt(map: EditionMap, ...keys: string[]): string {
  const value = present(map, keys);
  return value === undefined ? '' : String(value);
}

function editionNumberOf(value: unknown): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? Math.trunc(number) : 1;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * The day of a start text that parses, as written: a time-zone offset is not converted, so an
 * edition shows the day its organiser gave.
 */
function startDayOf(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return null;
  const written = /^(\d{4})-(\d{2})-(\d{2})/.exec(value.trim());
  if (written !== null) return `${written[3]}/${written[2]}/${written[1]}`;
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** The edition maps of a series map: only map items, as text-keyed copies; anything but a list is none. */
export function seriesEditionMaps(series: Readonly<Record<string, unknown>>): Record<string, unknown>[] {
  const editions = series.editions;
  if (!Array.isArray(editions)) return [];
  return editions.filter(isEditionMap).map((edition) => ({ ...edition }));
}

/** Reads one edition map; missing keys give an empty id, edition 1, no cover, no date and no place. */
export function readSeriesEdition(map: EditionMap): SeriesEdition {
  return {
    id: textAt(map, 'id'),
    editionNumber: editionNumberOf(map.edition_number),
    coverUrl: textAt(map, 'photo', 'photo_url', 'cover_image_url'),
    startDay: startDayOf(present(map, ['starts_at', 'date_debut'])),
    place: textAt(map, 'city', 'address', 'adresse'),
  };
}

/** The series screen's content: its name and its editions, highest edition first. */
export function readEventSeries(series: Readonly<Record<string, unknown>>): EventSeries {
  const name = series.name;
  return {
    name: name === undefined || name === null ? null : String(name),
    editions: seriesEditionMaps(series)
      .map(readSeriesEdition)
      .sort((a, b) => b.editionNumber - a.editionNumber),
  };
}
