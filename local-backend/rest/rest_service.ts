/*
 * Routes a REST call to a table or a function and turns thrown errors into HTTP responses. The
 * handler identifies the caller, reads the body, then checks path and headers before opening a
 * transaction in which the SQL runs with the caller's role and claims. The handler and
 * `reloadSchema` share one `schema` variable, so a reload replaces the cache for later requests. A
 * lookup that misses the cache leads to one reload and a second attempt.
 */
import type { BackendContext, RouteHandler } from '../context.ts';
import type { Database, Queryable } from '../db/database.ts';
import { parsePrefer } from './prefer.ts';
import { identifyRequest } from './request_identity.ts';
import type { RequestIdentity } from './request_identity.ts';
import { responseShapeOf } from './responses.ts';
import { fromDatabaseError, RestError, restError, schemaMiss } from './rest_error.ts';
import { answerRpcRequest } from './rpc_request.ts';
import { loadSchemaCache } from './schema_cache.ts';
import type { SchemaCache } from './schema_cache.ts';
import { answerTableRequest } from './table_requests.ts';

export interface RestService {
  handle: RouteHandler;
  /** Re-reads tables and functions, e.g. after a test created some. */
  reloadSchema(): Promise<void>;
}

const mountPath = '/rest/v1';
// The role is switched with SET, which takes no parameters: only these exact names are ever used.
const requestRoles = { anon: 'anon', authenticated: 'authenticated', service_role: 'service_role' } as const;

/**
 * Reads name their schema in Accept-Profile, writes in Content-Profile. An absent header accepts
 * the one schema served; a different name is answered with 406.
 */
function checkProfile(request: Request, schema: SchemaCache): void {
  const readOnly = request.method === 'GET' || request.method === 'HEAD';
  const profile = request.headers.get(readOnly ? 'accept-profile' : 'content-profile');
  if (profile !== null && profile !== schema.schema) {
    throw restError(406, 'PGRST106', `The schema must be one of the following: ${schema.schema}`);
  }
}

function inRequestTransaction<T>(
  db: Database,
  identity: RequestIdentity,
  readOnly: boolean,
  work: (tx: Queryable) => Promise<T>,
) {
  return db.transaction(async (tx) => {
    const role = requestRoles[identity.role];
    // `set local` lasts until the transaction ends, so role and search path do not carry over to
    // later work on the connection. Under `read only`, an insert into an ordinary table fails with
    // SQLSTATE 25006, which `fromDatabaseError` turns into 405.
    await tx.exec(
      `${readOnly ? 'set transaction read only; ' : ''}set local role ${role}; set local search_path to public, extensions`,
    );
    // The final `true` limits the setting to this transaction. It has to come before `work`, whose
    // SQL may read the claims through `current_setting`.
    await tx.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify(identity.claims)]);
    return work(tx);
  });
}

async function answer(
  request: Request,
  bodyText: string,
  identity: RequestIdentity,
  db: Database,
  schema: SchemaCache,
) {
  const url = new URL(request.url);
  // `/rest/v1/rpc/add` becomes `rpc/add`, then `['rpc', 'add']`. Splitting precedes decoding so
  // that an encoded slash, `%2F`, stays inside its segment.
  const path = url.pathname.slice(mountPath.length).replace(/^\/+/, '');
  const segments = path.split('/').map((segment) => decodeURIComponent(segment));
  checkProfile(request, schema);
  const prefer = parsePrefer(request.headers.get('prefer'));
  const shape = responseShapeOf(request.headers.get('accept'));
  const readOnly = request.method === 'GET' || request.method === 'HEAD';
  if (segments.length === 2 && segments[0] === 'rpc' && segments[1]) {
    const rpc = { method: request.method, url, bodyText, name: segments[1], schema, prefer, shape };
    return inRequestTransaction(db, identity, readOnly, (tx) => answerRpcRequest(rpc, tx));
  }
  // An empty path splits into `['']`, so the bare mount path ends here, as do `posts/` with its
  // empty second segment and `rpc/` without a name.
  if (segments.length !== 1 || !segments[0]) {
    throw restError(404, 'PGRST125', `Invalid path specified in request URL`);
  }
  const table = schema.tables.get(segments[0]);
  if (!table) {
    throw schemaMiss(
      404,
      'PGRST205',
      `Could not find the table '${schema.schema}.${segments[0]}' in the schema cache`,
    );
  }
  const tableRequest = {
    method: request.method,
    url,
    headers: request.headers,
    bodyText,
    table,
    schema,
    prefer,
    shape,
  };
  return inRequestTransaction(db, identity, readOnly, (tx) => answerTableRequest(tableRequest, tx));
}

/** The PostgREST subset at /rest/v1; every request runs in one transaction under its caller's role. */
export async function createRestService(db: Database, schemaName = 'public'): Promise<RestService> {
  let schema = await loadSchemaCache(db, schemaName);
  const reloadSchema = async () => {
    schema = await loadSchemaCache(db, schemaName);
  };
  const handle: RouteHandler = async (request: Request, ctx: BackendContext) => {
    let identity: RequestIdentity | null = null;
    try {
      identity = identifyRequest(request, ctx);
      // A request body can be consumed only once, so its text is kept for both attempts.
      const bodyText = await request.text();
      try {
        return await answer(request, bodyText, identity, db, schema);
      } catch (error) {
        // Only errors marked `schemaMiss` are retried. A second miss reaches the outer catch and
        // is answered as it stands.
        if (!(error instanceof RestError && error.schemaMiss)) throw error;
        await reloadSchema();
        return await answer(request, bodyText, identity, db, schema);
      }
    } catch (error) {
      if (error instanceof RestError) return error.toResponse();
      // The identity is still null when `identifyRequest` itself threw. The role matters for
      // SQLSTATE 42501, which gives 401 for `anon` and 403 otherwise.
      const mapped = fromDatabaseError(error, identity?.role ?? 'anon');
      if (mapped) return mapped.toResponse();
      throw error;
    }
  };
  return { handle, reloadSchema };
}
