import type { KeyValueBox, KeyValueStore } from '@/platform/key_value/key_value_box';

export const SETTINGS_BOX = 'settings';
const HAS_THEME_PREFERENCE = 'hasThemePreference';
const IS_DARK_MODE = 'isDarkMode';

/** The device's own settings box, which outlives sign-out: the user's theme choice. */
export class SettingsBox {
  private constructor(private readonly box: KeyValueBox) {}

  static async open(store: KeyValueStore): Promise<SettingsBox> {
    return new SettingsBox(await store.openBox(SETTINGS_BOX));
  }

  /** True only once the user has chosen a theme (absent before). */
  get hasThemePreference(): boolean {
    return this.box.get(HAS_THEME_PREFERENCE) === true;
  }

  get isDarkMode(): boolean {
    return this.box.get(IS_DARK_MODE) === true;
  }

  /** Stores the darkness first, then marks that a choice exists, so a failed write never marks a missing one. */
  async saveThemeChoice(isDarkMode: boolean): Promise<void> {
    await this.box.put(IS_DARK_MODE, isDarkMode);
    await this.box.put(HAS_THEME_PREFERENCE, true);
  }
}
