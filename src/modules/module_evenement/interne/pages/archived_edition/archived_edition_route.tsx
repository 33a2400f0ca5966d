import { lazy } from 'react';
import type { AppRoute } from '@/platform/navigator/app_route';
import type { EditionGalleryLoader } from './edition_gallery';

/** The page of a finished edition, with the gallery it is given; after a reload it loads the edition by the id of its path. */
export function archivedEditionRoute(loadGallery: EditionGalleryLoader): AppRoute {
  return {
    name: '/events/archived/:id',
    page: lazy(async () => {
      const [page, gallery] = await Promise.all([import('./archived_edition_page'), loadGallery()]);
      const Page = page.default;
      return { default: () => <Page gallery={gallery} /> };
    }),
  };
}
