import { lazy } from 'react';
import type { AppRoute } from '@/platform/navigator/app_route';
import { LANGUAGE_SCREEN_PATH } from './settings_paths';

/** The language screen, opened from the settings screen. */
export const languageRoute: AppRoute = {
  name: LANGUAGE_SCREEN_PATH,
  page: lazy(() => import('./language_screen').then((module) => ({ default: module.LanguageScreen }))),
};
