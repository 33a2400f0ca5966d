import { lazy } from 'react';
import type { AppRoute } from '@/platform/navigator/app_route';
import { SettingsPaths } from './settings_paths';

/** The settings sub-screens, each fetched when first opened. */
export const settingsRoutes: readonly AppRoute[] = [
  { name: SettingsPaths.preferences, page: lazy(() => import('./preferences_screen')) },
  { name: SettingsPaths.privacyData, page: lazy(() => import('./privacy_data_screen')) },
  { name: SettingsPaths.connectedDevices, page: lazy(() => import('./connected_devices_screen')) },
  { name: SettingsPaths.bugReport, page: lazy(() => import('./bug_report_screen')) },
];
