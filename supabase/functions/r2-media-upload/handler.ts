// The media gate of object storage: signs upload and download URLs for the verified caller and
// deletes the objects they own, and those of a salon the caller deletes. Rights are the database's (media_upload_allowed,
// media_object_readable, media_object_deletable); key layout and wire checks are this function's.
// The service role's "sweep" works the database's deletion queue (media_sweep.ts).
import { requireEnv } from '../_shared/env.ts';
import {
  deleteStoredObject,
  objectStoreFromEnv,
  SIGNED_URL_LIFETIME_SECONDS,
} from '../_shared/object_store.ts';
import type { ObjectStore } from '../_shared/object_store.ts';
import { backendFetch, verifiedCaller } from '../_shared/verified_caller.ts';
import type { Caller } from '../_shared/verified_caller.ts';
import { checkMedium, isCanonicalKey, isPublicKey, isValidId, MEDIA_ROLES } from './media_layout.ts';
import { sweepMediaDeletions } from './media_sweep.ts';

/**
 * These codes go out on the wire as the "error" field. ERROR_STATUS is typed over this union, so a
 * new code does not compile until it has a status there.
 */
type ErrorCode = 'unauthorized' | 'invalid_request' | 'forbidden' | 'not_found' | 'file_too_large';

const ERROR_STATUS: Readonly<Record<ErrorCode, number>> = {
  unauthorized: 401,
  invalid_request: 400,
  forbidden: 403,
  not_found: 404,
  file_too_large: 413,
};

/**
 * Counted after duplicates are removed: 51 distinct keys refuse the whole request and nothing is
 * deleted.
 */
const MAX_FAILED_POST_KEYS = 50;

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'authorization, x-client-info, apikey, content-type',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
};

/**
 * Thrown at any depth and turned by the handler into its code's status. Any other Error is
 * answered as a plain 500, so this class is for what the caller may be told.
 */
class Refusal extends Error {
  /** The database's own words for the refusal, when it gave some. */
  constructor(
    readonly code: ErrorCode,
    readonly reason?: string,
  ) {
    super(code);
  }
}

type Body = Record<string, unknown>;

function answer(status: number, body: unknown): Response {
  return Response.json(body, { status, headers: CORS_HEADERS });
}

/**
 * Unreadable JSON becomes null and is refused like a scalar. Arrays need their own test because
 * their typeof is also "object".
 */
async function readBody(request: Request): Promise<Body> {
  const body: unknown = await request.json().catch(() => null);
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new Refusal('invalid_request');
  return body as Body;
}

function requiredText(body: Body, field: string): string {
  const value = body[field];
  if (typeof value !== 'string' || value === '') throw new Refusal('invalid_request');
  return value;
}

/**
 * Null counts as absent, but an empty string is returned as given. optionalId then refuses it,
 * since an id needs at least one character.
 */
function optionalText(body: Body, field: string): string | undefined {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new Refusal('invalid_request');
  return value;
}

function optionalId(body: Body, field: string): string | undefined {
  const value = optionalText(body, field);
  if (value !== undefined && !isValidId(value)) throw new Refusal('invalid_request');
  return value;
}

/**
 * Takes unknown so that it can be mapped over a raw array, where one bad entry refuses the whole
 * list. It has to run before any prefix test: "posts/a/../../messages/b" starts with a public
 * prefix, and only the ban on ".." segments stops it.
 */
function canonicalKey(value: unknown): string {
  if (typeof value !== 'string' || !isCanonicalKey(value)) throw new Refusal('invalid_request');
  return value;
}

/**
 * Asks the database with the caller's own token and returns nothing, so permission is the absence
 * of a throw and the call must be awaited before the guarded step.
 */
async function allowed(caller: Caller, rpc: string, args: Record<string, string | null>): Promise<void> {
  const response = await backendFetch(caller.token, `/rest/v1/rpc/${rpc}`, {
    method: 'POST',
    body: JSON.stringify(args),
  });
  const reply: unknown = await response.json().catch(() => null);
  if (!response.ok) throw new Error(`${rpc} answered ${response.status}: ${JSON.stringify(reply)}`);
  // Only a literal true grants the right; false, a null from an unreadable reply or any other
  // value is a 403, while an error status has already thrown and ends as a 500.
  if (reply !== true) throw new Refusal('forbidden');
}

/** The keys among `keys` that a created post uses (the database's post_media_keys_in_use). */
async function keysInUse(caller: Caller, keys: readonly string[]): Promise<string[]> {
  const response = await backendFetch(caller.token, '/rest/v1/rpc/post_media_keys_in_use', {
    method: 'POST',
    body: JSON.stringify({ p_object_keys: keys }),
  });
  const reply: unknown = await response.json().catch(() => null);
  // An odd reply must fail here. Read as an empty list, it would make every key look unused and
  // the caller would delete media that created posts still show.
  if (!response.ok || !Array.isArray(reply) || !reply.every((key) => typeof key === 'string')) {
    throw new Error(`post_media_keys_in_use answered ${response.status}: ${JSON.stringify(reply)}`);
  }
  return reply;
}

/**
 * The bucket is derived from the key's prefix, whereas createUploadUrl takes it from the
 * category's isPublic. The two must agree for each category folder, or a deletion would look in
 * the wrong bucket.
 */
function deleteObject(store: ObjectStore, key: string): Promise<void> {
  return deleteStoredObject(store, isPublicKey(key) ? store.publicBucket : store.privateBucket, key);
}

/** Notes the key handed out, so that the sweep removes its object if no row ever takes it. */
async function recordUpload(caller: Caller, objectKey: string): Promise<void> {
  // Runs under the service key rather than the caller's token, so the uploader is named explicitly
  // in the arguments.
  const response = await backendFetch(
    requireEnv('SUPABASE_SERVICE_ROLE_KEY'),
    '/rest/v1/rpc/record_media_upload',
    {
      method: 'POST',
      body: JSON.stringify({ p_object_key: objectKey, p_uploader_id: caller.id }),
    },
  );
  // The reply's content is not needed; cancelling it, before the status check so that failures are
  // covered too, frees the connection.
  await response.body?.cancel();
  if (!response.ok) throw new Error(`record_media_upload answered ${response.status}`);
}

async function createUploadUrl(caller: Caller, body: Body, store: ObjectStore) {
  const categoryName = requiredText(body, 'category');
  const mediaType = requiredText(body, 'media_type');
  const role = optionalText(body, 'media_role');
  // The role is only checked against the known set; it affects neither the key nor the answer.
  if (role !== undefined && !MEDIA_ROLES.has(role)) throw new Refusal('invalid_request');
  const extension = requiredText(body, 'extension');
  const contentType = requiredText(body, 'content_type');
  const entityId = optionalId(body, 'entity_id');
  const communityId = optionalId(body, 'community_id');
  const medium = checkMedium({
    category: categoryName,
    mediaType,
    extension,
    contentType,
    sizeBytes: body.size_bytes,
    durationSeconds: body.duration_seconds,
    hasEntity: entityId !== undefined,
  });
  if (medium.refusal) throw new Refusal(medium.refusal);
  const { layout: category, kind, sizeBytes: size } = medium;
  // The normalised kind is sent, not the caller's word: "photo" reaches the database as "image".
  await allowed(caller, 'media_upload_allowed', {
    p_category: categoryName,
    p_entity_id: entityId ?? null,
    p_community_id: communityId ?? null,
    p_media_type: kind,
  });
  // The empty entity is reached only by categories that do not need one, and their folders ignore
  // it. The extension has matched the content type table, so it cannot add a segment. A post photo
  // becomes posts/<caller id>/<uuid>.jpg.
  const objectKey = `${category.folder(caller.id, entityId ?? '')}${crypto.randomUUID()}.${extension}`;
  // Recorded before signing, so that no URL is handed out for a key the database has not noted; a
  // failure here ends the request.
  await recordUpload(caller, objectKey);
  const bucket = category.isPublic ? store.publicBucket : store.privateBucket;
  const signed = await store.signer.signUpload(bucket, objectKey, SIGNED_URL_LIFETIME_SECONDS, {
    contentType,
    contentLength: size,
  });
  return {
    upload_url: signed.url,
    object_key: objectKey,
    public_url: category.isPublic ? store.publicUrlOf(objectKey) : null,
    is_public: category.isPublic,
    expires_in: SIGNED_URL_LIFETIME_SECONDS,
  };
}

async function createDownloadUrl(caller: Caller, body: Body, store: ObjectStore) {
  const key = canonicalKey(body.object_key);
  await allowed(caller, 'media_object_readable', { p_object_key: key });
  const bucket = isPublicKey(key) ? store.publicBucket : store.privateBucket;
  const signed = await store.signer.signDownload(bucket, key, SIGNED_URL_LIFETIME_SECONDS);
  return { url: signed.url, expires_in: SIGNED_URL_LIFETIME_SECONDS };
}

async function deleteFailedPostMedia(caller: Caller, body: Body, store: ObjectStore) {
  const given = body.object_keys;
  if (!Array.isArray(given)) throw new Refusal('invalid_request');
  // Duplicates are dropped first, so the limit and deleted_count both count distinct objects.
  const keys = [...new Set(given.map(canonicalKey))];
  // The value is not used; the call only refuses a malformed id.
  optionalId(body, 'community_id');
  // Only the caller's own post media, and a bounded batch: all or nothing.
  const ownFolder = `posts/${caller.id}/`;
  // Exactly one segment may follow the folder: for caller u1, "posts/u1/a.jpg" passes and
  // "posts/u1/x/a.jpg" does not. The folder's closing slash keeps "posts/u10/a.jpg" out.
  const own = (key: string) => key.startsWith(ownFolder) && !key.slice(ownFolder.length).includes('/');
  if (keys.length > MAX_FAILED_POST_KEYS || !keys.every(own)) throw new Refusal('forbidden');
  // A key that a created post uses stays, whatever the app believes of its publication.
  const inUse = new Set(await keysInUse(caller, keys));
  const unused = keys.filter((key) => !inUse.has(key));
  // One failed removal rejects the whole call and is answered as a 500, though the other removals
  // have already been started.
  await Promise.all(unused.map((key) => deleteObject(store, key)));
  return { success: true, deleted_count: unused.length };
}

async function deleteOwnedMedia(caller: Caller, body: Body, store: ObjectStore) {
  const key = canonicalKey(body.object_key);
  await allowed(caller, 'media_object_deletable', { p_object_key: key });
  await deleteObject(store, key);
  return { deleted: true };
}

/** Why the database refused, as a refusal: its PT403 and PT404 codes, anything else a failure. */
function refusalOf(rpc: string, status: number, reply: unknown): Error {
  // Reads one field of an unknown reply; a null or non-object reply gives undefined, so it matches
  // no code and ends as the general error below.
  const field = (name: string) =>
    typeof reply === 'object' && reply !== null && name in reply ? (reply as Body)[name] : undefined;
  const message = typeof field('message') === 'string' ? (field('message') as string) : undefined;
  if (field('code') === 'PT404') return new Refusal('not_found', message);
  if (field('code') === 'PT403') return new Refusal('forbidden', message);
  return new Error(`${rpc} answered ${status}: ${JSON.stringify(reply)}`);
}

/**
 * Deletes a salon as the caller (the database checks the right), then its photo and message media.
 * A failure to remove an object is logged, not answered: the salon itself is gone.
 */
async function deleteCommunityChatGroup(caller: Caller, body: Body, store: ObjectStore) {
  const salonId = requiredText(body, 'salon_id');
  if (!isValidId(salonId)) throw new Refusal('invalid_request');
  const rpc = 'delete_community_chat_group';
  const response = await backendFetch(caller.token, `/rest/v1/rpc/${rpc}`, {
    method: 'POST',
    body: JSON.stringify({ p_salon_id: salonId }),
  });
  const reply: unknown = await response.json().catch(() => null);
  if (!response.ok) throw refusalOf(rpc, response.status, reply);
  // The salon is already deleted at this point, so a reply without a key list counts as nothing to
  // remove instead of failing the request.
  const given =
    typeof reply === 'object' && reply !== null && Array.isArray((reply as Body).object_keys)
      ? ((reply as Body).object_keys as unknown[])
      : [];
  const keys = given.filter((key): key is string => typeof key === 'string' && isCanonicalKey(key));
  // allSettled lets each removal finish whatever the others do. With five keys and one failure,
  // the answer is still deleted: true, with a deleted_count of 4.
  const results = await Promise.allSettled(keys.map((key) => deleteObject(store, key)));
  for (const result of results) {
    if (result.status === 'rejected')
      console.error('[r2-media-upload] salon media left behind:', result.reason);
  }
  return { deleted: true, deleted_count: results.filter((result) => result.status === 'fulfilled').length };
}

/**
 * Maps the body's "action" to its function, each run only for a verified caller. "sweep" is absent
 * because the handler takes it earlier, under the service key.
 */
const ACTIONS: Readonly<
  Record<string, (caller: Caller, body: Body, store: ObjectStore) => Promise<Record<string, unknown>>>
> = {
  'create-upload-url': createUploadUrl,
  'create-download-url': createDownloadUrl,
  'delete-failed-post-media': deleteFailedPostMedia,
  'delete-owned-media': deleteOwnedMedia,
  'delete-community-chat-group': deleteCommunityChatGroup,
};

/** Whether two texts are equal, in a time that does not tell how much of them matched. */
function sameSecret(given: string, expected: string): boolean {
  // Starting from the lengths makes texts of unequal length differ even when one begins with the
  // other: 3 ^ 4 is 7, and no later OR can bring it back to 0.
  let difference = given.length ^ expected.length;
  for (let index = 0; index < expected.length; index += 1) {
    // Differences accumulate without an early exit, so the loop runs the full expected length.
    // Past the end of a shorter text charCodeAt gives NaN, which counts as 0.
    difference |= (given.charCodeAt(index) || 0) ^ expected.charCodeAt(index);
  }
  return difference === 0;
}

/** The sweep, for the service role only (the scheduler's call); anyone else is refused. */
async function sweep(request: Request): Promise<Response> {
  const serviceKey = requireEnv('SUPABASE_SERVICE_ROLE_KEY');
  const token = request.headers.get('authorization')?.match(/^Bearer\s+(\S+)$/i)?.[1] ?? '';
  if (!sameSecret(token, serviceKey)) throw new Refusal('forbidden');
  return answer(200, await sweepMediaDeletions(objectStoreFromEnv(), serviceKey));
}

/** Answers every action with its JSON object, or a non-2xx status and {"error": code}. */
export async function handler(request: Request): Promise<Response> {
  if (request.method === 'OPTIONS') return new Response('ok', { headers: CORS_HEADERS });
  try {
    if (request.method === 'POST') {
      // A body can be read only once, so this look at the action uses a clone and leaves the
      // original for readBody. Unreadable JSON is let through here and refused there, after the
      // caller is verified.
      const body: unknown = await request
        .clone()
        .json()
        .catch(() => null);
      if (typeof body === 'object' && body !== null && 'action' in body && body.action === 'sweep') {
        // The await matters: a bare returned promise would reject outside this try, and a Refusal
        // from the sweep would never become its 403.
        return await sweep(request);
      }
    }
    // The caller is checked before the method, so an unverified GET gets 401 and a verified one
    // gets 400.
    const caller = await verifiedCaller(request);
    if (!caller) throw new Refusal('unauthorized');
    if (request.method !== 'POST') throw new Refusal('invalid_request');
    const body = await readBody(request);
    // hasOwn keeps inherited names such as "toString" from being picked as actions.
    const action =
      typeof body.action === 'string' && Object.hasOwn(ACTIONS, body.action)
        ? ACTIONS[body.action]
        : undefined;
    if (!action) throw new Refusal('invalid_request');
    return answer(200, await action(caller, body, objectStoreFromEnv()));
  } catch (error) {
    if (error instanceof Refusal)
      return answer(ERROR_STATUS[error.code], {
        error: error.code,
        ...(error.reason === undefined ? {} : { message: error.reason }),
      });
    // The details go to the log only; the caller sees a fixed code.
    console.error('[r2-media-upload] failed:', error);
    return answer(500, { error: 'internal_error' });
  }
}
