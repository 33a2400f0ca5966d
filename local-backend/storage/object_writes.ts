/*
 * Uploads, deletes and moves objects while keeping catalogue rows and files in step. The row
 * change goes first and runs as the caller, so the database policies decide before a stored file
 * is touched. Uploads and moves change the file inside that transaction, as its last step, while
 * deletes remove files after it. Uploaded bytes wait in a staging file until their row is
 * accepted.
 */
import { createHash } from 'node:crypto';
import type { BackendContext } from '../context.ts';
import { deleteObjects, insertObject, moveObject, updateObject } from './object_catalogue.ts';
import type { BucketRow } from './object_catalogue.ts';
import { assertBucketId, assertObjectName } from './safe_object_path.ts';
import { asCaller } from './storage_caller.ts';
import type { StorageCaller } from './storage_caller.ts';
import { notFound, StorageError } from './storage_error.ts';
import {
  existingBucket,
  jsonAnswer,
  objectAddress,
  objectFilesOf,
  readJsonBody,
  textList,
} from './storage_request.ts';
import { readUploadBody } from './upload_body.ts';
import type { UploadBody } from './upload_body.ts';

function checkBucketRules(bucket: BucketRow, upload: UploadBody): void {
  // A file of exactly the limit is allowed; a null limit skips the check.
  if (bucket.file_size_limit !== null && upload.bytes.byteLength > bucket.file_size_limit) {
    throw new StorageError('413', 'Payload too large', 'The object exceeded the maximum allowed size');
  }
  const allowed = bucket.allowed_mime_types;
  // Parameters and case are dropped before matching, so "Image/PNG; q=1" is compared as image/png.
  const mimeType = upload.contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  // A null list and an empty list both mean that any type is accepted.
  if (allowed?.length && !allowed.some((pattern) => mimeMatches(pattern.toLowerCase(), mimeType))) {
    throw new StorageError('415', 'invalid_mime_type', `mime type ${mimeType} is not supported`);
  }
}

function mimeMatches(pattern: string, mimeType: string): boolean {
  return pattern.endsWith('/*') ? mimeType.startsWith(pattern.slice(0, -1)) : pattern === mimeType;
}

/**
 * objectResponse later reads the type, caching, ETag and date from this metadata. The ETag carries
 * its own double quotes because HTTP requires them in the header value.
 */
function describe(upload: UploadBody): Record<string, unknown> {
  return {
    eTag: `"${createHash('md5').update(upload.bytes).digest('hex')}"`,
    size: upload.bytes.byteLength,
    mimetype: upload.contentType,
    cacheControl: upload.cacheControl,
    lastModified: new Date().toUTCString(),
    contentLength: upload.bytes.byteLength,
    httpStatusCode: 200,
  };
}

/** POST creates (or with x-upsert replaces), PUT replaces an existing object. */
export async function writeObject(
  request: Request,
  ctx: BackendContext,
  caller: StorageCaller,
  segments: readonly string[],
  mode: 'create' | 'update',
): Promise<Response> {
  const address = objectAddress(segments);
  const bucket = await existingBucket(ctx, address.bucketId);
  const upload = await readUploadBody(request);
  // The size is measured on the bytes received, so the body has been read in full by now, but
  // nothing has been written to disk.
  checkBucketRules(bucket, upload);
  const files = await objectFilesOf(ctx);
  const staged = await files.stage(upload.bytes);
  const write = { ...address, metadata: describe(upload), userMetadata: upload.userMetadata };
  // Only the exact text true counts, and the flag has no effect in update mode.
  const upsert = request.headers.get('x-upsert') === 'true';
  try {
    const id = await asCaller(ctx.db, caller, async (tx) => {
      const stored =
        mode === 'create' ? await insertObject(tx, write, upsert) : await updateObject(tx, write);
      if (!stored) throw notFound();
      // Comes after the row change, so a refused insert or a missing row throws first and the old
      // file stays. A failed rename also throws inside the transaction callback.
      await files.commit(staged, address.bucketId, address.name);
      return stored;
    });
    return jsonAnswer({ Key: `${address.bucketId}/${address.name}`, Id: id });
  } finally {
    // Cleans up after a failure; after a commit the staged file has already been renamed and this
    // does nothing.
    await files.discard(staged);
  }
}

export async function removeObjects(
  request: Request,
  ctx: BackendContext,
  caller: StorageCaller,
  bucketId: string,
) {
  await existingBucket(ctx, bucketId);
  const names = textList((await readJsonBody(request)).prefixes, 'prefixes');
  names.forEach(assertObjectName);
  const removed = await asCaller(ctx.db, caller, (tx) => deleteObjects(tx, bucketId, names));
  const files = await objectFilesOf(ctx);
  // Goes by the rows returned, not the names requested, so an object the caller may not delete
  // keeps its file.
  await Promise.all(removed.map((object) => files.remove(bucketId, object.name)));
  return jsonAnswer(removed);
}

export async function moveStoredObject(request: Request, ctx: BackendContext, caller: StorageCaller) {
  const body = await readJsonBody(request);
  // Anything that is not a string becomes empty and is refused by the checks below, except that an
  // empty destinationBucket means the source bucket.
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const from = { bucketId: text(body.bucketId), name: text(body.sourceKey) };
  const to = { bucketId: text(body.destinationBucket) || from.bucketId, name: text(body.destinationKey) };
  // Both ends are checked before either the row or the file changes.
  for (const address of [from, to]) {
    assertBucketId(address.bucketId);
    assertObjectName(address.name);
    await existingBucket(ctx, address.bucketId);
  }
  const files = await objectFilesOf(ctx);
  await asCaller(ctx.db, caller, async (tx) => {
    if (!(await moveObject(tx, from, to))) throw notFound();
    // The file moves only once the row has, so a refused move leaves it where it was.
    await files.move(from, to);
  });
  return jsonAnswer({ message: 'Successfully moved' });
}
