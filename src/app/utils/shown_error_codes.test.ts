/*
 * Gathers every fixed code and message pair that the pattern finds in the SQL migrations, then
 * runs each pair through `shownErrorText` with each locale's table. A pair leaks when the text
 * shown still holds its code, its message or a snake_case word. Both folders are listed while the
 * tests are being collected, so a new migration or locale joins the check by itself.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { lookupIn } from '@/app/translation/test_fixtures/table_lookup';
import { shownErrorText } from './shown_error_text';

const MIGRATIONS = new URL('../../../supabase/migrations/', import.meta.url);
const LOCALES = new URL('../translation/locales/', import.meta.url);

/** Every refusal the backend raises with a fixed code and message, as the client receives it. */
function backendRefusals(): { code: string; message: string }[] {
  // Keyed by code and message together, so a refusal raised in several migrations is checked once.
  const raised = new Map<string, { code: string; message: string }>();
  for (const file of readdirSync(MIGRATIONS).filter((name) => name.endsWith('.sql'))) {
    const sql = readFileSync(new URL(file, MIGRATIONS), 'utf8');
    for (const [, code = '', message = ''] of sql.matchAll(/errcode = '([A-Z0-9]{5})', message = '([^']+)'/g))
      raised.set(`${code} ${message}`, { code, message });
  }
  return [...raised.values()];
}

const CODE = /^[A-Z0-9]{5}$/;
const SNAKE_CASE_WORD = /(^|[^\w@])[a-z][a-z0-9]*(_[a-z0-9]+)+(?![\w])/;

describe('a refusal on screen', () => {
  const refusals = backendRefusals();

  it('is read from the migrations', () => {
    // An empty list would let the leak checks below pass without checking anything.
    expect(refusals).toEqual(expect.arrayContaining([{ code: 'ES409', message: 'staff_invite_refused' }]));
  });

  it.each(readdirSync(LOCALES).map((name) => name.replace('.json', '')))(
    'never shows a backend code, a snake_case word or a raw backend message, in %s',
    (language) => {
      const table = JSON.parse(readFileSync(new URL(`${language}.json`, LOCALES), 'utf8')) as Record<
        string,
        string
      >;
      const t = lookupIn(table);
      const leaks = refusals.flatMap(({ code, message }) => {
        const shown = shownErrorText({ code, message, details: 'at plpgsql line 3', hint: '' }, t);
        const leaked =
          CODE.test(shown) || SNAKE_CASE_WORD.test(shown) || shown.includes(message) || shown.includes(code);
        return leaked ? [`${code} ${message} → ${shown}`] : [];
      });
      expect(leaks).toEqual([]);
    },
  );
});
