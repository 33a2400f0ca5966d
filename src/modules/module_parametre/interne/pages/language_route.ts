import { lazy } from 'react';
import type { AppRoute } from '@/platform/navigator/app_route';

export const LANGUAGE_SCREEN_PATH = '/setting/language';

/** The language screen, opened from the settings screen. */
export const languageRoute: AppRoute = {
  name: LANGUAGE_SCREEN_PATH,
  page: lazy(() => import('./language_screen').then((module) => ({ default: module.LanguageScreen }))),
};
