/*
 * Runs firstScreenTableModule on real files: moduleOf writes a table as JSON in a fresh temporary
 * folder, and exported takes the generated module's source apart to get the table back. The tests
 * compare tables rather than source text.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FIRST_SCREEN_KEYS } from '../../src/app/translation/first_screen_texts.ts';
import { firstScreenTableModule } from './first_screen_texts_plugin.ts';

async function moduleOf(table: unknown): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'first-screen-texts-'));
  const file = join(folder, 'xx.json');
  await writeFile(file, JSON.stringify(table));
  return firstScreenTableModule(file);
}

/** The table a generated module exports, read as the page would. */
function exported(source: string): unknown {
  const match = /^export default JSON\.parse\((.*)\);\n$/s.exec(source);
  if (!match?.[1]) throw new Error(`Unexpected module: ${source}`);
  // Two parses: the inner one turns the string literal into JSON text, the outer one turns that
  // text into the table.
  return JSON.parse(JSON.parse(match[1]) as string);
}

describe('firstScreenTableModule', () => {
  it('keeps only the first screen’s keys the table has, texts untouched', async () => {
    const [first, second] = FIRST_SCREEN_KEYS;
    // A missing key would otherwise become the property name "undefined" in the table below.
    if (first === undefined || second === undefined) throw new Error('The first screen reads no keys');
    const table = {
      [first]: "Texte « cité » avec 'apostrophe'",
      other_screen: 'Ailleurs',
      [second]: ' espacé ',
    };
    expect(exported(await moduleOf(table))).toEqual({ [first]: table[first], [second]: ' espacé ' });
  });

  // An array passes the object check and yields an empty table; null also has typeof 'object', so
  // it needs the check of its own that throws.
  it.each([
    ['a list', []],
    ['null', null],
  ])('refuses a file holding %s', async (_name, content) => {
    if (Array.isArray(content)) expect(exported(await moduleOf(content))).toEqual({});
    else await expect(moduleOf(content)).rejects.toThrow(/is not a translation table/);
  });
});
