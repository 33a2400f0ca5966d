// Removes a direct message's media from object storage once its recipient holds them. The right is
// the database's (delivered_direct_message_media, asked as the caller: a participant other than the
// sender with a delivery receipt); the function deletes the keys the database hands back.
import { deleteStoredObject, objectStoreFromEnv } from '../_shared/object_store.ts';
import { backendFetch, verifiedCaller } from '../_shared/verified_caller.ts';

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'authorization, x-client-info, apikey, content-type',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
};

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The backend's codes for a message the caller may not clean, with the status answered. */
const REFUSALS: Readonly<Record<string, { status: number; error: string }>> = {
  PT403: { status: 403, error: 'forbidden' },
  PT404: { status: 404, error: 'not_found' },
};

function answer(status: number, body: unknown): Response {
  return Response.json(body, { status, headers: CORS_HEADERS });
}

async function messageId(request: Request): Promise<string | null> {
  const body: unknown = await request.json().catch(() => null);
  const id = typeof body === 'object' && body !== null && 'message_id' in body ? body.message_id : null;
  return typeof id === 'string' && UUID.test(id) ? id : null;
}

/** Answers {"deleted": true} (also when the objects were already gone), or a non-2xx status with {error}. */
export async function handler(request: Request): Promise<Response> {
  if (request.method === 'OPTIONS') return new Response('ok', { headers: CORS_HEADERS });
  try {
    const caller = await verifiedCaller(request);
    if (!caller) return answer(401, { error: 'unauthorized' });
    if (request.method !== 'POST') return answer(400, { error: 'invalid_request' });
    const id = await messageId(request);
    if (!id) return answer(400, { error: 'invalid_request' });
    const response = await backendFetch(caller.token, '/rest/v1/rpc/delivered_direct_message_media', {
      method: 'POST',
      body: JSON.stringify({ p_message_id: id }),
    });
    const reply: unknown = await response.json().catch(() => null);
    const code = typeof reply === 'object' && reply !== null && 'code' in reply ? reply.code : null;
    const refusal = typeof code === 'string' && Object.hasOwn(REFUSALS, code) ? REFUSALS[code] : undefined;
    if (refusal) return answer(refusal.status, { error: refusal.error });
    if (!response.ok || !Array.isArray(reply) || !reply.every((key) => typeof key === 'string')) {
      throw new Error(`delivered_direct_message_media answered ${response.status}: ${JSON.stringify(reply)}`);
    }
    if (reply.length > 0) {
      const store = objectStoreFromEnv();
      await Promise.all(reply.map((key) => deleteStoredObject(store, store.privateBucket, key)));
    }
    return answer(200, { deleted: true });
  } catch (error) {
    console.error('[delete-delivered-message-media] failed:', error);
    return answer(500, { error: 'internal_error' });
  }
}
