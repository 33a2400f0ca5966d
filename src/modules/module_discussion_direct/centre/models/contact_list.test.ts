/*
 * Pins how two backend lists merge into one sorted contact list and how a search narrows such a
 * list. The merge cases start from raw rows, so they also run the row reader of the contact model,
 * and its errors surface here. The filter cases work on ready-made contacts.
 */
import { describe, expect, it } from 'vitest';
import { filterContacts, mergeContacts } from './contact_list';
import type { ContactModel } from './contact_model';

const connection = (id: string, firstName: string, username = id) => ({
  user_id: id,
  first_name: firstName,
  last_name: '',
  username,
});

describe('mergeContacts', () => {
  it('lists connections and blocked users once each, a blocked connection as blocked', () => {
    const merged = mergeContacts(
      [connection('b', 'Bruno'), connection('c', 'Chloé')],
      [connection('c', 'Chloé'), connection('d', 'Dora')],
    );
    // 'c' is in both lists: the blocked entry replaces the connection under the same id, so three
    // contacts come out, not four.
    expect(merged.map((contact) => [contact.id, contact.isBlockedByMe])).toEqual([
      ['b', false],
      ['c', true],
      ['d', true],
    ]);
  });

  it('orders by lower-cased name by code units, so accented letters come after z', () => {
    const merged = mergeContacts(
      [connection('1', 'zoé'), connection('2', 'Émile'), connection('3', 'adam'), connection('4', 'Bob')],
      [],
    );
    // Without lower-casing, 'Bob' would come before 'adam'. 'é' is a higher code unit than 'z', so
    // 'Émile' lands last.
    expect(merged.map((contact) => contact.name)).toEqual(['adam', 'Bob', 'zoé', 'Émile']);
  });

  // Even an object shaped like a row is ignored here, because the reply itself has to be an array.
  it.each([
    ['null', null],
    ['an object', { user_id: 'x' }],
    ['a text', 'oops'],
  ])('keeps only the connections when the blocked reply is %s', (_, reply) => {
    expect(mergeContacts([connection('b', 'Bruno')], reply).map((contact) => contact.id)).toEqual(['b']);
  });

  it('skips blocked entries that are not maps and contacts with an empty id', () => {
    const merged = mergeContacts([connection('', 'Nobody')], [1, 'x', null, [], connection('d', 'Dora')]);
    expect(merged.map((contact) => contact.id)).toEqual(['d']);
  });

  // A map without a user id is not skipped like the other bad entries: the error leaves the merge,
  // so Bruno is not returned either.
  it('fails as a whole when a row has no user id', () => {
    expect(() => mergeContacts([connection('b', 'Bruno')], [{ first_name: 'Ghost' }])).toThrow(TypeError);
  });
});

describe('filterContacts', () => {
  const contacts: ContactModel[] = [
    {
      id: '1',
      name: 'Ada Lovelace',
      username: 'countess',
      avatarUrl: null,
      isOnline: false,
      isCertified: false,
      isBlockedByMe: false,
    },
    {
      id: '2',
      name: 'Bruno',
      username: 'ADA_fan',
      avatarUrl: null,
      isOnline: false,
      isCertified: false,
      isBlockedByMe: true,
    },
    {
      id: '3',
      name: 'Chloé',
      username: 'chloe',
      avatarUrl: null,
      isOnline: false,
      isCertified: false,
      isBlockedByMe: false,
    },
  ];

  // 'ADA' finds one contact by name and the other by username. Accents are not folded: 'é' matches
  // the name 'Chloé', not the username 'chloe'.
  it.each([
    ['', ['1', '2', '3']],
    ['   ', ['1', '2', '3']],
    ['  ADA ', ['1', '2']],
    ['love', ['1']],
    ['COUNT', ['1']],
    ['é', ['3']],
    ['zz', []],
  ])('query %j keeps %j', (query, ids) => {
    expect(filterContacts(contacts, query).map((contact) => contact.id)).toEqual(ids);
  });

  // Callers may reorder or extend the answer without touching the list they passed in.
  it('answers a copy for an empty query', () => {
    const copy = filterContacts(contacts, '');
    expect(copy).not.toBe(contacts);
    expect(copy).toEqual(contacts);
  });
});
