/*
 * Checks the replaceable print hook: a capturing function receives the formatted line, and after
 * silencing the same call reaches nothing.
 */
import { afterEach, expect, it } from 'vitest';
import { logDebug, restoreDebugPrint, setDebugPrint, silenceDebugPrint } from './logger';

// The hook is module-wide state, so it must be reset.
afterEach(() => restoreDebugPrint());

it('writes one tagged line per event through the hook, and nothing once silenced', () => {
  const lines: string[] = [];
  setDebugPrint((line) => lines.push(line));
  logDebug('Boot', 'phase critique : 12 ms');
  silenceDebugPrint();
  logDebug('Boot', 'lost');
  expect(lines).toEqual(['[Boot] phase critique : 12 ms']);
});
