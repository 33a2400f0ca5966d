import { lazy } from 'react';
import type { AppRoute } from '@/platform/navigator/app_route';
import { INTEREST_SELECTION_PATH } from './interest_selection_navigation';

/** The picker's route, fetched when first opened; it answers the chosen ids as its result. */
export const interestSelectionRoute: AppRoute = {
  name: INTEREST_SELECTION_PATH,
  page: lazy(() =>
    import('./interest_selection_screen').then((module) => ({ default: module.InterestSelectionScreen })),
  ),
};
