import { lazy } from 'react';
import type { Interest } from '@/app/reference_data/interest';
import type { AppRoute } from '@/platform/navigator/app_route';

/** What the picker is opened with; `maxSelection` 0 means no limit. */
export interface InterestSelectionArguments {
  allInterests: readonly Interest[];
  selectedIds: readonly string[];
  maxSelection: number;
}

export const INTEREST_SELECTION_PATH = '/interests/select';

/** The picker's route, fetched when first opened; it answers the chosen ids as its result. */
export const interestSelectionRoute: AppRoute = {
  name: INTEREST_SELECTION_PATH,
  page: lazy(() =>
    import('./interest_selection_screen').then((module) => ({ default: module.InterestSelectionScreen })),
  ),
};
