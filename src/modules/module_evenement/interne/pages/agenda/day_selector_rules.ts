import { isoCalendarDate } from '@/app/utils/iso_calendar_date';
import type { EventOpenDay } from '../../../centre/models/event_open_day';
import type { EventPlannedDay } from '../../../centre/models/event_planned_day';

/** Local midnight of the date's calendar day. */
export function calendarDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** A day strictly before today's calendar day; today itself is not past. */
export function isPastDay(date: Date, today: Date): boolean {
  return calendarDay(date).getTime() < calendarDay(today).getTime();
}

/** The days the screen starts with: the planned days not past, else every open day not past. */
export function initialDaySelection(
  openDays: readonly EventOpenDay[],
  plannedDays: readonly EventPlannedDay[] | undefined,
  today: Date,
): Set<string> {
  const source =
    plannedDays !== undefined && plannedDays.length > 0
      ? plannedDays.map((day) => day.date)
      : openDays.filter((day) => day.isOpen).map((day) => day.date);
  return new Set(source.filter((date) => !isPastDay(date, today)).map(isoCalendarDate));
}

/** Whether a tap may toggle the day: it is open among the event's days and not past. */
export function isSelectableDay(date: Date, openDays: readonly EventOpenDay[], today: Date): boolean {
  const key = isoCalendarDate(date);
  return !isPastDay(date, today) && openDays.some((day) => day.isOpen && isoCalendarDate(day.date) === key);
}

/** The selection with the key toggled. */
export function toggledDay(selection: ReadonlySet<string>, key: string): Set<string> {
  const next = new Set(selection);
  if (!next.delete(key)) next.add(key);
  return next;
}

/** The days a save sends: the event's days, in their order, that are selected and not past. */
export function daysToSend(
  openDays: readonly EventOpenDay[],
  selection: ReadonlySet<string>,
  today: Date,
): Date[] {
  return openDays
    .filter((day) => selection.has(isoCalendarDate(day.date)) && !isPastDay(day.date, today))
    .map((day) => day.date);
}

/** One month of the calendar: its first day and its cells, empty before the 1st (Monday first). */
interface DaySelectorMonth {
  key: string;
  firstDay: Date;
  cells: readonly (Date | null)[];
}

/** The months of the event's days, in the order of their first day in the list. */
export function selectorMonths(openDays: readonly EventOpenDay[]): DaySelectorMonth[] {
  const months = new Map<string, DaySelectorMonth>();
  for (const { date } of openDays) {
    const key = isoCalendarDate(date).slice(0, 7);
    if (months.has(key)) continue;
    const firstDay = new Date(date.getFullYear(), date.getMonth(), 1);
    const length = new Date(date.getFullYear(), date.getMonth() + 1, 0).getDate();
    const leading = (firstDay.getDay() + 6) % 7;
    const cells = [
      ...Array.from({ length: leading }, () => null),
      ...Array.from({ length }, (_, index) => new Date(date.getFullYear(), date.getMonth(), index + 1)),
    ];
    months.set(key, { key, firstDay, cells });
  }
  return [...months.values()];
}
