/** One Phoenix channel message, whichever serializer carried it. */
export interface PhoenixMessage {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: unknown;
}

/** The payload of a "broadcast" event as channels see it. */
export interface BroadcastPayload {
  type: 'broadcast';
  event: string;
  payload: unknown;
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A broadcast payload from a client: an object with a string event (the data may be anything). */
export function asBroadcastPayload(value: unknown): BroadcastPayload | null {
  if (!isJsonObject(value) || typeof value.event !== 'string') return null;
  return { type: 'broadcast', event: value.event, payload: value.payload ?? {} };
}
