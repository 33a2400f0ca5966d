import { lazy } from 'react';
import type { AppRoute } from '@/platform/navigator/app_route';
import type { Navigator } from '@/platform/navigator/navigator';
import type { EventModel } from '../../../centre/models/event_model';

const archivedEditionPath = (eventId: string) => `/events/archived/${eventId}`;

/** What the page of a finished edition is opened with. */
export interface ArchivedEditionArguments {
  event: EventModel;
  /** Whose participation is looked at. */
  userId: string | null;
}

/** The page of a finished edition; after a reload it loads the edition by the id of its path. */
export const archivedEditionRoute: AppRoute = {
  name: '/events/archived/:id',
  page: lazy(() => import('./archived_edition_page')),
};

export function openArchivedEdition(
  navigator: Pick<Navigator, 'toNamed'>,
  args: ArchivedEditionArguments,
): Promise<unknown> {
  return navigator.toNamed(archivedEditionPath(args.event.id), { arguments: args });
}
