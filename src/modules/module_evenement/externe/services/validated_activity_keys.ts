import { mapItems, type RawEventRow } from './event_rows';

/** "day|activity" for a row whose two values are non-empty texts, else null. */
function validatedKey(row: RawEventRow): string | null {
  const { planned_date: day, activity_id: activity } = row;
  if (typeof day !== 'string' || typeof activity !== 'string' || day === '' || activity === '') return null;
  return `${day}|${activity}`;
}

/** The "planned_date|activity_id" keys of a validated-activities answer; rows missing a part are left out. */
export function validatedActivityKeys(answer: unknown): Set<string> {
  const keys = mapItems(answer).map(validatedKey);
  return new Set(keys.filter((key): key is string => key !== null));
}
