/*
 * Turns a request under the storage mount path into one call of a bucket or object function. The
 * path is split into decoded segments and offered first to the routes that need no credentials,
 * and only when none fits is the caller identified and the remaining routes tried. A route
 * function returns null for no match, which becomes a 404. Storage errors thrown anywhere along
 * the way are turned into responses here, while other errors pass on to whoever called the
 * handler.
 */
import type { BackendContext, RouteHandler } from '../context.ts';
import { createBucket, getBucket, listBuckets } from './buckets.ts';
import {
  downloadObject,
  listBucket,
  publicObject,
  signedObject,
  signObject,
  signObjects,
} from './object_reads.ts';
import { moveStoredObject, removeObjects, writeObject } from './object_writes.ts';
import { identifyStorageCaller } from './storage_caller.ts';
import { invalidRequest, StorageError, storageErrorResponse } from './storage_error.ts';

const mountPath = '/storage/v1/';

function routeSegments(request: Request): string[] {
  // The prefix is cut by length without being compared, so the handler must only be given paths
  // under it.
  const rest = new URL(request.url).pathname.slice(mountPath.length);
  try {
    // Splitting comes before decoding, so an encoded slash stays inside its segment and cannot
    // shift the route positions. For example object/public/avatars/a%20b.png gives object, public,
    // avatars and "a b.png".
    return rest.split('/').map((segment) => decodeURIComponent(segment));
  } catch {
    throw invalidRequest('The path is not validly encoded');
  }
}

/** Routes that need no credentials: public buckets and signed URLs. */
function openRoute(request: Request, ctx: BackendContext, segments: string[]): Promise<Response> | null {
  // The method separates the two uses of object/sign: GET redeems a signed URL here, while POST
  // falls through to callerRoute, which issues one.
  if (request.method !== 'GET' && request.method !== 'HEAD') return null;
  const [first, second, third, ...rest] = segments;
  if (first === 'object' && second === 'public') return publicObject(request, ctx, [third ?? '', ...rest]);
  if (first === 'object' && second === 'sign') return signedObject(request, ctx, [third ?? '', ...rest]);
  // The image routes serve the stored bytes as they are. The address starts one segment later than
  // in the object routes, so rest already begins with the bucket.
  if (first === 'render' && second === 'image' && third === 'public') return publicObject(request, ctx, rest);
  if (first === 'render' && second === 'image' && third === 'sign') return signedObject(request, ctx, rest);
  return null;
}

function callerRoute(request: Request, ctx: BackendContext, segments: string[]): Promise<Response> | null {
  // Runs before any matching, so even an unknown path goes through caller identification before it
  // gets its 404.
  const caller = identifyStorageCaller(request, ctx);
  const [first, second = '', ...rest] = segments;
  const method = request.method === 'HEAD' ? 'GET' : request.method;
  if (first === 'bucket') {
    if (method === 'POST' && segments.length === 1) return createBucket(request, ctx, caller);
    if (method === 'GET' && segments.length === 1) return listBuckets(ctx, caller);
    if (method === 'GET' && segments.length === 2) return getBucket(ctx, caller, second);
    return null;
  }
  if (first === 'render' && second === 'image' && rest[0] === 'authenticated' && method === 'GET') {
    return downloadObject(request, ctx, caller, rest.slice(1));
  }
  if (first !== 'object') return null;
  // The routes with fixed words must precede the general ones below; otherwise a POST to
  // object/list/avatars would be taken as an upload to a bucket named list.
  if (method === 'POST' && second === 'list' && rest.length === 1)
    return listBucket(request, ctx, caller, rest[0] ?? '');
  if (method === 'POST' && second === 'move' && rest.length === 0)
    return moveStoredObject(request, ctx, caller);
  if (method === 'POST' && second === 'sign') {
    // A lone segment is a bucket whose object names come in the body; a longer path names one
    // object.
    return rest.length === 1
      ? signObjects(request, ctx, caller, rest[0] ?? '')
      : signObject(request, ctx, caller, rest);
  }
  if (method === 'GET' && second === 'authenticated') return downloadObject(request, ctx, caller, rest);
  // A delete addresses only the bucket, with the object names in the body; a longer DELETE path
  // matches nothing.
  if (method === 'DELETE' && rest.length === 0) return removeObjects(request, ctx, caller, second);
  const address = [second, ...rest];
  if (method === 'POST') return writeObject(request, ctx, caller, address, 'create');
  if (method === 'PUT') return writeObject(request, ctx, caller, address, 'update');
  if (method === 'GET') return downloadObject(request, ctx, caller, address);
  return null;
}

/** The storage service: buckets on disk, with each object access decided by the catalogue's policies. */
export const handleStorage: RouteHandler = async (request, ctx) => {
  try {
    const segments = routeSegments(request);
    const answer = openRoute(request, ctx, segments) ?? callerRoute(request, ctx, segments);
    if (!answer) throw new StorageError('404', 'not_found', 'Route not found');
    // The await keeps a rejected promise inside this try; returning it bare would skip the catch.
    return await answer;
  } catch (error) {
    if (error instanceof StorageError) return storageErrorResponse(error);
    throw error;
  }
};
