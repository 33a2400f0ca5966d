import type * as Parts from './backend_parts';

export type BackendParts = typeof Parts;

let loaded: BackendParts | undefined;
let loading: Promise<BackendParts> | undefined;

/** Loads the client's realtime, functions and storage code once; a failed load is tried again. */
export function loadBackendParts(): Promise<BackendParts> {
  loading ??= import('./backend_parts').then(
    (parts) => (loaded = parts),
    (error: unknown) => {
      loading = undefined;
      throw new Error('The backend client’s realtime, functions and storage code did not load', {
        cause: error,
      });
    },
  );
  return loading;
}

/** The parts when their code is in, else undefined. */
export function loadedBackendParts(): BackendParts | undefined {
  return loaded;
}

/** The parts, which a synchronous call (a channel) needs loaded already. */
export function requireBackendParts(use: string): BackendParts {
  if (loaded === undefined) throw new Error(`${use} was asked for before the backend client’s code loaded`);
  return loaded;
}
