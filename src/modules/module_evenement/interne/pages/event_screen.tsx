import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { AppPages } from '@/app/routes/app_pages';
import { useT } from '@/app/translation';
import { useNavigator } from '@/platform/navigator/page_context';
import type { Observable } from '@/platform/observable';
import { registry as appRegistry, type Registry } from '@/platform/registry';
import { useAfterFirstPaint } from '@/shared/hooks/use_after_first_paint';
import { QuibraBottomSheet } from '@/shared/widgets/bottom_sheet/quibra_bottom_sheet';
import type { EventModel } from '../../centre/models/event_model';
import { eventController } from '../event_services';
import { EventLoadStatus } from '../controllers/event_filters';
import { EventBottomSheet } from '../widgets/event_bottom_sheet';
import { CalendarTab } from './calendar_tab';
import { SuggestionTab } from './suggestion_tab';
import { useEventSuggestionsRequests } from './use_event_suggestions_requests';
import './event_screen.css';

const PAGES = ['events_tab_suggestion', 'events_tab_calendar'] as const;

/**
 * The events tab: suggestions and calendar, switched by the two chips or by swiping. It returns to
 * the suggestions whenever `suggestionsRequests`, the main layout's count of requests for them
 * (`goToEventSuggestionsTab`), grows.
 */
export const EventScreen = observer(function EventScreen({
  services = appRegistry,
  suggestionsRequests,
}: {
  services?: Registry;
  suggestionsRequests?: Observable<number>;
}) {
  const t = useT();
  const navigator = useNavigator();
  const [controller] = useState(() => eventController(services));
  const [page, setPage] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const [suggestionsPage, setSuggestionsPage] = useState<HTMLDivElement | null>(null);
  const [calendarPage, setCalendarPage] = useState<HTMLDivElement | null>(null);
  // The calendar sits off-screen beside the suggestions: built after the first frame that shows them
  // (or their empty or error state), never before it, unless it is asked for or starts loading.
  const suggestionsStatus = controller.suggestionsStatus.value;
  const suggestionsShown =
    suggestionsStatus !== EventLoadStatus.initial && suggestionsStatus !== EventLoadStatus.loading;
  const calendarWanted = page === 1 || controller.calendarStatus.value !== EventLoadStatus.initial;
  const calendarReady = useAfterFirstPaint(suggestionsShown || calendarWanted);

  const show = (index: number, smooth: boolean) => {
    setPage(index);
    const element = pager.current;
    element?.scrollTo({ left: index * element.clientWidth, behavior: smooth ? 'smooth' : 'instant' });
  };
  useEventSuggestionsRequests(suggestionsRequests, () => show(0, false));

  const open = (event: EventModel) => {
    void navigator.toNamed(AppPages.eventPreviewPath(event.id), { arguments: { event } });
  };
  const openDay = (date: Date, events: EventModel[]) => {
    void QuibraBottomSheet.show<EventModel>((close) => (
      <EventBottomSheet
        date={date}
        events={events}
        onEventTap={(event) => close(event)}
        onClose={() => close()}
      />
    )).then((event) => {
      if (event) open(event);
    });
  };

  return (
    <div className="event-screen">
      <div className="event-screen__chips" role="tablist">
        {PAGES.map((key, index) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={page === index}
            className="event-screen__chip"
            onClick={() => show(index, true)}
          >
            {t(key)}
          </button>
        ))}
      </div>
      <div
        ref={pager}
        className="event-screen__pager"
        // A stop of its own, so that the keyboard scrolls it even while its page holds no control yet.
        role="region"
        aria-label={t(PAGES[page] ?? PAGES[0])}
        tabIndex={0}
        // Read once the scroll has settled: mid-way through a chip's smooth scroll the pager still
        // sits nearer the old page, which would flip the selection back.
        onScrollEnd={(event) => {
          const element = event.currentTarget;
          const settled = Math.round(element.scrollLeft / Math.max(element.clientWidth, 1));
          if (settled !== page) setPage(settled);
        }}
      >
        <div ref={setSuggestionsPage} className="event-screen__page" data-page="suggestions">
          <SuggestionTab controller={controller} onOpen={open} scroller={suggestionsPage} />
        </div>
        <div ref={setCalendarPage} className="event-screen__page" data-page="calendar">
          {calendarReady ? (
            <CalendarTab controller={controller} onOpen={open} onOpenDay={openDay} scroller={calendarPage} />
          ) : null}
        </div>
      </div>
    </div>
  );
});
