/*
 * Edits the user's plan for each day they attend an event: arrival, departure and chosen
 * activities. One load at start fetches the calendar days, validations, offered activities and
 * stored plans, then builds a DayPlan per day under its ISO key. The chips pick the day being
 * edited, and each edit passes through changePlan, which refuses past days and replaces the plan
 * in the map. Edits stay in memory until the save button writes the days that are not past, one
 * after another, whichever day is open.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  add,
  checkmark,
  checkmarkCircle,
  calendarClearOutline,
  lockClosedOutline,
  moonOutline,
  sunnyOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { countText, quibraTranslations, useT } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { isoCalendarDate } from '@/app/utils/iso_calendar_date';
import { showSnackbar } from '@/platform/feedback/feedback';
import { logDebug } from '@/platform/logger';
import { registry } from '@/platform/registry';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import type { EventActivityModel } from '../../../centre/models/event_activity_model';
import type { EventModel } from '../../../centre/models/event_model';
import type { EventDaysRepository } from '../../../externe/repositories/event_days_repository';
import type { EventItineraryRepository } from '../../../externe/repositories/event_itinerary_repository';
import type { EventRepository } from '../../../externe/repositories/event_repository';
import { eventDaysRepository, eventItineraryRepository } from '../../event_day_services';
import { eventRepository } from '../../event_services';
import { calendarDay, isPastDay } from './day_selector_rules';
import { DayPlan, pickerTime, timeText } from './day_plan';
import { offeredActivities } from './itinerary_editor_rules';
import { formatDay } from './itinerary_reading';
import './itinerary_screens.css';

/** What the editor reads and writes. */
export interface ItineraryEditorSources {
  days: Pick<EventDaysRepository, 'getMyEventCalendarDays'>;
  /**
   * Reads and writes share one plan format per day. Validations are read only here, and the editor
   * has no means of changing them.
   */
  plans: Pick<
    EventItineraryRepository,
    'getMyValidatedActivityIds' | 'getMyEventItineraryPlans' | 'saveMyEventItineraryPlan'
  >;
  activities: Pick<EventRepository, 'getEventActivities'>;
}

/**
 * What the load fetched and editing leaves unchanged. The edited plans are kept in a state of
 * their own.
 */
interface EditorData {
  /**
   * Calendar days in ascending order; the selected index points into this list.
   */
  days: Date[];
  activities: EventActivityModel[];
  /**
   * Entries have the form "day|activity id", as in the overview screen.
   */
  validated: Set<string>;
}

/**
 * Lays a native time input inside a label that shows the value as text. The input is really
 * disabled when locked, unlike the activity buttons, which are only marked so.
 */
function TimeCard({
  label,
  help,
  icon,
  value,
  locked,
  onPick,
}: {
  label: string;
  help: string;
  icon: string;
  value: string;
  locked: boolean;
  /**
   * Receives a complete, zero-padded time such as "07:05", and is not called for a cleared field.
   */
  onPick: (value: string) => void;
}) {
  // The native input accepts nothing but a padded "HH:MM", so the value is taken apart here and
  // put together again by timeText.
  const { hour, minute } = pickerTime(value);
  return (
    <label className={`itinerary-time${locked ? ' itinerary-time--locked' : ''}`}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="itinerary-time__label">{label}</span>
      <strong className="itinerary-time__value">{value}</strong>
      <input
        type="time"
        className="itinerary-time__input"
        aria-label={help}
        title={help}
        disabled={locked}
        value={timeText(hour, minute)}
        onChange={(change) => {
          // A cleared field gives an empty string, so the hour is empty and the old time stays.
          // "07:05" splits into "07" and "05", becomes 7 and 5, and is padded back to "07:05".
          const [picked = '', minutes = ''] = change.currentTarget.value.split(':');
          if (picked !== '' && minutes !== '') onPick(timeText(Number(picked), Number(minutes)));
        }}
      />
    </label>
  );
}

/** Plans my days of an event: arrival, departure and the activities of each day. */
export function EventItineraryScreen({
  event,
  sources,
}: {
  event: EventModel;
  sources?: ItineraryEditorSources;
}) {
  const t = useT();
  // Resolved once at mount, so the load and each later save work on the same repositories.
  const [source] = useState<ItineraryEditorSources>(
    () =>
      sources ?? {
        days: eventDaysRepository(registry),
        plans: eventItineraryRepository(registry),
        activities: eventRepository(registry),
      },
  );
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [data, setData] = useState<EditorData>({ days: [], activities: [], validated: new Set() });
  // Unsaved edits live here, keyed by ISO day. Changing the selected day leaves them in place, so
  // several days can be edited before one save.
  const [plans, setPlans] = useState<ReadonlyMap<string, DayPlan>>(new Map());
  // Zero is the earliest day, so the screen may open on a past and therefore locked one.
  const [selectedIndex, setSelectedIndex] = useState(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    void (async () => {
      try {
        // The reads run one after another, and the state is set after the last. A failure in any
        // of them leaves the editor without partial data.
        const planned = await source.days.getMyEventCalendarDays(event.id);
        const validated = await source.plans.getMyValidatedActivityIds(event.id);
        // Leaves out activities that are not on offer, such as one still "en_attente", and sorts
        // the rest by name ignoring case.
        const activities = offeredActivities(await source.activities.getEventActivities(event.id));
        const stored = await source.plans.getMyEventItineraryPlans(event.id);
        if (!mounted.current) return;
        // Times are cut off first, so the order and the past check go by calendar day. The map
        // call has made a new array, so the sort does not disturb the repository's list.
        const days = planned.map((day) => calendarDay(day.date)).sort((a, b) => a.getTime() - b.getTime());
        setData({ days, activities, validated });
        // Each planned day gets a plan, with defaults where nothing is stored. A stored plan for a
        // day no longer in the calendar is left out, and so is not written back.
        setPlans(
          new Map(
            days.map((day) => [isoCalendarDate(day), DayPlan.fromJson(stored.get(isoCalendarDate(day)))]),
          ),
        );
        // Comes after the data and the plans, so the editor is not revealed over an empty day
        // list.
        setLoading(false);
      } catch (error) {
        logDebug('EventItineraryScreen', `load failed: ${errorText(error)}`);
        if (mounted.current) setLoading(false);
        showSnackbar({
          title: t('event_itinerary_title'),
          message: t('event_itinerary_load_error'),
          kind: 'error',
        });
      }
    })();
    return () => {
      mounted.current = false;
    };
    // Loads once when the screen starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const today = new Date();
  // With nothing but past days there is nothing to write, so saving stays off.
  const canSave = !loading && !saving && data.days.some((day) => !isPastDay(day, today));
  const day = data.days[selectedIndex];
  // The empty key belongs to no day. It occurs while there are no days, and the default plan below
  // then serves the render.
  const dayKey = day === undefined ? '' : isoCalendarDate(day);
  const plan = plans.get(dayKey) ?? new DayPlan();
  // Judged against the clock of this render, so a day left open past midnight locks at the next
  // one.
  const locked = day === undefined || isPastDay(day, today);
  // The lock has to be checked here because the activity buttons still fire when locked. The map
  // is copied, since React would not see a change made in place, and the updater form keeps quick
  // taps from overwriting one another.
  const changePlan = (change: (current: DayPlan) => DayPlan) => {
    if (locked) return;
    setPlans((current) => new Map(current).set(dayKey, change(current.get(dayKey) ?? new DayPlan())));
  };

  const save = async () => {
    // Guards the function itself, so a second call during a save or with no day to write does
    // nothing.
    if (!canSave) return;
    setSaving(true);
    try {
      // Strictly one after another in date order, so the first rejection ends the loop. Days
      // written before it stay written, and a new save sends them again.
      for (const planned of data.days) {
        // The clock is read again for each day, so one that turns past at midnight during the save
        // is skipped.
        if (isPastDay(planned, new Date())) continue;
        const key = isoCalendarDate(planned);
        // Untouched days are written too: one never opened and without a stored plan is sent as
        // 09:00 to 18:00 with no activities. The plans are those of the render in which save was
        // pressed.
        await source.plans.saveMyEventItineraryPlan(
          event.id,
          (plans.get(key) ?? new DayPlan()).toJson(),
          key,
        );
      }
      if (mounted.current) {
        showSnackbar({
          title: t('event_itinerary_saved_title'),
          message: t('event_itinerary_saved_message'),
          kind: 'success',
        });
      }
    } catch (error) {
      logDebug('EventItineraryScreen', `save failed: ${errorText(error)}`);
      // The edits remain in the state after a failure, so pressing save again needs no new input.
      if (mounted.current) {
        showSnackbar({ title: t('error'), message: t('event_itinerary_save_error'), kind: 'error' });
      }
    } finally {
      // Brings the button back after success and failure alike, since this screen stays open after
      // saving.
      if (mounted.current) setSaving(false);
    }
  };

  // The spinner takes the button's place for the whole series of writes, not for each day.
  const action = saving ? (
    <IonSpinner
      name="crescent"
      className="itinerary-editor__spinner"
      aria-label={t('event_itinerary_save')}
    />
  ) : (
    <IonButton
      fill="clear"
      className="itinerary-editor__save"
      disabled={!canSave}
      onClick={() => void save()}
    >
      {t('event_itinerary_save')}
    </IonButton>
  );

  // Loading is tested first because the lists are empty until the reads finish, and "no day" would
  // otherwise flash up at each start.
  let body;
  if (loading) {
    body = (
      <div className="itinerary-centre">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (data.days.length === 0) {
    body = (
      <div className="itinerary-centre">
        <p>{t('event_itinerary_no_day')}</p>
      </div>
    );
  } else if (data.activities.length === 0) {
    // Without an offered activity the whole editor is replaced, including the chips and the time
    // fields.
    body = (
      <div className="itinerary-centre">
        <IonIcon
          icon={calendarClearOutline}
          className="itinerary-centre__icon itinerary-centre__icon--accent"
        />
        <h2>{t('event_itinerary_no_activities_title')}</h2>
        <p>{t('event_itinerary_no_activities_hint')}</p>
      </div>
    );
  } else {
    // All controls below act on the selected day, and each gets its change across as a function of
    // the current plan.
    body = (
      <div className="itinerary-editor">
        <header className="itinerary-editor__header">
          <h2 className="itinerary-editor__name">{event.name}</h2>
          <p className="itinerary-editor__hint">{t('event_itinerary_choose_hint')}</p>
          <div className="itinerary-editor__chips" role="tablist">
            {data.days.map((candidate, index) => (
              <button
                key={isoCalendarDate(candidate)}
                type="button"
                role="tab"
                aria-selected={index === selectedIndex}
                className={`itinerary-chip${index === selectedIndex ? ' itinerary-chip--selected' : ''}`}
                onClick={() => setSelectedIndex(index)}
              >
                {formatDay(candidate, 'EEE d MMM', quibraTranslations.locale)}
              </button>
            ))}
          </div>
        </header>
        <div className="itinerary-editor__day">
          {locked ? (
            <p className="itinerary-editor__locked" role="status">
              <IonIcon icon={lockClosedOutline} aria-hidden="true" />
              {t('event_itinerary_past_day_locked')}
            </p>
          ) : null}
          <h3 className="itinerary-editor__heading">{t('event_itinerary_my_times')}</h3>
          <div className="itinerary-editor__times">
            <TimeCard
              label={t('event_itinerary_day_start')}
              help={t('event_itinerary_choose_start')}
              icon={sunnyOutline}
              value={plan.dayStart}
              locked={locked}
              onPick={(value) => changePlan((current) => current.withStart(value))}
            />
            <TimeCard
              label={t('event_itinerary_day_end')}
              help={t('event_itinerary_choose_end')}
              icon={moonOutline}
              value={plan.dayEnd}
              locked={locked}
              onPick={(value) => changePlan((current) => current.withEnd(value))}
            />
          </div>
          <h3 className="itinerary-editor__heading itinerary-editor__heading--row">
            {t('event_itinerary_proposed_activities')}
            <span className="itinerary-editor__count">
              {countText(t, 'event_itinerary_selected_count', plan.activities.size)}
            </span>
          </h3>
          <ul className="itinerary-editor__activities">
            {data.activities.map((activity) => {
              // The plan may also hold ids that are no longer offered. They have no row here but
              // still count in the number above, so "1 choisie" can appear with nothing pressed.
              const chosen = plan.activities.has(activity.key);
              // The day is part of the lookup, so a validation on another day does not count. A
              // validated activity that is not chosen shows no note.
              const validated = chosen && data.validated.has(`${dayKey}|${activity.key}`);
              return (
                <li key={activity.key}>
                  <button
                    type="button"
                    aria-pressed={chosen}
                    aria-disabled={locked}
                    className={`itinerary-activity${chosen ? ' itinerary-activity--chosen' : ''}`}
                    onClick={() => changePlan((current) => current.toggled(activity.key))}
                  >
                    <span className="itinerary-activity__marker" aria-hidden="true">
                      <IonIcon icon={chosen ? checkmark : add} />
                    </span>
                    <strong className="itinerary-activity__name">{activity.name}</strong>
                    <span className="itinerary-activity__price">{activity.formattedEventPrice}</span>
                    {chosen ? (
                      <IonIcon
                        icon={checkmarkCircle}
                        className="itinerary-activity__check"
                        aria-hidden="true"
                      />
                    ) : null}
                  </button>
                  {validated ? (
                    <p className="itinerary-activity__validated">{t('event_itinerary_activity_validated')}</p>
                  ) : null}
                </li>
              );
            })}
          </ul>
        </div>
      </div>
    );
  }

  // The save action sits in the page bar and not beside the day, as it covers the whole range of
  // days.
  return (
    <PageLayout title={t('event_itinerary_edit')} actions={action} className="itinerary-screen">
      {body}
    </PageLayout>
  );
}
