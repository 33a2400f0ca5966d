import { readEventDayDate } from './event_day_date';

/** A day of a multi-day event that the signed-in user plans to attend. */
export class EventPlannedDay {
  constructor(readonly date: Date) {}

  /** Reads "date"; throws a format error when it is no calendar date. */
  static fromJson(json: Readonly<Record<string, unknown>>): EventPlannedDay {
    return new EventPlannedDay(readEventDayDate(json.date));
  }
}
