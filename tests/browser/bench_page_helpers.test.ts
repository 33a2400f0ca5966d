import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const run = promisify(execFile);
const support = fileURLToPath(new URL('./support/', import.meta.url));
const tsx = fileURLToPath(new URL('../../node_modules/.bin/tsx', import.meta.url));

/**
 * Runs in a child process under tsx, as the bench does: tsx compiles with names kept, so the functions
 * this script and the walk helpers hand to the page call `__name`. Prints the page's answers as JSON.
 */
function benchLikeScript(contextKind: 'phone' | 'persistent', profileDir: string): string {
  return `
import { launchChromium, launchPersistentPhone, phoneContext } from ${JSON.stringify(join(support, 'chromium.ts'))};
import { settled } from ${JSON.stringify(join(support, 'settled.ts'))};

const browser = ${contextKind === 'phone' ? 'await launchChromium()' : 'undefined'};
const context = browser ? await phoneContext(browser) : await launchPersistentPhone(${JSON.stringify(profileDir)});
try {
  const page = await context.newPage();
  await page.setContent(
    '<style>@keyframes fade { to { opacity: 0 } }</style><p id="late" style="animation: fade 150ms">x</p>',
  );
  await settled(page);
  const named = await page.evaluate(() => {
    const inner = function chosenName() { return 1; };
    const arrow = () => inner();
    return [inner.name, arrow.name, arrow()];
  });
  await page.waitForFunction(() => {
    const shown = (id: string) => document.getElementById(id) !== null;
    return shown('late');
  });
  const language = await page.evaluate(() => navigator.language);
  console.log(JSON.stringify({ named, language }));
} finally {
  await context.close();
  await browser?.close();
}
`;
}

describe('page helpers run from a script compiled as the bench is', () => {
  let dir = '';
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'quibra-bench-helpers-'));
  });
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it.each(['phone', 'persistent'] as const)(
    'a %s context settles, evaluates and waits for functions that keep their names',
    async (contextKind) => {
      const script = join(dir, `${contextKind}.mts`);
      await writeFile(script, benchLikeScript(contextKind, join(dir, `${contextKind}-profile`)));
      const { stdout } = await run(tsx, [script], { timeout: 45_000 });
      const answer: unknown = JSON.parse(stdout.trim().split('\n').at(-1) ?? '');
      // The names show the compiler's helper ran in the page rather than being left out.
      expect(answer).toEqual({ named: ['chosenName', 'arrow', 1], language: 'fr-FR' });
    },
  );
});
