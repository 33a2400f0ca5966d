import type { EventModel } from '../../centre/models/event_model';
import type { RawEventRow } from '../services/event_rows';

/** The event's start in milliseconds, the order lists of events sort by. */
export function startOf(event: EventModel): number {
  return event.startDate.getTime();
}

/** The events sorted in place, latest start first. */
export function latestFirst(events: EventModel[]): EventModel[] {
  return events.sort((a, b) => startOf(b) - startOf(a));
}

/** True for a JSON object (not an array, not null). */
export function isRow(value: unknown): value is RawEventRow {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The rows of a kept JSON payload; anything but an array gives none. */
export function decodedRows(payload: string): unknown[] {
  const decoded: unknown = JSON.parse(payload);
  return Array.isArray(decoded) ? decoded : [];
}

/** The row's first present value among the keys, trimmed; '' without one. */
export function identity(row: RawEventRow, keys: readonly string[]): string {
  for (const key of keys) {
    const value = row[key];
    if (value !== undefined && value !== null) return String(value).trim();
  }
  return '';
}
