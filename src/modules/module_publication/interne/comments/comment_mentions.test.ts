/*
 * Pins the text rules of comment mentions as tables of input and expected result. They follow a
 * mention through its life: detecting the trigger before the cursor, building the token, writing
 * it into the text, highlighting it, and collecting the chosen users for chips and for sending.
 * Offsets and cursors are exact string positions, so a change to a pattern or to the added blank
 * shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  detectMentionTrigger,
  insertMentionToken,
  mentionChip,
  mentionedUserIds,
  mentionSegments,
  mentionToken,
  withSelectedUser,
} from './comment_mentions';

describe('detectMentionTrigger', () => {
  it.each([
    ['@', 1, { type: 'user', query: '', start: 0 }],
    ['hi @bo', 6, { type: 'user', query: 'bo', start: 3 }],
    ['see *fe', 7, { type: 'event', query: 'fe', start: 4 }],
    ['in ~ru', 6, { type: 'community', query: 'ru', start: 3 }],
    ['line\n@x', 7, { type: 'user', query: 'x', start: 5 }],
    ['@bob and more', 4, { type: 'user', query: 'bob', start: 0 }],
    ['a @~b', 5, null],
    ['mail ada@x.org', 14, null],
    ['@bo ', 4, null],
    ['@bob', 5, null],
    ['@bob', -1, null],
    ['plain', 5, null],
  ])('%j with the cursor at %i', (value, cursor, expected) => {
    expect(detectMentionTrigger(value, cursor)).toEqual(expected);
  });
});

describe('mentionSegments', () => {
  it.each([
    ['', []],
    ['no tokens', [{ text: 'no tokens', mention: false }]],
    [
      'hi @bob.s_1, ok',
      [
        { text: 'hi ', mention: false },
        { text: '@bob.s_1', mention: true },
        { text: ', ok', mention: false },
      ],
    ],
    [
      '@José',
      [
        { text: '@Jos', mention: true },
        { text: 'é', mention: false },
      ],
    ],
    [
      '*{Fête de rue} ~{Club}',
      [
        { text: '*{Fête de rue}', mention: true },
        { text: ' ', mention: false },
        { text: '~{Club}', mention: true },
      ],
    ],
    ['*{} and @ alone', [{ text: '*{} and @ alone', mention: false }]],
  ])('%j', (value, expected) => {
    expect(mentionSegments(value)).toEqual(expected);
  });
});

describe('mentionToken', () => {
  // An empty username counts as missing and falls through to the first name. The expected fallback
  // words come from translate, so these cases depend on the language in effect during the run.
  it.each([
    ['user', { username: 'bob', first_name: 'Bob' }, '@bob'],
    ['user', { username: '', first_name: 'Bob' }, '@Bob'],
    ['user', {}, '@utilisateur'],
    ['event', { name: 'Fête' }, '*{Fête}'],
    ['event', {}, '*{événement}'],
    ['community', { name: 'Club' }, '~{Club}'],
    ['community', { name: null }, '~{communauté}'],
  ] as const)('%s %j', (type, record, expected) => {
    expect(mentionToken(type, record)).toBe(expected);
  });

  // Loaded eagerly because it.each needs the tables while the tests are being collected; a newly
  // added locale file is covered without touching this test.
  const tables = import.meta.glob<Record<string, string>>('@/app/translation/locales/*.json', {
    eager: true,
    import: 'default',
  });
  it.each(Object.entries(tables))('highlights the whole user fallback token of %s', (_path, table) => {
    // A locale without the key leaves a bare '@', which is no mention, so the case fails for a
    // missing entry as well as for a fallback with a letter outside ASCII.
    const token = `@${table.comment_mention_user_fallback ?? ''}`;
    expect(mentionSegments(token)).toEqual([{ text: token, mention: true }]);
  });
});

describe('insertMentionToken', () => {
  it.each([
    ['hi *Fê', 6, 3, '*{Fête}', 'hi *{Fête} ', 11],
    ['@bo rest', 3, 0, '@bob', '@bob  rest', 5],
    ['x', 9, 5, '@a', 'x@a ', 4],
    ['ab', 2, -1, '@a', '@a ', 3],
  ])('%j cursor %i start %i', (value, cursor, start, token, text, newCursor) => {
    expect(insertMentionToken(value, cursor, start, token)).toEqual({ text, cursor: newCursor });
  });
});

describe('the chosen users and the ids sent', () => {
  // Choosing u1 again removes its old record and appends the new one, so it moves behind u2 and
  // carries the later username.
  it('keeps one record per user, the latest choice last', () => {
    const first = withSelectedUser([], { user_id: 'u1', username: 'a' });
    const both = withSelectedUser(first, { user_id: 'u2', username: 'b' });
    expect(withSelectedUser(both, { user_id: 'u1', username: 'a2' })).toEqual([
      { user_id: 'u2', username: 'b' },
      { user_id: 'u1', username: 'a2' },
    ]);
  });

  // Each record yields one id from whichever place holds it; repeated ids are sent once and
  // records with an empty or absent id are left out.
  it.each([
    [
      [{ user_id: 'u1' }, { id: 'u2' }, { user_profiles: { user_id: 'u3' } }],
      ['u1', 'u2', 'u3'],
    ],
    [[{ user_id: 'u1' }, { user_id: 'u1' }, { user_id: '' }, {}], ['u1']],
    [[], []],
  ])('sends %j as %j', (selected, expected) => {
    expect(mentionedUserIds(selected)).toEqual(expected);
  });

  // For a chip the nested profile wins over the record's own keys, and 'membre' stands in when
  // neither has a username.
  it.each([
    [
      { user_profiles: { user_id: 'n1', username: 'nested' }, user_id: 'u1', username: 'own' },
      'n1',
      'nested',
    ],
    [{ user_id: 'u1', username: 'own' }, 'u1', 'own'],
    [{ id: 'i1' }, 'i1', 'membre'],
  ])('chip of %j', (record, id, name) => {
    expect(mentionChip(record)).toEqual({ id, name });
  });
});
