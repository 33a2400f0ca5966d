/** The settings sub-screens, direct pages under "/setting/…" that no shared link opens. */
export const SettingsPaths = {
  preferences: '/setting/preferences',
  privacyData: '/setting/privacy',
  connectedDevices: '/setting/devices',
  bugReport: '/setting/bug-report',
} as const;

/** The language screen, opened from the settings screen. */
export const LANGUAGE_SCREEN_PATH = '/setting/language';
