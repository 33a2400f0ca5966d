/*
 * Checks the theme choice on in-memory boxes, reopening `SettingsBox` on the same store to show
 * that values live in the box, not in the instance.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '@/platform/key_value/memory_store';
import { SETTINGS_BOX, SettingsBox } from './settings_box';

describe('SettingsBox', () => {
  it('reports no choice on a fresh box, and a darkness without the choice flag is not a choice', async () => {
    const store = new MemoryKeyValueStore();
    const raw = await store.openBox(SETTINGS_BOX);
    // Written past `saveThemeChoice`, which would also set the choice flag.
    await raw.put('isDarkMode', true);
    const settings = await SettingsBox.open(store);
    expect(settings.hasThemePreference).toBe(false);
    expect(settings.isDarkMode).toBe(true);
  });

  it('stores a choice that the next opening reads back', async () => {
    const store = new MemoryKeyValueStore();
    // Saves true first, so the final false proves an overwrite rather than a missing value.
    await (await SettingsBox.open(store)).saveThemeChoice(true);
    await (await SettingsBox.open(store)).saveThemeChoice(false);
    const reopened = await SettingsBox.open(store);
    expect([reopened.hasThemePreference, reopened.isDarkMode]).toEqual([true, false]);
  });
});
