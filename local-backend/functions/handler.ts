/*
 * Answers calls to edge functions by loading the named handler from disk and running it in this
 * process. The checks go from cheap to costly, each with its own answer: 401 for the token, 404
 * for the name or file, then 500 with `BOOT_ERROR` for loading or `WORKER_ERROR` for running.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { RouteHandler } from '../context.ts';
import { bearerToken } from '../auth/bearer_token.ts';
import { jsonResponse } from '../http/json_response.ts';
import { runWithEnv } from '../../supabase/functions/_shared/env.ts';
import { functionEnvFor } from './function_env.ts';

type FunctionHandler = (request: Request) => Promise<Response>;

const mountPath = '/functions/v1/';
/**
 * Dots and slashes do not match, so a name can only mean a folder directly inside `functionsDir`.
 */
const functionName = /^[a-z0-9][a-z0-9_-]*$/;

async function loadHandler(file: string): Promise<FunctionHandler> {
  // Node caches modules by URL, so a handler edited after its first call is not read again by the
  // running process.
  const module = (await import(pathToFileURL(file).href)) as { handler?: unknown; default?: unknown };
  const handler = module.handler ?? module.default;
  if (typeof handler !== 'function') throw new Error(`${file} exports no handler function`);
  return handler as FunctionHandler;
}

/** The edge-function gateway: checks the caller's JWT, then runs `<name>/handler.ts` with the same request. */
export const handleFunctions: RouteHandler = async (request, ctx) => {
  const token = bearerToken(request);
  if (!token || !ctx.verifyJwt(token)) return jsonResponse(401, { msg: 'Invalid JWT' });
  // Only the first segment counts: `/functions/v1/echo-claims/extra` gives `echo-claims`.
  const name = new URL(request.url).pathname.slice(mountPath.length).split('/')[0] ?? '';
  const functionsDir = ctx.settings.functionsDir;
  const file = functionsDir && functionName.test(name) ? path.join(functionsDir, name, 'handler.ts') : null;
  if (!file || !existsSync(file)) {
    return jsonResponse(404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
  }
  let handler: FunctionHandler;
  try {
    handler = await loadHandler(file);
  } catch (error) {
    console.error(`[functions] ${name} did not load:`, error);
    return jsonResponse(500, { code: 'BOOT_ERROR', message: 'Function failed to start (please check logs)' });
  }
  try {
    const response = await runWithEnv(functionEnvFor(ctx), () => handler(request));
    // Thrown inside the `try`, so a wrong return value is logged and answered like a crash.
    if (!(response instanceof Response)) throw new Error(`${name} did not answer with a Response`);
    return response;
  } catch (error) {
    console.error(`[functions] ${name} failed:`, error);
    return jsonResponse(500, {
      code: 'WORKER_ERROR',
      message: 'Function exited due to an error (please check logs)',
    });
  }
};
