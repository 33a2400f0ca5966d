import type { EventWireMap } from './event_wire_values';

function isMap(value: unknown): value is EventWireMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The event row of an RPC answer: a map as it comes (copied), or the first element of a non-empty
 * list. No answer (null or an empty list) fails with `noAnswerMessage`; anything else fails as a
 * type error.
 */
export function eventAnswerRow(answer: unknown, noAnswerMessage: string): EventWireMap {
  if (answer === null || answer === undefined || (Array.isArray(answer) && answer.length === 0)) {
    throw new Error(noAnswerMessage);
  }
  const row: unknown = Array.isArray(answer) ? answer[0] : answer;
  if (!isMap(row)) throw new TypeError(`an event answer must be a map, got ${JSON.stringify(row)}`);
  return { ...row };
}
