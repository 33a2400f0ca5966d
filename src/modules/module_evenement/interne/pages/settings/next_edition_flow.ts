import { translate } from '@/app/translation';
import { shownErrorText } from '@/app/utils/shown_error_text';
import { showSnackbar } from '@/platform/feedback/feedback';
import type { SnackbarOptions } from '@/platform/feedback/feedback_store';
import type { Navigator } from '@/platform/navigator/navigator';
import type { EventModel } from '../../../centre/models/event_model';
import { EventStatus } from '../../../centre/models/event_status';
import { EVENT_SETTINGS_PATHS } from './event_settings_paths';
import { isNextEditionInFuture, nextEditionStart } from './event_settings_rules';
import { pickNextEditionDay, pickNextEditionTime } from './next_edition_pickers';

/** What the next-edition flow needs from the screen that starts it. */
export interface NextEditionFlowPorts {
  navigator: Pick<Navigator, 'offNamed' | 'toNamed'>;
  /** Whether the starting screen is still shown; every step after a wait checks it. */
  isShown: () => boolean;
  create: (sourceEventId: string, startsAt: Date) => Promise<EventModel>;
  pickDay?: (eventStart: Date, now: Date) => Promise<Date | undefined>;
  pickTime?: (eventStart: Date) => Promise<{ hour: number; minute: number } | undefined>;
  snackbar?: (options: SnackbarOptions) => void;
  now?: () => Date;
}

/**
 * The next edition of a finished event, for its creator: a day, an hour, then the new edition,
 * which replaces the starting screen by its event page with its editing screen above. The settings
 * hub and the event page both run it. Never throws: refusals are shown as snackbars.
 */
export async function runNextEditionFlow(
  event: EventModel,
  signedInUserId: string | null,
  ports: NextEditionFlowPorts,
): Promise<void> {
  if (event.status !== EventStatus.completed || signedInUserId === null || signedInUserId !== event.creatorId)
    return;
  const now = ports.now ?? (() => new Date());
  const snackbar = ports.snackbar ?? showSnackbar;
  const day = await (ports.pickDay ?? pickNextEditionDay)(event.startDate, now());
  if (day === undefined || !ports.isShown()) return;
  const time = await (ports.pickTime ?? pickNextEditionTime)(event.startDate);
  if (time === undefined || !ports.isShown()) return;
  const start = nextEditionStart(day, time.hour, time.minute);
  if (!isNextEditionInFuture(start, now())) {
    snackbar({
      title: translate('event_hub_next_edition_invalid_title'),
      message: translate('event_hub_next_edition_invalid_message'),
      kind: 'error',
    });
    return;
  }
  try {
    const edition = await ports.create(event.id, start);
    if (!ports.isShown()) return;
    snackbar({
      title: translate('event_hub_next_edition_created_title'),
      message: translate('event_hub_next_edition_created_message', { number: edition.editionNumber }),
      kind: 'success',
    });
    void ports.navigator.offNamed(EVENT_SETTINGS_PATHS.preview(edition.id), { arguments: edition });
    void ports.navigator.toNamed(EVENT_SETTINGS_PATHS.edit(edition.id), { arguments: edition });
  } catch (error) {
    if (!ports.isShown()) return;
    snackbar({
      title: translate('event_hub_next_edition_failed_title'),
      message: shownErrorText(error, translate),
      kind: 'error',
    });
  }
}
