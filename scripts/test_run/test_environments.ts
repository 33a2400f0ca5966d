import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The environment a test file's docblock asks for (`@vitest-environment jsdom`), else `fallback`. */
export function fileEnvironment(source: string, fallback: string): string {
  return /@(?:vitest|jest)-environment\s+([\w-]+)\b/.exec(source)?.[1] ?? fallback;
}

/** The test files under `folders` (paths from `root`, sorted) whose docblock asks for `environment`. */
export function testFilesInEnvironment(
  root: string,
  folders: readonly string[],
  environment: string,
): string[] {
  return folders
    .flatMap((folder) =>
      readdirSync(join(root, folder), { recursive: true, encoding: 'utf8' })
        .filter((path) => /\.test\.tsx?$/.test(path) && !path.split(/[\\/]/).includes('node_modules'))
        .map((path) => `${folder}/${path.split(/[\\/]/).join('/')}`),
    )
    .filter((file) => fileEnvironment(readFileSync(join(root, file), 'utf8'), 'node') === environment)
    .sort();
}
