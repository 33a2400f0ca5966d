/*
 * Tests the presigned URLs by their visible parts and by comparing signatures with one another,
 * rather than against a known signature. The clock is frozen wherever the date matters, because it
 * enters the credential scope, the signature and the expiry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createS3UrlSigner } from './s3_url_signer.ts';

const signer = createS3UrlSigner({
  endpoint: 'https://account.r2.cloudflarestorage.com',
  region: 'auto',
  accessKeyId: 'AKIDEXAMPLE',
  secretAccessKey: 'wJalrXUtnFEMI/K7MDENG+bPxRfiCYEXAMPLEKEY',
});

afterEach(() => vi.useRealTimers());

describe('S3 presigned URLs', () => {
  it('presigns an upload path-style, binding host, type and length', async () => {
    vi.useFakeTimers({ now: new Date('2027-01-02T03:04:05Z') });
    const signed = await signer.signUpload('quibra-public', 'posts/u1/a b.jpg', 600, {
      contentType: 'image/jpeg',
      contentLength: 42,
    });
    const url = new URL(signed.url);
    expect(url.origin + url.pathname).toBe(
      'https://account.r2.cloudflarestorage.com/quibra-public/posts/u1/a%20b.jpg',
    );
    // The day and region appear in the credential scope, and the signed header names are sorted.
    // The signature is left out of this match and checked only for its form.
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      'X-Amz-Algorithm': 'AWS4-HMAC-SHA256',
      'X-Amz-Credential': 'AKIDEXAMPLE/20270102/auto/s3/aws4_request',
      'X-Amz-Date': '20270102T030405Z',
      'X-Amz-Expires': '600',
      'X-Amz-SignedHeaders': 'content-length;content-type;host',
    });
    expect(url.searchParams.get('X-Amz-Signature')).toMatch(/^[0-9a-f]{64}$/);
    // 03:04:05 plus 600 seconds is 03:14:05.
    expect(signed.expiresAt).toBe(Date.parse('2027-01-02T03:14:05Z') / 1000);
  });

  it('gives another signature for another length, type or method', async () => {
    // Without a frozen clock, two signatures could differ merely because a second had passed.
    vi.useFakeTimers({ now: new Date('2027-01-02T03:04:05Z') });
    const signature = async (url: Promise<{ url: string }>) =>
      new URL((await url).url).searchParams.get('X-Amz-Signature');
    const base = await signature(
      signer.signUpload('b', 'k.jpg', 60, { contentType: 'image/jpeg', contentLength: 1 }),
    );
    // Equal input must give an equal signature; otherwise the differences below would prove
    // nothing.
    expect(
      await signature(signer.signUpload('b', 'k.jpg', 60, { contentType: 'image/jpeg', contentLength: 1 })),
    ).toBe(base);
    for (const other of [
      signer.signUpload('b', 'k.jpg', 60, { contentType: 'image/jpeg', contentLength: 2 }),
      signer.signUpload('b', 'k.jpg', 60, { contentType: 'image/png', contentLength: 1 }),
      signer.signDelete('b', 'k.jpg', 60),
    ]) {
      expect(await signature(other)).not.toBe(base);
    }
    // A download has no binding, so host is the only signed header.
    expect(
      new URL((await signer.signDownload('b', 'k.jpg', 60)).url).searchParams.get('X-Amz-SignedHeaders'),
    ).toBe('host');
  });

  // 604800 seconds are seven days, so the second value is one too many.
  it.each([0, 604_801])('refuses a lifetime of %s seconds', async (seconds) => {
    await expect(signer.signDownload('b', 'k', seconds)).rejects.toThrow('at most 7 days');
  });
});
