/*
 * Converts between a JSON object with snake_case keys and a settings object with typed fields. The
 * constructor is private, so outside callers get an instance through defaults or fromJson, and
 * defaults itself goes through fromJson, which keeps the fallback values in one place. The
 * device's language is the fallback when the caller passes no language code. toJson writes the
 * keys that fromJson reads, so a key changed in one must change in the other and in
 * PREFERENCE_KEYS.
 */
import { deviceLanguageCode } from './device_language';
import { readBoolean, type JsonObject } from './json_fields';

/** The JSON keys of the preferences, in their wire order. */
export const PREFERENCE_KEYS = [
  'language',
  'theme',
  'notifications_enabled',
  'notif_push',
  'notif_messages',
  'notif_evenements',
  'notif_communautes',
  'notif_social',
  'auto_play_videos',
] as const;

/** The signed-in user's app settings; immutable. */
export class AppPreferences {
  private constructor(
    readonly language: string,
    readonly theme: string,
    readonly notificationsEnabled: boolean,
    readonly notifPush: boolean,
    readonly notifMessages: boolean,
    readonly notifEvenements: boolean,
    readonly notifCommunautes: boolean,
    readonly notifSocial: boolean,
    readonly autoPlayVideos: boolean,
  ) {}

  /**
   * An empty map makes each field take its fallback, so these defaults cannot drift from those of
   * a partly filled map.
   */
  static defaults(languageCode: string = deviceLanguageCode()): AppPreferences {
    return AppPreferences.fromJson({}, languageCode);
  }

  /** Missing or null values take their defaults; a switch that is not a boolean fails. */
  static fromJson(map: JsonObject, languageCode: string = deviceLanguageCode()): AppPreferences {
    // Text is converted, not checked: a stored 5 becomes '5', and an empty string is kept because
    // only undefined and null take the fallback.
    const text = (key: string, fallback: string): string => {
      const value = map[key];
      return value === undefined || value === null ? fallback : String(value);
    };
    // The arguments are positional and the last seven are all booleans, so two swapped lines would
    // still compile. Keep them in the constructor's order.
    return new AppPreferences(
      text('language', languageCode),
      text('theme', 'system'),
      readBoolean(map, 'notifications_enabled', true),
      readBoolean(map, 'notif_push', true),
      readBoolean(map, 'notif_messages', true),
      readBoolean(map, 'notif_evenements', true),
      readBoolean(map, 'notif_communautes', true),
      readBoolean(map, 'notif_social', true),
      readBoolean(map, 'auto_play_videos', true),
    );
  }

  toJson(): JsonObject {
    return {
      language: this.language,
      theme: this.theme,
      notifications_enabled: this.notificationsEnabled,
      notif_push: this.notifPush,
      notif_messages: this.notifMessages,
      notif_evenements: this.notifEvenements,
      notif_communautes: this.notifCommunautes,
      notif_social: this.notifSocial,
      auto_play_videos: this.autoPlayVideos,
    };
  }
}
