import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const root = fileURLToPath(new URL('../../..', import.meta.url));

/**
 * Builds the app into outDir, with the given version where a test needs a build that differs, and
 * the given extra HTML pages (relative to the repository) served beside it on the app's origin.
 */
export async function buildApp(
  outDir: string,
  version?: string,
  pages: readonly string[] = [],
): Promise<void> {
  const input =
    pages.length === 0 ? {} : { input: [join(root, 'index.html'), ...pages.map((page) => join(root, page))] };
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, rolldownOptions: input },
    // The app's config splits a build with test pages so that each page loads only its own code.
    ...(pages.length === 0 ? {} : { mode: 'test-pages' }),
    ...(version === undefined ? {} : { define: { __APP_VERSION__: JSON.stringify(version) } }),
  });
}

/**
 * The test pages the browser walks open beside the app: each folder of tests/browser/pages but the
 * bench's (the dev-server pages at its top level are served by the SQLite walk itself).
 */
export async function testPageEntries(): Promise<string[]> {
  const folders = await readdir(join(root, 'tests/browser/pages'), { withFileTypes: true });
  const pages = await Promise.all(
    folders
      .filter((entry) => entry.isDirectory() && entry.name !== 'bench')
      .map(async ({ name }) =>
        (await readdir(join(root, 'tests/browser/pages', name)))
          .filter((file) => file.endsWith('.html'))
          .map((file) => `tests/browser/pages/${name}/${file}`),
      ),
  );
  return pages.flat().sort();
}
