// Presigned URLs of an S3-compatible store (Cloudflare R2), by AWS Signature Version 4 in its query
// form. Signed headers bind an upload's content type and byte count, as the local signer does.
import type { ObjectMethod, ObjectUrlSigner, SignedObjectUrl, UploadBinding } from './object_url_signer.ts';

export interface S3SignerOptions {
  /** The account's endpoint, e.g. https://<account>.r2.cloudflarestorage.com; buckets go in the path. */
  endpoint: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
}

const encoder = new TextEncoder();
const MAX_EXPIRY_SECONDS = 604_800;

function toHex(bytes: ArrayBuffer): string {
  return [...new Uint8Array(bytes)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Returns the raw bytes rather than hex, so that one result can serve as the key of the next call.
 */
async function hmac(key: ArrayBuffer | Uint8Array<ArrayBuffer>, text: string): Promise<ArrayBuffer> {
  const cryptoKey = await crypto.subtle.importKey('raw', key, { name: 'HMAC', hash: 'SHA-256' }, false, [
    'sign',
  ]);
  return crypto.subtle.sign('HMAC', cryptoKey, encoder.encode(text));
}

/** RFC 3986 encoding, as SigV4 wants it (encodeURIComponent leaves !'()* alone). */
function uriEncode(text: string): string {
  // For example, "a(1)" stays as it is under encodeURIComponent and becomes "a%281%29" here.
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/**
 * Missing credentials or a malformed endpoint fail here, at creation, rather than at the first
 * signature.
 */
export function createS3UrlSigner(options: S3SignerOptions): ObjectUrlSigner {
  if (!options.accessKeyId || !options.secretAccessKey) throw new Error('The S3 credentials are missing');
  const endpoint = new URL(options.endpoint);

  async function sign(
    method: ObjectMethod,
    bucket: string,
    key: string,
    expiresIn: number,
    binding: UploadBinding = {},
  ): Promise<SignedObjectUrl> {
    if (!Number.isInteger(expiresIn) || expiresIn < 1 || expiresIn > MAX_EXPIRY_SECONDS)
      throw new Error('expiresInSeconds must be a positive integer of at most 7 days');
    const now = new Date();
    // Turns 2027-01-02T03:04:05.000Z into 20270102T030405Z, the compact form SigV4 uses; its first
    // eight characters are the day of the scope.
    const amzDate = now
      .toISOString()
      .replace(/[-:]/g, '')
      .replace(/\.\d{3}/, '');
    const day = amzDate.slice(0, 8);
    const scope = `${day}/${options.region}/s3/aws4_request`;
    const basePath = endpoint.pathname.replace(/\/+$/, '');
    // Segments are encoded one by one, so the key's slashes remain path separators. A path in the
    // endpoint is kept in front of the bucket.
    const path = `${basePath}/${uriEncode(bucket)}/${key.split('/').map(uriEncode).join('/')}`;
    const headers: [string, string][] = [['host', endpoint.host]];
    // Tested against undefined, so that a length of 0 is bound too; an empty content type, by
    // contrast, binds nothing.
    if (binding.contentLength !== undefined) headers.push(['content-length', String(binding.contentLength)]);
    if (binding.contentType) headers.push(['content-type', binding.contentType]);
    // SigV4 requires the headers in name order, both in their own block and in the signed list.
    // The names are distinct, so the comparison needs no case for equality.
    headers.sort(([a], [b]) => (a < b ? -1 : 1));
    const signedHeaders = headers.map(([name]) => name).join(';');
    // These names already stand in the sorted order the canonical query needs; a further parameter
    // must be inserted at its sorted place.
    const query: [string, string][] = [
      ['X-Amz-Algorithm', 'AWS4-HMAC-SHA256'],
      ['X-Amz-Credential', `${options.accessKeyId}/${scope}`],
      ['X-Amz-Date', amzDate],
      ['X-Amz-Expires', String(expiresIn)],
      ['X-Amz-SignedHeaders', signedHeaders],
    ];
    const canonicalQuery = query.map(([name, value]) => `${uriEncode(name)}=${uriEncode(value)}`).join('&');
    // Each header line ends in its own newline and the join adds another, which gives the blank
    // line SigV4 expects before the signed names. UNSIGNED-PAYLOAD takes the place of a body hash,
    // since the body is not available when signing.
    const canonicalRequest = [
      method,
      path,
      canonicalQuery,
      headers.map(([name, value]) => `${name}:${value.trim()}\n`).join(''),
      signedHeaders,
      'UNSIGNED-PAYLOAD',
    ].join('\n');
    const digest = toHex(await crypto.subtle.digest('SHA-256', encoder.encode(canonicalRequest)));
    const stringToSign = ['AWS4-HMAC-SHA256', amzDate, scope, digest].join('\n');
    // Derives the signing key step by step: the secret keys the day, and each result keys the next
    // part, in the same order as the scope. Changing that order would give a different key.
    let signingKey = await hmac(encoder.encode(`AWS4${options.secretAccessKey}`), day);
    for (const part of [options.region, 's3', 'aws4_request']) signingKey = await hmac(signingKey, part);
    const signature = toHex(await hmac(signingKey, stringToSign));
    // The URL reuses the very path and query strings that were signed, so the two cannot drift
    // apart. The signature comes last because it is not part of the signed text.
    return {
      url: `${endpoint.origin}${path}?${canonicalQuery}&X-Amz-Signature=${signature}`,
      method,
      expiresAt: Math.floor(now.getTime() / 1000) + expiresIn,
    };
  }

  return {
    signUpload: (bucket, key, expiresIn, binding) => sign('PUT', bucket, key, expiresIn, binding),
    signDownload: (bucket, key, expiresIn) => sign('GET', bucket, key, expiresIn),
    signDelete: (bucket, key, expiresIn) => sign('DELETE', bucket, key, expiresIn),
  };
}
