type LooseMap = Readonly<Record<string, unknown>>;

/** Reads a day as written: a date-time gives its UTC date, "y-m-d" its parts, empty today; local midnight. */
export function readEventDay(value: unknown, now: Date = new Date()): Date {
  const text = value === undefined || value === null ? '' : String(value);
  if (text === '') return new Date(now.getFullYear(), now.getMonth(), now.getDate());
  if (text.includes('T')) {
    const instant = new Date(text);
    if (Number.isNaN(instant.getTime())) throw new RangeError(`invalid day: ${text}`);
    const zoned = /(Z|[+-]\d\d:?\d\d)$/.test(text);
    return zoned
      ? new Date(instant.getUTCFullYear(), instant.getUTCMonth(), instant.getUTCDate())
      : new Date(instant.getFullYear(), instant.getMonth(), instant.getDate());
  }
  const parts = text.split('-');
  const numbers = parts.map((part) => (/^\d+$/.test(part) ? Number(part) : Number.NaN));
  const [year, month, day] = numbers;
  if (parts.length !== 3 || year === undefined || month === undefined || day === undefined) {
    throw new RangeError(`invalid day: ${text}`);
  }
  if ([year, month, day].some(Number.isNaN)) throw new RangeError(`invalid day: ${text}`);
  return new Date(year, month - 1, day);
}

/** A day I plan to attend. */
export class EventPlannedDay {
  constructor(readonly date: Date) {}

  static fromJson(map: LooseMap): EventPlannedDay {
    return new EventPlannedDay(readEventDay(map.date));
  }
}

/** A day of the event and whether the organiser opened it; open unless the backend says false. */
export class EventOpenDay {
  constructor(
    readonly date: Date,
    readonly isOpen: boolean,
  ) {}

  static fromJson(map: LooseMap): EventOpenDay {
    return new EventOpenDay(readEventDay(map.date), map.is_open !== false);
  }
}
