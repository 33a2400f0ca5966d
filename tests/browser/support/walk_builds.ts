import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, testPageEntries } from './app_build.ts';

/** The two builds every walk serves a copy of: the app alone, and the app with the test pages. */
export interface WalkBuilds {
  appBuildDir: string;
  testPagesBuildDir: string;
}

/**
 * Where the test command leaves builds it made ahead, while the checks and the unit tests ran, so
 * that the browser stage does not start by building them.
 */
export const WALK_BUILDS_SETTING = 'QUIBRA_WALK_BUILDS';

/** Builds both into new folders of the temporary folder, side by side. */
export async function buildWalkApps(): Promise<WalkBuilds> {
  const appBuildDir = await mkdtemp(join(tmpdir(), 'quibra-app-build-'));
  const testPagesBuildDir = await mkdtemp(join(tmpdir(), 'quibra-test-pages-build-'));
  try {
    await Promise.all([
      buildApp(appBuildDir),
      testPageEntries().then((pages) => buildApp(testPagesBuildDir, undefined, pages)),
    ]);
    return { appBuildDir, testPagesBuildDir };
  } catch (error) {
    await removeWalkBuilds({ appBuildDir, testPagesBuildDir });
    throw new Error('Could not build the app for the walks', { cause: error });
  }
}

export async function removeWalkBuilds(builds: WalkBuilds): Promise<void> {
  await rm(builds.appBuildDir, { recursive: true, force: true });
  await rm(builds.testPagesBuildDir, { recursive: true, force: true });
}

/** The builds named by the setting, or null when it is unset; a setting that is not a pair throws. */
export function walkBuildsFromSetting(value: string | undefined): WalkBuilds | null {
  if (value === undefined || value === '') return null;
  const parsed: unknown = JSON.parse(value);
  if (
    typeof parsed === 'object' &&
    parsed !== null &&
    'appBuildDir' in parsed &&
    'testPagesBuildDir' in parsed &&
    typeof parsed.appBuildDir === 'string' &&
    typeof parsed.testPagesBuildDir === 'string'
  ) {
    return { appBuildDir: parsed.appBuildDir, testPagesBuildDir: parsed.testPagesBuildDir };
  }
  throw new Error(`${WALK_BUILDS_SETTING} must name appBuildDir and testPagesBuildDir: ${value}`);
}
