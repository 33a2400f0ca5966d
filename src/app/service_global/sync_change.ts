/*
 * Turns one raw JSON entry of a change list into a typed value, filling in defaults for members
 * that are absent.
 */
import { copyJsonObject, readTextForm, type JsonObject } from './json_fields';
import { SyncAction } from './sync_action';

/** One change to an entity since the last cursor. */
export class SyncChange {
  constructor(
    readonly entityType: string,
    readonly entityId: string,
    readonly action: SyncAction,
    readonly payload: JsonObject | null,
  ) {}

  static fromJson(map: JsonObject): SyncChange {
    const action = readTextForm(map, 'action');
    // An absent and a null payload both end as null; other values go through `copyJsonObject`,
    // under the name `payload`.
    const payload = map['payload'];
    return new SyncChange(
      readTextForm(map, 'entity_type') ?? '',
      readTextForm(map, 'entity_id') ?? '',
      action === null ? 'update' : SyncAction.fromString(action),
      payload === undefined || payload === null ? null : copyJsonObject(payload, 'payload'),
    );
  }
}
