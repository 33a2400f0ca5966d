/*
 * Checks the S256 challenge and the verifier comparison against random verifiers, and the length
 * and alphabet limits against fixed text.
 */
import { createHash, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { isPkceText, s256Challenge, verifierMatchesChallenge } from './pkce.ts';

// The client's verifier: 56 random bytes as hex.
const verifier = randomBytes(56).toString('hex');

describe('PKCE S256', () => {
  it('derives the challenge as unpadded base64url of the SHA-256 digest', () => {
    // Builds the expected value from plain base64 by hand, so the test does not rely on the
    // `base64url` encoding that the code uses.
    const digest = createHash('sha256').update(verifier).digest('base64');
    const expected = digest.replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');
    expect(s256Challenge(verifier)).toBe(expected);
  });

  it('accepts the verifier its challenge came from', () => {
    expect(verifierMatchesChallenge(verifier, s256Challenge(verifier))).toBe(true);
  });

  // The challenge is 43 allowed characters, so it passes the shape check and fails only in the
  // comparison. The last candidate has 62 characters, so its length is fine and its alphabet is
  // what fails.
  it.each([
    ['another verifier', randomBytes(56).toString('hex')],
    ['the challenge itself', s256Challenge(verifier)],
    ['a verifier that is too short', 'abc'],
    ['a verifier with characters outside the alphabet', `${verifier.slice(0, 60)} !`],
  ])('refuses %s', (_case, candidate) => {
    expect(verifierMatchesChallenge(candidate, s256Challenge(verifier))).toBe(false);
  });

  // Lengths 42 and 129 sit just outside the limits. The sixth text is 44 characters long, so only
  // the slash can refuse it.
  it.each([
    ['a'.repeat(42), false],
    ['a'.repeat(43), true],
    ['a'.repeat(128), true],
    ['a'.repeat(129), false],
    ['A-z0._~'.repeat(7), true],
    [`${'a'.repeat(43)}/`, false],
  ])('limits the PKCE text %#', (text, ok) => {
    expect(isPkceText(text)).toBe(ok);
  });
});
