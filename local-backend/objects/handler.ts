import path from 'node:path';
import type { RouteHandler } from '../context.ts';
import { checkObjectSignature } from '../../supabase/functions/_shared/object_url_signer.ts';
import { serviceRoot } from '../storage/file_root.ts';
import { ObjectFiles } from '../storage/object_files.ts';
import { isValidBucketId, objectNameProblem } from '../storage/safe_object_path.ts';
import { objectStoreSettings } from './object_store_settings.ts';

const mountPath = '/objects/';

/** Errors in the object store's XML, whose `<Code>` the app reads. */
function s3Error(status: number, code: string, message: string): Response {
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

/** The object store behind signed URLs: one method on one key, until the signature expires. */
export const handleObjects: RouteHandler = async (request, ctx) => {
  const url = new URL(request.url);
  const method = request.method === 'HEAD' ? 'GET' : request.method;
  if (method !== 'GET' && method !== 'PUT' && method !== 'DELETE') {
    return s3Error(405, 'MethodNotAllowed', 'The method is not allowed on objects');
  }
  const target = address(url);
  if (!target) return s3Error(400, 'InvalidObjectName', 'The bucket or key is not valid');
  const signedType = method === 'PUT' ? url.searchParams.get('content_type') : null;
  const check = await checkObjectSignature(
    objectStoreSettings(ctx).secret,
    {
      method,
      ...target,
      expires: url.searchParams.get('expires') ?? '',
      contentType: signedType,
      signature: url.searchParams.get('signature') ?? '',
    },
    Date.now() / 1000,
  );
  if (check === 'expired') return s3Error(403, 'AccessDenied', 'Request has expired');
  if (check === 'invalid') return s3Error(403, 'SignatureDoesNotMatch', 'The signature does not match');
  const contentType = request.headers.get('content-type') ?? 'application/octet-stream';
  if (signedType && contentType !== signedType) {
    return s3Error(403, 'AccessDenied', 'The content type differs from the signed one');
  }
  const store = await storeOf(ctx);
  if (method === 'PUT') {
    const bytes = new Uint8Array(await request.arrayBuffer());
    for (const [files, content] of [
      [store.types, new TextEncoder().encode(contentType)],
      [store.bytes, bytes],
    ] as const) {
      await files.commit(await files.stage(content), target.bucket, target.key);
    }
    return new Response(null, { status: 200 });
  }
  if (method === 'DELETE') {
    await store.bytes.remove(target.bucket, target.key);
    await store.types.remove(target.bucket, target.key);
    return new Response(null, { status: 204 });
  }
  const bytes = await store.bytes.read(target.bucket, target.key);
  if (!bytes) return s3Error(404, 'NoSuchKey', 'The specified key does not exist');
  const type =
    (await store.types.read(target.bucket, target.key))?.toString('utf8') || 'application/octet-stream';
  return new Response(new Uint8Array(bytes), {
    headers: { 'Content-Type': type, 'Content-Length': String(bytes.length) },
  });
};
