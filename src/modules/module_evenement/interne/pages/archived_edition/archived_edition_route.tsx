import { lazy } from 'react';
import type { AppRoute } from '@/platform/navigator/app_route';

/** The page of a finished edition; after a reload it loads the edition by the id of its path. */
export const archivedEditionRoute: AppRoute = {
  name: '/events/archived/:id',
  page: lazy(() => import('./archived_edition_page')),
};
