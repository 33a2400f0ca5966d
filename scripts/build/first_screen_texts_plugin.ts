import { readFile } from 'node:fs/promises';
import type { Plugin } from 'vite';
import { firstScreenTable } from '../../src/app/translation/first_screen_texts.ts';

export const FIRST_SCREEN_QUERY = '?first-screen';

/**
 * The module of a translation table file's first-screen part. Its table is JSON text, which parses
 * faster than an object literal, as the whole tables do.
 */
export async function firstScreenTableModule(file: string): Promise<string> {
  const table: unknown = JSON.parse(await readFile(file, 'utf8'));
  if (typeof table !== 'object' || table === null) throw new Error(`${file} is not a translation table`);
  const text = JSON.stringify(firstScreenTable(table as Record<string, string>));
  return `export default JSON.parse(${JSON.stringify(text)});\n`;
}

/**
 * A translation table imported with the first-screen query holds only the keys the first screen
 * reads: a chunk of a few hundred bytes instead of the language's whole table.
 */
export function firstScreenTexts(): Plugin {
  return {
    name: 'quibra-first-screen-texts',
    enforce: 'pre',
    async load(id) {
      if (!id.endsWith(`.json${FIRST_SCREEN_QUERY}`)) return null;
      const file = id.slice(0, -FIRST_SCREEN_QUERY.length);
      this.addWatchFile(file);
      return firstScreenTableModule(file);
    },
  };
}
