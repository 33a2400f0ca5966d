/*
 * Checks that madeAheadSettings passes on a usable pair of settings unchanged and throws when
 * either is missing, empty or malformed.
 */
import { describe, expect, it } from 'vitest';
import { madeAheadSettings } from './made_ahead_settings.ts';

/**
 * The builds setting is itself JSON text, so it is encoded a second time inside the printed line
 * and must come back as a string.
 */
const builds = JSON.stringify({ appBuildDir: '/tmp/app', testPagesBuildDir: '/tmp/pages' });

describe('madeAheadSettings', () => {
  it('hands over the template and the builds that were printed', () => {
    const printed = JSON.stringify({ QUIBRA_PGLITE_TEMPLATE: '/tmp/t.tar', QUIBRA_WALK_BUILDS: builds });
    expect(madeAheadSettings(printed)).toEqual({
      QUIBRA_PGLITE_TEMPLATE: '/tmp/t.tar',
      QUIBRA_WALK_BUILDS: builds,
    });
  });

  it.each([
    ['a line that is not JSON', 'vite: build failed'],
    ['no template', JSON.stringify({ QUIBRA_WALK_BUILDS: builds })],
    ['an empty template', JSON.stringify({ QUIBRA_PGLITE_TEMPLATE: '', QUIBRA_WALK_BUILDS: builds })],
    [
      'builds without the test pages',
      JSON.stringify({ QUIBRA_PGLITE_TEMPLATE: '/t', QUIBRA_WALK_BUILDS: '{"appBuildDir":"/a"}' }),
    ],
    ['JSON that is not an object', 'null'],
  ])('refuses %s, naming what was printed', (_case, printed) => {
    // Only the first wording is thrown by madeAheadSettings itself; an error raised inside
    // walkBuildsFromSetting would pass through it uncaught.
    expect(() => madeAheadSettings(printed)).toThrow(/printed no settings|must name/);
  });
});
