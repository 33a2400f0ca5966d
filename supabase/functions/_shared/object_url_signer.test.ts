/*
 * Tests the signer and the signature check as a pair. A URL is signed, requestOf turns it back
 * into the fields a server would read, and checkObjectSignature judges them with the same secret.
 * The refusal cases alter one thing between signing and checking.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkObjectSignature, createObjectUrlSigner } from './object_url_signer.ts';
import type { SignedObjectRequest } from './object_url_signer.ts';

const secret = 'object-store-secret-for-tests';
/**
 * The trailing slash is deliberate input: the signer strips it, and the URL test below expects a
 * single slash before the bucket.
 */
const signer = createObjectUrlSigner({ endpoint: 'http://store.test/objects/', secret });

/**
 * Takes the method separately because the URL does not carry it. The path is split before
 * decoding, so /objects/media/u1/my%20video.mp4 gives the bucket "media" and the key "u1/my
 * video.mp4". Absent content parameters stay null, as they were when signed.
 */
function requestOf(url: string, method: string): SignedObjectRequest {
  const parsed = new URL(url);
  const [bucket = '', ...key] = parsed.pathname.replace('/objects/', '').split('/').map(decodeURIComponent);
  return {
    method,
    bucket,
    key: key.join('/'),
    expires: parsed.searchParams.get('expires') ?? '',
    contentType: parsed.searchParams.get('content_type'),
    contentLength: parsed.searchParams.get('content_length'),
    signature: parsed.searchParams.get('signature') ?? '',
  };
}

/**
 * Unix seconds with a fraction, the unit in which expiries are compared.
 */
const now = () => Date.now() / 1000;

afterEach(() => vi.useRealTimers());

describe('object URL signer', () => {
  it('builds URLs under the endpoint, encoding each key segment', async () => {
    const signed = await signer.signUpload('media', 'u1/my video.mp4', 300, {
      contentType: 'video/mp4',
      contentLength: 2048,
    });
    expect(signed.method).toBe('PUT');
    expect(signed.url).toMatch(
      /^http:\/\/store\.test\/objects\/media\/u1\/my%20video\.mp4\?expires=\d+&signature=[0-9a-f]{64}&content_type=video%2Fmp4&content_length=2048$/,
    );
    expect(await checkObjectSignature(secret, requestOf(signed.url, 'PUT'), now())).toBe('valid');
  });

  // All but the last case change the signed text, so the HMAC no longer matches. The value "zz" is
  // refused earlier, when the hex is parsed. A later expiry yields "invalid" rather than "valid"
  // because the expiry is itself signed.
  it.each([
    ['another method', (r: SignedObjectRequest) => ({ ...r, method: 'PUT' })],
    ['another key', (r: SignedObjectRequest) => ({ ...r, key: 'u2/a.jpg' })],
    ['another bucket', (r: SignedObjectRequest) => ({ ...r, bucket: 'other' })],
    ['a later expiry', (r: SignedObjectRequest) => ({ ...r, expires: String(Number(r.expires) + 3600) })],
    ['a content type added', (r: SignedObjectRequest) => ({ ...r, contentType: 'image/png' })],
    ['a body length added', (r: SignedObjectRequest) => ({ ...r, contentLength: '10' })],
    ['a signature that is not hex', (r: SignedObjectRequest) => ({ ...r, signature: 'zz' })],
  ])('refuses a download URL used with %s', async (_case, change) => {
    const signed = await signer.signDownload('media', 'u1/a.jpg', 60);
    expect(await checkObjectSignature(secret, change(requestOf(signed.url, 'GET')), now())).toBe('invalid');
  });

  it('binds an upload to its body length', async () => {
    const signed = await signer.signUpload('media', 'u1/a.jpg', 60, { contentLength: 10 });
    const request = requestOf(signed.url, 'PUT');
    expect(await checkObjectSignature(secret, request, now())).toBe('valid');
    // The length is part of the signed text, so even one byte more than the signed 10 breaks the
    // signature.
    expect(await checkObjectSignature(secret, { ...request, contentLength: '11' }, now())).toBe('invalid');
  });

  it('refuses another secret', async () => {
    const signed = await signer.signDelete('media', 'u1/a.jpg', 60);
    expect(await checkObjectSignature('another-secret', requestOf(signed.url, 'DELETE'), now())).toBe(
      'invalid',
    );
  });

  // Only signing reads the clock; the check takes its time as an argument, so the test need not
  // advance the timers. The expiry second itself already counts as expired, since the check
  // requires a strictly later expiry.
  it('expires after the given lifetime', async () => {
    vi.useFakeTimers({ now: new Date('2027-01-01T00:00:00Z') });
    const signed = await signer.signDownload('media', 'u1/a.jpg', 60);
    expect(signed.expiresAt).toBe(Date.parse('2027-01-01T00:01:00Z') / 1000);
    const request = requestOf(signed.url, 'GET');
    expect(await checkObjectSignature(secret, request, signed.expiresAt - 1)).toBe('valid');
    expect(await checkObjectSignature(secret, request, signed.expiresAt)).toBe('expired');
  });

  // 0 and -5 fall below the minimum of 1, and 1.5 is no integer. The signing function is async, so
  // its error arrives as a rejection.
  it.each([0, -5, 1.5])('refuses a lifetime of %s seconds', async (seconds) => {
    await expect(signer.signDownload('media', 'a', seconds)).rejects.toThrow('positive integer');
  });
});
