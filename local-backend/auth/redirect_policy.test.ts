/*
 * Checks which URLs may receive a sign-in code, and how the code is added to them.
 */
import { describe, expect, it } from 'vitest';
import { isAllowedRedirect, redirectWithCode } from './redirect_policy.ts';

/**
 * The allow-listed entry has a path, so the cases can tell a matching origin from a matching path
 * prefix.
 */
const policy = { publicUrl: 'http://localhost:8787', allowList: ['http://localhost:5173/app'] };

describe('sign-in redirect policy', () => {
  // The look-alike host begins with the same text as the public URL, so it is refused only because
  // whole origins are compared. The relative path and the empty value fail to parse without a base
  // URL.
  it.each([
    ['the app scheme', 'com.quibra.app://login-callback', true],
    ['this backend', 'http://localhost:8787/', true],
    ['a page of this backend', 'http://localhost:8787/auth/done?x=1', true],
    ['an allow-listed prefix', 'http://localhost:5173/app/callback', true],
    ['outside the allow-listed path', 'http://localhost:5173/other', false],
    ['another port', 'http://localhost:9999/', false],
    ['another host', 'https://evil.example/', false],
    ['a look-alike host', 'http://localhost:8787.evil.example/', false],
    ['credentials in the URL', 'http://user:pw@localhost:8787/', false],
    ['javascript', 'javascript:alert(1)', false],
    ['a relative path', '/callback', false],
    ['an empty value', '', false],
  ])('%s', (_case, url, allowed) => {
    expect(isAllowedRedirect(url, policy)).toBe(allowed);
  });

  it('adds the code while keeping the existing query', () => {
    expect(redirectWithCode('com.quibra.app://login-callback', 'c-1')).toBe(
      'com.quibra.app://login-callback?code=c-1',
    );
    // `%2F` must survive the query being written out again.
    expect(redirectWithCode('http://localhost:8787/done?next=%2Fhome', 'c-2')).toBe(
      'http://localhost:8787/done?next=%2Fhome&code=c-2',
    );
  });
});
