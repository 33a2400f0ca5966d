import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import type { JsonValue } from '@/platform/key_value/key_value_box';

/** The own profile's fields as the session's profile map gives them. */
export interface OwnProfileFields {
  userId: string;
  username: string;
  lastName: string;
  firstName: string;
  fullName: string;
  photoUrl: string;
  coverUrl: string;
  bio: string;
  country: string;
  city: string;
  gender: string;
  birthDate: Date | null;
  usernameUpdatedAt: Date | null;
  genderUpdatedAt: Date | null;
  locationUpdatedAt: Date | null;
  birthDateUpdatedAt: Date | null;
}

/** What the fields held before: a location name and a birth date survive a map that lacks them. */
type KeptFields = Pick<OwnProfileFields, 'country' | 'city' | 'birthDate'>;

function textForm(value: JsonValue | undefined): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The text of the first of `keys` that is present and not null, else the empty text. */
function firstText(map: JsonObject, ...keys: string[]): string {
  for (const key of keys) {
    const text = textForm(map[key]);
    if (text !== null) return text;
  }
  return '';
}

/** A place name: a text is the name itself, a map gives its "nom" or "name"; anything else none. */
export function extractPlaceName(value: JsonValue | undefined): string | null {
  if (typeof value === 'string') return value;
  if (isJsonObject(value)) return textForm(value.nom) ?? textForm(value.name);
  return null;
}

/**
 * The country or city shown: the name when the map has one; else a known name stays when the map
 * carries only the id (a value with "-" counts as an id); else the id, or the empty text.
 */
function placeText(
  map: JsonObject,
  nameKeys: readonly [string, string],
  idKey: string,
  current: string,
): string {
  const [first, second] = nameKeys;
  const name = extractPlaceName(map[first] !== undefined ? map[first] : map[second]);
  if (name !== null) return name;
  const id = textForm(map[idKey]);
  if (id !== null && current !== '' && !current.includes('-')) return current;
  return id ?? '';
}

/** A lenient time: null when absent or unreadable; the parsed instant keeps its own zone offset. */
export function parseProfileDate(value: JsonValue | undefined): Date | null {
  const text = textForm(value);
  if (text === null) return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The profile map itself, or the copy of its inner "profile" map when it nests one. */
export function unwrapProfileMap(map: JsonObject): JsonObject {
  const inner = map.profile;
  return isJsonObject(inner) ? { ...inner } : map;
}

/** Reads the fields of a session profile map; `kept` supplies what an absent key leaves unchanged. */
export function readOwnProfileFields(source: JsonObject, kept: KeptFields): OwnProfileFields {
  const map = unwrapProfileMap(source);
  const firstName = firstText(map, 'first_name', 'prenom');
  const lastName = firstText(map, 'last_name', 'nom');
  const birthValue = map.birth_date ?? map.date_de_naissance;
  let birthDate = kept.birthDate;
  if (birthValue !== undefined && birthValue !== null) {
    const parsed = parseProfileDate(birthValue);
    if (parsed === null) throw new RangeError(`Erreur parse date naissance: ${textForm(birthValue) ?? ''}`);
    birthDate = parsed;
  }
  return {
    userId: firstText(map, 'user_id', 'id'),
    username: firstText(map, 'username'),
    lastName,
    firstName,
    fullName: `${firstName} ${lastName}`.trim(),
    photoUrl: firstText(map, 'photo_url'),
    coverUrl: firstText(map, 'cover_url'),
    bio: firstText(map, 'bio'),
    country: placeText(map, ['countries', 'pays'], 'country_id', kept.country),
    city: placeText(map, ['cities', 'ville'], 'city_id', kept.city),
    gender: firstText(map, 'gender', 'genre'),
    birthDate,
    usernameUpdatedAt: parseProfileDate(map.username_updated_at),
    genderUpdatedAt: parseProfileDate(map.gender_updated_at),
    locationUpdatedAt: parseProfileDate(map.location_updated_at),
    birthDateUpdatedAt: parseProfileDate(map.birth_date_updated_at),
  };
}

/** The name shown: the full name, else the username. */
export function profileDisplayName(fullName: string, username: string): string {
  return fullName !== '' ? fullName : username;
}

/**
 * The avatar's letters: "?" for no name; the first letters of the first two words, or the first
 * character of a one-word name, upper-cased. Empty words (double or leading spaces) are skipped.
 */
export function profileInitials(displayName: string): string {
  if (displayName === '') return '?';
  const words = displayName.split(' ').filter((word) => word !== '');
  if (words.length < 2) return [...(words[0] ?? displayName)][0]?.toUpperCase() ?? '?';
  return words
    .slice(0, 2)
    .map((word) => [...word][0] ?? '')
    .join('')
    .toUpperCase();
}
