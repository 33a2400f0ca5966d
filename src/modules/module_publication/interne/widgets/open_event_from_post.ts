import { translate } from '@/app/translation';
import { AppPages } from '@/app/routes/app_pages';
import { errorText } from '@/app/utils/error_text';
import { showSnackbar } from '@/platform/feedback/feedback';
import { logDebug } from '@/platform/logger';
import type { Navigator } from '@/platform/navigator/navigator';
import { type EventModel, openArchivedEdition } from '@/modules/module_evenement';

interface EventFromPostMeans {
  getEventById(eventId: string): Promise<EventModel>;
  /** The id of the backend session's user, or null. */
  sessionUserId(): string | null;
  notify?: typeof showSnackbar;
}

/**
 * Opens a post's event: a finished edition as its archived page (for the session's user, else its
 * creator), any other as the event page; the event page also when the event cannot be loaded.
 */
export async function openEventFromPost(
  navigator: Pick<Navigator, 'toNamed'>,
  eventId: string,
  means: EventFromPostMeans,
): Promise<void> {
  if (eventId.trim() === '') return;
  const openPreview = () =>
    navigator.toNamed(AppPages.eventPreviewPath(eventId), { arguments: { id: eventId, context: 'post' } });
  try {
    const event = await means.getEventById(eventId);
    if (event.isFinished) {
      void openArchivedEdition(navigator, {
        event,
        userId: means.sessionUserId() ?? event.creatorId,
      });
    } else {
      void openPreview();
    }
  } catch (error) {
    logDebug('FeedPostCard', `Unable to preload linked event ${eventId}: ${errorText(error)}`);
    try {
      void openPreview();
    } catch (fallback) {
      logDebug('FeedPostCard', `Event fallback navigation failed: ${errorText(fallback)}`);
      (means.notify ?? showSnackbar)({
        title: translate('creation_event_title'),
        message: translate('event_open_failed'),
        kind: 'error',
      });
    }
  }
}
