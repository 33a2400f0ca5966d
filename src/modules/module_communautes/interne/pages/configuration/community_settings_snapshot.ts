import type { JsonObject } from '@/app/service_global/json_fields';
import { firstText, truncatedNumber, type LooseMap } from '@/shared/utils/map_fields';

/** The sub-maps of get_community_management_settings. */
export type SnapshotSection = 'community' | 'settings' | 'access_rules';

/** Who may post in a community. */
export const POST_PERMISSIONS = ['everyone', 'admins_and_moderators', 'nobody'] as const;
export type PostPermission = (typeof POST_PERMISSIONS)[number];

export type Gender = 'homme' | 'femme';

const EMPTY: LooseMap = {};

/** One sub-map of the snapshot; a missing one, or one of another shape, is empty. */
export function snapshotSection(snapshot: JsonObject, section: SnapshotSection): LooseMap {
  const value = snapshot[section];
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : EMPTY;
}

/** The list's elements as texts, in order, without empty ones; anything but a list is empty. */
export function toIdList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((element) => firstText({ element }, 'element') ?? '').filter((id) => id !== '');
}

/** Set only by the boolean true. */
function onlyTrue(map: LooseMap, key: string): boolean {
  return map[key] === true;
}

/** Cleared only by the boolean false. */
function unlessFalse(map: LooseMap, key: string): boolean {
  return map[key] !== false;
}

/** The post settings form as stored; any unknown permission reads as "everyone". */
export interface PostSettings {
  requireApproval: boolean;
  permission: PostPermission;
}

export function readPostSettings(snapshot: JsonObject): PostSettings {
  const settings = snapshotSection(snapshot, 'settings');
  const permission = POST_PERMISSIONS.find((value) => value === settings.post_permission) ?? 'everyone';
  return { requireApproval: onlyTrue(settings, 'posts_require_approval'), permission };
}

/** The access form's stored values, before the reference lists prune them. */
export interface StoredAccessRules {
  visibility: string;
  requireManualApproval: boolean;
  membersListVisible: boolean;
  allowReports: boolean;
  allowComments: boolean;
  allowReactions: boolean;
  countriesEnabled: boolean;
  citiesEnabled: boolean;
  countryIds: string[];
  cityIds: string[];
  gender: Gender | null;
  /** The age fields' texts: the stored whole number, or empty. */
  ageMin: string;
  ageMax: string;
}

/** Fails with a type error when an age is present but not a number. */
export function readAccessRules(snapshot: JsonObject): StoredAccessRules {
  const community = snapshotSection(snapshot, 'community');
  const settings = snapshotSection(snapshot, 'settings');
  const rules = snapshotSection(snapshot, 'access_rules');
  const gender = rules.gender_restriction;
  const ageMin = truncatedNumber(rules, 'age_min');
  const ageMax = truncatedNumber(rules, 'age_max');
  return {
    visibility: firstText(community, 'visibility') ?? 'public',
    requireManualApproval: onlyTrue(community, 'require_manual_approval'),
    membersListVisible: unlessFalse(settings, 'members_list_visible'),
    allowReports: unlessFalse(settings, 'allow_reports'),
    allowComments: unlessFalse(settings, 'allow_comments'),
    allowReactions: unlessFalse(settings, 'allow_reactions'),
    countriesEnabled: onlyTrue(rules, 'countries_enabled'),
    citiesEnabled: onlyTrue(rules, 'cities_enabled'),
    countryIds: toIdList(rules.allowed_countries),
    cityIds: toIdList(rules.allowed_cities),
    gender: gender === 'homme' || gender === 'femme' ? gender : null,
    ageMin: ageMin === null ? '' : String(ageMin),
    ageMax: ageMax === null ? '' : String(ageMax),
  };
}

/** The descriptive fields of the information form. */
export interface CommunityInfoFields {
  name: string;
  slogan: string;
  description: string;
}

export function readCommunityInfo(snapshot: JsonObject, openedName: string): CommunityInfoFields {
  const community = snapshotSection(snapshot, 'community');
  return {
    name: firstText(community, 'name') ?? openedName,
    slogan: firstText(community, 'slogan') ?? '',
    description: firstText(community, 'description') ?? '',
  };
}

/** The two pictures of a community, each absent when the snapshot has none. */
export interface CommunityPictureUrls {
  avatarUrl: string | null;
  coverUrl: string | null;
}

export function readPictureUrls(snapshot: JsonObject): CommunityPictureUrls {
  const community = snapshotSection(snapshot, 'community');
  return { avatarUrl: firstText(community, 'photo_profile'), coverUrl: firstText(community, 'photo_cover') };
}
