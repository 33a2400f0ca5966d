import { isoCalendarDate } from '@/app/utils/iso_calendar_date';
import type { EventModel } from '../../../centre/models/event_model';

/** The calendar day of `date` in local time, at midnight. */
function calendarDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Whether the hub offers open days: the event ends on a later calendar day than it starts, times ignored. */
export function hasOpenDaysRow(event: Pick<EventModel, 'startDate' | 'endDate'>): boolean {
  if (event.endDate === undefined) return false;
  return isoCalendarDate(calendarDay(event.endDate)) > isoCalendarDate(calendarDay(event.startDate));
}

/** The date picker's bounds for a next edition: today to 1 January five years on, starting the day after. */
export function nextEditionDateBounds(
  eventStart: Date,
  now: Date,
): { first: Date; last: Date; initial: Date } {
  const later = eventStart.getTime() > now.getTime() ? eventStart : now;
  const initial = calendarDay(later);
  initial.setDate(initial.getDate() + 1);
  return { first: calendarDay(now), last: new Date(now.getFullYear() + 5, 0, 1), initial };
}

/** The new edition's start: the picked day at the picked hour and minute, in local time. */
export function nextEditionStart(day: Date, hour: number, minute: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute);
}

/** A next edition must start strictly after now. */
export function isNextEditionInFuture(start: Date, now: Date): boolean {
  return start.getTime() > now.getTime();
}
