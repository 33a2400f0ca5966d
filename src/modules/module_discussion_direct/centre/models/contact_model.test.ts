/*
 * Pins how a contact is read from its two sources, backend rows and rows of the local table. The
 * comparisons spread the expected differences over one empty contact, so a field that a case does
 * not mention must keep its default. The readers differ in strictness: the backend one throws on
 * an id that is not text, while the local one turns what it finds into text.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/app/service_global/json_fields';
import { contactFromConnection, contactFromLocalRow, type ContactModel } from './contact_model';

/**
 * What a backend row holding nothing but the id 'u1' reads as.
 */
const base: ContactModel = {
  id: 'u1',
  name: '',
  username: '',
  avatarUrl: null,
  isOnline: false,
  isCertified: false,
  isBlockedByMe: false,
};

describe('contactFromConnection', () => {
  // The third column lists just the fields that differ from `base`; {} means the row's extra
  // values must change nothing.
  it.each<[string, JsonObject, Partial<ContactModel>]>([
    [
      'joins trimmed first and last names',
      { user_id: 'u1', first_name: '  Ada ', last_name: ' Lovelace ', username: ' ada ' },
      { name: 'Ada Lovelace', username: 'ada' },
    ],
    [
      'keeps a lone first name',
      { user_id: 'u1', first_name: 'Ada', last_name: null, username: 'ada' },
      { name: 'Ada', username: 'ada' },
    ],
    [
      'falls back to the username without names',
      { user_id: 'u1', first_name: ' ', username: 'ada' },
      { name: 'ada', username: 'ada' },
    ],
    ['leaves everything empty when nothing is given', { user_id: 'u1' }, {}],
    [
      'reads the photo when it is text',
      { user_id: 'u1', photo_url: 'https://x/p.jpg' },
      { avatarUrl: 'https://x/p.jpg' },
    ],
    ['ignores a photo that is not text', { user_id: 'u1', photo_url: 3 }, {}],
    ['is certified by is_certified true', { user_id: 'u1', is_certified: true }, { isCertified: true }],
    ['is certified by is_verified 1', { user_id: 'u1', is_verified: 1 }, { isCertified: true }],
    ['is not certified by "true" as text', { user_id: 'u1', is_certified: 'true', is_verified: 0 }, {}],
  ])('%s', (_, row, expected) => {
    expect(contactFromConnection(row)).toEqual({ ...base, ...expected });
  });

  // The row claims to be online and the result still says offline. The blocked mark comes from the
  // second argument, not from the row.
  it('marks a blocked-user row and never reads anyone as online', () => {
    expect(contactFromConnection({ user_id: 'u1', is_online: true }, true)).toEqual({
      ...base,
      isBlockedByMe: true,
    });
  });

  // The number 42 is refused rather than turned into '42'.
  it.each<[string, JsonObject]>([
    ['missing', { username: 'ada' }],
    ['null', { user_id: null }],
    ['a number', { user_id: 42 }],
  ])('fails on a user id that is %s', (_, row) => {
    expect(() => contactFromConnection(row)).toThrow(TypeError);
  });
});

describe('contactFromLocalRow', () => {
  it('reads a stored row, online by 1 and certified by 1 or true, never blocked', () => {
    expect(
      contactFromLocalRow({
        contact_id: 'u1',
        name: 'Ada',
        username: 'ada',
        avatar_url: 'a.jpg',
        is_online: 1,
        is_certified: 1,
      }),
    ).toEqual({
      ...base,
      name: 'Ada',
      username: 'ada',
      avatarUrl: 'a.jpg',
      isOnline: true,
      isCertified: true,
    });
    // A stored numeric id is accepted and becomes '7', and certification may be the boolean as
    // well as 1.
    expect(contactFromLocalRow({ contact_id: 7, is_online: 0, is_certified: true })).toEqual({
      ...base,
      id: '7',
      isCertified: true,
    });
  });

  // A stored row without an id does not throw; its id reads as ''.
  it('gives empty texts and no avatar for missing columns', () => {
    expect(contactFromLocalRow({})).toEqual({ ...base, id: '' });
  });
});
