/*
 * Carries the result of account initialisation as one read-only bundle and converts it to and from
 * JSON. Reading hands each section to its own type's parser, and writing gathers the sections
 * again under the same keys.
 */
import { readUserProfile, type UserProfile } from '../repository_global/user_profile';
import { AppPreferences } from './app_preferences';
import { AppPrivacy } from './app_privacy';
import { DeviceInfos } from './device_infos';
import { copyJsonObject, readInteger, type JsonObject } from './json_fields';

/** What account initialisation hands back for the session to apply. */
export class UserSessionData {
  constructor(
    readonly profile: UserProfile,
    readonly preferences: AppPreferences,
    readonly privacy: AppPrivacy,
    readonly device: DeviceInfos | null,
    readonly syncCursor: number,
  ) {}

  /** Absent members take their empty forms; a member of the wrong kind fails. */
  static fromJson(map: JsonObject): UserSessionData {
    // Only `undefined` counts as absent here; a null is passed on to `copyJsonObject` like any
    // other value.
    const objectOrEmpty = (key: string): JsonObject =>
      map[key] === undefined ? {} : copyJsonObject(map[key], key);
    // Absent and null both mean no device, which matches the null that `toJson` writes for one.
    const device = map['device'];
    return new UserSessionData(
      readUserProfile(objectOrEmpty('profile')) ?? {},
      AppPreferences.fromJson(objectOrEmpty('preferences')),
      AppPrivacy.fromJson(objectOrEmpty('privacy')),
      device === undefined || device === null ? null : DeviceInfos.fromJson(copyJsonObject(device, 'device')),
      readInteger(map, 'sync_cursor', 0),
    );
  }

  toJson(): JsonObject {
    return {
      profile: this.profile,
      preferences: this.preferences.toJson(),
      privacy: this.privacy.toJson(),
      device: this.device?.toJson() ?? null,
      sync_cursor: this.syncCursor,
    };
  }
}
