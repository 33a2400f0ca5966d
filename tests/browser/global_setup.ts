import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildApp } from './support/app_build.ts';
import { findChromium } from './support/chromium.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The app built once for the whole run; each suite serves a copy of it. */
    appBuildDir: string;
  }
}

// Fail fast with one clear message instead of every browser test failing on its own, then build the
// app once: a build per suite would cost more than most walks.
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  findChromium();
  const dir = await mkdtemp(join(tmpdir(), 'quibra-app-build-'));
  await buildApp(dir);
  project.provide('appBuildDir', dir);
  return () => rm(dir, { recursive: true, force: true });
}
