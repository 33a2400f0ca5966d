import { AppPages } from '@/app/routes/app_pages';
import type { Navigator } from '@/platform/navigator/navigator';
import { openEventSeriesScreen } from '../event_series/event_series_navigation';
import { mySeriesMapOf, type MyEventGroup } from './my_event_groups';

/** The list a row is tapped in: "owner" for my creations, "staff" for the events I am staff on. */
export type MyEventsContext = 'owner' | 'staff';

/**
 * Opens a row and completes once the opened page is closed: a single edition's event page with the
 * list's context, or the series grid in owner mode, its editions opening with that same context.
 */
export async function openMyEventGroup(
  navigator: Pick<Navigator, 'toNamed'>,
  group: MyEventGroup,
  context: MyEventsContext,
): Promise<void> {
  const { latest } = group;
  if (group.editions.length === 1) {
    await navigator.toNamed(AppPages.eventPreviewPath(latest.id), {
      arguments: { id: latest.id, event: latest, context },
    });
    return;
  }
  // A staff member opens an edition as staff: the owner's page would refuse them.
  await openEventSeriesScreen(navigator, {
    series: mySeriesMapOf(group),
    userId: latest.creatorId,
    opensAsOwner: true,
    editionContext: context,
  });
}
