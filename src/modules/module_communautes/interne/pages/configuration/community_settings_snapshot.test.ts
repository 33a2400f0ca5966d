/*
 * Pins how the snapshot readers turn loosely typed settings into form values. The cases
 * concentrate on missing, oddly shaped or wrongly typed input, where most fields fall back to a
 * default and a wrongly typed age fails instead. They also fix the defaults themselves, which the
 * configuration forms show for a community that has stored nothing.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/app/service_global/json_fields';
import {
  readAccessRules,
  readCommunityInfo,
  readPictureUrls,
  readPostSettings,
  toIdList,
} from './community_settings_snapshot';

describe('toIdList', () => {
  // The number 12 becomes the text "12", while the empty text and null vanish without leaving
  // gaps. A map with the key 0 resembles a list but still reads as empty.
  it.each<[string, unknown, string[]]>([
    ['a list of texts and numbers, empty ones dropped', ['fr', '', 12, null, 'be'], ['fr', '12', 'be']],
    ['a text', 'fr', []],
    ['a map', { 0: 'fr' }, []],
    ['nothing', undefined, []],
  ])('reads %s', (_case, value, ids) => {
    expect(toIdList(value)).toEqual(ids);
  });
});

describe('readAccessRules', () => {
  it('fills the defaults for a snapshot without sub-maps or with sub-maps of another shape', () => {
    // The second snapshot breaks each sub-map differently: a text, a list and null. A list and
    // null both have the type "object", so the reader needs separate checks for them.
    for (const snapshot of [{}, { community: 'x', settings: [1], access_rules: null }] as JsonObject[]) {
      expect(readAccessRules(snapshot)).toEqual({
        visibility: 'public',
        requireManualApproval: false,
        membersListVisible: true,
        allowReports: true,
        allowComments: true,
        allowReactions: true,
        countriesEnabled: false,
        citiesEnabled: false,
        countryIds: [],
        cityIds: [],
        gender: null,
        ageMin: '',
        ageMax: '',
      });
    }
  });

  // Each value is fed to both kinds of flag. Only true sets the first kind and only false clears
  // the second, so the text "true" and the number 0 leave both at their defaults, false and true.
  it.each<[string, unknown, boolean, boolean]>([
    ['the boolean true', true, true, true],
    ['the boolean false', false, false, false],
    ['the text "true"', 'true', false, true],
    ['the number 0', 0, false, true],
  ])('reads %s as true-only and false-only flags', (_case, value, trueOnly, falseOnly) => {
    // The casts let values of a wrong type past the compiler, as stored data could contain them.
    const rules = readAccessRules({
      community: { require_manual_approval: value as boolean },
      settings: { members_list_visible: value as boolean, allow_reports: value as boolean },
      access_rules: { countries_enabled: value as boolean },
    });
    expect([rules.requireManualApproval, rules.countriesEnabled]).toEqual([trueOnly, trueOnly]);
    expect([rules.membersListVisible, rules.allowReports]).toEqual([falseOnly, falseOnly]);
  });

  // Ages become field texts with the fraction cut off, not rounded: 18.9 gives "18".
  it('truncates stored ages, keeps a known gender only, and fails on an age that is not a number', () => {
    const rules = readAccessRules({
      access_rules: { age_min: 18.9, age_max: 30, gender_restriction: 'femme', allowed_cities: ['paris'] },
    });
    expect(rules).toMatchObject({ ageMin: '18', ageMax: '30', gender: 'femme', cityIds: ['paris'] });
    // An unknown gender reads as no restriction.
    expect(readAccessRules({ access_rules: { gender_restriction: 'autre' } }).gender).toBeNull();
    // The text "18" throws, although it looks like a number, so a wrongly typed age is not
    // mistaken for a missing one.
    expect(() => readAccessRules({ access_rules: { age_min: '18' } })).toThrow(TypeError);
  });
});

describe('readPostSettings', () => {
  // Approval needs the boolean true, so the text "true" leaves it off. The permission "friends" is
  // not among the known ones and falls back to "everyone".
  it.each<[string, JsonObject, { requireApproval: boolean; permission: string }]>([
    ['no settings', {}, { requireApproval: false, permission: 'everyone' }],
    [
      'approval as a text and an unknown permission',
      { settings: { posts_require_approval: 'true', post_permission: 'friends' } },
      { requireApproval: false, permission: 'everyone' },
    ],
    [
      'approval true and "nobody"',
      { settings: { posts_require_approval: true, post_permission: 'nobody' } },
      { requireApproval: true, permission: 'nobody' },
    ],
  ])('reads %s', (_case, snapshot, expected) => {
    expect(readPostSettings(snapshot)).toEqual(expected);
  });
});

describe('the information and picture readers', () => {
  // The opened name "Vélo" is used only when the snapshot has no name; a stored "Rando" wins over
  // it.
  it('falls back to the opened name and empty texts, and reads pictures as absent', () => {
    expect(readCommunityInfo({ community: {} }, 'Vélo')).toEqual({
      name: 'Vélo',
      slogan: '',
      description: '',
    });
    expect(readCommunityInfo({ community: { name: 'Rando', slogan: 'Go' } }, 'Vélo')).toEqual({
      name: 'Rando',
      slogan: 'Go',
      description: '',
    });
    // Missing pictures are null rather than an empty text, and each is read independently of the
    // other.
    expect(readPictureUrls({})).toEqual({ avatarUrl: null, coverUrl: null });
    expect(readPictureUrls({ community: { photo_cover: 'https://c/x.jpg' } })).toEqual({
      avatarUrl: null,
      coverUrl: 'https://c/x.jpg',
    });
  });
});
