/*
 * Pins how the settings models read a loosely typed JSON map and write it back. Missing or null
 * members fall to defaults or null, while values of the wrong type are mostly refused with an
 * error. The last suite builds on the others, because a session map nests the preferences, privacy
 * and device maps beside the profile and the cursor.
 */
import { describe, expect, it } from 'vitest';
import { AppPreferences } from './app_preferences';
import { AppPrivacy } from './app_privacy';
import { DeviceInfos } from './device_infos';
import { UserSessionData } from './user_session_data';

describe('AppPreferences', () => {
  // The second argument supplies the language when the map has none, hence 'pt'. Entries are
  // compared as an array because `toEqual` ignores key order on plain objects. The false for
  // `notif_social` must survive, so defaults may replace only null or missing members, not falsy
  // ones.
  it('fills missing or null members with their defaults and writes the nine keys in order', () => {
    const preferences = AppPreferences.fromJson({ theme: null, notif_social: false }, 'pt');
    expect(Object.entries(preferences.toJson())).toEqual([
      ['language', 'pt'],
      ['theme', 'system'],
      ['notifications_enabled', true],
      ['notif_push', true],
      ['notif_messages', true],
      ['notif_evenements', true],
      ['notif_communautes', true],
      ['notif_social', false],
      ['auto_play_videos', true],
    ]);
  });

  it('takes language and theme in their text form but refuses a switch that is not a boolean', () => {
    expect(AppPreferences.fromJson({ language: 7, theme: 'dark' }, 'fr').language).toBe('7');
    expect(() => AppPreferences.fromJson({ notif_push: 'yes' }, 'fr')).toThrow(
      'notif_push must be a boolean',
    );
  });
});

describe('AppPrivacy', () => {
  it('gives the defaults for an empty map and for null members', () => {
    expect(AppPrivacy.fromJson({})).toEqual(AppPrivacy.defaultValues);
    expect(AppPrivacy.fromJson({ show_online_status: null }).showOnlineStatus).toBe(true);
    expect(AppPrivacy.defaultValues.toJson()).toEqual({
      profile_visibility: 'public',
      show_online_status: true,
      allow_messages_from: 'everyone',
      afficher_pays: true,
      afficher_ville: true,
      afficher_derniere_connexion: true,
      event_itinerary_visibility: 'only_me',
    });
  });

  // Stricter than the preferences: there a language of 7 becomes '7', here a number in a text
  // field throws. The text 'false' is refused too, not converted.
  it.each([
    ['a text field given a number', { profile_visibility: 1 }],
    ['a flag given text', { afficher_ville: 'false' }],
  ])('refuses %s', (_label, map) => {
    expect(() => AppPrivacy.fromJson(map)).toThrow(TypeError);
  });

  // `afficherPays: false` must win over the current true, so the copy cannot fall back on falsy
  // values.
  it('copies with a subset of fields changed', () => {
    const changed = AppPrivacy.defaultValues.copyWith({ profileVisibility: 'private', afficherPays: false });
    expect(changed.toJson()).toMatchObject({
      profile_visibility: 'private',
      afficher_pays: false,
      afficher_ville: true,
    });
  });
});

describe('DeviceInfos', () => {
  // The map gives five members, yet `toJson` writes 15 keys: absent fields are still written out.
  it('reads an unparsable time as null and the other fields normally', () => {
    const device = DeviceInfos.fromJson({
      id: 'd1',
      last_seen_at: 'not a date',
      token_updated_at: '2026-12-21T10:00:00.000Z',
      push_enabled: true,
      app_version: 3,
    });
    expect(device.lastSeenAt).toBeNull();
    expect(device.tokenUpdatedAt?.toISOString()).toBe('2026-12-21T10:00:00.000Z');
    expect([device.id, device.pushEnabled, device.appVersion, device.platform]).toEqual([
      'd1',
      true,
      '3',
      null,
    ]);
    expect(Object.keys(device.toJson())).toHaveLength(15);
  });

  it('refuses a flag that is not a boolean', () => {
    expect(() => DeviceInfos.fromJson({ is_current_device: 1 })).toThrow(
      'is_current_device must be a boolean',
    );
  });
});

describe('UserSessionData', () => {
  it('gives empty forms for an empty map', () => {
    const data = UserSessionData.fromJson({});
    expect(data.profile).toEqual({});
    expect(data.preferences.toJson()).toEqual(AppPreferences.defaults().toJson());
    expect(data.privacy).toEqual(AppPrivacy.defaultValues);
    expect([data.device, data.syncCursor]).toEqual([null, 0]);
  });

  // The nested maps come from the models' own `toJson` so that they are complete; a bare `{
  // language: 'en' }` would return with the defaults added and no longer match.
  it('round-trips its five keys', () => {
    const json = {
      profile: { user_id: 'u1' },
      preferences: AppPreferences.fromJson({ language: 'en' }).toJson(),
      privacy: AppPrivacy.defaultValues.copyWith({ allowMessagesFrom: 'friends' }).toJson(),
      device: new DeviceInfos('d1').toJson(),
      sync_cursor: 12,
    };
    expect(UserSessionData.fromJson(json).toJson()).toEqual(json);
  });

  // A list passes a plain `typeof` object test and 1.5 is a valid number, so these rows need an
  // array check and an integer check.
  it.each([
    ['a profile that is a list', { profile: [] }],
    ['privacy given as text', { privacy: 'public' }],
    ['a fractional cursor', { sync_cursor: 1.5 }],
    ['a device that is a number', { device: 3 }],
  ])('refuses %s', (_label, map) => {
    expect(() => UserSessionData.fromJson(map)).toThrow(TypeError);
  });
});
