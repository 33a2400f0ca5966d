/*
 * Draws one month as a grid of days, coloured by the interest in each day's events, below a sort
 * menu and filter chips. The month on view and the open state of the menu live here; the events,
 * their status, the sort and the filter are observables of the controller, read during render so
 * that a change redraws the tab. A new list or sort regroups the events by local day, and each
 * cell then looks up its group by day key. A tap builds its own list through the controller's
 * filter before it hands over one event or the whole day.
 */
import { IonIcon } from '@ionic/react';
import {
  calendarClearOutline,
  checkmark,
  chevronBack,
  chevronDown,
  chevronForward,
  refresh,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useMemo, useState } from 'react';
import { currentLocale, useT } from '@/app/translation';
import { dateTimeFormat } from '@/shared/utils/date_time_format';
import { usePullToRefresh } from '@/shared/hooks/use_pull_to_refresh';
import type { EventModel } from '../../centre/models/event_model';
import type { EventController } from '../controllers/event_controller';
import {
  calendarFilterKey,
  EventCalendarFilter,
  EventLoadStatus,
  EventSortFilter,
  sortFilterKey,
} from '../controllers/event_filters';
import { eventColour, eventsByLocalDay, gridCells, heatLevel, localDayKey } from './calendar_grid';
import './calendar_tab.css';
import { EventsLoader } from '../widgets/events_loader';

/**
 * The tab asks the controller to load, sort and filter, and leaves navigation to the two
 * callbacks.
 */
interface CalendarTabProps {
  controller: EventController;
  /** One event of the tapped day: its page. */
  onOpen: (event: EventModel) => void;
  /** Several events of the tapped day: the day sheet. */
  onOpenDay: (date: Date, events: EventModel[]) => void;
  /** The element the month scrolls in, pulled at its top to refresh it. */
  scroller: HTMLElement | null;
}

/** Monday to Sunday, short and in capitals, in the chosen language (1 January 2024 was a Monday). */
const weekdayNames = (locale: string) =>
  [1, 2, 3, 4, 5, 6, 7].map((day) =>
    dateTimeFormat(locale, { weekday: 'short' })
      .format(new Date(2024, 0, day))
      .toLocaleUpperCase(locale),
  );

/** The month grid with heat and dots, the sort menu and the filter chips. */
export const CalendarTab = observer(function CalendarTab({
  controller,
  onOpen,
  onOpenDay,
  scroller,
}: CalendarTabProps) {
  const t = useT();
  // The initialiser runs only on mount, so the tab stays on the chosen month even if the real
  // month changes meanwhile. The date is local midnight on the first, which is also the value
  // handed to the controller's fetches.
  const [month, setMonth] = useState(() => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), 1);
  });
  const [sortOpen, setSortOpen] = useState(false);
  // The callback is made anew in each render and closes over that render's month, so the refresh
  // concerns the month on view.
  usePullToRefresh(scroller, () => controller.fetchCalendarEvents(month, { force: true }));
  const calendarEvents = controller.calendarEvents.value;
  const sort = controller.sortFilter.value;
  // Grouped once per change of the list or the sort, never per cell.
  const byDay = useMemo(() => {
    // sortEventList receives only the list, so nothing else in this callback mentions the sort.
    // Naming it here ties it to the dependency array; without that dependency a new sort would
    // leave the old order in the cells.
    void sort;
    const days = eventsByLocalDay(calendarEvents);
    // Setting a key that the map already holds adds no entry, so the loop still visits each day
    // once. The order within a day matters to the cell, because the first two events give the two
    // dots.
    for (const [key, events] of days) days.set(key, controller.sortEventList(events));
    return days;
  }, [calendarEvents, sort, controller]);

  const changeMonth = (step: number) => {
    // The Date constructor carries the month over the year's end: from December 2024 a step of 1
    // asks for month 12 of 2024, which is 1 January 2025, and from January a step of -1 gives
    // December of the year before.
    const next = new Date(month.getFullYear(), month.getMonth() + step, 1);
    setMonth(next);
    // The new date is passed directly because `month` keeps its old value until the next render.
    controller.onCalendarMonthChanged(next);
  };

  // Opens what a day holds: one event goes straight to its page, several go to the day sheet with
  // the date.
  const tapDay = (day: number) => {
    const date = new Date(month.getFullYear(), month.getMonth(), day);
    const key = localDayKey(date);
    // Unlike the grouped map, this list passes through the calendar filter, and it is sorted after
    // filtering. Both sides of the comparison use localDayKey, whose parts are not padded, so 5
    // March 2024 is "2024-3-5" on each side.
    const events = controller.sortEventList(
      controller.filterCalendarEvents(calendarEvents).filter((event) => localDayKey(event.startDate) === key),
    );
    // A day without events, or whose events are all filtered out, ignores the tap.
    if (events.length === 0) return;
    const [only] = events;
    // The length test alone does not tell the type checker that the element exists, hence the
    // second condition.
    if (events.length === 1 && only) onOpen(only);
    else onOpenDay(date, events);
  };

  const status = controller.calendarStatus.value;
  // The initial status counts as loading, so the tab shows the loader before the first fetch has
  // begun. These early returns must stay below the hooks above, which React needs in the same
  // order in each render.
  if (status === EventLoadStatus.loading || status === EventLoadStatus.initial) {
    return (
      <div className="calendar-tab__loader">
        <EventsLoader size={140} />
      </div>
    );
  }
  // An error takes over the tab only when there is nothing to show. With events already in the
  // list, the grid stays on screen despite the error status.
  if (status === EventLoadStatus.error && calendarEvents.length === 0) {
    // The controller's own message comes first; an empty one gives way to the translated subtitle.
    const error = controller.calendarError.value;
    return (
      <div className="calendar-tab__state">
        <IonIcon icon={calendarClearOutline} aria-hidden="true" />
        <h2>{t('community_error_title')}</h2>
        <p>{error !== '' ? error : t('community_error_subtitle')}</p>
        <button type="button" onClick={() => void controller.fetchCalendarEvents(month, { force: true })}>
          <IonIcon icon={refresh} aria-hidden="true" /> {t('wall_retry')}
        </button>
      </div>
    );
  }

  const monthTitle = dateTimeFormat(currentLocale(), { month: 'long', year: 'numeric' }).format(month);
  return (
    <div className="calendar-tab">
      {controller.isLoadingCalendar.value ? <EventsLoader size={44} className="calendar-tab__badge" /> : null}
      <div className="calendar-tab__top">
        <div className="calendar-tab__month">
          <button
            type="button"
            aria-label={t('calendar_previous_month_label')}
            data-testid="calendar-previous-month"
            onClick={() => changeMonth(-1)}
          >
            <IonIcon icon={chevronBack} aria-hidden="true" />
          </button>
          <span className="calendar-tab__month-title">{monthTitle}</span>
          <button
            type="button"
            aria-label={t('calendar_next_month_label')}
            data-testid="calendar-next-month"
            onClick={() => changeMonth(1)}
          >
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </button>
        </div>
        <button type="button" className="calendar-tab__sort" onClick={() => setSortOpen(!sortOpen)}>
          <span>{t(sortFilterKey(sort))}</span>
          <IonIcon icon={chevronDown} aria-hidden="true" />
        </button>
      </div>
      {sortOpen ? (
        <div className="calendar-tab__menu" role="menu">
          {Object.values(EventSortFilter).map((value) => (
            <button
              key={value}
              type="button"
              role="menuitem"
              className={value === sort ? 'calendar-tab__menu-item--selected' : undefined}
              onClick={() => {
                // Setting the sort changes the observable read above, which regroups the days and
                // moves the check mark; the menu then closes.
                controller.setSortFilter(value);
                setSortOpen(false);
              }}
            >
              <span className="calendar-tab__menu-mark">
                {value === sort ? <IonIcon icon={checkmark} /> : null}
              </span>
              {t(sortFilterKey(value))}
            </button>
          ))}
        </div>
      ) : null}
      <div className="calendar-tab__chips">
        {Object.values(EventCalendarFilter).map((value) => (
          <button
            key={value}
            type="button"
            aria-pressed={value === controller.calendarFilter.value}
            className="calendar-tab__chip"
            onClick={() => controller.setCalendarFilter(value)}
          >
            {t(calendarFilterKey(value))}
          </button>
        ))}
      </div>
      <div className="calendar-tab__grid">
        {weekdayNames(currentLocale()).map((name) => (
          <span key={name} className="calendar-tab__weekday">
            {name}
          </span>
        ))}
        {gridCells(month.getFullYear(), month.getMonth()).map((cell, index) => {
          // Leading cells are plain text that cannot be tapped. For March 2024, which starts on a
          // Friday, the offset is (5 + 6) % 7 = 4, so 26, 27, 28 and 29 February come first. Their
          // "lead-" keys keep them apart from the numeric keys of the month's days.
          if (cell.kind === 'leading') {
            return (
              <span key={`lead-${index}`} className="calendar-tab__cell calendar-tab__cell--leading">
                {cell.day}
              </span>
            );
          }
          // The key is rebuilt from the cell's local date, in the same form as the grouping used.
          // A day missing from the map gets an empty list, hence heat 0 and no dots.
          const events =
            byDay.get(localDayKey(new Date(month.getFullYear(), month.getMonth(), cell.day))) ?? [];
          // At most two events get a dot and the rest become a number: five events show two dots
          // and "+3".
          const [first, second] = events;
          return (
            <button
              key={cell.day}
              type="button"
              className={`calendar-tab__cell calendar-tab__cell--heat${heatLevel(events)}`}
              data-day={cell.day}
              data-events={events.length}
              onClick={() => tapDay(cell.day)}
            >
              <span>{cell.day}</span>
              {first ? (
                <span className="calendar-tab__dots">
                  <span className="calendar-tab__dot" style={{ background: eventColour(first) }} />
                  {second ? (
                    <span
                      className="calendar-tab__dot calendar-tab__dot--second"
                      style={{ background: eventColour(second) }}
                    />
                  ) : null}
                  {events.length > 2 ? (
                    <span className="calendar-tab__more">+{events.length - 2}</span>
                  ) : null}
                </span>
              ) : null}
            </button>
          );
        })}
      </div>
    </div>
  );
});
