import { IonIcon } from '@ionic/react';
import { checkmarkCircle, timeOutline } from 'ionicons/icons';
import { useT } from '@/app/translation';

/** One activity of a day's programme, named and marked validated or still planned. */
interface ItineraryTimelineEntry {
  key: string;
  name: string;
  validated: boolean;
}

/**
 * The vertical timeline of a day's activities. `pendingMarker` is the icon beside an activity not validated
 * yet; `external` draws the quieter look of another user's programme.
 */
export function ItineraryTimeline({
  entries,
  pendingMarker,
  external = false,
}: {
  entries: readonly ItineraryTimelineEntry[];
  pendingMarker: string;
  external?: boolean;
}) {
  const t = useT();
  return (
    <ol className={`itinerary-timeline${external ? ' itinerary-timeline--tailed' : ''}`}>
      {entries.map(({ key, name, validated }) => (
        <li
          key={key}
          className={`itinerary-timeline__row${validated ? ' itinerary-timeline__row--validated' : ''}`}
        >
          <span className="itinerary-timeline__marker" aria-hidden="true">
            <IonIcon icon={validated ? checkmarkCircle : pendingMarker} />
          </span>
          <div className="itinerary-timeline__card">
            <strong>{name}</strong>
            <span
              className={`itinerary-timeline__state${external ? ' itinerary-timeline__state--quiet' : ''}`}
            >
              <IonIcon icon={validated ? checkmarkCircle : timeOutline} aria-hidden="true" />
              {t(
                validated
                  ? 'event_itinerary_activity_validated'
                  : 'external_event_itinerary_activity_planned',
              )}
            </span>
          </div>
        </li>
      ))}
    </ol>
  );
}
