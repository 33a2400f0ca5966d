import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';

/** One row of the server's notification list. */
export interface RemoteNotificationModel {
  readonly id: string;
  readonly type: string;
  readonly title: string;
  readonly body: string;
  readonly actorId: string | null;
  readonly data: JsonObject;
  readonly readAt: Date | null;
  readonly createdAt: Date;
}

function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function dateOf(value: unknown): Date | null {
  const text = textOf(value);
  if (text === null) return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Reads one server row; missing values read as their defaults (a missing id as the text "null"). */
export function remoteNotificationFromJson(
  json: JsonObject,
  now: () => Date = () => new Date(),
): RemoteNotificationModel {
  return {
    id: textOf(json.id) ?? 'null',
    type: textOf(json.type) ?? 'info',
    title: textOf(json.title) ?? '',
    body: textOf(json.body) ?? '',
    actorId: textOf(json.actor_id),
    data: isJsonObject(json.data) ? json.data : {},
    readAt: dateOf(json.read_at),
    createdAt: dateOf(json.created_at) ?? now(),
  };
}

/** The payload the centre's sync stores with a server row. */
export function syncPayloadOf(row: RemoteNotificationModel): string {
  return JSON.stringify({
    source: 'supabase',
    notification_id: row.id,
    type: row.type,
    data: row.data,
    actor_id: row.actorId,
  });
}
