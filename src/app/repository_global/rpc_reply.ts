import { copyJsonObject, type JsonObject } from '../service_global/json_fields';

/**
 * An RPC answer as one JSON object: a list stands for its first element. Null gives null;
 * an empty list or anything that is not an object fails, naming the RPC.
 */
export function replyObject(reply: unknown, rpcName: string): JsonObject | null {
  if (reply === null || reply === undefined) return null;
  const first: unknown = Array.isArray(reply) ? reply[0] : reply;
  if (first === undefined) throw new TypeError(`${rpcName} answered an empty list`);
  return copyJsonObject(first, `${rpcName} answer`);
}
