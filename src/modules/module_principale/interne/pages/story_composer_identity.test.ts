/*
 * Checks how composerIdentity picks the header's name, id, photo and certification from
 * differently shaped profile maps, one table row per shape.
 */
import { describe, expect, it } from 'vitest';
import { composerIdentity } from './story_composer_identity';

describe('composerIdentity', () => {
  // Each row holds the test's title, the profile, the signed-in id and the expected fields. In the
  // nested row the outer first_name must lose to the inner one, and the text 'true' must not count
  // as certified.
  it.each<
    [string, Record<string, unknown> | null, string | null, Partial<ReturnType<typeof composerIdentity>>]
  >([
    [
      'the full name and the signed-in id',
      { first_name: 'Ada', last_name: 'Lovelace', username: 'ada', user_id: 'p1' },
      'auth1',
      { name: 'Ada Lovelace', username: 'ada', userId: 'auth1' },
    ],
    ['the French name keys', { prenom: 'Jean', nom: 'Dupont' }, null, { name: 'Jean Dupont', userId: '' }],
    ['the user name without names', { username: 'ada', id: 'p2' }, null, { name: 'ada', userId: 'p2' }],
    ['nothing to name', null, null, { name: '', username: '', photoUrl: '', isCertified: false }],
    [
      'the nested profile map',
      { profile: { first_name: 'Bea', is_verified: 1, photo_url: 'p.jpg' }, first_name: 'outer' },
      null,
      { name: 'Bea', isCertified: true, photoUrl: 'p.jpg' },
    ],
    ['a certification given as text', { is_certified: 'true' }, null, { isCertified: false }],
  ])('reads %s', (_name, profile, authId, expected) => {
    // toMatchObject compares only the fields a row names, so a row can leave the others out.
    expect(composerIdentity(profile, authId)).toMatchObject(expected);
  });
});
