import { readEnv, requireEnv } from './env.ts';
import {
  DEFAULT_PRIVATE_BUCKET,
  DEFAULT_PUBLIC_BUCKET,
  OBJECT_STORE_ACCESS_KEY_ID,
  OBJECT_STORE_ENDPOINT,
  OBJECT_STORE_PRIVATE_BUCKET,
  OBJECT_STORE_PUBLIC_BASE_URL,
  OBJECT_STORE_PUBLIC_BUCKET,
  OBJECT_STORE_REGION,
  OBJECT_STORE_SECRET_ACCESS_KEY,
  OBJECT_STORE_SIGNING_SECRET,
} from './object_store_env.ts';
import { createObjectUrlSigner } from './object_url_signer.ts';
import type { ObjectUrlSigner } from './object_url_signer.ts';
import { createS3UrlSigner } from './s3_url_signer.ts';

/** Signed URLs live ten minutes. */
export const SIGNED_URL_LIFETIME_SECONDS = 600;

export interface ObjectStore {
  signer: ObjectUrlSigner;
  publicBucket: string;
  privateBucket: string;
  /** The unsigned address of a key of the public bucket. */
  publicUrlOf(key: string): string;
}

/** The object store of the settings: R2 by its S3 credentials when given, else the local store's signatures. */
export function objectStoreFromEnv(): ObjectStore {
  const endpoint = requireEnv(OBJECT_STORE_ENDPOINT);
  const accessKeyId = readEnv(OBJECT_STORE_ACCESS_KEY_ID);
  const signer = accessKeyId
    ? createS3UrlSigner({
        endpoint,
        region: readEnv(OBJECT_STORE_REGION) || 'auto',
        accessKeyId,
        secretAccessKey: requireEnv(OBJECT_STORE_SECRET_ACCESS_KEY),
      })
    : createObjectUrlSigner({ endpoint, secret: requireEnv(OBJECT_STORE_SIGNING_SECRET) });
  const publicBase = requireEnv(OBJECT_STORE_PUBLIC_BASE_URL).replace(/\/+$/, '');
  return {
    signer,
    publicBucket: readEnv(OBJECT_STORE_PUBLIC_BUCKET) || DEFAULT_PUBLIC_BUCKET,
    privateBucket: readEnv(OBJECT_STORE_PRIVATE_BUCKET) || DEFAULT_PRIVATE_BUCKET,
    publicUrlOf: (key) => `${publicBase}/${key.split('/').map(encodeURIComponent).join('/')}`,
  };
}

/** Deletes one object of a bucket; a key already gone counts as deleted. */
export async function deleteStoredObject(store: ObjectStore, bucket: string, key: string): Promise<void> {
  const { url } = await store.signer.signDelete(bucket, key, SIGNED_URL_LIFETIME_SECONDS);
  const response = await fetch(url, { method: 'DELETE' });
  await response.body?.cancel();
  if (!response.ok && response.status !== 404) {
    throw new Error(`The object store answered ${response.status} to a deletion`);
  }
}
