/*
 * Checks how a session profile map is read into typed fields, and how a name becomes avatar
 * initials. The reader takes the map together with the values held before, and several cases vary
 * only those earlier values to show when they survive. Expected dates are compared in UTC so that
 * the results do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/app/service_global/json_fields';
import { profileInitials, readOwnProfileFields } from './profile_fields';

const NOTHING_KEPT = { country: '', city: '', birthDate: null };

describe('reading the own profile map', () => {
  it('reads the English keys, and the inner "profile" map when there is one', () => {
    // The outer user_id differs on purpose: once an inner profile map exists, the outer keys are
    // not read, so "u1" must win over "outer".
    const map: JsonObject = {
      profile: {
        user_id: 'u1',
        username: 'amina',
        first_name: 'Amina',
        last_name: 'Diallo',
        photo_url: 'https://x/a.jpg',
        cover_url: 'https://x/c.jpg',
        bio: 'Hello',
        countries: { nom: 'France' },
        cities: { nom: 'Paris' },
        gender: 'femme',
        birth_date: '1990-04-02',
        username_updated_at: '2026-12-01T10:00:00+02:00',
      },
      user_id: 'outer',
    };
    const fields = readOwnProfileFields(map, NOTHING_KEPT);
    expect(fields).toMatchObject({
      userId: 'u1',
      username: 'amina',
      fullName: 'Amina Diallo',
      photoUrl: 'https://x/a.jpg',
      coverUrl: 'https://x/c.jpg',
      country: 'France',
      city: 'Paris',
      gender: 'femme',
    });
    // A date-only text is parsed as midnight UTC, whereas the username change below carries
    // +02:00, so its 10:00 becomes 08:00 UTC.
    expect(fields.birthDate?.toISOString()).toBe('1990-04-02T00:00:00.000Z');
    expect(fields.usernameUpdatedAt?.toISOString()).toBe('2026-12-01T08:00:00.000Z');
    expect(fields.genderUpdatedAt).toBeNull();
  });

  it('falls back to the French keys and to "id"', () => {
    // The numeric id 7 comes out as the text "7". The two places show both accepted shapes, a map
    // with "nom" and a bare text.
    const fields = readOwnProfileFields(
      {
        id: 7,
        prenom: 'Yann',
        nom: 'Kouassi',
        genre: 'homme',
        pays: { nom: 'Côte d’Ivoire' },
        ville: 'Abidjan',
        date_de_naissance: '2000-01-05',
      },
      NOTHING_KEPT,
    );
    expect(fields).toMatchObject({
      userId: '7',
      firstName: 'Yann',
      lastName: 'Kouassi',
      fullName: 'Yann Kouassi',
      gender: 'homme',
      country: 'Côte d’Ivoire',
      city: 'Abidjan',
    });
    expect(fields.birthDate?.getUTCFullYear()).toBe(2000);
  });

  // A "-" in the current value marks it as an id, so "a1b2-c3" gives way to "fr" while "France"
  // stays. With no id in the map, even a known name is cleared.
  it.each([
    ['a known name stays when only the id comes', 'France', 'fr', 'France'],
    ['an id shown before is replaced by the new id', 'a1b2-c3', 'fr', 'fr'],
    ['an empty value takes the id', '', 'fr', 'fr'],
    ['no id and no name gives the empty text', 'France', null, ''],
  ])('country: %s', (_case, current, countryId, expected) => {
    const map: JsonObject = countryId === null ? {} : { country_id: countryId };
    expect(readOwnProfileFields(map, { ...NOTHING_KEPT, country: current }).country).toBe(expected);
  });

  it('keeps the birth date when the map has none, and refuses one that does not parse', () => {
    const kept = new Date('1999-09-09T00:00:00Z');
    // toBe compares identity: the kept Date object itself is handed back, not a copy.
    expect(readOwnProfileFields({}, { ...NOTHING_KEPT, birthDate: kept }).birthDate).toBe(kept);
    expect(() => readOwnProfileFields({ birth_date: 'not a date' }, NOTHING_KEPT)).toThrow(
      'Erreur parse date naissance',
    );
  });

  // Change dates are lenient, unlike the birth date, which throws when it cannot be parsed.
  it('reads an unreadable change date as none', () => {
    expect(readOwnProfileFields({ gender_updated_at: 'soon' }, NOTHING_KEPT).genderUpdatedAt).toBeNull();
  });
});

describe('initials', () => {
  // Characters are taken by code point, so the emoji stays whole instead of being split into half
  // a surrogate pair.
  it.each([
    ['Amina Diallo', 'AD'],
    ['amina', 'A'],
    ['jean paul sartre', 'JP'],
    ['', '?'],
    ['  élodie  roux', 'ÉR'],
    ['😀 smile', '😀S'],
  ])('%j gives %j', (name, expected) => {
    expect(profileInitials(name)).toBe(expected);
  });
});
