/*
 * Offers the events the user is checked in to in a bottom sheet and resolves with the one tapped.
 * The steps run in a fixed order: session check, loading of two sources, filtering against the
 * current time, then the sheet. EventSheet keeps no state of its own; it hands the tapped event to
 * the sheet's close callback, which turns it into the sheet's result.
 */
import { translate, useT } from '@/app/translation';
import { IonIcon } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { hasLiveSession } from '@/app/repository_global/backend_session';
import type { JsonObject } from '@/app/service_global/json_fields';
import { SupabaseService } from '@/app/service_global/supabase_service';
import { errorText } from '@/app/utils/error_text';
import { showBottomSheet, showSnackbar } from '@/platform/feedback/feedback';
import { logDebug } from '@/platform/logger';
import type { Registry } from '@/platform/registry';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import { eligibleCheckedInEvents, eventStartLabel } from '../../centre/models/checked_in_events';
import { checkedInEventSources } from '../../externe/repositories/checked_in_event_search';
import { plainText } from '@/shared/utils/map_fields';

function EventSheet({ events, choose }: { events: JsonObject[]; choose: (event: JsonObject) => void }) {
  const t = useT();
  return (
    <div className="event-sheet" data-testid="checked-in-event-sheet">
      <header className="event-sheet__header">
        <IonIcon icon={calendarOutline} />
        <strong>{t('checked_in_pick_title')}</strong>
      </header>
      <ul className="event-sheet__list">
        {events.map((event) => {
          // The first non-empty field wins, and only a value starting with "http" is loaded as an
          // image. A relative path such as "events/a.png" therefore shows the calendar icon.
          const picture = plainText(event.photo) || plainText(event.photo_url);
          return (
            <li key={plainText(event.id) || plainText(event.event_id)}>
              <button type="button" className="event-sheet__row" onClick={() => choose(event)}>
                {picture.startsWith('http') ? (
                  <AppCachedImage
                    imageUrl={picture}
                    width={48}
                    height={48}
                    fit="cover"
                    quality={80}
                    borderRadius={10}
                  />
                ) : (
                  <span className="event-sheet__icon">
                    <IonIcon icon={calendarOutline} />
                  </span>
                )}
                <span className="event-sheet__texts">
                  <strong>
                    {plainText(event.name) || plainText(event.nom) || t('composer_event_fallback')}
                  </strong>
                  <small>{eventStartLabel(event)}</small>
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/**
 * The running events the user may publish from (in the agenda, with a valid check-in); the one
 * chosen in the sheet, or null when none is chosen, none is offered or loading failed (each told).
 */
export async function chooseCheckedInEvent(
  registry: Registry,
  isShown: () => boolean,
): Promise<JsonObject | null> {
  // Taken before the try, so an exception raised here reaches the caller instead of ending as the
  // load error message below.
  const client = registry.find(SupabaseService).requireClient();
  try {
    if (!(await hasLiveSession(client))) return null;
    const { checkedIn, agenda } = await checkedInEventSources(client);
    // The clock is read after loading, so events are judged at the moment they are offered, not
    // when the request began.
    const events = eligibleCheckedInEvents(checkedIn, agenda, Date.now());
    // The screen may have been left while the sources loaded. Testing this before the empty case
    // keeps both the "none" message and the sheet from appearing over another page.
    if (!isShown()) return null;
    if (events.length === 0) {
      showSnackbar({
        title: translate('checked_in_none_title'),
        message: translate('checked_in_none_message'),
        kind: 'info',
      });
      return null;
    }
    const chosen = await showBottomSheet<JsonObject>(
      (close) => <EventSheet events={events} choose={(event) => close(event)} />,
      { className: 'event-sheet-modal', breakpoints: [0, 0.65], initialBreakpoint: 0.65 },
    );
    // A sheet dismissed without a tap gives undefined, which becomes null here. The screen is
    // tested again because the sheet can stay open for any length of time.
    return chosen !== undefined && isShown() ? chosen : null;
  } catch (error) {
    // The try also spans the session check and the sheet, so a failure in any of those steps ends
    // here, with the detail in the log and a general message for the user.
    logDebug('POST_COMPOSER', `eligible event loading failed: ${errorText(error)}`);
    showSnackbar({
      title: translate('error'),
      message: translate('checked_in_load_failed'),
      kind: 'error',
    });
    return null;
  }
}
