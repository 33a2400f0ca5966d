/*
 * Tests how screenChunkNames assigns modules to screens, on graphs written as plain import lists.
 * graphOf also counts lookups, which shows whether the graph was walked again, and each call
 * returns a new object, which screenChunkNames takes for a new chunking pass.
 */
import { describe, expect, it } from 'vitest';
import { screenChunkNames, type ModuleGraph } from './screen_chunks.ts';

/** A module graph from each module's static imports. */
function graphOf(imports: Record<string, string[]>): ModuleGraph & { asked: number } {
  const graph = {
    asked: 0,
    // An id without an entry answers null but still counts as asked.
    getModuleInfo(id: string) {
      graph.asked++;
      const importedIds = imports[id];
      return importedIds === undefined ? null : { importedIds };
    },
  };
  return graph;
}

// Two screens sharing a field widget; the layout reaches a settings page only through import(), so
// it is not in the graph of static imports; the feed and its card import each other.
const GRAPH = {
  '/src/form.tsx': ['/src/field.tsx', '/src/countries.ts'],
  '/src/layout.tsx': ['/src/feed.tsx', '/src/field.tsx'],
  '/src/feed.tsx': ['/src/card.tsx'],
  '/src/card.tsx': ['/src/feed.tsx', '/src/field.tsx'],
  '/src/field.tsx': [],
  '/src/countries.ts': [],
  '/src/settings.tsx': ['/src/field.tsx'],
};

const SCREENS = [
  { name: 'account-form', root: '/src/form.tsx' },
  { name: 'main-layout', root: '/src/layout.tsx' },
];

describe('screenChunkNames', () => {
  // The shared field widget goes to account-form because the first screen to claim a module keeps
  // it; card.tsx is reached from the layout through feed.tsx, and its import back to feed.tsx ends
  // there.
  it.each([
    ['a screen itself', '/src/form.tsx', 'account-form'],
    ['a module only one screen reaches', '/src/countries.ts', 'account-form'],
    ['a module reached through a circle of imports', '/src/card.tsx', 'main-layout'],
    ['a module two screens share goes with the first listed', '/src/field.tsx', 'account-form'],
    ['a module no screen imports statically', '/src/settings.tsx', null],
    ['a module outside the graph', '/src/unknown.ts', null],
  ])('%s', (_case, id, chunk) => {
    expect(screenChunkNames(SCREENS)(id, graphOf(GRAPH))).toBe(chunk);
  });

  it('walks the graph once per chunking pass, and again for a new pass', () => {
    const names = screenChunkNames(SCREENS);
    const first = graphOf(GRAPH);
    for (const id of Object.keys(GRAPH)) names(id, first);
    // The form's walk asks for 3 modules (form, countries, field) and the layout's for 4 (layout,
    // field, feed, card). A walk for each of the seven calls would make 49.
    expect(first.asked).toBe(7);
    // The form no longer imports the field widget here, so owners kept from the first graph would
    // still answer account-form.
    const second = graphOf({ ...GRAPH, '/src/form.tsx': ['/src/countries.ts'] });
    expect(names('/src/field.tsx', second)).toBe('main-layout');
  });

  // The root has no module info, so its walk reaches nothing and claims no module.
  it('leaves every module ungrouped when a screen is not in the build', () => {
    const names = screenChunkNames([{ name: 'main-layout', root: '/src/missing.tsx' }]);
    expect(names('/src/field.tsx', graphOf(GRAPH))).toBeNull();
  });
});
