import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { preview } from 'vite';
import { inject } from 'vitest';
import type { PreviewedApp } from './preview_app.ts';

const root = fileURLToPath(new URL('../../..', import.meta.url));

/** Serves the run's build with the test pages on a free local port; a page is at `${url}/<its path>`. */
export async function previewTestPages(): Promise<PreviewedApp> {
  const server = await preview({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir: inject('testPagesBuildDir') },
    preview: { host: '127.0.0.1', port: 0 },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The preview server reported no local address');
  return { url: url.replace(/\/$/, ''), close: () => server.close() };
}
