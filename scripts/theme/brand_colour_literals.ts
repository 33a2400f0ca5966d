/**
 * Finds the brand orange written as a literal in the app's styles and code ("#EB5E28" in any case,
 * "0xFFEB5E28", "rgb(235, 94, 40 …)" in either syntax) instead of read from the theme: a screen
 * takes `var(--app-color-primary)` for texts and fills, `var(--app-color-outline-variant)` for
 * outlines, and `rgba(var(--app-color-primary-rgb), …)` for washes.
 *
 * Usage: tsx scripts/theme/brand_colour_literals.ts (lists what it finds under src/)
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

/** One literal brand colour: where it is and how it is written. */
export interface BrandColourLiteral {
  file: string;
  line: number;
  text: string;
}

const BRAND_LITERAL = /#eb5e28|0xffeb5e28|rgba?\(\s*235[\s,]+94[\s,]+40\b/gi;

// The one home of the brand colour, which the theme builds its variables from.
const THEME_SOURCE = 'app/theme/colour_scheme.ts';

function isScanned(path: string): boolean {
  if (!/\.(css|tsx?)$/.test(path) || path.endsWith('.d.ts')) return false;
  if (/\.test\.tsx?$/.test(path) || /(^|\/)(test_fixtures|testing)\//.test(path)) return false;
  return path !== THEME_SOURCE;
}

/** The literal brand colours of one file's text, in order. */
export function findBrandColourLiterals(file: string, sourceText: string): BrandColourLiteral[] {
  return sourceText
    .split('\n')
    .flatMap((lineText, index) =>
      [...lineText.matchAll(BRAND_LITERAL)].map((match) => ({ file, line: index + 1, text: match[0] })),
    );
}

/** The literal brand colours of every style and code file under `root` but tests and the theme. */
export function findTreeBrandColourLiterals(root: string): BrandColourLiteral[] {
  return readdirSync(root, { recursive: true, encoding: 'utf8' })
    .map((path) => path.split('\\').join('/'))
    .filter(isScanned)
    .sort()
    .flatMap((path) => findBrandColourLiterals(path, readFileSync(join(root, path), 'utf8')));
}

export const SOURCE_ROOT = fileURLToPath(new URL('../../src/', import.meta.url));

if (process.argv[1] && relative(process.argv[1], fileURLToPath(import.meta.url)) === '') {
  const found = findTreeBrandColourLiterals(SOURCE_ROOT);
  for (const literal of found) console.log(`${literal.file}:${literal.line} ${literal.text}`);
  console.log(`${found.length} literal brand colours`);
}
