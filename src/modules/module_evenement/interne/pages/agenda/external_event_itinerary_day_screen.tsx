/*
 * Renders one programme day purely from its props: nothing is loaded here. The list screen has
 * already fetched, sorted and filtered the data and hands it over as navigation arguments. The
 * date text is parsed once; when that yields null, the raw text stands in wherever a formatted
 * date would appear. Activities are turned into timeline entries by looking their ids up in the
 * shared name map and in the set of validated date and id pairs.
 */
import { IonIcon } from '@ionic/react';
import { calendarOutline, locationOutline, timeOutline } from 'ionicons/icons';
import { useState } from 'react';
import { quibraTranslations, useT } from '@/app/translation';
import { EntityCertifiedBadge } from '@/shared/widgets/certification_badge/entity_certified_badge';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { DayBadge } from './event_itinerary_overview_screen';
import { ItineraryTimeline } from './itinerary_timeline';
import { activityIdOf, formatDay, parseDayKey, planTime } from './itinerary_reading';
import './itinerary_screens.css';

export interface ExternalEventItineraryDayScreenProps {
  eventId: string;
  eventName: string;
  eventPhotoUrl: string;
  eventLocation: string;
  /**
   * Kept as the raw key text, which may be no real date. It is also the first half of the lookup
   * key into `validated`, so reformatting it would break the match.
   */
  plannedDate: string;
  plan: Readonly<Record<string, unknown>>;
  activities: readonly Readonly<Record<string, unknown>>[];
  /**
   * Keyed by activity id. Empty when the list screen's name lookup failed, in which case rows use
   * their own names.
   */
  activityNames: ReadonlyMap<string, string>;
  /**
   * Entries have the form `2025-05-30|yoga` and cover the whole programme, not just this day.
   */
  validated: ReadonlySet<string>;
}

function Cover({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  // A blank address gets the short placeholder without an image being requested; an address that
  // fails to load gets the same box without the short modifier.
  if (url.trim() === '' || failed) {
    return (
      <div className={`itinerary-cover-box${url.trim() === '' ? ' itinerary-cover-box--short' : ''}`}>
        <IonIcon icon={calendarOutline} aria-hidden="true" />
      </div>
    );
  }
  return <img className="itinerary-cover" src={url} alt="" onError={() => setFailed(true)} />;
}

/** One day of another user's programme, as the list screen handed it over. */
export function ExternalEventItineraryDayScreen(props: ExternalEventItineraryDayScreenProps) {
  const t = useT();
  const locale = quibraTranslations.locale;
  const { plannedDate, plan, activities } = props;
  const date = parseDayKey(plannedDate);
  // For 2025-05-30 in French the long pattern gives "vendredi 30 mai"; an impossible date such as
  // 2025-13-40 comes back unchanged.
  const named = (pattern: 'EEE d MMM' | 'EEEE d MMMM') =>
    date === null ? plannedDate : formatDay(date, pattern, locale);
  return (
    <PageLayout
      title={<span className="itinerary-one-line">{named('EEE d MMM')}</span>}
      className="itinerary-screen"
    >
      <Cover url={props.eventPhotoUrl} />
      <div className="itinerary-overview">
        <h2 className="itinerary-title">
          <span className="itinerary-title__text">{props.eventName}</span>
          <EntityCertifiedBadge entityType="event" entityId={props.eventId} size={19} />
        </h2>
        {props.eventLocation.trim() === '' ? null : (
          <p className="itinerary-location">
            <IonIcon icon={locationOutline} aria-hidden="true" />
            {props.eventLocation}
          </p>
        )}
        <div className="itinerary-day__header">
          <DayBadge
            day={date === null ? plannedDate : formatDay(date, 'dd', locale)}
            month={date === null ? '' : formatDay(date, 'MMM', locale).toUpperCase()}
          />
          <div className="itinerary-day__heading">
            <strong className="itinerary-day__date">{named('EEEE d MMMM')}</strong>
            <span className="itinerary-day__times">
              {`${t('event_itinerary_arrival')} ${planTime(plan, 'day_start', '—')}  ·  ${t('event_itinerary_departure')} ${planTime(plan, 'day_end', '—')}`}
            </span>
          </div>
        </div>
        {activities.length === 0 ? (
          <p className="itinerary-day__none">{t('external_event_itinerary_none')}</p>
        ) : (
          <ItineraryTimeline
            external
            pendingMarker={timeOutline}
            entries={activities.map((element, index) => {
              // Empty when the element has no activity_id. The index in the key below keeps rows
              // distinct when an id is empty or repeated.
              const id = activityIdOf(element);
              // Only a missing or null name becomes null and lets the translated default through;
              // an empty text is kept, because `??` does not skip it.
              const own = element.name === undefined || element.name === null ? null : String(element.name);
              return {
                key: `${id}-${index}`,
                name: props.activityNames.get(id) ?? own ?? t('event_itinerary_activity'),
                validated: props.validated.has(`${plannedDate}|${id}`),
              };
            })}
          />
        )}
      </div>
    </PageLayout>
  );
}
