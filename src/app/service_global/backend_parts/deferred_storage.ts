import type { StorageClient as LoadedStorageClient } from '@supabase/storage-js';
import { loadBackendParts, loadedBackendParts } from './load_backend_parts';

type StorageClientArguments = ConstructorParameters<typeof LoadedStorageClient>;
type Bucket = ReturnType<LoadedStorageClient['from']>;

// The one bucket call that answers at once: a stand-in can only give it a promise.
const SYNCHRONOUS_BUCKET_CALLS: ReadonlySet<PropertyKey> = new Set(['getPublicUrl']);

/**
 * The package's error class, told apart once its code is in: the package is one file with the whole
 * client, so naming the class itself would bring it all before the first screen. Until the code has
 * loaded no storage call has run, so nothing is one of its errors.
 */
export class StorageApiError {
  static [Symbol.hasInstance](value: unknown): boolean {
    const parts = loadedBackendParts();
    return parts !== undefined && value instanceof parts.StorageApiError;
  }
}

/**
 * Takes the place of storage-js's client inside the backend client, in the app's build: a bucket's
 * call waits for the real client's code when it has not loaded yet.
 */
export class StorageClient {
  private readonly parameters: StorageClientArguments;
  private loaded: Promise<LoadedStorageClient> | undefined;

  constructor(...parameters: StorageClientArguments) {
    this.parameters = parameters;
  }

  from(bucketId: string): Bucket {
    return new Proxy({} as Bucket, {
      get: (_target, call) => {
        if (SYNCHRONOUS_BUCKET_CALLS.has(call)) {
          throw new Error(`The storage bucket's ${String(call)} cannot be deferred: it answers at once`);
        }
        return async (...args: unknown[]) => {
          const bucket = (await this.client()).from(bucketId);
          const method: unknown = Reflect.get(bucket, call);
          if (typeof method !== 'function') throw new Error(`A storage bucket has no ${String(call)} call`);
          return Reflect.apply(method, bucket, args) as unknown;
        };
      },
    });
  }

  private client(): Promise<LoadedStorageClient> {
    this.loaded ??= loadBackendParts().then(({ StorageClient: Loaded }) => new Loaded(...this.parameters));
    return this.loaded;
  }
}
