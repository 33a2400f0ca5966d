// The orphan census of the object store: objects that no row holds, and rows whose object is gone.
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import type { BackendContext } from '../context.ts';
import type { Queryable } from '../db/database.ts';
import { serviceRoot } from '../storage/file_root.ts';
import { isPublicKey } from '../../supabase/functions/r2-media-upload/media_layout.ts';
import { objectStoreSettings } from './object_store_settings.ts';

export interface StoredObject {
  bucket: string;
  key: string;
}

/** A key some row holds, what holds it (a table's role, as the database names it), and whether its object may be gone by design. */
export interface MediaReference {
  objectKey: string;
  holder: string;
  /** A delivered direct message's media leave the store while the message still names them. */
  goneByDesign: boolean;
}

export interface MediaCensus {
  /** Objects in the store that no row refers to. */
  unreferenced: StoredObject[];
  /** Rows' keys whose object is not in the bucket it belongs to. */
  missing: (MediaReference & { bucket: string })[];
}

export interface CensusBuckets {
  publicBucket: string;
  privateBucket: string;
}

/** The stored objects of the local store whose files live under `dataRoot` (its `<bucket>/<key>` tree). */
export async function listStoredObjects(dataRoot: string): Promise<StoredObject[]> {
  const entries = await readdir(dataRoot, { recursive: true, withFileTypes: true }).catch(
    (error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return [];
      throw new Error(`Cannot list the object store at ${dataRoot}`, { cause: error });
    },
  );
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dataRoot, path.join(entry.parentPath, entry.name)).split(path.sep))
    .filter(([bucket = '']) => !bucket.startsWith('.'))
    .map(([bucket = '', ...key]) => ({ bucket, key: key.join('/') }));
}

/** A row of `media_census_references`, as the database or the REST service answers it. */
export function referenceOf(row: {
  object_key: string;
  holder: string;
  gone_by_design: boolean;
}): MediaReference {
  return { objectKey: row.object_key, holder: row.holder, goneByDesign: row.gone_by_design };
}

/** The keys rows hold, by the database's own rule (its `media_census_references`). */
export async function readMediaReferences(db: Queryable): Promise<MediaReference[]> {
  const { rows } = await db.query<{ object_key: string; holder: string; gone_by_design: boolean }>(
    'select object_key, holder, gone_by_design from public.media_census_references()',
  );
  return rows.map(referenceOf);
}

/** Compares what the store holds with what rows refer to. */
export function compareMedia(
  stored: readonly StoredObject[],
  references: readonly MediaReference[],
  buckets: CensusBuckets,
): MediaCensus {
  const bucketOf = (key: string) => (isPublicKey(key) ? buckets.publicBucket : buckets.privateBucket);
  const address = (bucket: string, key: string) => `${bucket}/${key}`;
  const storedAddresses = new Set(stored.map((object) => address(object.bucket, object.key)));
  const referenced = new Set(references.map((ref) => address(bucketOf(ref.objectKey), ref.objectKey)));
  const missing = new Map<string, MediaReference & { bucket: string }>();
  for (const ref of references) {
    const bucket = bucketOf(ref.objectKey);
    const at = address(bucket, ref.objectKey);
    if (!storedAddresses.has(at) && !ref.goneByDesign) missing.set(at, { ...ref, bucket });
  }
  return {
    unreferenced: stored.filter((object) => !referenced.has(address(object.bucket, object.key))),
    missing: [...missing.values()],
  };
}

/** The objects a running local backend's store holds. */
export async function storedMediaObjects(ctx: BackendContext): Promise<StoredObject[]> {
  return listStoredObjects(path.join(await serviceRoot(ctx, 'objects'), 'data'));
}

/** The census of a running local backend: its database and its store's files. */
export async function takeMediaCensus(ctx: BackendContext): Promise<MediaCensus> {
  return compareMedia(
    await storedMediaObjects(ctx),
    await readMediaReferences(ctx.db),
    objectStoreSettings(ctx),
  );
}
