/*
 * Serves object bytes, issues signed URLs and lists folders. The ways to read differ only in how
 * access is decided: by the caller's policies, by the bucket's public flag or by a signed token.
 * Each then hands the object's description to objectResponse, which loads the file and builds the
 * answer. Signing checks visibility once, when the URL is made, and redeeming it relies on the
 * token alone.
 */
import type { BackendContext } from '../context.ts';
import { byteRangeResponse } from '../http/byte_range.ts';
import { findObject, visibleNames } from './object_catalogue.ts';
import type { ObjectDescription } from './object_catalogue.ts';
import { listObjects, parseListOptions } from './list_objects.ts';
import { assertObjectName } from './safe_object_path.ts';
import { checkObjectUrlToken, signedUrlSecret, signObjectUrl } from './signed_url_token.ts';
import { asCaller } from './storage_caller.ts';
import type { StorageCaller } from './storage_caller.ts';
import { invalidRequest, notFound, StorageError } from './storage_error.ts';
import {
  existingBucket,
  jsonAnswer,
  objectAddress,
  objectFilesOf,
  readJsonBody,
  textList,
} from './storage_request.ts';

type Address = { bucketId: string; name: string };

async function objectResponse(
  request: Request,
  ctx: BackendContext,
  address: Address,
  description: ObjectDescription | null,
) {
  // A null description covers both an absent object and one the caller may not see, so the two
  // give the same answer.
  if (!description) throw notFound();
  // The whole file is read into memory, even when the request asks for a small range.
  const bytes = await (await objectFilesOf(ctx)).read(address.bucketId, address.name);
  if (!bytes) throw notFound();
  const headers: Record<string, string> = {
    'Content-Type': description.mimetype ?? 'application/octet-stream',
    'Cache-Control': description.cacheControl ?? 'no-cache',
  };
  if (description.eTag) headers.ETag = description.eTag;
  if (description.lastModified) headers['Last-Modified'] = description.lastModified;
  return byteRangeResponse(request.headers.get('range'), new Uint8Array(bytes), headers);
}

/** An object the caller may read under the row-level policies. */
export async function downloadObject(
  request: Request,
  ctx: BackendContext,
  caller: StorageCaller,
  segments: readonly string[],
) {
  const address = objectAddress(segments);
  await existingBucket(ctx, address.bucketId);
  // The lookup runs as the caller, but the file read that follows does not, so this query is what
  // guards the bytes.
  const description = await asCaller(ctx.db, caller, (tx) => findObject(tx, address.bucketId, address.name));
  return objectResponse(request, ctx, address, description);
}

/** Anyone may read the objects of a public bucket. */
export async function publicObject(request: Request, ctx: BackendContext, segments: readonly string[]) {
  const address = objectAddress(segments);
  const bucket = await existingBucket(ctx, address.bucketId);
  // A private bucket answers not found, as a missing object would, instead of saying that access
  // is denied.
  if (!bucket.public) throw notFound();
  // There is no caller to act as, so the query uses ctx.db directly and the public flag above is
  // the only permission check.
  return objectResponse(request, ctx, address, await findObject(ctx.db, address.bucketId, address.name));
}

export async function signedObject(request: Request, ctx: BackendContext, segments: readonly string[]) {
  const address = objectAddress(segments);
  const token = new URL(request.url).searchParams.get('token') ?? '';
  // The token must match this exact bucket and name, so it cannot be reused for another object.
  // The check comes before any database lookup, and a missing token goes through it as an empty
  // text.
  const check = checkObjectUrlToken(
    signedUrlSecret(ctx.keys.jwtSecret),
    token,
    `${address.bucketId}/${address.name}`,
    Date.now() / 1000,
  );
  if (check === 'expired') throw new StorageError('400', 'InvalidJWT', 'jwt expired');
  if (check === 'invalid') throw new StorageError('400', 'InvalidJWT', 'invalid signature');
  await existingBucket(ctx, address.bucketId);
  return objectResponse(request, ctx, address, await findObject(ctx.db, address.bucketId, address.name));
}

function expiresInOf(body: Record<string, unknown>): number {
  const expiresIn = body.expiresIn;
  // The finite check matters even for JSON, where 1e999 parses to Infinity. The minimum of 1 keeps
  // the rounding below from reaching zero: 90.7 becomes 90 and 0.5 is refused.
  if (typeof expiresIn !== 'number' || !Number.isFinite(expiresIn) || expiresIn < 1) {
    throw invalidRequest('expiresIn must be a positive number of seconds');
  }
  return Math.floor(expiresIn);
}

function signedPath(ctx: BackendContext, address: Address, expiresIn: number): string {
  // Must be built exactly as signedObject rebuilds it from the request path, or the token will not
  // verify.
  const url = `${address.bucketId}/${address.name}`;
  // The expiry is an absolute time in whole seconds: at 1000.9 with expiresIn 60 it is 1060.
  const token = signObjectUrl(
    signedUrlSecret(ctx.keys.jwtSecret),
    url,
    Math.floor(Date.now() / 1000) + expiresIn,
  );
  return `/object/sign/${url}?token=${token}`;
}

/** A URL for one object the caller can see, usable without credentials until it expires. */
export async function signObject(
  request: Request,
  ctx: BackendContext,
  caller: StorageCaller,
  segments: readonly string[],
) {
  const address = objectAddress(segments);
  await existingBucket(ctx, address.bucketId);
  const expiresIn = expiresInOf(await readJsonBody(request));
  const visible = await asCaller(ctx.db, caller, (tx) => visibleNames(tx, address.bucketId, [address.name]));
  // This is the point where the policies apply to a signed URL; whoever holds it later is not
  // checked against them again.
  if (!visible.has(address.name)) throw notFound();
  return jsonAnswer({ signedURL: signedPath(ctx, address, expiresIn) });
}

export async function signObjects(
  request: Request,
  ctx: BackendContext,
  caller: StorageCaller,
  bucketId: string,
) {
  await existingBucket(ctx, bucketId);
  const body = await readJsonBody(request);
  const expiresIn = expiresInOf(body);
  const names = textList(body.paths, 'paths');
  // One malformed name fails the whole request, whereas a well-formed name the caller cannot see
  // only gets an error in its own entry.
  names.forEach(assertObjectName);
  // One query covers all names. The answer is built from names and not from the result, so it
  // keeps the request's order and repeats.
  const visible = await asCaller(ctx.db, caller, (tx) => visibleNames(tx, bucketId, names));
  return jsonAnswer(
    names.map((name) =>
      visible.has(name)
        ? { error: null, path: name, signedURL: signedPath(ctx, { bucketId, name }, expiresIn) }
        : {
            error: 'Either the object does not exist or you do not have access to it',
            path: name,
            signedURL: null,
          },
    ),
  );
}

export async function listBucket(
  request: Request,
  ctx: BackendContext,
  caller: StorageCaller,
  bucketId: string,
) {
  await existingBucket(ctx, bucketId);
  // Options are checked before the transaction starts, so a bad sort column never reaches the
  // database.
  const options = parseListOptions(await readJsonBody(request));
  return jsonAnswer(await asCaller(ctx.db, caller, (tx) => listObjects(tx, bucketId, options)));
}
