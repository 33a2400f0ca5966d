/*
 * Tests how a test file's environment is read from its text, and how files are then selected by
 * it. The first suite passes source texts directly; the second writes a small tree to a temporary
 * folder, because testFilesInEnvironment reads the disk. That folder is held in a variable shared
 * with the cleanup hook, so the test must assign it before writing anything.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { fileEnvironment, testFilesInEnvironment } from './test_environments.ts';

// Spelt in two, so that vitest does not read these texts as this file's own docblock.
const ASK = `@vitest-${'environment'}`;

describe('fileEnvironment', () => {
  it.each([
    [`// ${ASK} jsdom\nimport x from "y";`, 'jsdom'],
    [`/**\n * ${ASK} happy-dom\n */`, 'happy-dom'],
    [`// @jest-${'environment'} jsdom`, 'jsdom'],
    // Without a docblock the project's own environment applies.
    ['import { it } from "vitest";', 'node'],
    ['// the environment is jsdom', 'node'],
  ])('reads %j as %s', (source, environment) => {
    // The fallback is 'node', so the cases expecting 'node' show that nothing was matched in the
    // text.
    expect(fileEnvironment(source, 'node')).toBe(environment);
  });
});

describe('testFilesInEnvironment', () => {
  let root = '';
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('lists the test files of one environment under each folder, nested ones included, sorted', () => {
    root = mkdtempSync(join(tmpdir(), 'test-environments-'));
    const files: Record<string, string> = {
      'src/b/page.test.tsx': `// ${ASK} jsdom\n`,
      'src/a/deep/er/widget.test.tsx': `// ${ASK} jsdom\n`,
      'src/a/model.test.ts': 'import { it } from "vitest";\n',
      // Not a test file, though it asks for the DOM.
      'src/a/fixture.tsx': `// ${ASK} jsdom\n`,
      'src/node_modules/package/thing.test.ts': `// ${ASK} jsdom\n`,
      'scripts/tool.test.ts': `// ${ASK} jsdom\n`,
      'other/skipped.test.ts': `// ${ASK} jsdom\n`,
    };
    for (const [path, source] of Object.entries(files)) {
      // writeFileSync does not create missing parent folders, so each is made first.
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), source);
    }
    // 'src' is passed before 'scripts', yet the scripts file comes first: sorting covers the
    // joined list, not each folder apart.
    expect(testFilesInEnvironment(root, ['src', 'scripts'], 'jsdom')).toEqual([
      'scripts/tool.test.ts',
      'src/a/deep/er/widget.test.tsx',
      'src/b/page.test.tsx',
    ]);
    // model.test.ts has no docblock, so it is selected through the 'node' fallback.
    expect(testFilesInEnvironment(root, ['src', 'scripts'], 'node')).toEqual(['src/a/model.test.ts']);
  });
});
