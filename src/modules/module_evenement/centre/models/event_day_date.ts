/** A value of the backend's day lists that does not read as its field's type. */
export class EventDayFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

const invalidDate = (text: string) => new EventDayFormatError(`Invalid date: "${text}"`);

const INTEGER = /^[+-]?\d+$/;
const DATE_TIME = /^([+-]?\d{4,6})-(\d{2})-(\d{2})T/;
const ZONE = /(Z|[+-]\d{2}(:?\d{2})?)$/i;
const BASIC_DATE = /^(\d{4})(\d{2})(\d{2})$/;

function localMidnight(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  // setFullYear keeps years below 100 as written (the constructor would add 1900).
  date.setFullYear(year, month - 1, day);
  return date;
}

function fromDateTime(text: string): Date {
  const fields = DATE_TIME.exec(text);
  const instant = Date.parse(text);
  if (fields === null || Number.isNaN(instant)) throw invalidDate(text);
  if (ZONE.test(text.slice(text.indexOf('T') + 1))) {
    const utc = new Date(instant);
    return localMidnight(utc.getUTCFullYear(), utc.getUTCMonth() + 1, utc.getUTCDate());
  }
  return localMidnight(Number(fields[1]), Number(fields[2]), Number(fields[3]));
}

function fromDateText(text: string): Date {
  const parts = text.split('-');
  if (parts.length === 3) {
    if (!parts.every((part) => INTEGER.test(part))) throw invalidDate(text);
    return localMidnight(Number(parts[0]), Number(parts[1]), Number(parts[2]));
  }
  const basic = BASIC_DATE.exec(text);
  if (basic === null) throw invalidDate(text);
  return localMidnight(Number(basic[1]), Number(basic[2]), Number(basic[3]));
}

/**
 * The calendar day of a "date" value as a local date at midnight: a date-time gives its date (its UTC
 * date when it carries a zone), "y-M-d" its three numbers, a missing or empty value today. Throws
 * `EventDayFormatError` for any other text.
 */
export function readEventDayDate(value: unknown, today: () => Date = () => new Date()): Date {
  const text = value === undefined || value === null ? '' : String(value);
  if (text.includes('T')) return fromDateTime(text);
  if (text !== '') return fromDateText(text);
  const now = today();
  return localMidnight(now.getFullYear(), now.getMonth() + 1, now.getDate());
}
