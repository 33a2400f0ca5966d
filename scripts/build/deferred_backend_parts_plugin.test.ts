/*
 * Checks the choice of replacement module for an import, which rests on both the package asked for
 * and the file asking: each row feeds one such pair to `standInFor` and expects either a path or
 * null.
 */
import { describe, expect, it } from 'vitest';
import { standInFor } from './deferred_backend_parts_plugin.ts';

const CLIENT_INDEX = '/app/node_modules/@supabase/supabase-js/dist/index.mjs';

describe('standInFor', () => {
  it.each([
    { source: '@supabase/realtime-js', importer: CLIENT_INDEX, standIn: 'deferred_realtime.ts' },
    { source: '@supabase/functions-js', importer: CLIENT_INDEX, standIn: 'deferred_functions.ts' },
    // The client's other parts, and the stand-ins' own imports of the packages, are left alone.
    { source: '@supabase/auth-js', importer: CLIENT_INDEX, standIn: null },
    { source: '@supabase/storage-js', importer: CLIENT_INDEX, standIn: 'deferred_storage.ts' },
    {
      source: '@supabase/realtime-js',
      importer: '/app/src/app/service_global/backend_parts/backend_parts.ts',
      standIn: null,
    },
    { source: '@supabase/realtime-js', importer: undefined, standIn: null },
  ])('$source from $importer', ({ source, importer, standIn }) => {
    const resolved = standInFor(source, importer);
    // Null needs its own branch because `toMatch` takes a string; the pattern is tied to the
    // path's end only, so the checkout folder doesn't matter.
    if (standIn === null) expect(resolved).toBeNull();
    else expect(resolved).toMatch(new RegExp(`/src/app/service_global/backend_parts/${standIn}$`));
  });
});
