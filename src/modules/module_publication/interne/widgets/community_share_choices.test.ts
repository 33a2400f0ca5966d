/*
 * Checks how raw community rows become share choices, how a typed query narrows them, and which
 * letter stands for a community's name. One set of rows serves the first two groups, so changing a
 * row affects both.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/app/service_global/json_fields';
import { communityInitial, communityShareChoices, matchingCommunityChoices } from './community_share_choices';

/**
 * The rows step down in completeness: c1 has both pictures, c2 only the avatar, and c3 has neither
 * picture nor name.
 */
const rows: JsonObject[] = [
  {
    id: 'c1',
    name: 'Randonneurs du Jura',
    photo_profile: 'https://img/c1.png',
    avatar_url: 'https://img/old.png',
  },
  { id: 'c2', name: 'Cuisine du Monde', photo_profile: null, avatar_url: 'https://img/c2.png' },
  { id: 'c3', name: null },
];

describe('communityShareChoices', () => {
  it.each([
    { postCommunity: null, ids: ['c1', 'c2', 'c3'] },
    { postCommunity: 'c2', ids: ['c1', 'c3'] },
    { postCommunity: 'elsewhere', ids: ['c1', 'c2', 'c3'] },
  ])('leaves out the community of the post ($postCommunity)', ({ postCommunity, ids }) => {
    expect(communityShareChoices(rows, postCommunity).map((choice) => choice.id)).toEqual(ids);
  });

  it('takes the profile picture, else the avatar, else nothing; a missing name is empty', () => {
    expect(communityShareChoices(rows, null)).toEqual([
      { id: 'c1', name: 'Randonneurs du Jura', avatarUrl: 'https://img/c1.png' },
      { id: 'c2', name: 'Cuisine du Monde', avatarUrl: 'https://img/c2.png' },
      { id: 'c3', name: '', avatarUrl: '' },
    ]);
  });

  // A strict comparison of 42 with '42' would wrongly keep the post's own community in the list.
  it('compares a numeric id with the post community as text', () => {
    expect(communityShareChoices([{ id: 42, name: 'A' }], '42')).toEqual([]);
  });
});

describe('matchingCommunityChoices', () => {
  // Built without a post community, so all three rows take part. 'DU' finds c1 and c2 inside their
  // names whatever the case; the nameless c3 appears only for the empty query.
  const choices = communityShareChoices(rows, null);
  it.each([
    { query: '', ids: ['c1', 'c2', 'c3'] },
    { query: 'DU', ids: ['c1', 'c2'] },
    { query: 'jura', ids: ['c1'] },
    { query: 'MONDE', ids: ['c2'] },
    { query: 'volley', ids: [] },
  ])('"$query" finds $ids', ({ query, ids }) => {
    expect(matchingCommunityChoices(choices, query).map((choice) => choice.id)).toEqual(ids);
  });
});

describe('communityInitial', () => {
  // An empty name falls back to 'C', and an accented first letter keeps its accent when
  // capitalised.
  it.each([
    ['randonneurs', 'R'],
    ['', 'C'],
    ['été', 'É'],
  ])('%j gives %j', (name, initial) => {
    expect(communityInitial(name)).toBe(initial);
  });
});
