import { copyJsonObject, readInteger, type JsonObject } from './json_fields';
import { SyncChange } from './sync_change';

/** The changes since a cursor and the cursor to ask from next time. */
export class SyncResult {
  constructor(
    readonly changes: readonly SyncChange[],
    readonly newCursor: number,
  ) {}

  static fromJson(map: JsonObject): SyncResult {
    const changes = map['changes'];
    if (changes !== undefined && !Array.isArray(changes)) throw new TypeError('changes must be a list');
    return new SyncResult(
      (changes ?? []).map((change, index) =>
        SyncChange.fromJson(copyJsonObject(change, `changes[${index}]`)),
      ),
      readInteger(map, 'new_cursor', 0),
    );
  }
}
