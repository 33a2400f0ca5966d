// Without imports, so that the build's page script can name the boxes too.
/** The box of the key-value cache (`FastCacheService`). */
export const APP_CACHE_BOX = 'app_cache';
/** The box of the device's settings (`SettingsBox`). */
export const SETTINGS_BOX = 'settings';
/** The boxes the boot reads before its first screen: the page starts opening them before the app's code. */
export const BOOT_BOXES: readonly string[] = [APP_CACHE_BOX, SETTINGS_BOX];
