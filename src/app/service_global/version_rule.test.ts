/*
 * Checks `isVersionLower` with pairs covering numeric order, missing parts, suffixes, a
 * non-numeric part and two equal versions.
 */
import { expect, it } from 'vitest';
import { isVersionLower } from './version_rule';

it.each([
  ['1.2.3', '1.2.10', true],
  ['1.2', '1.2.0', false],
  ['1.10.0', '1.9.9', false],
  ['2.0.0-beta+5', '2.0.0', false],
  ['1.2.x', '1.2.1', true],
  ['1.4.0+12', '1.4.1', true],
  ['1.0.0', '1.0.0', false],
])('installed %s below minimum %s: %s', (installed, minimum, lower) => {
  expect(isVersionLower(installed, minimum)).toBe(lower);
});
