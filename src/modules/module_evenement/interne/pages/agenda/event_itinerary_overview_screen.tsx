/*
 * Shows the user's stored programme of one event as one block per day, with times and a timeline
 * of activities. Three reads supply the plans, the activity names and the validations, and they
 * reach the state together once all have succeeded. The day blocks join them: a row's activity id
 * finds its name, and day plus id finds its validation. A first load, a manual refresh, a retry
 * and a return from the editor share the same load function. The mounted flag keeps late answers
 * from touching a screen that has gone.
 */
import { IonButton, IonIcon, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import type { RefresherEventDetail } from '@ionic/react';
import {
  calendarOutline,
  cloudOfflineOutline,
  createOutline,
  locationOutline,
  navigateOutline,
  refreshOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { quibraTranslations, useT } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { useNavigator } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { EntityCertifiedBadge } from '@/shared/widgets/certification_badge/entity_certified_badge';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import type { EventModel } from '../../../centre/models/event_model';
import type { EventItineraryRepository } from '../../../externe/repositories/event_itinerary_repository';
import type { EventRepository } from '../../../externe/repositories/event_repository';
import { eventItineraryRepository } from '../../event_day_services';
import { eventRepository } from '../../event_services';
import { AGENDA_PATHS } from './agenda_paths';
import { ItineraryTimeline } from './itinerary_timeline';
import {
  activityIdOf,
  activityNames,
  formatDay,
  overviewDays,
  parseDayKey,
  planActivities,
  planTime,
} from './itinerary_reading';
import './itinerary_screens.css';

/** What the overview reads. */
export interface ItineraryOverviewSources {
  /**
   * Both reads concern the signed-in user's own data, which is joined with the event's activities
   * below.
   */
  plans: Pick<EventItineraryRepository, 'getMyEventItineraryPlans' | 'getMyValidatedActivityIds'>;
  activities: Pick<EventRepository, 'getEventActivities'>;
}

interface OverviewData {
  /**
   * Keyed by ISO day, such as "2025-03-10". The days on screen come from these keys, so a day
   * without a stored plan does not appear.
   */
  plans: Map<string, Record<string, unknown>>;
  /**
   * From activity id to display name. An id missing here gets a general label.
   */
  names: Map<string, string>;
  /**
   * Entries have the form "day|activity id", so an activity validated on one day is not marked on
   * another.
   */
  validated: Set<string>;
}

/** The date badge of a day: "dd" over the upper-cased short month, on the accent colour. */
export function DayBadge({ day, month }: { day: string; month: string }) {
  // Hidden from screen readers because the day header gives the full date in words next to it.
  return (
    <span className="itinerary-badge" aria-hidden="true">
      <span className="itinerary-badge__day">{day}</span>
      <span className="itinerary-badge__month">{month}</span>
    </span>
  );
}

/**
 * Joins one day's plan with the shared names and validations, and falls back to 09:00 and 18:00
 * where the plan has no usable time.
 */
function DayBlock({
  dayKey,
  plan,
  data,
}: {
  dayKey: string;
  plan: Record<string, unknown>;
  data: OverviewData;
}) {
  const t = useT();
  const locale = quibraTranslations.locale;
  const date = parseDayKey(dayKey) ?? new Date();
  // A stored plan is loose JSON. Activities that are not a list, such as the plain string "yoga",
  // give no rows and lead to the "none" text.
  const rows = planActivities(plan);
  return (
    <section className="itinerary-day" data-day={dayKey}>
      <header className="itinerary-day__header">
        <DayBadge day={formatDay(date, 'dd', locale)} month={formatDay(date, 'MMM', locale).toUpperCase()} />
        <div className="itinerary-day__heading">
          <strong className="itinerary-day__date">{formatDay(date, 'EEEE d MMMM', locale)}</strong>
          <span className="itinerary-day__times">
            {t('event_itinerary_arrival_departure', {
              start: planTime(plan, 'day_start', '09:00'),
              end: planTime(plan, 'day_end', '18:00'),
            })}
          </span>
        </div>
      </header>
      {rows.length === 0 ? (
        <p className="itinerary-day__none">{t('event_itinerary_no_activities')}</p>
      ) : (
        <ItineraryTimeline
          pendingMarker={calendarOutline}
          entries={rows.map((row, index) => {
            // The index joins the id in the key below, because a plan may hold one id twice or
            // rows without an id. For the validation mark, "yoga" on 10 March is looked up as
            // "2025-03-10|yoga".
            const id = activityIdOf(row);
            return {
              key: `${id}-${index}`,
              name: data.names.get(id) ?? t('event_itinerary_activity'),
              validated: data.validated.has(`${dayKey}|${id}`),
            };
          })}
        />
      )}
    </section>
  );
}

/** My programme of one event, day by day, with the activities validated for me marked. */
export function EventItineraryOverviewScreen({
  event,
  readOnly,
  sources,
}: {
  event: EventModel;
  /**
   * Hides the edit button only; refresh and retry stay available.
   */
  readOnly: boolean;
  sources?: ItineraryOverviewSources;
}) {
  const t = useT();
  const navigator = useNavigator();
  // Built once and then kept. The load callback depends on it, so a new object on each render
  // would restart the load effect over and over.
  const [source] = useState<ItineraryOverviewSources>(
    () => sources ?? { plans: eventItineraryRepository(registry), activities: eventRepository(registry) },
  );
  // Starts true, so the first render shows the spinner and not the empty programme.
  const [loading, setLoading] = useState(true);
  // Holds a translation key and not a text; it is translated when rendered.
  const [error, setError] = useState<string | null>(null);
  const [data, setData] = useState<OverviewData>({
    plans: new Map(),
    names: new Map(),
    validated: new Set(),
  });
  const mounted = useRef(true);

  // Leaves the loading flag alone at the start, which lets the pull gesture refresh without the
  // list disappearing. Failures are caught inside, so callers need no handling of their own.
  const load = useCallback(async () => {
    try {
      const plans = await source.plans.getMyEventItineraryPlans(event.id);
      const activities = await source.activities.getEventActivities(event.id);
      const validated = await source.plans.getMyValidatedActivityIds(event.id);
      // The three reads take time, and the screen may be gone by now. Nothing has been stored up
      // to this point, so the answers are simply dropped.
      if (!mounted.current) return;
      setData({ plans, names: activityNames(activities), validated });
      setError(null);
    } catch (failure) {
      logDebug('EventItineraryOverviewScreen', `load failed: ${errorText(failure)}`);
      // The earlier data stays in the state, but the error takes the place of the list until a
      // load succeeds.
      if (mounted.current) setError('event_itinerary_load_error');
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [event.id, source]);

  // Used where the spinner should replace the content: the refresh button, the retry and the
  // return from the editor.
  const reload = useCallback(() => {
    setLoading(true);
    setError(null);
    void load();
  }, [load]);

  // Runs again when the event id changes, because that gives load a new identity. The flag is
  // raised here since the cleanup of the previous run lowered it.
  useEffect(() => {
    mounted.current = true;
    void (async () => {
      await load();
    })();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const edit = async () => {
    await navigator.toNamed(AGENDA_PATHS.editor(event.id), { arguments: { event } });
    // The editor writes the plans shown here, so they are read again when the navigation promise
    // resolves.
    if (mounted.current) reload();
  };

  // Refresh stands outside the read-only condition, so viewers who cannot edit still have it.
  const actions = (
    <>
      {readOnly ? null : (
        <button
          type="button"
          className="itinerary-overview__edit"
          title={t('event_itinerary_edit')}
          aria-label={t('event_itinerary_edit')}
          onClick={() => void edit()}
        >
          <IonIcon icon={createOutline} aria-hidden="true" />
        </button>
      )}
      <IonButton
        fill="clear"
        title={t('event_itinerary_refresh')}
        aria-label={t('event_itinerary_refresh')}
        onClick={reload}
      >
        <IonIcon slot="icon-only" icon={refreshOutline} />
      </IonButton>
    </>
  );

  // Sorted by day whatever the order of the map: the 12th stored before the 10th is shown after
  // it.
  const days = overviewDays(data.plans);
  let body;
  // The order of the cases matters. The data is empty before the first load and after a failed
  // one, so loading and error are tested before "no days".
  if (loading) {
    body = (
      <div className="itinerary-centre">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (error !== null) {
    body = (
      <div className="itinerary-centre">
        <IonIcon icon={cloudOfflineOutline} className="itinerary-centre__icon" aria-hidden="true" />
        <p role="alert">{t(error)}</p>
        <IonButton className="itinerary-centre__button" onClick={reload}>
          {t('event_itinerary_retry')}
        </IonButton>
      </div>
    );
  } else if (days.length === 0) {
    body = (
      <div className="itinerary-centre">
        <IonIcon icon={navigateOutline} className="itinerary-centre__icon itinerary-centre__icon--accent" />
        <h2>{t('event_itinerary_empty_title')}</h2>
        <p>{t('event_itinerary_empty_hint')}</p>
      </div>
    );
  } else {
    // The pull gesture calls load and not reload, because reload would show the spinner and remove
    // the refresher in mid-gesture. Completing in finally closes the gesture after a failure too.
    body = (
      <>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(refresh: CustomEvent<RefresherEventDetail>) =>
            void load().finally(() => refresh.detail.complete())
          }
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className="itinerary-overview">
          {event.photoUrl ? (
            <img
              className="itinerary-overview__cover"
              src={event.photoUrl}
              alt=""
              onError={(image) => {
                // A cover that cannot be fetched is hidden, so no broken image stands above the
                // title.
                image.currentTarget.hidden = true;
              }}
            />
          ) : null}
          <h2 className="itinerary-title">
            <span className="itinerary-title__text">{event.name}</span>
            <EntityCertifiedBadge entityType="event" entityId={event.id} size={19} />
          </h2>
          {event.address ? (
            <p className="itinerary-location">
              <IonIcon icon={locationOutline} aria-hidden="true" />
              {event.address}
            </p>
          ) : null}
          {days.map((key) => (
            <DayBlock key={key} dayKey={key} plan={data.plans.get(key) ?? {}} data={data} />
          ))}
        </div>
      </>
    );
  }

  // The actions stay in the bar in each state, so refresh can also be used from the error and
  // empty views.
  return (
    <PageLayout title={t('event_itinerary_title')} actions={actions} className="itinerary-screen">
      {body}
    </PageLayout>
  );
}
