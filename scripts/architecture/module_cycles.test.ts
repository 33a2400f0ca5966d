/*
 * Checks the import-cycle finder on small made-up sources, then turns it on the app's own modules.
 * The made-up cases pass text straight to valueImportSpecifiers, or through moduleEdges into
 * moduleCycles, so their paths need not exist on disk. The last test reads the real files under
 * src/modules and fails when product code there imports in a circle at run time.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  describeCycle,
  moduleCycles,
  moduleEdges,
  readModuleSources,
  valueImportSpecifiers,
  type SourceText,
} from './module_cycles.ts';

/**
 * Two folders up from scripts/architecture, which is the repository's root; readModuleSources
 * looks for src/modules below it.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** The module names around each cycle found in `files`, from the first one found. */
function cyclesIn(files: Record<string, string>): string[][] {
  // Object keys serve as paths, so a case can hold each path once.
  const sources: SourceText[] = Object.entries(files).map(([path, text]) => ({ path, text }));
  // Keeps only where each edge starts, so the closing name is not repeated: a → b → a comes out as
  // module_a, module_b.
  return moduleCycles(moduleEdges(sources)).map((cycle) => cycle.map((edge) => edge.from));
}

describe('valueImportSpecifiers', () => {
  it.each([
    ['a named import', "import { a } from './a';", ['./a']],
    ['a default and a namespace import', "import a from './a';\nimport * as b from './b';", ['./a', './b']],
    ['a side-effect import', "import './styles.css';", ['./styles.css']],
    ['an import with an inline type, kept at run time', "import { type A, b } from './a';", ['./a']],
    ['a re-export and a star re-export', "export { a } from './a';\nexport * from './b';", ['./a', './b']],
    ['a dynamic import inside a function', "const load = () => import('./lazy');", ['./lazy']],
    ['a type-only import and re-export', "import type { A } from './a';\nexport type { B } from './b';", []],
    ['a local export', 'export const a = 1;\nexport { a as b };', []],
  ])('%s', (_name, text, expected) => {
    // The path only names the source for the parser. Specifiers are expected in the order they
    // stand in the text, unresolved.
    expect(valueImportSpecifiers('src/modules/module_a/x.ts', text)).toEqual(expected);
  });
});

describe('moduleCycles', () => {
  // The index files import only within their own module and so add no edge. The circle comes from
  // the two inner files: one uses the alias, the other a relative path that resolves from
  // src/modules/module_b/centre to src/modules/module_a.
  it('finds a circle through the faces and names the imports that make it', () => {
    const sources: SourceText[] = [
      { path: 'src/modules/module_a/index.ts', text: "export { A } from './interne/a';" },
      { path: 'src/modules/module_a/interne/a.ts', text: "import { B } from '@/modules/module_b';" },
      { path: 'src/modules/module_b/index.ts', text: "export { B } from './centre/b';" },
      { path: 'src/modules/module_b/centre/b.ts', text: "import { A } from '../../module_a';" },
    ];
    const cycles = moduleCycles(moduleEdges(sources));
    expect(cycles).toHaveLength(1);
    // The element may be undefined to the type checker, hence the guard in the next statement.
    const [cycle] = cycles;
    expect(cycle && describeCycle(cycle)).toBe(
      [
        'module_a → module_b → module_a',
        "  module_a → module_b: src/modules/module_a/interne/a.ts imports '@/modules/module_b'",
        "  module_b → module_a: src/modules/module_b/centre/b.ts imports '../../module_a'",
      ].join('\n'),
    );
  });

  // The search starts once from each module, so it meets this circle from a, b and c; the sorted
  // names give one key and the find from module_a is kept. module_d imports into the circle, but
  // nothing leads back to it, so it stays out. The dynamic import in module_c counts like a static
  // one.
  it('follows a circle through three modules and reports it once', () => {
    expect(
      cyclesIn({
        'src/modules/module_a/a.ts': "import { b } from '@/modules/module_b';",
        'src/modules/module_b/b.ts': "import { c } from '@/modules/module_c';",
        'src/modules/module_c/c.ts': "const a = () => import('@/modules/module_a');",
        'src/modules/module_d/d.ts': "import { a } from '@/modules/module_a';",
      }),
    ).toEqual([['module_a', 'module_b', 'module_c']]);
  });

  // Each case breaks the circle for a different reason: a target outside src/modules, an import
  // erased at compile time, a file skipped as test code, or an edge that would start and end in
  // the same module.
  it.each<[string, Record<string, string>]>([
    [
      'one direction only',
      {
        'src/modules/module_a/a.ts': "import { b } from '@/modules/module_b';",
        'src/modules/module_b/b.ts': "import { shared } from '@/shared/x';",
      },
    ],
    [
      'a way back that is only a type',
      {
        'src/modules/module_a/a.ts': "import { b } from '@/modules/module_b';",
        'src/modules/module_b/b.ts': "import type { A } from '@/modules/module_a';",
      },
    ],
    [
      'a way back from a test or a test fixture',
      {
        'src/modules/module_a/a.ts': "import { b } from '@/modules/module_b';",
        'src/modules/module_b/b.test.ts': "import { a } from '@/modules/module_a';",
        'src/modules/module_b/test_fixtures/fake.ts': "import { a } from '@/modules/module_a';",
      },
    ],
    [
      'imports inside one module',
      {
        'src/modules/module_a/x.ts': "import { y } from './y';",
        'src/modules/module_a/y.ts': "import { x } from '@/modules/module_a/x';",
      },
    ],
  ])('finds none with %s', (_name, files) => {
    expect(cyclesIn(files)).toEqual([]);
  });
});

describe('the modules of the app', () => {
  it('import one another without a circle', () => {
    const cycles = moduleCycles(moduleEdges(readModuleSources(ROOT)));
    // Comparing the descriptions as text, not counting cycles, makes a failure print the file and
    // specifier behind each step, which shows which import to cut.
    expect(cycles.map(describeCycle).join('\n\n')).toBe('');
  });
});
