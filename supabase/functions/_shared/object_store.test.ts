/*
 * Checks which signer and buckets objectStoreFromEnv picks from its settings. Each case passes its
 * own settings through runWithEnv, which exposes them only during that call; the store is used
 * afterwards, because the settings are read while it is built.
 */
import { describe, expect, it } from 'vitest';
import { runWithEnv } from './env.ts';
import { objectStoreFromEnv } from './object_store.ts';

const common = {
  OBJECT_STORE_ENDPOINT: 'https://account.r2.cloudflarestorage.com',
  OBJECT_STORE_PUBLIC_BASE_URL: 'https://media.quibra.test/',
};

describe('object store by settings', () => {
  it('presigns for R2 when its S3 credentials are set, and builds public URLs under the base', async () => {
    const store = runWithEnv(
      { ...common, OBJECT_STORE_ACCESS_KEY_ID: 'AKID', OBJECT_STORE_SECRET_ACCESS_KEY: 'secret' },
      objectStoreFromEnv,
    );
    expect((await store.signer.signDownload(store.privateBucket, 'stories/u/a.jpg', 60)).url).toContain(
      'X-Amz-Signature=',
    );
    // The base ends in a slash, yet only one separates it from the key; the space is encoded while
    // the key's own slashes stay.
    expect(store.publicUrlOf('profiles/u/avatar/a b.jpg')).toBe(
      'https://media.quibra.test/profiles/u/avatar/a%20b.jpg',
    );
    // No bucket names are set, so the defaults apply.
    expect([store.publicBucket, store.privateBucket]).toEqual(['quibra-public', 'quibra-private']);
  });

  it('signs for the local store otherwise, and needs its secret', async () => {
    const store = runWithEnv({ ...common, OBJECT_STORE_SIGNING_SECRET: 'local' }, objectStoreFromEnv);
    expect((await store.signer.signDownload('b', 'k', 60)).url).toMatch(/[?&]signature=[0-9a-f]{64}/);
    expect(() => runWithEnv(common, objectStoreFromEnv)).toThrow('OBJECT_STORE_SIGNING_SECRET');
  });
});
