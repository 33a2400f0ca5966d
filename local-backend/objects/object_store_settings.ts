import { createHmac } from 'node:crypto';
import type { BackendContext } from '../context.ts';

export const objectStoreEndpointSetting = 'OBJECT_STORE_ENDPOINT';
export const objectStoreSecretSetting = 'OBJECT_STORE_SIGNING_SECRET';

/** Where signed object URLs point and the key they are signed with; settings win over the local defaults. */
export function objectStoreSettings(ctx: BackendContext): { endpoint: string; secret: string } {
  const env = ctx.settings.functionEnv;
  return {
    endpoint: env[objectStoreEndpointSetting] || `${ctx.settings.publicUrl}/objects`,
    secret:
      env[objectStoreSecretSetting] ||
      createHmac('sha256', ctx.keys.jwtSecret).update('object store URLs').digest('base64url'),
  };
}
