/*
 * Holds the SQL for single buckets and objects in the catalogue tables. Apart from the bucket
 * lookup, the functions add no permission check of their own: what they see or change depends on
 * the connection or transaction passed in, so callers choose between asCaller and the plain
 * database. Rows only are touched here; moving or deleting the matching files is left to the
 * calling code. A row that is absent or hidden shows up as null, false or a missing entry, not as
 * an error.
 */
import type { Queryable } from '../db/database.ts';

export interface BucketRow {
  id: string;
  public: boolean;
  file_size_limit: number | null;
  allowed_mime_types: string[] | null;
}

export interface StoredObjectWrite {
  bucketId: string;
  name: string;
  metadata: Record<string, unknown>;
  userMetadata: Record<string, unknown> | null;
}

/** Bucket settings, read by the service itself: they are configuration, not caller data. */
export async function findBucket(db: Queryable, bucketId: string): Promise<BucketRow | null> {
  // Building JSON in SQL delivers the size limit as a number and the MIME types as an array,
  // without depending on how the driver parses those columns.
  const { rows } = await db.query<{ bucket_json: string }>(
    `select json_build_object('id', id, 'public', public, 'file_size_limit', file_size_limit,
       'allowed_mime_types', allowed_mime_types)::text as bucket_json
     from storage.buckets where id = $1`,
    [bucketId],
  );
  return rows[0] ? (JSON.parse(rows[0].bucket_json) as BucketRow) : null;
}

export async function insertObject(
  tx: Queryable,
  write: StoredObjectWrite,
  upsert: boolean,
): Promise<string> {
  // An upsert keeps the existing row's id and created_at, since neither is in the set list, but
  // hands ownership to the current caller. Without the clause, an existing bucket and name pair
  // makes the insert fail.
  const onConflict = upsert
    ? `on conflict (bucket_id, name) do update set metadata = excluded.metadata, user_metadata = excluded.user_metadata,
         owner = excluded.owner, owner_id = excluded.owner_id, updated_at = now(), last_accessed_at = now()`
    : '';
  // The owner comes from auth.uid() inside the database, not from a parameter, so this has to run
  // in a transaction that carries the caller's identity.
  const { rows } = await tx.query<{ id: string }>(
    `insert into storage.objects (bucket_id, name, owner, owner_id, metadata, user_metadata)
     values ($1, $2, auth.uid(), auth.uid()::text, $3::jsonb, $4::jsonb) ${onConflict} returning id`,
    [write.bucketId, write.name, JSON.stringify(write.metadata), JSON.stringify(write.userMetadata)],
  );
  const id = rows[0]?.id;
  // Throwing here stops writeObject before it puts the file in place for a row that does not
  // exist.
  if (!id) throw new Error(`The object ${write.bucketId}/${write.name} was not stored`);
  return id;
}

/** Replaces an existing object's description; null when the caller sees no such object. */
export async function updateObject(tx: Queryable, write: StoredObjectWrite): Promise<string | null> {
  // Unlike the upsert, this leaves owner and owner_id as they were.
  const { rows } = await tx.query<{ id: string }>(
    `update storage.objects set metadata = $3::jsonb, user_metadata = $4::jsonb, updated_at = now(), last_accessed_at = now()
     where bucket_id = $1 and name = $2 returning id`,
    [write.bucketId, write.name, JSON.stringify(write.metadata), JSON.stringify(write.userMetadata)],
  );
  return rows[0]?.id ?? null;
}

/**
 * The shape of the metadata column as far as reads need it. Each field is optional because a row
 * may hold no metadata, so readers supply their own defaults.
 */
export interface ObjectDescription {
  mimetype?: string;
  cacheControl?: string;
  eTag?: string;
  lastModified?: string;
  size?: number;
}

export async function findObject(
  tx: Queryable,
  bucketId: string,
  name: string,
): Promise<ObjectDescription | null> {
  // The coalesce keeps two cases apart: a row without metadata gives {}, while no row gives null.
  const { rows } = await tx.query<{ metadata_json: string }>(
    `select coalesce(metadata, '{}'::jsonb)::text as metadata_json from storage.objects where bucket_id = $1 and name = $2`,
    [bucketId, name],
  );
  return rows[0] ? (JSON.parse(rows[0].metadata_json) as ObjectDescription) : null;
}

const objectJson = `json_build_object('id', id, 'bucket_id', bucket_id, 'name', name, 'owner', owner, 'owner_id', owner_id,
  'metadata', metadata, 'user_metadata', user_metadata, 'created_at', created_at, 'updated_at', updated_at,
  'last_accessed_at', last_accessed_at)`;

/** Deletes the named objects the caller may delete; the deleted rows. */
export async function deleteObjects(tx: Queryable, bucketId: string, names: readonly string[]) {
  // Only rows really deleted come back, so unknown or refused names are simply missing, and a name
  // given twice appears once.
  const { rows } = await tx.query<{ object_json: string }>(
    `delete from storage.objects where bucket_id = $1 and name = any($2::text[]) returning ${objectJson}::text as object_json`,
    [bucketId, names],
  );
  return rows.map((row) => JSON.parse(row.object_json) as { name: string; [field: string]: unknown });
}

export async function moveObject(
  tx: Queryable,
  from: { bucketId: string; name: string },
  to: { bucketId: string; name: string },
): Promise<boolean> {
  // The row keeps its id, owner and created_at, so a move is a change of address and not a copy.
  const { rows } = await tx.query(
    `update storage.objects set bucket_id = $3, name = $4, updated_at = now()
     where bucket_id = $1 and name = $2 returning id`,
    [from.bucketId, from.name, to.bucketId, to.name],
  );
  return rows.length > 0;
}

/** Which of these names the caller can see. */
export async function visibleNames(
  tx: Queryable,
  bucketId: string,
  names: readonly string[],
): Promise<Set<string>> {
  // Works as a permission check only when tx runs as the caller; hidden and absent names look the
  // same.
  const { rows } = await tx.query<{ name: string }>(
    'select name from storage.objects where bucket_id = $1 and name = any($2::text[])',
    [bucketId, names],
  );
  return new Set(rows.map((row) => row.name));
}
