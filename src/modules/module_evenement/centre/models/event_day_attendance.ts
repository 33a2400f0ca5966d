import { EventDayFormatError, readEventDayDate } from './event_day_date';

function plannedAttendees(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new EventDayFormatError(`planned_attendees is not a number: ${String(value)}`);
  }
  return Math.trunc(value);
}

/** How many users plan to attend one day of an event. */
export class EventDayAttendance {
  constructor(
    readonly date: Date,
    readonly plannedAttendees: number,
  ) {}

  /**
   * Reads "date" and "planned_attendees" (truncated, 0 when missing); throws a format error on a bad date
   * or a count that is not a number.
   */
  static fromJson(json: Readonly<Record<string, unknown>>): EventDayAttendance {
    return new EventDayAttendance(readEventDayDate(json.date), plannedAttendees(json.planned_attendees));
  }
}
