/*
 * Turns HTTP posts into broadcasts on the realtime hub. A request passes in turn through the path,
 * the method, the caller's credentials, the body and the write permission for private topics, and
 * the first failing step decides the error status. Both path forms end in the same list of
 * messages, so permission and delivery are handled once for both. Nothing reaches the hub until
 * the whole list has passed.
 */
import type { BackendContext, JwtClaims } from '../context.ts';
import { isJsonObject } from './phoenix_message.ts';
import type { RealtimeHub } from './realtime_hub.ts';
import type { TopicBroadcast } from './sql_queues.ts';
import { checkToken } from './token_check.ts';
import { mayWrite } from './topic_access.ts';

/**
 * Cut off the path by length without being compared, so the handler relies on being given only
 * paths that start with it.
 */
const apiPrefix = '/realtime/v1/api';

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/** The token of an `Authorization: Bearer` header, if any. */
export function bearer(request: Request): string | null {
  const header = request.headers.get('authorization');
  // The scheme may be in any case: `bearer abc` gives `abc`. Another scheme gives null, and the
  // caller then counts as having sent no token.
  const match = header ? /^Bearer\s+(.+)$/i.exec(header) : null;
  return match?.[1] ?? null;
}

/** The caller's claims: the Authorization token when there is one, else the apikey; both must verify. */
function callerClaims(ctx: BackendContext, request: Request, url: URL): JwtClaims | Response {
  const apikey = request.headers.get('apikey') ?? url.searchParams.get('apikey');
  if (!apikey) return json(401, { message: 'No API key found in request' });
  // The apikey has to verify even when a bearer token is present and will supply the claims.
  const key = checkToken(ctx, apikey);
  if ('problem' in key) return json(401, { message: `Invalid API key: ${key.problem}` });
  const token = bearer(request);
  if (!token) return key.claims;
  const checked = checkToken(ctx, token);
  // A bad token ends in a 401 and does not fall back to the apikey's claims.
  return 'problem' in checked ? json(401, { message: checked.problem }) : checked.claims;
}

async function readJson(request: Request): Promise<unknown> {
  // A missing content type counts as JSON, and parameters do no harm: `application/json;
  // charset=utf-8` still contains `json`.
  const type = request.headers.get('content-type') ?? 'application/json';
  if (!type.includes('json')) throw new Error('only JSON payloads are supported');
  try {
    return (await request.json()) as unknown;
  } catch (error) {
    throw new Error('body is not valid JSON', { cause: error });
  }
}

function asMessages(body: unknown): TopicBroadcast[] {
  const list = isJsonObject(body) ? body.messages : undefined;
  if (!Array.isArray(list)) throw new Error('body needs a messages list');
  // One malformed item throws and so rejects the whole list. A missing or null payload becomes {},
  // and only a literal true makes a message private.
  return list.map((item: unknown, index) => {
    if (!isJsonObject(item) || typeof item.topic !== 'string' || typeof item.event !== 'string') {
      throw new Error(`messages[${index}] needs a topic and an event`);
    }
    return {
      topic: item.topic,
      event: item.event,
      payload: item.payload ?? {},
      private: item.private === true,
    };
  });
}

/** Broadcasts sent over HTTP: `POST /broadcast` with a list, or `POST /broadcast/<topic>/events/<event>`. */
export async function handleBroadcastApi(
  request: Request,
  ctx: BackendContext,
  hub: RealtimeHub,
): Promise<Response> {
  const url = new URL(request.url);
  const path = url.pathname.slice(apiPrefix.length);
  // The segments are matched while still encoded: `/broadcast/room%3A1/events/ping` gives
  // `room%3A1` and `ping`, and decoding below turns the first into `room:1`.
  const single = /^\/broadcast\/([^/]+)\/events\/([^/]+)$/.exec(path);
  if (path !== '/broadcast' && !single) return json(404, { message: 'Not found' });
  if (request.method !== 'POST') return json(405, { message: 'Method not allowed' });
  const claims = callerClaims(ctx, request, url);
  if (claims instanceof Response) return claims;

  let messages: TopicBroadcast[];
  try {
    const body = await readJson(request);
    // decodeURIComponent throws on a malformed escape, so it runs inside the try and ends in a 400
    // like a bad body.
    messages = single
      ? [
          {
            topic: decodeURIComponent(single[1] ?? ''),
            event: decodeURIComponent(single[2] ?? ''),
            payload: body,
            private: url.searchParams.get('private') === 'true',
          },
        ]
      : asMessages(body);
  } catch (error) {
    return json(400, { message: (error as Error).message });
  }

  // All permissions are checked before the first send, so a refused message in the middle of a
  // list leaves none of them half delivered.
  for (const message of messages) {
    if (message.private && !(await mayWrite(ctx.db, message.topic, 'broadcast', message.event, claims))) {
      return json(403, {
        message: `Unauthorized: You do not have permissions to write to this Channel topic: ${message.topic}`,
      });
    }
  }
  for (const message of messages) {
    hub.broadcast(message.topic, message.private, {
      type: 'broadcast',
      event: message.event,
      payload: message.payload,
    });
  }
  // 202 says the messages were handed to the hub; whether anyone was listening is not reported.
  return new Response(null, { status: 202 });
}
