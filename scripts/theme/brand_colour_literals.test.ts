/*
 * Tests the search for the literal brand colour at three levels: single texts, a temporary tree,
 * and the app's real sources. The text cases pin down which spellings match and where a match
 * ends. The tree case pins down which paths are read at all. The last case is a standing rule on
 * the app, so it fails as soon as a scanned file under SOURCE_ROOT gains such a literal.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  findBrandColourLiterals,
  findTreeBrandColourLiterals,
  SOURCE_ROOT,
} from './brand_colour_literals.ts';

/**
 * The file name is only copied into the results, so any name would do here.
 */
const textsIn = (source: string) => findBrandColourLiterals('x.css', source).map((found) => found.text);

describe('findBrandColourLiterals', () => {
  // The expected texts are the matched part alone: a hex match stops after six digits, so
  // '#EB5E2833' gives '#EB5E28', and an rgb match stops after the third number, before the alpha
  // or the closing bracket.
  it.each([
    ['a hex colour in any case', '.a { color: #EB5E28; border-color: #eb5e28; }', ['#EB5E28', '#eb5e28']],
    ['a hex colour with an alpha', "const wash = '#EB5E2833';", ['#EB5E28']],
    ['a hex colour as a number', 'const accent = 0xFFEB5E28;', ['0xFFEB5E28']],
    ['rgba with commas', '.a { background: rgba(235, 94, 40, 0.12); }', ['rgba(235, 94, 40']],
    ['rgb with spaces', '.a { background: rgb(235 94 40 / 12%); }', ['rgb(235 94 40']],
    ['a fallback of a variable', '.a { color: var(--ion-color-primary, #eb5e28); }', ['#eb5e28']],
  ])('finds %s', (_, source, texts) => expect(textsIn(source)).toEqual(texts));

  // Each of these comes close to the pattern: `rgba(` is followed by `var` instead of 235, the
  // last digit or number is one too high, or 235 and 94 appear without `rgb(`.
  it.each([
    [
      'theme variables',
      '.a { color: var(--app-color-primary); background: rgba(var(--app-color-primary-rgb), 0.1); }',
    ],
    ['other oranges', '.a { color: #eb5e29; background: rgb(235, 94, 41); }'],
    ['a longer number', '.a { width: calc(1235px + 94px); }'],
  ])('lets %s pass', (_, source) => expect(textsIn(source)).toEqual([]));

  it('gives the line of each', () => {
    expect(findBrandColourLiterals('x.css', '.a {\n  color: red;\n  fill: #eb5e28;\n}')).toEqual([
      { file: 'x.css', line: 3, text: '#eb5e28' },
    ]);
  });
});

describe('findTreeBrandColourLiterals', () => {
  let root = '';
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('reads styles and code, leaving out tests, their fixtures and the theme’s own source', () => {
    root = mkdtempSync(join(tmpdir(), 'brand-colour-'));
    // The skipped files hold the same colour as the found ones, so only their path or extension
    // can explain their absence from the result.
    const files: Record<string, string> = {
      'modules/a/page.css': '.a { color: #eb5e28; }',
      'modules/a/page.tsx': "const c = '#EB5E28';",
      'modules/a/page.test.tsx': "const c = '#EB5E28';",
      'modules/a/test_fixtures/fake.ts': "const c = '#EB5E28';",
      'app/theme/colour_scheme.ts': "export const BRAND_ORANGE = '#EB5E28';",
      'modules/a/notes.md': '#EB5E28',
    };
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    expect(findTreeBrandColourLiterals(root).map((found) => found.file)).toEqual([
      'modules/a/page.css',
      'modules/a/page.tsx',
    ]);
  });

  it('finds no literal brand colour in the app: screens take it from the theme', () => {
    // Each literal is turned into "file:line text" so that a failing comparison shows where to
    // look.
    const found = findTreeBrandColourLiterals(SOURCE_ROOT).map(
      (literal) => `${literal.file}:${literal.line} ${literal.text}`,
    );
    expect(found).toEqual([]);
  });
});
