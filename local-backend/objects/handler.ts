import path from 'node:path';
import type { RouteHandler } from '../context.ts';
import { byteRangeResponse } from '../http/byte_range.ts';
import { checkObjectSignature } from '../../supabase/functions/_shared/object_url_signer.ts';
import { serviceRoot } from '../storage/file_root.ts';
import { ObjectFiles } from '../storage/object_files.ts';
import { isValidBucketId, objectNameProblem } from '../storage/safe_object_path.ts';
import { objectStoreSettings } from './object_store_settings.ts';

/** The largest body a signed upload may carry (a video). */
export const OBJECT_BODY_LIMIT_BYTES = 100 * 1024 * 1024;

const mountPath = '/objects/';

/** Errors in the object store's XML, whose `<Code>` the app reads. */
export function s3Error(status: number, code: string, message: string): Response {
  const xml = `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${message}</Message></Error>`;
  return new Response(xml, { status, headers: { 'Content-Type': 'application/xml' } });
}

function address(url: URL): { bucket: string; key: string } | null {
  try {
    const [bucket = '', ...rest] = url.pathname.slice(mountPath.length).split('/').map(decodeURIComponent);
    const key = rest.join('/');
    return isValidBucketId(bucket) && objectNameProblem(key) === null ? { bucket, key } : null;
  } catch {
    return null;
  }
}

async function storeOf(ctx: Parameters<RouteHandler>[1]) {
  const root = await serviceRoot(ctx, 'objects');
  // Bytes and their content type in twin trees, so no object key can collide with a side file.
  return {
    bytes: new ObjectFiles(path.join(root, 'data')),
    types: new ObjectFiles(path.join(root, 'types')),
  };
}

async function read(
  request: Request,
  ctx: Parameters<RouteHandler>[1],
  target: { bucket: string; key: string },
) {
  const store = await storeOf(ctx);
  const bytes = await store.bytes.read(target.bucket, target.key);
  if (!bytes) return s3Error(404, 'NoSuchKey', 'The specified key does not exist');
  const type =
    (await store.types.read(target.bucket, target.key))?.toString('utf8') || 'application/octet-stream';
  // Ranged, so that a video element can seek without loading the whole file.
  return byteRangeResponse(request.headers.get('range'), new Uint8Array(bytes), {
    'Content-Type': type,
    // Stored bytes are the uploader's: never let a browser run them as another type.
    'X-Content-Type-Options': 'nosniff',
  });
}

/**
 * The object store: one method on one key per signed URL, until the signature expires; the public
 * bucket is also read without a signature.
 */
export const handleObjects: RouteHandler = async (request, ctx) => {
  const url = new URL(request.url);
  const method = request.method === 'HEAD' ? 'GET' : request.method;
  if (method !== 'GET' && method !== 'PUT' && method !== 'DELETE') {
    return s3Error(405, 'MethodNotAllowed', 'The method is not allowed on objects');
  }
  const target = address(url);
  if (!target) return s3Error(400, 'InvalidObjectName', 'The bucket or key is not valid');
  const settings = objectStoreSettings(ctx);
  if (method === 'GET' && target.bucket === settings.publicBucket && !url.searchParams.has('signature')) {
    return read(request, ctx, target);
  }
  const signedType = method === 'PUT' ? url.searchParams.get('content_type') : null;
  const signedLength = method === 'PUT' ? url.searchParams.get('content_length') : null;
  const check = await checkObjectSignature(
    settings.secret,
    {
      method,
      ...target,
      expires: url.searchParams.get('expires') ?? '',
      contentType: signedType,
      contentLength: signedLength,
      signature: url.searchParams.get('signature') ?? '',
    },
    Date.now() / 1000,
  );
  if (check === 'expired') return s3Error(403, 'AccessDenied', 'Request has expired');
  if (check === 'invalid') return s3Error(403, 'SignatureDoesNotMatch', 'The signature does not match');
  if (method === 'GET') return read(request, ctx, target);
  const store = await storeOf(ctx);
  if (method === 'PUT') {
    const contentType = request.headers.get('content-type') ?? 'application/octet-stream';
    if (signedType && contentType !== signedType) {
      return s3Error(403, 'AccessDenied', 'The content type differs from the signed one');
    }
    const bytes = new Uint8Array(await request.arrayBuffer());
    if (signedLength !== null && bytes.length !== Number(signedLength)) {
      return s3Error(403, 'AccessDenied', 'The body length differs from the signed one');
    }
    for (const [files, content] of [
      [store.types, new TextEncoder().encode(contentType)],
      [store.bytes, bytes],
    ] as const) {
      await files.commit(await files.stage(content), target.bucket, target.key);
    }
    return new Response(null, { status: 200 });
  }
  // DELETE, which like R2 answers 204 for a key already gone.
  await store.bytes.remove(target.bucket, target.key);
  await store.types.remove(target.bucket, target.key);
  return new Response(null, { status: 204 });
};
