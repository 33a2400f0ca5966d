import { createHmac } from 'node:crypto';
import type { BackendContext } from '../context.ts';
import {
  DEFAULT_PRIVATE_BUCKET,
  DEFAULT_PUBLIC_BUCKET,
  OBJECT_STORE_ENDPOINT,
  OBJECT_STORE_PRIVATE_BUCKET,
  OBJECT_STORE_PUBLIC_BASE_URL,
  OBJECT_STORE_PUBLIC_BUCKET,
  OBJECT_STORE_SIGNING_SECRET,
} from '../../supabase/functions/_shared/object_store_env.ts';

export interface ObjectStoreSettings {
  endpoint: string;
  secret: string;
  /** The bucket whose objects anyone may read without a signature. */
  publicBucket: string;
  privateBucket: string;
  publicBaseUrl: string;
}

/** Where signed object URLs point, the key they are signed with and the buckets; settings win over the local defaults. */
export function objectStoreSettings(ctx: BackendContext): ObjectStoreSettings {
  const env = ctx.settings.functionEnv;
  const endpoint = env[OBJECT_STORE_ENDPOINT] || `${ctx.settings.publicUrl}/objects`;
  const publicBucket = env[OBJECT_STORE_PUBLIC_BUCKET] || DEFAULT_PUBLIC_BUCKET;
  return {
    endpoint,
    secret:
      env[OBJECT_STORE_SIGNING_SECRET] ||
      createHmac('sha256', ctx.keys.jwtSecret).update('object store URLs').digest('base64url'),
    publicBucket,
    privateBucket: env[OBJECT_STORE_PRIVATE_BUCKET] || DEFAULT_PRIVATE_BUCKET,
    publicBaseUrl: env[OBJECT_STORE_PUBLIC_BASE_URL] || `${endpoint}/${encodeURIComponent(publicBucket)}`,
  };
}

/** The settings an edge function sees for the object store. */
export function objectStoreEnv(ctx: BackendContext): Record<string, string> {
  const settings = objectStoreSettings(ctx);
  return {
    [OBJECT_STORE_ENDPOINT]: settings.endpoint,
    [OBJECT_STORE_SIGNING_SECRET]: settings.secret,
    [OBJECT_STORE_PUBLIC_BUCKET]: settings.publicBucket,
    [OBJECT_STORE_PRIVATE_BUCKET]: settings.privateBucket,
    [OBJECT_STORE_PUBLIC_BASE_URL]: settings.publicBaseUrl,
  };
}
