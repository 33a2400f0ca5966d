/** A time value of a message record that cannot be read as a time. */
export class MessageFormatError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'MessageFormatError';
  }
}

const NUMERIC = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Reads a record's time: a Date as it is, a number as epoch milliseconds, a text of digits the
 * same, any other text as ISO-8601 (local time when it names no zone).
 */
export function readMessageTime(value: unknown, key: string): Date {
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw new MessageFormatError(`${key}: invalid date`);
    return new Date(value.getTime());
  }
  if (typeof value === 'number') return fromMillis(value, key);
  const text = String(value).trim();
  if (NUMERIC.test(text)) return fromMillis(Number(text), key);
  const parsed = new Date(text);
  if (text === '' || Number.isNaN(parsed.getTime())) {
    throw new MessageFormatError(`${key}: not a date: ${JSON.stringify(text)}`);
  }
  return parsed;
}

function fromMillis(millis: number, key: string): Date {
  const date = new Date(Math.trunc(millis));
  if (!Number.isFinite(millis) || Number.isNaN(date.getTime())) {
    throw new MessageFormatError(`${key}: not a time in milliseconds: ${millis}`);
  }
  return date;
}

/** The time as it goes on the wire: UTC ISO-8601 with milliseconds and a trailing Z. */
export function writeMessageTime(time: Date): string {
  return time.toISOString();
}
