import { isoCalendarDate } from '@/app/utils/iso_calendar_date';

/**
 * Every calendar day from the start's to the end's, both included (one day without an end). Days
 * are stepped by date, never by 24 hours, so a change of summer time neither skips nor repeats one.
 */
export function eventCalendarDays(start: Date, end: Date | undefined): Date[] {
  const days: Date[] = [];
  const last = isoCalendarDate(end ?? start);
  for (
    let day = new Date(start.getFullYear(), start.getMonth(), start.getDate());
    isoCalendarDate(day) <= last;
    day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)
  ) {
    days.push(day);
  }
  return days;
}

/** The open days to save: those of the event's days switched on, in date order; others are dropped. */
export function openDaysToSave(days: readonly Date[], open: ReadonlySet<string>): Date[] {
  return days.filter((day) => open.has(isoCalendarDate(day)));
}
