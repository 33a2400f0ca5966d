import { describe, expect, it } from 'vitest';
import { googleIdentityData, normaliseAccount, subjectForEmail } from './google_profile.ts';

describe('local Google account', () => {
  it('trims the name and lower-cases the e-mail', () => {
    expect(normaliseAccount('  Ada   Lovelace ', ' Ada@Example.COM ')).toEqual({
      name: 'Ada Lovelace',
      email: 'ada@example.com',
    });
  });

  // Each row breaks one rule and keeps the other field valid, so the error can come only from that
  // rule. 101 characters is one over the limit.
  it.each([
    ['an empty name', '   ', 'ada@example.com'],
    ['a name too long', 'x'.repeat(101), 'ada@example.com'],
    ['an e-mail without a domain', 'Ada', 'ada@'],
    ['an e-mail with spaces', 'Ada', 'ada lovelace@example.com'],
    ['markup in the e-mail', 'Ada', '<a>@example.com'],
  ])('refuses %s', (_case, name, email) => {
    expect(normaliseAccount(name, email)).toHaveProperty('error');
  });

  it('gives one stable 21-digit subject per e-mail, whatever its case', () => {
    const subject = subjectForEmail('ada@example.com');
    // The subject is a number below 10^20 with 10^20 added, so it has 21 digits and leading zeros
    // cannot shorten it.
    expect(subject).toMatch(/^\d{21}$/);
    expect(subjectForEmail('ADA@example.com')).toBe(subject);
    expect(subjectForEmail('bob@example.com')).not.toBe(subject);
  });

  it('describes the identity the way Google profiles do', () => {
    const data = googleIdentityData({ name: 'Ada L', email: 'ada@example.com' });
    expect(data).toMatchObject({
      name: 'Ada L',
      full_name: 'Ada L',
      email: 'ada@example.com',
      email_verified: true,
      iss: 'https://accounts.google.com',
      sub: subjectForEmail('ada@example.com'),
      provider_id: subjectForEmail('ada@example.com'),
    });
    // Both fields must carry the same inline image.
    expect(data.avatar_url).toBe(data.picture);
    expect(String(data.picture)).toMatch(/^data:image\/svg\+xml;base64,/);
  });
});
