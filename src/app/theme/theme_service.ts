import { computed, makeObservable } from 'mobx';
import type { KeyValueStore } from '../../platform/key_value/key_value_box';
import { Lifecycle } from '../../platform/lifecycle';
import { logDebug } from '../../platform/logger';
import { Observable } from '../../platform/observable';
import { registry as appRegistry, type Registry } from '../../platform/registry';
import type { ThemeMode, ThemeModeHost } from '../../platform/theme_mode_host';
import { SettingsBox } from '../local_storage/fast/settings_box';
import { PreferencesService } from '../service_global/preferences_service';
import { errorText } from '../utils/error_text';

interface ThemeServiceOptions {
  store: KeyValueStore;
  host: ThemeModeHost;
  services?: Registry;
}

/** Light, dark, or the device's choice until the user picks one; the pick is kept on this device. */
export class ThemeService extends Lifecycle {
  readonly isDarkMode = new Observable(false);
  private readonly hasPreference = new Observable(false);
  private box: SettingsBox | null = null;
  private persistence: Promise<void> = Promise.resolve();
  private readonly store: KeyValueStore;
  private readonly host: ThemeModeHost;
  private readonly services: Registry;

  constructor(options: ThemeServiceOptions) {
    super();
    this.store = options.store;
    this.host = options.host;
    this.services = options.services ?? appRegistry;
    makeObservable(this, { themeMode: computed });
  }

  async init(): Promise<this> {
    this.box = await SettingsBox.open(this.store);
    if (this.box.hasThemePreference) {
      this.hasPreference.value = true;
      this.isDarkMode.value = this.box.isDarkMode;
    }
    this.host.apply(this.themeMode);
    return this;
  }

  get themeMode(): ThemeMode {
    if (!this.hasPreference.value) return 'system';
    return this.isDarkMode.value ? 'dark' : 'light';
  }

  /** Whether dark colours show right now, whatever decided it. */
  get showsDark(): boolean {
    return this.themeMode === 'system' ? this.host.systemPrefersDark() : this.isDarkMode.value;
  }

  toggleTheme(): void {
    const dark = !this.showsDark;
    this.isDarkMode.value = dark;
    this.hasPreference.value = true;
    this.host.apply(dark ? 'dark' : 'light');
    this.queuePersistence(dark);
    this.reportToPreferences(dark);
  }

  /** Whatever happens to the store, writes land in toggle order, and one failure does not stop the next. */
  private queuePersistence(dark: boolean): void {
    this.persistence = this.persistence.then(async () => {
      try {
        if (!this.box) throw new Error('ThemeService.init() has not run');
        await this.box.saveThemeChoice(dark);
      } catch (error) {
        logDebug('ThemeService', `Preference persistence failed: ${errorText(error)}`);
      }
    });
  }

  /** Settles when every queued write has been tried. */
  whenPersisted(): Promise<void> {
    return this.persistence;
  }

  private reportToPreferences(dark: boolean): void {
    if (!this.services.isRegistered(PreferencesService)) return;
    try {
      this.services
        .find(PreferencesService)
        .update({ theme: dark ? 'dark' : 'light' })
        .catch(() => {
          // The device's own box decides the theme; the synced copy is informative only.
        });
    } catch {
      // Same: a preferences service that cannot be reached only skips the report.
    }
  }
}
