import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildPgliteTemplate } from '../../local-backend/testing/pglite_template.ts';
import { buildApp, testPageEntries } from './support/app_build.ts';
import { findChromium } from './support/chromium.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The app built once for the whole run; each suite serves a copy of it. */
    appBuildDir: string;
    /** The same app built with every test page beside it, for the walks that open one. */
    testPagesBuildDir: string;
  }
}

// Fail fast with one clear message instead of every browser test failing on its own, then build the
// app (alone, and with the test pages) and migrate a database once: doing any of it per suite would
// cost more than most walks.
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  findChromium();
  const dir = await mkdtemp(join(tmpdir(), 'quibra-app-build-'));
  const pagesDir = await mkdtemp(join(tmpdir(), 'quibra-test-pages-build-'));
  const [template] = await Promise.all([
    buildPgliteTemplate(),
    buildApp(dir),
    testPageEntries().then((pages) => buildApp(pagesDir, undefined, pages)),
  ]);
  project.provide('appBuildDir', dir);
  project.provide('testPagesBuildDir', pagesDir);
  project.provide('pgliteTemplateDir', template.dir);
  return async () => {
    await rm(dir, { recursive: true, force: true });
    await rm(pagesDir, { recursive: true, force: true });
    await template.remove();
  };
}
