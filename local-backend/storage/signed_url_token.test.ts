/*
 * Checks the signed object tokens against a fixed clock. One token is signed at load for a single
 * object, then checked at chosen times and against altered inputs. A genuine token past its time
 * must answer 'expired', while every mismatch listed here must answer 'invalid'.
 */
import { describe, expect, it } from 'vitest';
import { checkObjectUrlToken, signObjectUrl, signedUrlSecret } from './signed_url_token.ts';

const secret = signedUrlSecret('jwt-secret-for-tests');
const now = 1_800_000_000;
const token = signObjectUrl(secret, 'avatars/u1/a.png', now + 60);

describe('signed object URL tokens', () => {
  it('let the signed object through until it expires', () => {
    expect(checkObjectUrlToken(secret, token, 'avatars/u1/a.png', now)).toBe('valid');
    // The end is exclusive: exp is now + 60 and the check asks for exp > nowSeconds, so at
    // 1,800,000,060 the token has already expired.
    expect(checkObjectUrlToken(secret, token, 'avatars/u1/a.png', now + 60)).toBe('expired');
  });

  it.each([
    ['another object', token, 'avatars/u2/a.png', secret],
    ['another secret', token, 'avatars/u1/a.png', signedUrlSecret('other')],
    [
      'a changed payload',
      `${Buffer.from('{"url":"avatars/u1/a.png","exp":9999999999}').toString('base64url')}.${token.split('.')[1]}`,
      'avatars/u1/a.png',
      secret,
    ],
    ['a cut token', token.split('.')[0]!, 'avatars/u1/a.png', secret],
    ['garbage', 'a.b.c', 'avatars/u1/a.png', secret],
  ])('refuse %s', (_case, candidate, url, key) => {
    expect(checkObjectUrlToken(key, candidate, url, now)).toBe('invalid');
  });
});
