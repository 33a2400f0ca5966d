/*
 * Lets the organiser switch each calendar day of an event open or closed. The list of days comes
 * from the event's own dates, while which are open and how many people plan to come are loaded
 * from the repository into one state. Days, open set and counts meet only through the ISO date of
 * a day, used as a text key. Toggles change that local state alone; nothing is sent until the
 * save, which is possible only after a successful load and goes back once it succeeds.
 */
import { IonButton, IonSpinner, IonToggle } from '@ionic/react';
import { useEffect, useMemo, useState } from 'react';
import { currentLocale, useT } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { isoCalendarDate } from '@/app/utils/iso_calendar_date';
import { showSnackbar } from '@/platform/feedback/feedback';
import { logDebug } from '@/platform/logger';
import { useNavigator, usePageArguments, usePageParameters } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { eventDaysRepository } from '../../event_day_services';
import { eventCalendarDays, openDaysToSave } from './event_days_rules';
import { eventOfArguments, placeholderEvent, useShown } from './routed_event';
import './event_open_days_screen.css';

/** "Samedi 14 juin 2025": the day in the user's language, its first letter upper-cased. */
function dayTitle(day: Date): string {
  // Intl puts the parts in the order the locale wants; French gives weekdays in lower case, hence
  // the upper-casing of the first letter.
  const text = new Intl.DateTimeFormat(currentLocale(), {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  }).format(day);
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * Both collections are keyed by ISO calendar date, because a Set or Map compares Date objects by
 * identity and two Dates for the same day would not match.
 */
interface DaysState {
  open: ReadonlySet<string>;
  planned: ReadonlyMap<string, number>;
}

/** The days on which a several-day event receives the public, with who planned to come each day. */
export function EventOpenDaysScreen() {
  const t = useT();
  const navigator = useNavigator();
  const args = usePageArguments<unknown>();
  const { id = '' } = usePageParameters();
  // Fixed for the life of the screen, so the days and the id used to load and save stay those of
  // one event.
  const [event] = useState(() => eventOfArguments(args) ?? placeholderEvent(id));
  const days = useMemo(() => eventCalendarDays(event.startDate, event.endDate), [event]);
  const [state, setState] = useState<DaysState>({ open: new Set(), planned: new Map() });
  const [load, setLoad] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [saving, setSaving] = useState(false);
  const shown = useShown();

  // Counts the retries; raising it is what makes the effect below run again.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    const loadDays = async () => {
      try {
        const repository = eventDaysRepository(registry);
        const openDays = await repository.getEventOpenDays(event.id);
        // Asked after the open days inside the same try, so if either request fails the whole load
        // counts as failed.
        const attendance = await repository.getEventDayAttendance(event.id);
        // The answers may arrive after the screen has gone, so the flag is read again after the
        // awaits.
        if (!shown.current) return;
        setState({
          open: new Set(openDays.filter((day) => day.isOpen).map((day) => isoCalendarDate(day.date))),
          planned: new Map(attendance.map((row) => [isoCalendarDate(row.date), row.plannedAttendees])),
        });
        setLoad('loaded');
      } catch (error) {
        logDebug('EventOpenDaysScreen', `Error loading data: ${errorText(error)}`);
        // Saving now would close every day: the screen offers a retry instead.
        if (shown.current) setLoad('failed');
      }
    };
    void loadDays();
  }, [event.id, shown, attempt]);

  const toggle = (key: string, on: boolean) =>
    setState((current) => {
      // Copied rather than changed in place: React compares state by identity, and the set is
      // declared read-only.
      const open = new Set(current.open);
      if (on) open.add(key);
      else open.delete(key);
      return { ...current, open };
    });

  const save = async () => {
    // Repeats the button's disabled condition, so the save itself also refuses a second run or an
    // open set that was not loaded.
    if (saving || load !== 'loaded') return;
    setSaving(true);
    try {
      // A loaded open day outside the event's dates is not sent: for an event of 14 to 16 June, a
      // stored 20 June is left out.
      await eventDaysRepository(registry).setEventOpenDays(event.id, openDaysToSave(days, state.open));
      if (!shown.current) return;
      showSnackbar({ title: '', message: t('event_days_saved'), kind: 'success' });
      navigator.back();
    } catch (error) {
      logDebug('EventOpenDaysScreen', `Save Error: ${errorText(error)}`);
      if (shown.current) showSnackbar({ title: '', message: t('event_days_save_failed'), kind: 'error' });
    } finally {
      // Runs after the early return above too, hence its own check of the flag.
      if (shown.current) setSaving(false);
    }
  };

  return (
    <PageLayout title={t('event_days_title')}>
      {load === 'loading' ? (
        <div className="event-open-days__loading">
          <IonSpinner name="crescent" />
        </div>
      ) : (
        <div className="event-open-days">
          <h2>{t('event_days_heading')}</h2>
          <p className="event-open-days__intro">{t('event_days_intro')}</p>
          {load === 'failed' ? (
            <div className="event-open-days__failed" role="alert">
              <p>{t('event_days_load_failed')}</p>
              <IonButton
                onClick={() => {
                  // Going back to loading replaces the retry button with the spinner, so a second
                  // tap cannot start another load.
                  setLoad('loading');
                  setAttempt((count) => count + 1);
                }}
              >
                {t('retry')}
              </IonButton>
            </div>
          ) : (
            <div className="event-open-days__panel">
              {days.map((day) => {
                const key = isoCalendarDate(day);
                const isOpen = state.open.has(key);
                // A day with no attendance row counts as 0 and shows no line; 1 takes the singular
                // text, 2 and more the plural.
                const planned = state.planned.get(key) ?? 0;
                return (
                  <label key={key} className="event-open-days__day">
                    <span className="event-open-days__day-text">
                      <span className={isOpen ? 'event-open-days__day--open' : undefined}>
                        {dayTitle(day)}
                      </span>
                      {planned >= 1 ? (
                        <small>
                          {t(planned >= 2 ? 'event_days_planned_many' : 'event_days_planned_one', {
                            count: planned,
                          })}
                        </small>
                      ) : null}
                    </span>
                    <IonToggle
                      checked={isOpen}
                      aria-label={dayTitle(day)}
                      onIonChange={(changed) => toggle(key, changed.detail.checked)}
                    />
                  </label>
                );
              })}
            </div>
          )}
          <IonButton
            expand="block"
            className="event-open-days__save"
            disabled={saving || load !== 'loaded'}
            onClick={() => void save()}
          >
            {saving ? <IonSpinner name="crescent" /> : t('event_days_save')}
          </IonButton>
        </div>
      )}
    </PageLayout>
  );
}
