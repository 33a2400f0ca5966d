/*
 * Reads an upload into one shape, whether it came as a multipart form or as a raw body. The form
 * carries cache time and metadata as fields, the raw body as headers; both paths then go through
 * the same two helpers, so defaults and refusals agree.
 */
import { invalidRequest } from './storage_error.ts';

export interface UploadBody {
  bytes: Uint8Array;
  contentType: string;
  cacheControl: string;
  userMetadata: Record<string, unknown> | null;
}

const defaultContentType = 'application/octet-stream';

/**
 * Missing or empty text means no metadata and gives null; other text must hold a JSON object.
 */
function parseMetadata(text: string | null): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && !Array.isArray(value))
      return value as Record<string, unknown>;
  } catch (error) {
    throw invalidRequest(`Invalid metadata: ${(error as Error).message}`);
  }
  // Stands outside the try, so the catch above does not wrap this refusal in a second message.
  throw invalidRequest('Invalid metadata: not an object');
}

/**
 * '60' gives max-age=60; null, '', '-1' and '1.5' fall back to max-age=3600.
 */
function cacheControlOf(seconds: string | null): string {
  return `max-age=${/^\d+$/.test(seconds ?? '') ? seconds : '3600'}`;
}

/** The file of a multipart form (its part may have an empty field name) or of a raw body. */
export async function readUploadBody(request: Request): Promise<UploadBody> {
  const contentType = request.headers.get('content-type') ?? '';
  if (contentType.toLowerCase().startsWith('multipart/form-data')) {
    let form: FormData;
    try {
      form = await request.formData();
    } catch (error) {
      throw invalidRequest(`The multipart body could not be read: ${(error as Error).message}`);
    }
    // Text fields arrive as strings, so the file is found by its type and not by its field name;
    // the first one wins.
    const file = [...form.values()].find((value): value is File => typeof value !== 'string');
    if (!file) throw invalidRequest('The multipart body holds no file');
    const cacheControl = form.get('cacheControl');
    const metadata = form.get('metadata');
    return {
      bytes: new Uint8Array(await file.arrayBuffer()),
      contentType: file.type || defaultContentType,
      cacheControl: cacheControlOf(typeof cacheControl === 'string' ? cacheControl : null),
      userMetadata: parseMetadata(typeof metadata === 'string' ? metadata : null),
    };
  }
  const encodedMetadata = request.headers.get('x-metadata');
  // Only the seconds are kept: 'public, max-age=120' becomes max-age=120.
  const maxAge = /max-age=(\d+)/.exec(request.headers.get('cache-control') ?? '')?.[1] ?? null;
  return {
    bytes: new Uint8Array(await request.arrayBuffer()),
    contentType: contentType || defaultContentType,
    cacheControl: cacheControlOf(maxAge),
    userMetadata: parseMetadata(
      encodedMetadata ? Buffer.from(encodedMetadata, 'base64').toString('utf8') : null,
    ),
  };
}
