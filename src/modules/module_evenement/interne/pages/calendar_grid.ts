import { BRAND_ORANGE } from '@/app/theme/colour_scheme';
import type { EventModel } from '../../centre/models/event_model';

/** The dot colours, picked by a stable hash of the event's name. */
const EVENT_PALETTE = [
  '#3B82F6',
  '#8B5CF6',
  '#22C55E',
  '#EC4899',
  '#EAB308',
  '#F97316',
  '#06B6D4',
  BRAND_ORANGE,
];

/** 0 for an empty day, then 1 to 4 by the day's likes + goings (80, 300, 1000). */
export function heatLevel(events: readonly EventModel[]): 0 | 1 | 2 | 3 | 4 {
  if (events.length === 0) return 0;
  const sum = events.reduce((total, event) => total + event.likesCount + event.goingCount, 0);
  if (sum >= 1000) return 4;
  if (sum >= 300) return 3;
  if (sum >= 80) return 2;
  return 1;
}

/** A stable 32-bit hash of a text. */
function hashText(text: string): number {
  let hash = 0;
  for (let index = 0; index < text.length; index += 1)
    hash = (Math.imul(hash, 31) + text.charCodeAt(index)) | 0;
  return hash;
}

export function eventColour(event: EventModel): string {
  return EVENT_PALETTE[Math.abs(hashText(event.name)) % EVENT_PALETTE.length] ?? '#3B82F6';
}

type GridCell = { kind: 'leading'; day: number } | { kind: 'day'; day: number };

/** Leading cells of the previous month (Monday first), then the month's days; nothing after. */
export function gridCells(year: number, month: number): GridCell[] {
  const first = new Date(year, month, 1);
  const offset = (first.getDay() + 6) % 7;
  const days = new Date(year, month + 1, 0).getDate();
  const previousDays = new Date(year, month, 0).getDate();
  const cells: GridCell[] = [];
  for (let index = 0; index < offset; index += 1)
    cells.push({ kind: 'leading', day: previousDays - offset + index + 1 });
  for (let day = 1; day <= days; day += 1) cells.push({ kind: 'day', day });
  return cells;
}

/** The local calendar day of an instant as "yyyy-m-d". */
export function localDayKey(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** Events grouped by their local start day, once per change of the list. */
export function eventsByLocalDay(events: readonly EventModel[]): Map<string, EventModel[]> {
  const days = new Map<string, EventModel[]>();
  for (const event of events) {
    const key = localDayKey(event.startDate);
    const list = days.get(key);
    if (list) list.push(event);
    else days.set(key, [event]);
  }
  return days;
}
