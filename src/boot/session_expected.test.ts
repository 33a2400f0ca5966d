/*
 * Checks the guess from address and stored keys, mostly through near misses: names that resemble
 * the real ones must not count.
 */
import { describe, expect, it } from 'vitest';
import { sessionExpected } from './session_expected';

describe('sessionExpected', () => {
  // `sb--auth-token` fails because the pattern needs at least one character between `sb-` and
  // `-auth-token`.
  it.each([
    ['a sign-in answer in the address', '?code=8f2c', [], true],
    ['a sign-in answer beside other parameters', '?lang=fr&code=8f2c', ['theme'], true],
    ['a stored session', '', ['theme', 'sb-127-auth-token'], true],
    ['only the verifier of a sign-in that never came back', '', ['sb-127-auth-token-code-verifier'], false],
    ['a parameter that only ends like the answer', '?promo_code=1', [], false],
    ['another app key holding the words', '', ['my-sb-1-auth-token', 'sb--auth-token'], false],
    ['nothing at all', '', [], false],
  ])('%s: %s', (_case, search, keys, expected) => {
    expect(sessionExpected(search, keys)).toBe(expected);
  });
});
