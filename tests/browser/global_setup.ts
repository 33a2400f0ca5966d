import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildPgliteTemplate } from '../../local-backend/testing/pglite_template.ts';
import { buildApp } from './support/app_build.ts';
import { findChromium } from './support/chromium.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The app built once for the whole run; each suite serves a copy of it. */
    appBuildDir: string;
  }
}

// Fail fast with one clear message instead of every browser test failing on its own, then build the
// app and migrate a database once: doing either per suite would cost more than most walks.
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  findChromium();
  const dir = await mkdtemp(join(tmpdir(), 'quibra-app-build-'));
  const [templateFile] = await Promise.all([buildPgliteTemplate(), buildApp(dir)]);
  project.provide('appBuildDir', dir);
  project.provide('pgliteTemplateFile', templateFile);
  return async () => {
    await rm(dir, { recursive: true, force: true });
    await rm(templateFile, { force: true });
  };
}
