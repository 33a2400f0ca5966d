import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import { plainText } from '@/shared/utils/map_fields';

function firstText(row: JsonObject, ...keys: string[]): string {
  for (const key of keys) {
    const value = plainText(row[key]);
    if (value !== '') return value;
  }
  return '';
}

function instant(value: string): number | null {
  if (value === '') return null;
  const time = Date.parse(value);
  return Number.isNaN(time) ? null : time;
}

/** The start the sheet shows: the value as the backend wrote it, its first "T" as a blank. */
export function eventStartLabel(event: JsonObject): string {
  return firstText(event, 'starts_at', 'date_debut').replace('T', ' ');
}

/**
 * The events a post may be published from: in the agenda, with a valid check-in, started and not
 * yet ended at `now` (no end counts as running); each entry is the check-in row with the agenda
 * row laid over it, once per id, sorted by their start as written.
 */
export function eligibleCheckedInEvents(checkedIn: unknown, agenda: unknown, now: number): JsonObject[] {
  const valid = new Map<string, JsonObject>();
  if (Array.isArray(checkedIn)) {
    for (const row of checkedIn) {
      if (!isJsonObject(row)) continue;
      const id = firstText(row, 'id', 'event_id');
      if (id !== '') valid.set(id, { ...row });
    }
  }
  const kept = new Map<string, JsonObject>();
  if (Array.isArray(agenda)) {
    for (const row of agenda) {
      if (!isJsonObject(row)) continue;
      const id = firstText(row, 'id', 'event_id', 'evenement_id');
      const base = valid.get(id);
      if (id === '' || base === undefined) continue;
      const merged: JsonObject = { ...base, ...row };
      const start = instant(firstText(merged, 'starts_at', 'date_debut'));
      const end = instant(firstText(merged, 'ends_at', 'date_fin'));
      if (start === null || start > now || (end !== null && end < now)) continue;
      // A later entry of the same event replaces the earlier one, in its place.
      kept.delete(id);
      kept.set(id, merged);
    }
  }
  const startOf = (event: JsonObject) => firstText(event, 'starts_at', 'date_debut');
  return [...kept.values()].sort((a, b) => (startOf(a) < startOf(b) ? -1 : startOf(a) > startOf(b) ? 1 : 0));
}
