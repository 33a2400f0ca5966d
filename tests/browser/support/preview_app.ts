/*
 * Makes a production build with Vite in a temporary folder of its own and serves it until the
 * caller closes it. Build and preview share one root and config file, and a failure in either
 * removes the folder before the error is rethrown with its cause.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview, type PreviewServer } from 'vite';

const root = fileURLToPath(new URL('../../..', import.meta.url));

export interface PreviewedApp {
  url: string;
  close(): Promise<void>;
}

/**
 * Builds the app (or the given HTML entry, relative to the repository) into a temporary folder
 * and serves that build on a free local port.
 */
export async function buildAndPreviewApp(input?: string): Promise<PreviewedApp> {
  const outDir = await mkdtemp(join(tmpdir(), 'quibra-build-'));
  const shared = { root, configFile: join(root, 'vite.config.ts'), logLevel: 'error' as const };
  let server: PreviewServer;
  try {
    const rolldownOptions = input === undefined ? {} : { input: join(root, input) };
    // Vite empties a folder outside the project root only when told to.
    await build({ ...shared, build: { outDir, emptyOutDir: true, rolldownOptions } });
    server = await preview({ ...shared, build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
  } catch (error) {
    await rm(outDir, { recursive: true, force: true });
    throw new Error('Could not build and serve the app', { cause: error });
  }
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The preview server reported no local address');
  // Without the trailing slash, callers can append paths that start with one.
  return {
    url: url.replace(/\/$/, ''),
    async close() {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
