import type { KeyValueBox, KeyValueStore } from '@/platform/key_value/key_value_box';
import { SETTINGS_BOX } from './box_names';

export { SETTINGS_BOX } from './box_names';

const HAS_THEME_PREFERENCE = 'hasThemePreference';
const IS_DARK_MODE = 'isDarkMode';
const INSTALLATION_ID = 'installationId';

/** The device's own settings box, which outlives sign-out: the user's theme choice and the installation id. */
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

  /** This installation's id, made the first time it is asked for and kept from then on. */
  async installationId(): Promise<string> {
    const stored = this.box.get(INSTALLATION_ID);
    if (typeof stored === 'string' && stored.length > 0) return stored;
    const made = `web-${crypto.randomUUID()}`;
    await this.box.put(INSTALLATION_ID, made);
    return made;
  }
}
