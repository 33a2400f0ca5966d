/*
 * Carries one device record between the backend's snake_case JSON and camelCase readonly fields.
 * fromJson pulls each key through the json_fields readers, where a missing key and an explicit
 * null both end up as null, and toJson writes the same keys back. Neither touches shared state.
 */
import { readLenientDate, readNullableBoolean, readTextForm, type JsonObject } from './json_fields';

/** One of the user's devices, as the backend describes it; every field may be missing. */
export class DeviceInfos {
  constructor(
    readonly id: string | null = null,
    readonly userId: string | null = null,
    readonly deviceToken: string | null = null,
    readonly platform: string | null = null,
    readonly osVersion: string | null = null,
    readonly appVersion: string | null = null,
    readonly lastSeenAt: Date | null = null,
    readonly deviceBrand: string | null = null,
    readonly deviceModel: string | null = null,
    readonly detectedCountryId: string | null = null,
    readonly detectedCountry: string | null = null,
    readonly pushProvider: string | null = null,
    readonly pushEnabled: boolean | null = null,
    readonly tokenUpdatedAt: Date | null = null,
    readonly isCurrentDevice: boolean | null = null,
  ) {}

  /** Texts are taken in their text form, times leniently (unparsable gives null); flags must be booleans. */
  static fromJson(map: JsonObject): DeviceInfos {
    // The arguments are positional and many share the type string | null, so two swapped lines
    // would still compile; keep them in the constructor's order. A flag sent as 1 or "true" throws
    // a TypeError, and no object is built.
    return new DeviceInfos(
      readTextForm(map, 'id'),
      readTextForm(map, 'user_id'),
      readTextForm(map, 'device_token'),
      readTextForm(map, 'platform'),
      readTextForm(map, 'os_version'),
      readTextForm(map, 'app_version'),
      readLenientDate(map, 'last_seen_at'),
      readTextForm(map, 'device_brand'),
      readTextForm(map, 'device_model'),
      readTextForm(map, 'detected_country_id'),
      readTextForm(map, 'detected_country'),
      readTextForm(map, 'push_provider'),
      readNullableBoolean(map, 'push_enabled'),
      readLenientDate(map, 'token_updated_at'),
      readNullableBoolean(map, 'is_current_device'),
    );
  }

  /**
   * Writes an unset field as an explicit null instead of leaving its key out. Times are normalised
   * to UTC: one read as 12:00 with offset +02:00 is written as 10:00 with a Z.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      user_id: this.userId,
      device_token: this.deviceToken,
      platform: this.platform,
      os_version: this.osVersion,
      app_version: this.appVersion,
      last_seen_at: this.lastSeenAt?.toISOString() ?? null,
      device_brand: this.deviceBrand,
      device_model: this.deviceModel,
      detected_country_id: this.detectedCountryId,
      detected_country: this.detectedCountry,
      push_provider: this.pushProvider,
      push_enabled: this.pushEnabled,
      token_updated_at: this.tokenUpdatedAt?.toISOString() ?? null,
      is_current_device: this.isCurrentDevice,
    };
  }
}
