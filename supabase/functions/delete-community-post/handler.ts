// Deletes a post for its author or the staff of its community, then its media objects. The rights
// are the database's (delete_community_post_as, run with the service key once the caller is
// verified); the function removes from storage the keys the database hands back.
import { requireEnv } from '../_shared/env.ts';
import { deleteStoredObject, objectStoreFromEnv } from '../_shared/object_store.ts';
import { backendFetch, verifiedCaller } from '../_shared/verified_caller.ts';

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'authorization, x-client-info, apikey, content-type',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
};

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The texts the posts repository reads to tell a refusal from a post already gone. */
const UNAUTHORIZED = 'Action non autorisée';
const NOT_FOUND = 'Post introuvable';

function answer(status: number, body: unknown): Response {
  return Response.json(body, { status, headers: CORS_HEADERS });
}

async function postId(request: Request): Promise<string | null> {
  const body: unknown = await request.json().catch(() => null);
  const id = typeof body === 'object' && body !== null && 'post_id' in body ? body.post_id : null;
  return typeof id === 'string' && UUID.test(id) ? id : null;
}

/** Removes the keys; a failure is logged, not answered, since the post itself is gone. */
async function removeMedia(keys: readonly string[]): Promise<void> {
  if (keys.length === 0) return;
  const store = objectStoreFromEnv();
  const results = await Promise.allSettled(
    keys.map((key) => deleteStoredObject(store, store.publicBucket, key)),
  );
  for (const result of results) {
    if (result.status === 'rejected')
      console.error('[delete-community-post] media left behind:', result.reason);
  }
}

/** Answers {success: true}, or 401, 400, 403 "Action non autorisée", 404 "Post introuvable" with {error}. */
export async function handler(request: Request): Promise<Response> {
  if (request.method === 'OPTIONS') return new Response('ok', { headers: CORS_HEADERS });
  try {
    const caller = await verifiedCaller(request);
    if (!caller) return answer(401, { error: 'unauthorized' });
    if (request.method !== 'POST') return answer(400, { error: 'invalid_request' });
    const id = await postId(request);
    if (!id) return answer(404, { error: NOT_FOUND });
    const response = await backendFetch(
      requireEnv('SUPABASE_SERVICE_ROLE_KEY'),
      '/rest/v1/rpc/delete_community_post_as',
      {
        method: 'POST',
        body: JSON.stringify({ p_user_id: caller.id, p_post_id: id }),
      },
    );
    const reply: unknown = await response.json().catch(() => null);
    const code = typeof reply === 'object' && reply !== null && 'code' in reply ? reply.code : null;
    if (code === 'PT404') return answer(404, { error: NOT_FOUND });
    if (code === 'PT403') return answer(403, { error: UNAUTHORIZED });
    if (!response.ok)
      throw new Error(`delete_community_post_as answered ${response.status}: ${JSON.stringify(reply)}`);
    const keys =
      typeof reply === 'object' &&
      reply !== null &&
      'object_keys' in reply &&
      Array.isArray(reply.object_keys)
        ? reply.object_keys.filter((key): key is string => typeof key === 'string')
        : [];
    await removeMedia(keys);
    return answer(200, { success: true });
  } catch (error) {
    console.error('[delete-community-post] failed:', error);
    return answer(500, { error: 'internal_error' });
  }
}
