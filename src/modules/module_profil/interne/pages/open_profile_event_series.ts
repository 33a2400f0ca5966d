import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import { translate } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { eventRepository, openArchivedEdition } from '@/modules/module_evenement';
import { showSnackbar } from '@/platform/feedback/feedback';
import { logDebug } from '@/platform/logger';
import type { Navigator } from '@/platform/navigator/navigator';
import type { Registry } from '@/platform/registry';

const TAG = 'ProfileEventSeries';

/** The edition a series card opens: its only edition, else the latest one the row names. */
export function seriesEditionId(row: JsonObject): string | null {
  const editions = Array.isArray(row.editions) ? row.editions.filter(isJsonObject) : [];
  const only = editions.length === 1 ? editions[0] : undefined;
  const id = only !== undefined ? only.id : row.id;
  const text = id === undefined || id === null ? '' : String(id);
  return text === '' ? null : text;
}

/**
 * Opens an attended series: the page of its edition, as the series has no page of its own yet (a
 * series of several opens its latest edition). A failed load tells so in a snackbar.
 */
export async function openProfileEventSeries(
  navigator: Navigator,
  services: Registry,
  row: JsonObject,
  userId: string,
  isMounted: () => boolean,
): Promise<void> {
  const editionId = seriesEditionId(row);
  if (editionId === null) return;
  try {
    const event = await eventRepository(services).getEventById(editionId);
    if (isMounted()) await openArchivedEdition(navigator, { event, userId });
  } catch (error) {
    logDebug(TAG, `edition ${editionId} not loaded: ${errorText(error)}`);
    showSnackbar({
      title: translate('profile_event_series_title'),
      message: translate('profile_event_series_load_failed'),
      kind: 'error',
    });
  }
}
