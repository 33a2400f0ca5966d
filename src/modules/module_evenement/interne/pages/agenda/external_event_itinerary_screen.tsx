/*
 * Loads another user's programme for an event and shows it as one card per planned day. An effect
 * first fetches and normalises the itinerary, then the activity names, and stores both in a single
 * state value that is either loading, an error key or the data. The body is chosen from that
 * state, with a separate message for a programme without plans. Tapping a card navigates to the
 * day screen and passes everything it needs as arguments, so that screen does no fetching of its
 * own.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { chevronForward, lockClosedOutline, locationOutline, timeOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { countText, quibraTranslations, useT } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { useNavigator } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { EntityCertifiedBadge } from '@/shared/widgets/certification_badge/entity_certified_badge';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import type { EventItineraryRepository } from '../../../externe/repositories/event_itinerary_repository';
import type { EventRepository } from '../../../externe/repositories/event_repository';
import { eventItineraryRepository } from '../../event_day_services';
import { eventRepository } from '../../event_services';
import { AGENDA_PATHS } from './agenda_paths';
import type { ExternalEventItineraryDayScreenProps } from './external_event_itinerary_day_screen';
import { DayBadge } from './event_itinerary_overview_screen';
import {
  activityNames,
  formatDay,
  parseDayKey,
  planActivities,
  planTime,
  readExternalItinerary,
  type ExternalItinerary,
} from './itinerary_reading';
import './itinerary_screens.css';

/** What the shared-programme screen reads. */
export interface ExternalItinerarySources {
  /**
   * Narrowed to the one method used, so a test can supply a small fake instead of a whole
   * repository.
   */
  itinerary: Pick<EventItineraryRepository, 'getExternalEventItinerary'>;
  activities: Pick<EventRepository, 'getEventActivities'>;
}

interface ExternalEventItineraryScreenProps {
  userId: string;
  eventId: string;
  eventName: string;
  eventPhotoUrl: string;
  eventLocation: string;
  /**
   * Left out in normal use, where repositories are built from the registry; tests pass their own.
   */
  sources?: ExternalItinerarySources;
}

/** The catalogue key telling why another user's programme cannot be read. */
export function externalItineraryErrorKey(error: unknown): string {
  // Matches on part of the text, so a prefix such as "P0001: " does not matter. Any error without
  // the marker, including a network failure or a malformed answer, maps to the general key.
  return errorText(error).includes('event_itinerary_private')
    ? 'external_event_itinerary_private'
    : 'external_event_itinerary_unavailable';
}

/**
 * Catches its own failure and gives an empty map, so a failed name lookup costs only the names. If
 * it threw, the caller's catch would replace a readable programme with the error notice.
 */
async function namesOf(sources: ExternalItinerarySources, eventId: string): Promise<Map<string, string>> {
  try {
    return activityNames(await sources.activities.getEventActivities(eventId));
  } catch (error) {
    // The rows fall back to each activity's own name.
    logDebug('ExternalEventItineraryScreen', `activity names failed: ${errorText(error)}`);
    return new Map();
  }
}

/** Another user's programme of an event as date cards, as far as that user shares it with me. */
export function ExternalEventItineraryScreen({
  userId,
  eventId,
  eventName,
  eventPhotoUrl,
  eventLocation,
  sources,
}: ExternalEventItineraryScreenProps) {
  const t = useT();
  const navigator = useNavigator();
  // The initialiser runs on the first render only, which keeps `source` the same object
  // afterwards. It is a dependency of the loading effect: an object rebuilt on each render would
  // restart the fetch after every state change. A different `sources` prop passed later is
  // therefore ignored.
  const [source] = useState<ExternalItinerarySources>(
    () => sources ?? { itinerary: eventItineraryRepository(registry), activities: eventRepository(registry) },
  );
  // The variants exclude each other, so data and an error key cannot be present together.
  // `loading` separates the first from the rest, and the presence of `errorKey` separates the
  // other two.
  const [state, setState] = useState<
    | { loading: true }
    | { loading: false; errorKey: string }
    | { loading: false; data: ExternalItinerary; names: Map<string, string> }
  >({ loading: true });

  useEffect(() => {
    // Belongs to this one run of the effect. Cleanup clears it, so an answer arriving after
    // unmounting, or after the event or user has changed, is dropped instead of overwriting newer
    // state.
    let mounted = true;
    void (async () => {
      try {
        // Throws when access is refused or the call fails, which goes straight to the catch below;
        // names are then not requested at all.
        const data = readExternalItinerary(await source.itinerary.getExternalEventItinerary(eventId, userId));
        const names = await namesOf(source, eventId);
        if (mounted) setState({ loading: false, data, names });
      } catch (error) {
        logDebug('ExternalEventItineraryScreen', `denied or failed: ${errorText(error)}`);
        // Stores a catalogue key instead of the message, so the raw error text reaches only the
        // debug log and the notice is translated at render time.
        if (mounted) setState({ loading: false, errorKey: externalItineraryErrorKey(error) });
      }
    })();
    return () => {
      mounted = false;
    };
  }, [eventId, userId, source]);

  // Read on each render and passed to every date format below.
  const locale = quibraTranslations.locale;
  let body;
  if (state.loading) {
    body = (
      <div className="itinerary-centre">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if ('errorKey' in state) {
    // The same lock icon is used for a private programme and for any other failure; only the text
    // differs.
    body = (
      <div className="itinerary-centre">
        <IonIcon icon={lockClosedOutline} className="itinerary-centre__icon" aria-hidden="true" />
        <p role="alert">{t(state.errorKey)}</p>
      </div>
    );
  } else if (state.data.plans.length === 0) {
    // Reached after a successful answer that held no usable plan rows, including one where `plans`
    // was not a list.
    body = (
      <div className="itinerary-centre">
        <p>{t('external_event_itinerary_empty')}</p>
      </div>
    );
  } else {
    const { data, names } = state;
    body = (
      <div className="itinerary-overview">
        <h2 className="itinerary-title">
          <span className="itinerary-title__text">{eventName}</span>
          <EntityCertifiedBadge entityType="event" entityId={eventId} size={19} />
        </h2>
        {eventLocation.trim() === '' ? null : (
          <p className="itinerary-location">
            <IonIcon icon={locationOutline} aria-hidden="true" />
            {eventLocation}
          </p>
        )}
        <p className="itinerary-hint">{t('external_event_itinerary_choose_day')}</p>
        <ul className="itinerary-cards">
          {data.plans.map((row, index) => {
            // Null for an unreadable date. The card then shows a dash in the badge and the raw
            // text as its heading, and it can still be opened.
            const date = parseDayKey(row.plannedDate);
            // Filtered once and used for both the card's count and the day screen's rows, so the
            // two agree.
            const activities = planActivities(row.plan);
            // Typed as the day screen's props, so a field added there fails to compile here until
            // it is supplied. `names` and `validated` are shared by all cards; the day screen
            // picks out its own entries by date and id.
            const day: ExternalEventItineraryDayScreenProps = {
              eventId,
              eventName,
              eventPhotoUrl,
              eventLocation,
              plannedDate: row.plannedDate,
              plan: row.plan,
              activities,
              activityNames: names,
              validated: data.validated,
            };
            // The index is part of the key because planned dates may repeat or be empty in the
            // answer.
            return (
              <li key={`${row.plannedDate}-${index}`}>
                <button
                  type="button"
                  className="itinerary-card"
                  onClick={() =>
                    void navigator.toNamed(AGENDA_PATHS.externalDay(eventId, userId, row.plannedDate), {
                      arguments: day,
                    })
                  }
                >
                  <DayBadge
                    day={date === null ? '—' : formatDay(date, 'dd', locale)}
                    month={date === null ? '' : formatDay(date, 'MMM', locale).toUpperCase()}
                  />
                  <span className="itinerary-card__text">
                    <strong className="itinerary-card__date">
                      {date === null ? row.plannedDate : formatDay(date, 'EEEE d MMMM yyyy', locale)}
                    </strong>
                    <span className="itinerary-card__times">
                      <IonIcon icon={timeOutline} aria-hidden="true" />
                      {planTime(row.plan, 'day_start', '—')} – {planTime(row.plan, 'day_end', '—')}
                    </span>
                    <span className="itinerary-card__count">
                      {countText(t, 'external_event_itinerary_activity_count', activities.length)}
                    </span>
                  </span>
                  <IonIcon icon={chevronForward} className="itinerary-card__chevron" aria-hidden="true" />
                </button>
              </li>
            );
          })}
        </ul>
      </div>
    );
  }

  return (
    <PageLayout
      title={
        <span className="itinerary-one-line">
          {t('external_event_itinerary_title', { event: eventName })}
        </span>
      }
      className="itinerary-screen"
    >
      {body}
    </PageLayout>
  );
}
