import { parseChangeFilter } from './change_filter.ts';
import type { ChangeFilter } from './change_filter.ts';
import { isJsonObject } from './phoenix_message.ts';
import type { JsonObject } from './phoenix_message.ts';

export type ChangeEvent = 'INSERT' | 'UPDATE' | 'DELETE';

/** One postgres_changes binding of a join, before the server numbers it. */
export interface ChangeBinding {
  event: ChangeEvent | '*';
  schema: string;
  /** Null for every table of the schema. */
  table: string | null;
  filter: ChangeFilter | null;
  /** The binding as the client sent it; the join reply echoes it with its id. */
  sent: JsonObject;
}

export interface JoinRequest {
  broadcastSelf: boolean;
  broadcastAck: boolean;
  presenceEnabled: boolean;
  /** Null when the client left the choice to the server. */
  presenceKey: string | null;
  isPrivate: boolean;
  bindings: ChangeBinding[];
  /** Null when the join carried no token. */
  accessToken: string | null;
}

const changeEvents = new Set(['*', 'INSERT', 'UPDATE', 'DELETE']);

function objectAt(value: unknown, name: string): JsonObject {
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) throw new Error(`${name} must be an object`);
  return value;
}

function optionalString(value: unknown, name: string): string | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string') throw new Error(`${name} must be a string`);
  return value;
}

function parseBinding(value: unknown, index: number): ChangeBinding {
  const sent = objectAt(value, `postgres_changes[${index}]`);
  const event = String(sent.event ?? '').toUpperCase();
  if (!changeEvents.has(event))
    throw new Error(`postgres_changes[${index}]: unknown event "${String(sent.event)}"`);
  const schema = optionalString(sent.schema, 'schema') ?? 'public';
  const table = optionalString(sent.table, 'table');
  const filterText = optionalString(sent.filter, 'filter');
  return {
    event: event as ChangeEvent | '*',
    schema,
    table: table === '*' ? null : table,
    filter: filterText === null ? null : parseChangeFilter(filterText),
    sent,
  };
}

/** Reads a phx_join payload; throws an Error whose message is the reason to reply with. */
export function parseJoinRequest(payload: unknown): JoinRequest {
  const body = objectAt(payload, 'payload');
  const config = objectAt(body.config, 'config');
  const broadcast = objectAt(config.broadcast, 'config.broadcast');
  const presence = objectAt(config.presence, 'config.presence');
  const changes = config.postgres_changes ?? [];
  if (!Array.isArray(changes)) throw new Error('config.postgres_changes must be a list');
  const accessToken = optionalString(body.access_token, 'access_token');
  return {
    broadcastSelf: broadcast.self === true,
    broadcastAck: broadcast.ack === true,
    presenceEnabled: presence.enabled === true,
    presenceKey: optionalString(presence.key, 'config.presence.key'),
    isPrivate: config.private === true,
    bindings: changes.map(parseBinding),
    accessToken,
  };
}
