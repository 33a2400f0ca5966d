import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const PARTS_FOLDER = '../../src/app/service_global/backend_parts/';

// The app's stand-ins, by the package each replaces inside the backend client.
const STAND_IN_FILES: ReadonlyMap<string, string> = new Map([
  ['@supabase/realtime-js', 'deferred_realtime.ts'],
  ['@supabase/functions-js', 'deferred_functions.ts'],
  ['@supabase/storage-js', 'deferred_storage.ts'],
]);

const BACKEND_CLIENT = /[\\/]node_modules[\\/]@supabase[\\/]supabase-js[\\/]/;

/** The stand-in for `source` imported by `importer`, or null when the import is left as it is. */
export function standInFor(source: string, importer: string | undefined): string | null {
  if (importer === undefined || !BACKEND_CLIENT.test(importer)) return null;
  const file = STAND_IN_FILES.get(source);
  return file === undefined ? null : fileURLToPath(new URL(`${PARTS_FOLDER}${file}`, import.meta.url));
}

/**
 * The backend client builds its realtime and storage clients as it is created, so that code (a
 * third of the client's, with its socket library) would run before the first screen. In the app's
 * build the client gets stand-ins for its realtime, functions and storage clients, whose real code
 * loads after the first screen or with the first signed-in session; every other importer keeps the
 * packages.
 */
export function deferredBackendParts(): Plugin {
  return {
    name: 'quibra-deferred-backend-parts',
    enforce: 'pre',
    apply: 'build',
    resolveId(source, importer) {
      return standInFor(source, importer);
    },
  };
}
