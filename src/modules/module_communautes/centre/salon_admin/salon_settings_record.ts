import type { JsonObject } from '@/app/service_global/json_fields';
import type { JsonValue } from '@/platform/key_value/key_value_box';
import { textForm } from '@/shared/utils/map_fields';

/** A salon role as the backend names it. */
export type SalonRole = 'owner' | 'moderator' | 'member';

/** A flag that is on unless the record holds the boolean false. */
export function flagOnUnlessFalse(record: JsonObject, key: string): boolean {
  return record[key] !== false;
}

/** A flag that is off unless the record holds the boolean true. */
export function flagOnOnlyIfTrue(record: JsonObject, key: string): boolean {
  return record[key] === true;
}

/** The signed-in user's role as text; "member" when the record has none. */
export function viewerRoleText(record: JsonObject): string {
  return textForm(record.my_role) ?? 'member';
}

/** A record's text field, or the fallback when it is missing or null. */
export function recordText(record: JsonObject, key: string, fallback = ''): string {
  return textForm(record[key]) ?? fallback;
}

/** The record's objects of a list field, copied; non-objects are skipped, a missing list is empty. */
export function recordObjects(record: JsonObject, key: string): JsonObject[] {
  const value: JsonValue | undefined = record[key];
  if (!Array.isArray(value)) return [];
  return value
    .filter((item): item is JsonObject => typeof item === 'object' && item !== null && !Array.isArray(item))
    .map((item) => structuredClone(item));
}
