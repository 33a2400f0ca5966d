// Signed URLs of the object store: anyone holding one may do one method on one key until it expires.
// Only web-standard crypto, so the same code runs in the edge runtime and in Node.

export type ObjectMethod = 'GET' | 'PUT' | 'DELETE';

export interface SignedObjectUrl {
  url: string;
  method: ObjectMethod;
  /** Unix seconds. */
  expiresAt: number;
}

/** What a signed upload binds besides its key: the PUT must carry exactly these. */
export interface UploadBinding {
  contentType?: string;
  /** The body's byte count. */
  contentLength?: number;
}

export interface ObjectUrlSigner {
  signUpload(
    bucket: string,
    key: string,
    expiresInSeconds: number,
    binding?: UploadBinding,
  ): Promise<SignedObjectUrl>;
  signDownload(bucket: string, key: string, expiresInSeconds: number): Promise<SignedObjectUrl>;
  signDelete(bucket: string, key: string, expiresInSeconds: number): Promise<SignedObjectUrl>;
}

export interface SignedObjectRequest {
  method: string;
  bucket: string;
  key: string;
  expires: string;
  /** Present when the upload was signed for one content type. */
  contentType: string | null;
  /** Present when the upload was signed for one body length (decimal text). */
  contentLength: string | null;
  signature: string;
}

const encoder = new TextEncoder();

function hmacKey(secret: string): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', encoder.encode(secret), { name: 'HMAC', hash: 'SHA-256' }, false, [
    'sign',
    'verify',
  ]);
}

function stringToSign(request: Omit<SignedObjectRequest, 'signature'>): string {
  return [
    request.method,
    request.bucket,
    request.key,
    request.expires,
    request.contentType ?? '',
    request.contentLength ?? '',
  ].join('\n');
}

function toHex(bytes: ArrayBuffer): string {
  return [...new Uint8Array(bytes)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

function fromHex(hex: string): Uint8Array<ArrayBuffer> | null {
  if (!/^(?:[0-9a-f]{2})+$/.test(hex)) return null;
  return Uint8Array.from(hex.match(/../g) ?? [], (pair) => parseInt(pair, 16));
}

function encodeKey(key: string): string {
  return key.split('/').map(encodeURIComponent).join('/');
}

export function createObjectUrlSigner(options: { endpoint: string; secret: string }): ObjectUrlSigner {
  if (!options.secret) throw new Error('The object store signing secret is missing');
  const endpoint = options.endpoint.replace(/\/+$/, '');
  const key = hmacKey(options.secret);

  async function sign(
    method: ObjectMethod,
    bucket: string,
    objectKey: string,
    expiresIn: number,
    binding: UploadBinding = {},
  ) {
    if (!Number.isInteger(expiresIn) || expiresIn < 1)
      throw new Error('expiresInSeconds must be a positive integer');
    const { contentType, contentLength } = binding;
    if (contentLength !== undefined && (!Number.isSafeInteger(contentLength) || contentLength < 0))
      throw new Error('contentLength must be a whole number of bytes');
    const expiresAt = Math.floor(Date.now() / 1000) + expiresIn;
    const signed = {
      method,
      bucket,
      key: objectKey,
      expires: String(expiresAt),
      contentType: contentType ?? null,
      contentLength: contentLength === undefined ? null : String(contentLength),
    };
    const signature = toHex(
      await crypto.subtle.sign('HMAC', await key, encoder.encode(stringToSign(signed))),
    );
    const query = new URLSearchParams({ expires: signed.expires, signature });
    if (contentType) query.set('content_type', contentType);
    if (signed.contentLength !== null) query.set('content_length', signed.contentLength);
    return {
      url: `${endpoint}/${encodeURIComponent(bucket)}/${encodeKey(objectKey)}?${query}`,
      method,
      expiresAt,
    };
  }

  return {
    signUpload: (bucket, objectKey, expiresIn, binding) => sign('PUT', bucket, objectKey, expiresIn, binding),
    signDownload: (bucket, objectKey, expiresIn) => sign('GET', bucket, objectKey, expiresIn),
    signDelete: (bucket, objectKey, expiresIn) => sign('DELETE', bucket, objectKey, expiresIn),
  };
}

export type SignatureCheck = 'valid' | 'expired' | 'invalid';

/** Checks a request against its signature in constant time (the verify of WebCrypto). */
export async function checkObjectSignature(
  secret: string,
  request: SignedObjectRequest,
  nowSeconds: number,
): Promise<SignatureCheck> {
  const given = fromHex(request.signature);
  if (!given || !/^\d{1,12}$/.test(request.expires)) return 'invalid';
  if (request.contentLength !== null && !/^\d{1,15}$/.test(request.contentLength)) return 'invalid';
  const valid = await crypto.subtle.verify(
    'HMAC',
    await hmacKey(secret),
    given,
    encoder.encode(stringToSign(request)),
  );
  if (!valid) return 'invalid';
  return Number(request.expires) > nowSeconds ? 'valid' : 'expired';
}
