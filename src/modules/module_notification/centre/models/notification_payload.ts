import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import type { JsonValue } from '@/platform/key_value/key_value_box';

/** A stored payload text decoded as an object; anything else gives an empty map. */
export function decodePayload(payload: string | null | undefined): JsonObject {
  if (!payload) return {};
  try {
    const decoded: unknown = JSON.parse(payload);
    return isJsonObject(decoded) ? decoded : {};
  } catch {
    return {};
  }
}

/** The payload's nested "data" object, when it has one. */
export function nestedData(payload: JsonObject): JsonObject | null {
  const data = payload.data;
  return isJsonObject(data) ? data : null;
}

function usableText(value: JsonValue | undefined): string | null {
  if (value === undefined || value === null) return null;
  const text = (typeof value === 'object' ? JSON.stringify(value) : String(value)).trim();
  return text === '' || text === 'null' ? null : text;
}

/**
 * The first usable value of the names in order, each looked up in the nested "data" object first,
 * then at the top level; blanks and the text "null" are skipped. Every stored shape reads alike.
 */
export function lookupPayload(payload: JsonObject, names: readonly string[]): string | null {
  const data = nestedData(payload);
  for (const name of names) {
    const nested = data ? data[name] : undefined;
    const found = usableText(nested !== undefined && nested !== null ? nested : payload[name]);
    if (found !== null) return found;
  }
  return null;
}

/** A value's text form, '' for none; objects as their JSON. */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * The flattened shape a server row is stored in: its data's keys, then its type and id, then its
 * actor when it has one.
 */
export function flattenedPayload(
  row: { data?: unknown; actor_id?: unknown },
  id: string,
  type: string,
): JsonObject {
  const payload: JsonObject = { ...(isJsonObject(row.data) ? row.data : {}), type, notification_id: id };
  if (row.actor_id !== undefined && row.actor_id !== null) payload.actor_id = textForm(row.actor_id);
  return payload;
}
