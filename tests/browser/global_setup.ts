import type { TestProject } from 'vitest/node';
import { runTemplate } from '../../local-backend/testing/pglite_template.ts';
import { findChromium } from './support/chromium.ts';
import {
  buildWalkApps,
  removeWalkBuilds,
  WALK_BUILDS_SETTING,
  walkBuildsFromSetting,
} from './support/walk_builds.ts';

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
// cost more than most walks. What the test command made ahead is used as it is, and left to it.
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  findChromium();
  const madeAhead = walkBuildsFromSetting(process.env[WALK_BUILDS_SETTING]);
  const [template, builds] = await Promise.all([runTemplate(), madeAhead ?? buildWalkApps()]);
  project.provide('appBuildDir', builds.appBuildDir);
  project.provide('testPagesBuildDir', builds.testPagesBuildDir);
  project.provide('pgliteTemplateDir', template.dir);
  return async () => {
    if (!madeAhead) await removeWalkBuilds(builds);
    await template.remove();
  };
}
