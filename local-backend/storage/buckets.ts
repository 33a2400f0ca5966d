/*
 * Creates, lists and reads the rows of storage.buckets for callers whose role claim is
 * service_role. The queries go straight to ctx.db instead of through asCaller, so the role check
 * that opens each exported function has to stay ahead of them. For reads, Postgres builds the JSON
 * as text, which is parsed here and sent on.
 */
import type { BackendContext } from '../context.ts';
import { isValidBucketId } from './safe_object_path.ts';
import type { StorageCaller } from './storage_caller.ts';
import { invalidRequest, notFound, storageErrorFromDatabase, unauthorized } from './storage_error.ts';
import { jsonAnswer, readJsonBody } from './storage_request.ts';

/**
 * Shared by the list and the single read so both answer with the same fields. The column names are
 * unqualified, so a query that joins another table would need them qualified.
 */
const bucketJson = `json_build_object('id', id, 'name', name, 'owner', owner, 'public', public,
  'file_size_limit', file_size_limit, 'allowed_mime_types', allowed_mime_types,
  'created_at', created_at, 'updated_at', updated_at)`;

function requireServiceRole(caller: StorageCaller): void {
  if (caller.claims.role !== 'service_role') throw unauthorized('Only the service role manages buckets');
}

export async function createBucket(request: Request, ctx: BackendContext, caller: StorageCaller) {
  requireServiceRole(caller);
  const body = await readJsonBody(request);
  const name = typeof body.name === 'string' ? body.name : '';
  // A body of {"name": "avatars"} gets the id avatars; a name that does not fit the bucket id
  // pattern needs its own id.
  const id = typeof body.id === 'string' ? body.id : name;
  if (!isValidBucketId(id) || !name) throw invalidRequest('Invalid bucket id or name');
  // Absent and null both mean no limit. Zero is accepted, and checkBucketRules then refuses an
  // upload of even one byte.
  const sizeLimit = body.file_size_limit ?? null;
  if (
    sizeLimit !== null &&
    (typeof sizeLimit !== 'number' || !Number.isInteger(sizeLimit) || sizeLimit < 0)
  ) {
    throw invalidRequest('file_size_limit must be a whole number of bytes');
  }
  const mimeTypes = body.allowed_mime_types ?? null;
  if (
    mimeTypes !== null &&
    (!Array.isArray(mimeTypes) || !mimeTypes.every((type) => typeof type === 'string'))
  ) {
    throw invalidRequest('allowed_mime_types must be a list of texts');
  }
  try {
    await ctx.db.query(
      `insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types) values ($1, $2, $3, $4, $5)`,
      [id, name, body.public === true, sizeLimit, mimeTypes],
    );
  } catch (error) {
    // An error the mapper does not recognise is rethrown unchanged.
    throw storageErrorFromDatabase(error) ?? error;
  }
  return jsonAnswer({ name: id });
}

export async function listBuckets(ctx: BackendContext, caller: StorageCaller) {
  requireServiceRole(caller);
  // json_agg over no rows gives null, so coalesce turns an empty table into an empty list.
  const { rows } = await ctx.db.query<{ buckets: string }>(
    `select coalesce(json_agg(${bucketJson} order by id), '[]'::json)::text as buckets from storage.buckets`,
  );
  return jsonAnswer(JSON.parse(rows[0]?.buckets ?? '[]'));
}

export async function getBucket(ctx: BackendContext, caller: StorageCaller, bucketId: string) {
  requireServiceRole(caller);
  const { rows } = await ctx.db.query<{ bucket: string }>(
    `select ${bucketJson}::text as bucket from storage.buckets where id = $1`,
    [bucketId],
  );
  if (!rows[0]) throw notFound();
  return jsonAnswer(JSON.parse(rows[0].bucket));
}
