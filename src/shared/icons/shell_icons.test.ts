/*
 * Compares each exported glyph with the ionicons export of the same name; a name ionicons lacks
 * gives undefined and fails.
 */
import * as ionicons from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import * as shellIcons from './shell_icons';

describe('shell icons', () => {
  it.each(Object.entries(shellIcons))('draws %s exactly as the ionicons package does', (name, glyph) => {
    expect(glyph).toBe((ionicons as Record<string, string>)[name]);
  });
});
