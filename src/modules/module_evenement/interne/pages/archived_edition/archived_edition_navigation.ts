import type { Navigator } from '@/platform/navigator/navigator';
import type { EventModel } from '../../../centre/models/event_model';

export const archivedEditionPath = (eventId: string) => `/events/archived/${eventId}`;

/** What the page of a finished edition is opened with. */
export interface ArchivedEditionArguments {
  event: EventModel;
  /** Whose participation is looked at. */
  userId: string | null;
}

export function openArchivedEdition(
  navigator: Pick<Navigator, 'toNamed'>,
  args: ArchivedEditionArguments,
): Promise<unknown> {
  return navigator.toNamed(archivedEditionPath(args.event.id), { arguments: args });
}
