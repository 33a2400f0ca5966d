import { readEventDayDate } from './event_day_date';

/** A day of an event's span, open or not for participation. */
export class EventOpenDay {
  constructor(
    readonly date: Date,
    readonly isOpen: boolean,
  ) {}

  /** Reads "date" and "is_open" (open unless it is the boolean false); throws a format error on a bad date. */
  static fromJson(json: Readonly<Record<string, unknown>>): EventOpenDay {
    return new EventOpenDay(readEventDayDate(json.date), json.is_open !== false);
  }
}
