/*
 * Checks which keys a profile save sends, given a draft, the fields that may change and the
 * location now shown. The cases start from one shared draft and override parts of it by spreading,
 * so the draft itself stays unchanged between tests.
 */
import { describe, expect, it } from 'vitest';
import { buildProfileUpdate, type EditableFields, type ProfileDraft } from './profile_update';

/**
 * Month 3 is April, since Date months count from 0; the update must therefore read 1990-04-02.
 */
const DRAFT: ProfileDraft = {
  lastName: ' Diallo ',
  firstName: ' Amina',
  bio: ' Bio ',
  username: ' amina ',
  gender: 'femme',
  birthDate: new Date(1990, 3, 2),
  country: { id: 'fr', nom: 'France' },
  city: { id: 'paris', nom: 'Paris' },
};
const ALL: EditableFields = { username: true, gender: true, birthDate: true, location: true };
const NONE: EditableFields = { username: false, gender: false, birthDate: false, location: false };
/**
 * The case differs from the draft on purpose: places are compared in lower case, so these count as
 * unchanged.
 */
const SHOWN = { country: 'france', city: 'PARIS' };

describe('the update a profile save sends', () => {
  it('sends every editable field, unchanged ones too, but no unchanged location', () => {
    expect(buildProfileUpdate(DRAFT, ALL, SHOWN)).toEqual({
      last_name: 'Diallo',
      first_name: 'Amina',
      bio: 'Bio',
      username: 'amina',
      gender: 'femme',
      birth_date: '1990-04-02',
    });
  });

  it('leaves the locked fields out', () => {
    // "Sénégal" differs from the draft's France, so only the location lock keeps the ids out here.
    expect(buildProfileUpdate(DRAFT, NONE, { country: 'Sénégal', city: '' })).toEqual({
      last_name: 'Diallo',
      first_name: 'Amina',
      bio: 'Bio',
    });
  });

  it('sends country and city together when either changed, the city null when none is chosen', () => {
    expect(buildProfileUpdate({ ...DRAFT, city: { id: 'lyon', nom: 'Lyon' } }, ALL, SHOWN)).toMatchObject({
      country_id: 'fr',
      city_id: 'lyon',
    });
    expect(
      buildProfileUpdate({ ...DRAFT, country: { id: 'sn', nom: 'Sénégal' }, city: null }, ALL, SHOWN),
    ).toMatchObject({ country_id: 'sn', city_id: null });
  });

  it('sends no gender, birth date or location that was never chosen', () => {
    const update = buildProfileUpdate({ ...DRAFT, gender: null, birthDate: null, country: null }, ALL, {
      country: '',
      city: '',
    });
    // Comparing the keys proves the fields are absent, which toEqual would not, as it ignores
    // undefined properties.
    expect(Object.keys(update)).toEqual(['last_name', 'first_name', 'bio', 'username']);
  });
});
