/*
 * Shows a month grid of an event's open days, lets the user toggle the selectable ones and writes
 * the result to the agenda. The selection is a set of ISO day keys, seeded once from the open and
 * planned days. Each render derives from it the list to send, and an empty list blocks saving.
 * Saving updates the days of an event already in the agenda and adds the event otherwise. Success
 * leaves the screen and then notifies the caller; a failure keeps the screen and the selection.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { quibraTranslations, useT } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { isoCalendarDate } from '@/app/utils/iso_calendar_date';
import { showSnackbar } from '@/platform/feedback/feedback';
import { logDebug } from '@/platform/logger';
import { useNavigator } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import type { EventOpenDay } from '../../../centre/models/event_open_day';
import type { EventPlannedDay } from '../../../centre/models/event_planned_day';
import type { EventDaysRepository } from '../../../externe/repositories/event_days_repository';
import { eventDaysRepository } from '../../event_day_services';
import {
  daysToSend,
  initialDaySelection,
  isPastDay,
  isSelectableDay,
  selectorMonths,
  toggledDay,
} from './day_selector_rules';
import { capitalised, formatDay } from './itinerary_reading';
import './event_days_selector_screen.css';

// The grid's French heads as the product writes them; other languages take their own short names.
const FRENCH_WEEKDAYS = ['Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam', 'Dim'];

/** The week's short day names, Monday first, in the language. */
export function weekdayHeads(locale: string): readonly string[] {
  // Intl would give French names with a full stop, such as "lun.", so French does not go through
  // it.
  if (locale === 'fr') return FRENCH_WEEKDAYS;
  // The zone must match the Date.UTC below. In a zone west of Greenwich, midnight UTC on Monday is
  // still Sunday, and the heads would start one day early.
  const format = new Intl.DateTimeFormat(locale, { weekday: 'short', timeZone: 'UTC' });
  // 1 January 2024 was a Monday.
  return Array.from({ length: 7 }, (_, day) =>
    capitalised(format.format(new Date(Date.UTC(2024, 0, 1 + day)))),
  );
}

/** What the selector needs of the days repository. */
export type EventDaysSelectorSource = Pick<
  EventDaysRepository,
  'addEventToCalendarWithDays' | 'updateEventCalendarDays' | 'agendaRestrictionMessageKey'
>;

interface EventDaysSelectorScreenProps {
  eventId: string;
  openDays: readonly EventOpenDay[];
  /**
   * Read when the screen mounts, to seed the selection; a later change of this prop does not touch
   * it.
   */
  plannedDays?: readonly EventPlannedDay[];
  isInAgenda: boolean;
  /**
   * Called after a successful save, once the screen has gone back, and not at all if the screen
   * was left during the write.
   */
  onSaved: () => void;
  /** The days repository of the registry when left out. */
  days?: EventDaysSelectorSource;
  /**
   * Read anew on each render, so "past" follows the clock whenever the screen renders.
   */
  today?: () => Date;
}

/** Chooses the days of a multi-day event I attend and saves them into my agenda. */
export function EventDaysSelectorScreen({
  eventId,
  openDays,
  plannedDays,
  isInAgenda,
  onSaved,
  days,
  today = () => new Date(),
}: EventDaysSelectorScreenProps) {
  const t = useT();
  const navigator = useNavigator();
  // The initialiser runs once, so the repository stays the same for the life of the screen even if
  // the prop changes.
  const [source] = useState(() => days ?? eventDaysRepository(registry));
  // Holds ISO day keys and not Date objects, since a Set compares dates by identity and would not
  // find an equal day.
  const [selection, setSelection] = useState(() => initialDaySelection(openDays, plannedDays, today()));
  const [saving, setSaving] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect a second
    // time in development, which would leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // One reading serves the list to send and each cell, so both agree on which days are past within
  // a render.
  const now = today();
  const toSend = daysToSend(openDays, selection, now);
  // An empty list would wipe my days: save only what the backend will keep.
  const canSave = toSend.length > 0 && !saving;

  const save = async () => {
    // Repeats the button's condition, so a click that arrives anyway cannot send an empty list or
    // start a second write.
    if (!canSave) return;
    setSaving(true);
    try {
      if (isInAgenda) await source.updateEventCalendarDays(eventId, toSend);
      else await source.addEventToCalendarWithDays(eventId, toSend);
      // If the user left during the write, going back now would act on whichever page is showing.
      // The days are saved all the same.
      if (mounted.current) {
        navigator.back();
        showSnackbar({
          title: '',
          message: t(isInAgenda ? 'event_days_updated_success' : 'event_added_success'),
          kind: 'success',
        });
        onSaved();
      }
    } catch (error) {
      logDebug('EventDaysSelectorScreen', `Error: ${errorText(error)}`);
      if (mounted.current) {
        // The repository turns its own refusals into a translation key. Nothing resets the
        // selection, so the same days can be sent again.
        showSnackbar({ title: '', message: t(source.agendaRestrictionMessageKey(error)), kind: 'error' });
      }
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  // The spinner replaces the button while a write runs, which leaves nothing to press twice.
  const action = saving ? (
    <IonSpinner name="crescent" className="days-selector__spinner" aria-label={t('save')} />
  ) : (
    <IonButton fill="clear" className="days-selector__save" disabled={!canSave} onClick={() => void save()}>
      {t('save')}
    </IonButton>
  );

  return (
    <PageLayout
      title={t(isInAgenda ? 'edit_participation_days' : 'select_participation_days')}
      actions={action}
      className="days-selector"
    >
      <p className="days-selector__instruction">{t('event_days_instruction')}</p>
      {selectorMonths(openDays).map((month) => (
        <section key={month.key} className="days-selector__month" aria-label={month.key}>
          <h2 className="days-selector__month-title">
            {capitalised(formatDay(month.firstDay, 'MMMM yyyy', quibraTranslations.locale))}
          </h2>
          <div className="days-selector__grid">
            {weekdayHeads(quibraTranslations.locale).map((weekday) => (
              <span key={weekday} className="days-selector__weekday">
                {weekday}
              </span>
            ))}
            {month.cells.map((date, index) => {
              // An empty cell keeps its place in the grid so that dates stay under their weekday.
              // It has no date, so its key comes from its index.
              if (date === null) return <span key={`lead-${index}`} aria-hidden="true" />;
              const key = isoCalendarDate(date);
              const selected = selection.has(key);
              const selectable = isSelectableDay(date, openDays, now);
              const past = isPastDay(date, now);
              // Selected wins over selectable, so a selected day that can no longer be toggled
              // still shows as selected.
              const look = selected ? 'selected' : selectable ? 'selectable' : 'inert';
              return (
                <button
                  key={key}
                  type="button"
                  data-day={key}
                  aria-pressed={selected}
                  aria-disabled={!selectable}
                  className={`days-selector__day days-selector__day--${look}${past ? ' days-selector__day--past' : ''}`}
                  onClick={() => {
                    // The button is only aria-disabled and still receives clicks, so the check
                    // belongs here. The updater form lets quick taps build on one another.
                    if (selectable) setSelection((current) => toggledDay(current, key));
                  }}
                >
                  {date.getDate()}
                </button>
              );
            })}
          </div>
        </section>
      ))}
    </PageLayout>
  );
}
