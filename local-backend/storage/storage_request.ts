/*
 * Turns the parts of a storage request into checked values and builds JSON answers. Route segments
 * become a bucket id and an object name, and a body becomes an object whose fields can then be
 * narrowed, for example with textList. A body or list of the wrong shape is thrown as a
 * StorageError, so a caller that gets a value back can use it.
 */
import type { BackendContext } from '../context.ts';
import { serviceRoot } from './file_root.ts';
import { ObjectFiles } from './object_files.ts';
import { assertBucketId, assertObjectName } from './safe_object_path.ts';
import { findBucket } from './object_catalogue.ts';
import type { BucketRow } from './object_catalogue.ts';
import { invalidRequest, StorageError } from './storage_error.ts';

export async function objectFilesOf(ctx: BackendContext): Promise<ObjectFiles> {
  return new ObjectFiles(await serviceRoot(ctx, 'storage'));
}

/** `<bucket>/<name…>` of a route, decoded and checked. */
export function objectAddress(segments: readonly string[]): { bucketId: string; name: string } {
  // ['pictures', 'u1', 'a.png'] gives the bucket pictures and the name u1/a.png. An empty route
  // gives two empty strings, which go to the assertions like any other value.
  const [bucketId = '', ...rest] = segments;
  const name = rest.join('/');
  assertBucketId(bucketId);
  assertObjectName(name);
  return { bucketId, name };
}

export async function existingBucket(ctx: BackendContext, bucketId: string): Promise<BucketRow> {
  assertBucketId(bucketId);
  const bucket = await findBucket(ctx.db, bucketId);
  if (!bucket) throw new StorageError('404', 'Bucket not found', 'Bucket not found');
  return bucket;
}

export async function readJsonBody(request: Request): Promise<Record<string, unknown>> {
  let body: unknown;
  try {
    body = await request.json();
  } catch {
    throw invalidRequest('The body is not valid JSON');
  }
  // typeof also says 'object' for null and for arrays, so both are ruled out separately.
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw invalidRequest('The body must be an object');
  return body as Record<string, unknown>;
}

export function jsonAnswer(body: unknown): Response {
  return new Response(JSON.stringify(body), {
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  });
}

export function textList(value: unknown, field: string): string[] {
  // One item of another type refuses the whole list; an empty list passes.
  if (!Array.isArray(value) || !value.every((item): item is string => typeof item === 'string')) {
    throw invalidRequest(`${field} must be a list of texts`);
  }
  return value;
}
