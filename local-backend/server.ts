/*
 * Puts the backend's services and the built app behind one HTTP server. A request is matched to a
 * route by path prefix, turned into a web Request under that route's body limit, and the handler's
 * Response is sent back with CORS headers. serve surrounds answer so that a throw becomes a 500,
 * while WebSocket upgrades take a separate listener. The public URL is read from the settings at
 * each request, so it can be filled in once the port is known.
 */
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { BackendContext, RouteHandler } from './context.ts';
import { handleAuth } from './auth/handler.ts';
import { handleFunctions } from './functions/handler.ts';
import { handleObjects, OBJECT_BODY_LIMIT_BYTES, s3Error } from './objects/handler.ts';
import { handleStorage } from './storage/handler.ts';
import type { RealtimeServer } from './realtime/server.ts';
import { handlePushApi, pushApiPrefix } from './push/push_api.ts';
import type { PushRelay } from './push/push_relay.ts';
import { corsHeaders, preflightResponse } from './http/cors.ts';
import { jsonResponse } from './http/json_response.ts';
import { BodyTooLargeError, sendWebResponse, toWebRequest } from './http/node_bridge.ts';
import { serveAppFile } from './http/static_app.ts';

const megabyte = 1024 * 1024;

export interface BackendServices {
  ctx: BackendContext;
  rest: RouteHandler;
  realtime: Pick<RealtimeServer, 'handleUpgrade' | 'handleHttp'>;
  push: Pick<PushRelay, 'handleUpgrade'>;
  /** Folder of the built app, or null to serve the backend only. */
  appDir: string | null;
}

interface Route {
  prefix: string;
  bodyLimit: number;
  handle: (request: Request) => Promise<Response>;
  /** The service's own answer to a body over the limit; PostgREST's by default. */
  tooLarge?: (error: BodyTooLargeError) => Response;
}

/**
 * The added slash keeps a prefix to whole path segments: `/objects` takes `/objects/a` but not
 * `/objectstore`.
 */
function matches(pathname: string, prefix: string): boolean {
  return pathname === prefix || pathname.startsWith(`${prefix}/`);
}

function routesFor(services: BackendServices): Route[] {
  const { ctx } = services;
  // Binds the context, which turns a two-argument RouteHandler into the one-argument handle a
  // Route needs.
  const mount = (handler: RouteHandler) => (request: Request) => handler(request, ctx);
  return [
    { prefix: '/rest/v1', bodyLimit: megabyte, handle: mount(services.rest) },
    { prefix: '/auth/v1', bodyLimit: megabyte, handle: mount(handleAuth) },
    { prefix: '/storage/v1', bodyLimit: 16 * megabyte, handle: mount(handleStorage) },
    { prefix: '/functions/v1', bodyLimit: 16 * megabyte, handle: mount(handleFunctions) },
    {
      prefix: '/objects',
      bodyLimit: OBJECT_BODY_LIMIT_BYTES,
      handle: mount(handleObjects),
      // Clients of this route expect errors in the S3 form, not the JSON used by default.
      tooLarge: (error) => s3Error(400, 'EntityTooLarge', error.message),
    },
    {
      prefix: '/realtime/v1/api',
      bodyLimit: megabyte,
      // Called on the realtime object so that its `this` holds; it is given no ctx, unlike the
      // mounted handlers.
      handle: (request) => services.realtime.handleHttp(request),
    },
    { prefix: pushApiPrefix, bodyLimit: megabyte, handle: mount(handlePushApi) },
  ];
}

async function answer(
  services: BackendServices,
  routes: Route[],
  request: IncomingMessage,
): Promise<Response> {
  const origin = services.ctx.settings.publicUrl;
  const { pathname } = new URL(request.url ?? '/', origin);
  // Preflights are answered before routing, so no service handler sees an OPTIONS request.
  if (request.method === 'OPTIONS') {
    const asked = request.headers['access-control-request-headers'];
    return preflightResponse(typeof asked === 'string' ? asked : null);
  }
  // The first match wins, so a prefix nested under another would have to come before it in
  // routesFor.
  const route = routes.find((candidate) => matches(pathname, candidate.prefix));
  if (route) {
    try {
      // The outer await matters: without it a rejection from the handler would leave this try
      // before the catch could turn it into a 413.
      return await route.handle(await toWebRequest(request, origin, route.bodyLimit));
    } catch (error) {
      if (error instanceof BodyTooLargeError) {
        if (route.tooLarge) return route.tooLarge(error);
        return jsonResponse(413, { code: 'PGRST413', message: error.message, details: null, hint: null });
      }
      throw error;
    }
  }
  // Reached only when no service prefix matched. Other methods skip the app and get the 404 below.
  if (services.appDir && (request.method === 'GET' || request.method === 'HEAD')) {
    const acceptEncoding = request.headers['accept-encoding'];
    return serveAppFile(
      services.appDir,
      pathname,
      { publishableKey: services.ctx.keys.anonKey },
      typeof acceptEncoding === 'string' ? acceptEncoding : null,
    );
  }
  return jsonResponse(404, { message: 'Not found' });
}

function withCors(response: Response): Response {
  // The headers are copied because those of a Response can be immutable, as on one that came from
  // fetch. Using set replaces a CORS header the handler gave instead of doubling it.
  const headers = new Headers(response.headers);
  for (const [name, value] of Object.entries(corsHeaders())) headers.set(name, value);
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
}

async function serve(
  services: BackendServices,
  routes: Route[],
  request: IncomingMessage,
  response: ServerResponse,
) {
  let reply: Response;
  try {
    reply = await answer(services, routes, request);
  } catch (error) {
    // The query is cut off, which keeps values such as an apikey out of the log.
    console.error(`[local-backend] ${request.method} ${request.url?.split('?')[0]} failed:`, error);
    reply = jsonResponse(500, { code: 'XX000', message: 'Internal server error', details: null, hint: null });
  }
  // Part of the answer may already be sent when this fails, too late for a 500. Destroying the
  // response lets the client see a broken transfer. The 500 above also passes through withCors, so
  // a browser page can read it.
  try {
    await sendWebResponse(withCors(reply), response, request.method === 'HEAD');
  } catch {
    response.destroy();
  }
}

/** One HTTP server for every service, on one origin. */
export function createBackendServer(services: BackendServices): Server {
  const routes = routesFor(services);
  // serve deals with its own failures, so its promise can be dropped.
  const server = createServer((request, response) => void serve(services, routes, request, response));
  // An idle connection is closed by its client first: with Node's 5 s, a client that sent its next
  // request as the server closed the socket got a reset (a test's database work in the backend's
  // own process can hold both timers past that), and a POST is not sent again.
  server.keepAliveTimeout = 65_000;
  // Upgrades bypass the route table and need an exact path. Once a listener exists, Node leaves
  // the socket to it, so one for an unknown path must be destroyed or it would stay open.
  server.on('upgrade', (request, socket, head) => {
    const { pathname } = new URL(request.url ?? '/', services.ctx.settings.publicUrl);
    if (pathname === '/realtime/v1/websocket') services.realtime.handleUpgrade(request, socket, head);
    else if (pathname === '/push') services.push.handleUpgrade(request, socket, head);
    else socket.destroy();
  });
  return server;
}
