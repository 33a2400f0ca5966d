/*
 * Accepts a push over HTTP and hands it to the database queue, from which the relay delivers it.
 * The checks run in a fixed order: route, then role, then body, so a caller without the service
 * role gets a 401 whatever the body holds. The answer counts the devices queued for, not the
 * pushes delivered.
 */
import type { BackendContext } from '../context.ts';
import { jsonResponse } from '../http/json_response.ts';
import { bearer } from '../realtime/broadcast_api.ts';
import { checkToken } from '../realtime/token_check.ts';
import { queuePush } from './push_queue.ts';

export const pushApiPrefix = '/push/v1';

/**
 * Arrays are ruled out by hand because `typeof []` is also `'object'`.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Blank text and values of other types count as absent: `'  '` and `42` give null, `' ada '` gives
 * `'ada'`.
 */
function optionalText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/**
 * `POST /push/v1/send` {user_id?, device_token?, data, notification?: {title, body}}: queues a push to
 * every push-enabled device of the user, or to the token's holder. Service role only: it is how tests
 * and operators push anything, as the hosted push service's console would.
 */
export async function handlePushApi(request: Request, ctx: BackendContext): Promise<Response> {
  const url = new URL(request.url);
  if (request.method !== 'POST' || url.pathname !== `${pushApiPrefix}/send`) {
    return jsonResponse(404, { message: 'Not found' });
  }
  const token = bearer(request);
  const checked = token ? checkToken(ctx, token) : null;
  if (!checked || 'problem' in checked || checked.claims.role !== 'service_role') {
    return jsonResponse(401, { message: 'the service role key is needed' });
  }
  let body: unknown;
  try {
    body = await request.json();
  } catch {
    return jsonResponse(400, { message: 'body is not valid JSON' });
  }
  if (!isObject(body) || !isObject(body.data))
    return jsonResponse(400, { message: 'body needs a data object' });
  const userId = optionalText(body.user_id);
  const deviceToken = optionalText(body.device_token);
  if (!userId && !deviceToken) return jsonResponse(400, { message: 'a user_id or a device_token is needed' });
  // Checks the shape only, in either letter case. Without it, a value such as `ada` would reach
  // the `::uuid` cast in `queuePush` and fail there as a database error.
  if (userId && !/^[0-9a-f]{8}-([0-9a-f]{4}-){3}[0-9a-f]{12}$/i.test(userId)) {
    return jsonResponse(400, { message: 'user_id must be a uuid' });
  }
  // A missing or malformed notification is not an error. Both texts become empty, and the relay
  // then sends `notification: null`.
  const notification = isObject(body.notification) ? body.notification : {};
  const queued = await queuePush(ctx.db, { userId, deviceToken }, body.data, {
    title: optionalText(notification.title) ?? '',
    body: optionalText(notification.body) ?? '',
  });
  return jsonResponse(200, { queued });
}
