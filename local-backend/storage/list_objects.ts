/*
 * Lists one folder level of a bucket from the flat object names in storage.objects. The request
 * body is first reduced to checked options, then a single query derives files and folders,
 * filters, sorts and pages them. Sort column and order are written into the SQL text, so
 * listObjects relies on its options coming from parseListOptions. The query runs on the
 * transaction it is given, and that decides which rows are visible.
 */
import type { Queryable } from '../db/database.ts';
import { invalidRequest } from './storage_error.ts';

export interface ListOptions {
  /** A folder: entries directly inside it are listed. */
  prefix: string;
  limit: number;
  offset: number;
  sortColumn: 'name' | 'created_at' | 'updated_at' | 'last_accessed_at';
  sortOrder: 'asc' | 'desc';
  search: string;
}

/**
 * Repeats the sortColumn union at run time; a new column has to be added in both places.
 */
const sortColumns: ReadonlySet<string> = new Set(['name', 'created_at', 'updated_at', 'last_accessed_at']);

function integerIn(value: unknown, fallback: number, min: number, max: number, field: string): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw invalidRequest(`${field} must be an integer from ${min} to ${max}`);
  }
  return value;
}

/** The list request of the client, checked; the sort column is one of a fixed set, never caller SQL. */
export function parseListOptions(body: Record<string, unknown>): ListOptions {
  // Leading slashes go and one trailing slash is added, so "/u1" becomes "u1/", which cannot match
  // "u10/a.png". An empty prefix stays empty and means the top of the bucket.
  const rawPrefix = typeof body.prefix === 'string' ? body.prefix.replace(/^\/+/, '') : '';
  const sortBy = (typeof body.sortBy === 'object' && body.sortBy !== null ? body.sortBy : {}) as Record<
    string,
    unknown
  >;
  const column = sortBy.column ?? 'name';
  const order = typeof sortBy.order === 'string' ? sortBy.order.toLowerCase() : 'asc';
  if (typeof column !== 'string' || !sortColumns.has(column)) throw invalidRequest('Unsupported sort column');
  if (order !== 'asc' && order !== 'desc') throw invalidRequest('Unsupported sort order');
  return {
    prefix: rawPrefix && !rawPrefix.endsWith('/') ? `${rawPrefix}/` : rawPrefix,
    limit: integerIn(body.limit, 100, 1, 1000, 'limit'),
    offset: integerIn(body.offset, 0, 0, Number.MAX_SAFE_INTEGER, 'offset'),
    sortColumn: column as ListOptions['sortColumn'],
    sortOrder: order,
    search: typeof body.search === 'string' ? body.search : '',
  };
}

/**
 * Escapes the pattern characters so the search is literal: a_b becomes a\_b%. An empty search
 * becomes %, which lets every entry through.
 */
function likePrefix(text: string): string {
  return `${text.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

/** Files and folders one level under the prefix, as the caller sees them; folders carry no id. */
export async function listObjects(tx: Queryable, bucketId: string, options: ListOptions): Promise<unknown[]> {
  // Folders have null timestamps, so nulls last puts them after dated files in both directions.
  // The name then settles ties, which keeps pages stable.
  const order = `${options.sortColumn} ${options.sortOrder} nulls last, name ${options.sortOrder}`;
  // With prefix u1/, the objects u1/a.png, u1/pics/b.png and u1/pics/c.png leave the rests a.png,
  // pics/b.png and pics/c.png, listed as the file a.png and one folder pics. The search sees only
  // these short names. The row number carries the page order into json_agg.
  const { rows } = await tx.query<{ entries: string }>(
    `with under as (
       select o.*, substr(o.name, char_length($2) + 1) as rest
       from storage.objects o where o.bucket_id = $1 and starts_with(o.name, $2)
     ), entries as (
       select rest as name, id, updated_at, created_at, last_accessed_at, metadata
       from under where position('/' in rest) = 0
       union all
       select distinct split_part(rest, '/', 1), null::uuid, null::timestamptz, null::timestamptz, null::timestamptz, null::jsonb
       from under where position('/' in rest) > 0
     ), page as (
       select *, row_number() over (order by ${order}) as position from entries where name ilike $3
       order by ${order} limit $4 offset $5
     )
     select coalesce(json_agg(json_build_object('name', name, 'id', id, 'updated_at', updated_at,
       'created_at', created_at, 'last_accessed_at', last_accessed_at, 'metadata', metadata) order by position), '[]'::json)::text as entries
     from page`,
    [bucketId, options.prefix, likePrefix(options.search), options.limit, options.offset],
  );
  return JSON.parse(rows[0]?.entries ?? '[]') as unknown[];
}
