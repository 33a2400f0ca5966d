import { translate } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { showSnackbar } from '@/platform/feedback/feedback';
import { logDebug } from '@/platform/logger';
import type { Navigator } from '@/platform/navigator/navigator';
import type { Registry } from '@/platform/registry';
import { AppPages } from '@/app/routes/app_pages';
import type { EventModel } from '../../../centre/models/event_model';
import { eventRepository } from '../../event_services';
import { openArchivedEdition } from '../archived_edition/archived_edition_navigation';
import { EVENT_PAGE_PATHS } from '../event_preview_paths';
import { readSeriesEdition, seriesEditionMaps } from './event_series_map';

const TAG = 'EventSeries';

/** What the series screen is opened with. */
export interface EventSeriesArguments {
  series: Record<string, unknown>;
  /** Whose series this is; passed on to an archived edition. */
  userId: string | null;
  /** An edition opens the event page as its owner instead of the archived edition. */
  opensAsOwner: boolean;
  /** The context an owner-mode edition opens with: "owner", or "staff" from the staff list. */
  editionContext?: 'owner' | 'staff';
}

/** What opening a series or one of its editions needs. */
export interface SeriesNavigation {
  navigator: Pick<Navigator, 'toNamed'>;
  loadEdition(eventId: string): Promise<EventModel>;
  /** Whether the screen that asked is still shown once the edition is loaded. */
  isShown(): boolean;
  /** Tells that the edition could not be loaded. */
  loadFailed(): void;
}

/** The path id of a series screen: the series' own id, else that of its first edition's series or event. */
function seriesPathId(series: Readonly<Record<string, unknown>>): string {
  const [first] = seriesEditionMaps(series);
  for (const value of [series.series_id, series.id, first?.series_id, first?.id]) {
    const text = value === undefined || value === null ? '' : String(value).trim();
    if (text !== '') return text;
  }
  return 'series';
}

/** Pushes the series screen with its arguments. */
export function openEventSeriesScreen(
  navigator: Pick<Navigator, 'toNamed'>,
  args: EventSeriesArguments,
): Promise<unknown> {
  return navigator.toNamed(EVENT_PAGE_PATHS.series(seriesPathId(args.series)), { arguments: args });
}

/** Loads the edition, then opens it archived; a failed load tells so and opens nothing. */
async function openLoadedEdition(
  ways: SeriesNavigation,
  eventId: string,
  userId: string | null,
): Promise<void> {
  let event: EventModel;
  try {
    event = await ways.loadEdition(eventId);
  } catch (error) {
    logDebug(TAG, `edition ${eventId} not loaded: ${errorText(error)}`);
    ways.loadFailed();
    return;
  }
  if (ways.isShown()) await openArchivedEdition(ways.navigator, { event, userId });
}

/**
 * Opens a series from a profile: its only edition as an archived edition (an empty id opens
 * nothing), else the grid of its editions. Never fails.
 */
export async function openSeries(
  ways: SeriesNavigation,
  series: Readonly<Record<string, unknown>>,
  userId: string | null,
): Promise<void> {
  const editions = seriesEditionMaps(series);
  const [only] = editions;
  if (editions.length === 1 && only !== undefined) {
    const { id } = readSeriesEdition(only);
    if (id !== '') await openLoadedEdition(ways, id, userId);
    return;
  }
  if (ways.isShown())
    await openEventSeriesScreen(ways.navigator, { series: { ...series }, userId, opensAsOwner: false });
}

/**
 * A card of the series grid: in owner mode the event page with the list's context, not awaited;
 * otherwise the edition loaded, then opened archived. An empty id opens nothing.
 */
export async function openSeriesEdition(
  ways: SeriesNavigation,
  eventId: string,
  args: Pick<EventSeriesArguments, 'userId' | 'opensAsOwner' | 'editionContext'>,
): Promise<void> {
  if (eventId === '') return;
  if (args.opensAsOwner) {
    void ways.navigator.toNamed(AppPages.eventPreviewPath(eventId), {
      arguments: { id: eventId, context: args.editionContext ?? 'owner' },
    });
    return;
  }
  await openLoadedEdition(ways, eventId, args.userId);
}

/** The app's ways: the event repository, and the snackbar "Événement" / "Impossible de charger cette édition.". */
export function seriesNavigation(
  navigator: Pick<Navigator, 'toNamed'>,
  services: Registry,
  isShown: () => boolean,
): SeriesNavigation {
  return {
    navigator,
    loadEdition: (eventId) => eventRepository(services).getEventById(eventId),
    isShown,
    loadFailed: () =>
      showSnackbar({
        title: translate('profile_event_series_title'),
        message: translate('profile_event_series_load_failed'),
        kind: 'error',
      }),
  };
}

/** Opens a series tapped in a user's events list (own or another's). Never fails. */
export function openProfileEventSeries(
  navigator: Pick<Navigator, 'toNamed'>,
  services: Registry,
  series: Readonly<Record<string, unknown>>,
  userId: string | null,
  isShown: () => boolean,
): Promise<void> {
  return openSeries(seriesNavigation(navigator, services, isShown), series, userId);
}
