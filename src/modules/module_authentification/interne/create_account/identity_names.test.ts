/*
 * Checks, one table row per case, how sign-in metadata becomes a first and a last name, including
 * missing, blank and non-text values.
 */
import { describe, expect, it } from 'vitest';
import { identityNames } from './identity_names';

describe('identityNames', () => {
  // '  Jean  Paul Sartre ' is trimmed and split on runs of blanks, so 'Jean' comes first and the
  // rest is joined again as 'Paul Sartre'.
  it.each([
    [
      'the full name typed at sign-in',
      { full_name: 'Ada Lovelace', name: 'Ada Lovelace' },
      'Ada',
      'Lovelace',
    ],
    ['a longer name, the rest as last name', { full_name: '  Jean  Paul Sartre ' }, 'Jean', 'Paul Sartre'],
    ['one word', { name: 'Cher' }, 'Cher', ''],
    [
      'the given and family names first',
      { given_name: 'Grace', family_name: 'Hopper', full_name: 'G H' },
      'Grace',
      'Hopper',
    ],
    ['the name when no full name', { full_name: ' ', name: 'Alan Turing' }, 'Alan', 'Turing'],
    ['no name', { email: 'ada@example.com' }, '', ''],
    ['a name that is no text', { full_name: 42 }, '', ''],
    ['no metadata', undefined, '', ''],
  ])('reads %s', (_case, metadata, firstName, lastName) => {
    expect(identityNames(metadata)).toEqual({ firstName, lastName });
  });
});
