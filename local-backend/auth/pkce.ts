import { createHash, timingSafeEqual } from 'node:crypto';

// RFC 7636: the verifier and the challenge are both 43–128 characters of this alphabet.
const pkceText = /^[A-Za-z0-9\-._~]{43,128}$/;

export function isPkceText(value: string): boolean {
  return pkceText.test(value);
}

/** The S256 challenge of a verifier: base64url(sha256(verifier)) without padding. */
export function s256Challenge(verifier: string): string {
  return createHash('sha256').update(verifier, 'ascii').digest('base64url');
}

export function verifierMatchesChallenge(verifier: string, challenge: string): boolean {
  if (!isPkceText(verifier)) return false;
  const expected = Buffer.from(s256Challenge(verifier));
  const given = Buffer.from(challenge);
  return expected.length === given.length && timingSafeEqual(expected, given);
}
