/*
 * Draws the suggestions tab from the controller's observable list and status. The tab component
 * picks one of four views (loader, error, nothing to suggest, or sections), and in the last case
 * buildSuggestionSections sorts the events into groups that become swiped card rows or a short
 * list of tiles. It keeps no list of its own: pulling or pressing retry asks the controller to
 * fetch again, and the changed observables bring the next rendering. A tap travels up through
 * onOpen with the whole event, so the caller decides where it leads.
 */
import {
  calendarOutline,
  flame,
  locationOutline,
  people,
  refresh,
  sparkles,
  wifiOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { AppPages } from '@/app/routes/app_pages';
import { afterNextPaint } from '@/platform/after_next_paint';
import { useNavigator } from '@/platform/navigator/page_context';
import { useT, type Translate } from '@/app/translation';
import { usePullToRefresh } from '@/shared/hooks/use_pull_to_refresh';
import { spacerSize, useListWindow, type ListMetrics } from '@/shared/hooks/use_list_window';
import { dayAndTime } from '@/shared/utils/day_and_time';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import { EntityCertifiedBadge } from '@/shared/widgets/certification_badge/entity_certified_badge';
import { InlineIcon } from '@/shared/widgets/svg_icon/inline_icon';
import type { EventModel } from '../../centre/models/event_model';
import type { EventController } from '../controllers/event_controller';
import { EventLoadStatus } from '../controllers/event_filters';
import {
  buildSuggestionSections,
  sectionCountKey,
  shortPlace,
  type SuggestionSectionId,
} from './suggestion_sections';
import './suggestion_tab.css';
import { EventsLoader, LiveDot } from '../widgets/events_loader';

/**
 * Typed over every section id, so adding a section without a header key fails to compile.
 */
const HEADER_KEYS: Readonly<Record<SuggestionSectionId, string>> = {
  ongoing: 'events_ongoing',
  forYou: 'events_for_you',
  social: 'events_social_discovery',
  thisWeek: 'events_this_week',
  free: 'events_free',
};

/**
 * Shared by the card and, without the event, by the row that hands the other props down to its
 * cards.
 */
interface CardProps {
  event: EventModel;
  compact?: boolean;
  showLikes: boolean;
  onOpen: (event: EventModel) => void;
}

function Cover({ event, height }: { event: EventModel; height: number }) {
  // Covers an empty address as well as a missing one. The placeholder takes the same height as the
  // picture would, so cards in a row stay aligned.
  if (!event.photoUrl) {
    return (
      <div className="suggestion-tab__cover-empty" style={{ height }}>
        <InlineIcon icon={calendarOutline} />
      </div>
    );
  }
  return <AppCachedImage imageUrl={event.photoUrl} height={height} fit="cover" quality={80} alt="" />;
}

/**
 * Free events show a translated word and never reach priceDisplay, so that text matters for paid
 * events alone.
 */
function Price({ event, t }: { event: EventModel; t: Translate }) {
  return event.isFree ? (
    <span className="suggestion-tab__free">{t('events_is_free')}</span>
  ) : (
    <span className="suggestion-tab__price">{event.priceDisplay}</span>
  );
}

function SuggestionCard({ event, compact = false, showLikes, onOpen }: CardProps) {
  const t = useT();
  // An event can sit in several sections at once, so the badge is decided from the event and not
  // from the section: one under way also wears it in the free row. Either the category given to
  // the event or its own timing is enough.
  const ongoing = event.category === 'en_cours' || event.isOngoingMeaningful;
  return (
    <button
      type="button"
      className={`suggestion-tab__card${compact ? ' suggestion-tab__card--compact' : ''}`}
      onClick={() => onOpen(event)}
    >
      <div className="suggestion-tab__cover">
        <Cover event={event} height={compact ? 90 : 130} />
        {ongoing ? (
          <span className="suggestion-tab__live">
            <LiveDot size={18} />
            {t('event_ongoing_badge')}
          </span>
        ) : null}
      </div>
      <div className="suggestion-tab__body">
        <span className="suggestion-tab__name-row">
          <span className="suggestion-tab__name">{event.name}</span>
          <EntityCertifiedBadge entityType="event" entityId={event.id} size={16} />
        </span>
        <span className="suggestion-tab__date">{dayAndTime(event.startDate)}</span>
        <span className="suggestion-tab__stats">
          {showLikes ? (
            <span className="suggestion-tab__likes">
              <InlineIcon icon={flame} /> {event.likesCount}
            </span>
          ) : null}
          <span>
            <InlineIcon icon={people} /> {event.goingCount}
          </span>
          <Price event={event} t={t} />
        </span>
      </div>
    </button>
  );
}

// The card widths, gap and side padding of suggestion_tab.css; the width of the widest phone.
const CARD_ROW: ListMetrics = { itemSize: 260, gap: 12, padding: 16, overscan: 2, viewport: 440 };
/**
 * Only the card width differs; the gap, padding, overscan and viewport follow CARD_ROW. The width
 * has to match the compact card's in the style sheet, because the empty room is computed from it
 * and the cards would otherwise shift while swiping.
 */
const COMPACT_ROW: ListMetrics = { ...CARD_ROW, itemSize: 160 };

/** A swiped row of cards drawing only those in view and beside it; the rest is empty room. */
function CardRow({
  events,
  compact,
  showLikes,
  onOpen,
}: Omit<CardProps, 'event'> & { events: EventModel[] }) {
  const metrics = compact ? COMPACT_ROW : CARD_ROW;
  // The window runs from start up to, but not including, end, as slice expects. With 20 events and
  // a window of 3 to 8, the row holds room for 3 cards, the cards at positions 3 to 7, then room
  // for the remaining 12. The two spacers keep the row's full length, so the scroll position stays
  // meaningful while cards come and go.
  const { window: drawn, onScroll } = useListWindow(events.length, metrics, 'horizontal');
  const after = events.length - drawn.end;
  return (
    <div className="suggestion-tab__row" onScroll={onScroll}>
      {drawn.start > 0 ? (
        <span className="suggestion-tab__room" style={{ width: spacerSize(drawn.start, metrics) }} />
      ) : null}
      {events.slice(drawn.start, drawn.end).map((event) => (
        <SuggestionCard
          key={event.id}
          event={event}
          compact={compact}
          showLikes={showLikes}
          onOpen={onOpen}
        />
      ))}
      {after > 0 ? (
        <span className="suggestion-tab__room" style={{ width: spacerSize(after, metrics) }} />
      ) : null}
    </div>
  );
}

/**
 * Used for this week's events, which are cut to four beforehand, so these tiles are all drawn
 * without a list window.
 */
function SuggestionListTile({ event, onOpen }: { event: EventModel; onOpen: (event: EventModel) => void }) {
  const t = useT();
  // An online event shows the translated label even if it has an address; otherwise "Stade
  // Central, Douala" is cut to "Stade Central". An empty result removes the whole line, icon
  // included.
  const place = shortPlace(event, t('events_is_online'));
  return (
    <button type="button" className="suggestion-tab__tile" onClick={() => onOpen(event)}>
      <div className="suggestion-tab__tile-cover">
        <Cover event={event} height={60} />
      </div>
      <span className="suggestion-tab__tile-text">
        <span className="suggestion-tab__name-row">
          <span className="suggestion-tab__name">{event.name}</span>
          <EntityCertifiedBadge entityType="event" entityId={event.id} size={16} />
        </span>
        <span className="suggestion-tab__date">{dayAndTime(event.startDate, 'long')}</span>
        {place !== '' ? (
          <span className="suggestion-tab__date">
            <InlineIcon icon={locationOutline} /> {place}
          </span>
        ) : null}
      </span>
      <span className="suggestion-tab__tile-side">
        <Price event={event} t={t} />
        <span>
          <InlineIcon icon={people} /> {event.goingCount}
        </span>
      </span>
    </button>
  );
}

function StateMessage({
  icon,
  title,
  message,
  action,
}: {
  icon: string;
  title: string;
  message: string;
  /**
   * Given for the error, which can be retried, and left out when there is simply nothing to
   * suggest.
   */
  action?: React.ReactNode;
}) {
  return (
    <div className="suggestion-tab__state">
      <span className="suggestion-tab__state-icon">
        <InlineIcon icon={icon} />
      </span>
      <h2>{title}</h2>
      <p>{message}</p>
      {action}
    </div>
  );
}

interface SuggestionTabProps {
  controller: EventController;
  onOpen: (event: EventModel) => void;
  /** The element the sections scroll in, pulled at its top to refresh them. */
  scroller: HTMLElement | null;
}

/** The suggestion sections of the controller's list, with pull to refresh. */
export const SuggestionTab = observer(function SuggestionTab({
  controller,
  onOpen,
  scroller,
}: SuggestionTabProps) {
  const t = useT();
  // These observables are read during rendering, which is what makes the observer draw the tab
  // again when they change.
  const status = controller.suggestionsStatus.value;
  const events = controller.suggestedEvents.value;
  const navigator = useNavigator();
  // The event page's code comes while the suggestions show, not after the tap, nor before their
  // first frame: starting its chunk costs tens of milliseconds.
  const firstEvent = events[0]?.id ?? '';
  // Depends on the first event's id and not on the list, so a refresh that keeps the same event in
  // front does not prefetch again. What afterNextPaint returns is handed to React as the effect's
  // cleanup, run when the id changes or the tab goes away.
  useEffect(() => {
    if (firstEvent === '') return;
    return afterNextPaint(() => void navigator.prefetch(AppPages.eventPreviewPath(firstEvent)));
  }, [navigator, firstEvent]);
  // The pull and the retry button both pass force, as they are explicit requests for a new list.
  usePullToRefresh(scroller, () => controller.fetchSuggestedEvents({ force: true }));
  let content: React.ReactNode;
  // The initial status counts as loading, so the message for an empty list does not flash before
  // the first fetch. The error view needs an empty list too: after a failed refresh with events
  // still held, the last branch goes on showing them.
  if (status === EventLoadStatus.loading || status === EventLoadStatus.initial) {
    content = (
      <div className="suggestion-tab__loader">
        <EventsLoader size={140} />
      </div>
    );
  } else if (status === EventLoadStatus.error && events.length === 0) {
    // An empty text means the controller has no message to give, and the general subtitle takes
    // its place.
    const error = controller.suggestionsError.value;
    content = (
      <StateMessage
        icon={wifiOutline}
        title={t('community_error_title')}
        message={error !== '' ? error : t('community_error_subtitle')}
        action={
          <button
            type="button"
            className="suggestion-tab__retry"
            onClick={() => void controller.fetchSuggestedEvents({ force: true })}
          >
            <InlineIcon icon={refresh} /> {t('wall_retry')}
          </button>
        }
      />
    );
  } else {
    // One clock reading serves all sections of a rendering, so they agree on what is finished or
    // under way. Duplicates are removed within a section only; the same event may appear in
    // several, which is fine for the keys because each section has its own parent.
    const sections = buildSuggestionSections(events, new Date());
    // The sections' number cannot tell whether there is anything to show, since the for-you
    // section is returned even when empty. If all events are finished, the list is not empty but
    // this is false, and the message appears.
    const hasAny = events.some((event) => !event.isFinished);
    // The section id also picks the layout: tiles for this week, narrow cards for free events,
    // wide cards for the rest. Likes are shown in the ongoing and for-you rows alone.
    content = !hasAny ? (
      <StateMessage
        icon={sparkles}
        title={t('suggestions_empty_title')}
        message={t('suggestions_empty_subtitle')}
      />
    ) : (
      sections.map((section) => (
        <section key={section.id} className="suggestion-tab__section" data-section={section.id}>
          <header className="suggestion-tab__header">
            <h2>
              {section.id === 'ongoing' ? <LiveDot size={28} /> : null}
              {t(HEADER_KEYS[section.id])}
            </h2>
            <span>
              {t(sectionCountKey(section.id, section.events.length), {
                count: String(section.events.length),
              })}
            </span>
          </header>
          {section.id === 'thisWeek' ? (
            <div className="suggestion-tab__list">
              {section.events.map((event) => (
                <SuggestionListTile key={event.id} event={event} onOpen={onOpen} />
              ))}
            </div>
          ) : (
            <CardRow
              events={section.events}
              compact={section.id === 'free'}
              showLikes={section.id === 'ongoing' || section.id === 'forYou'}
              onOpen={onOpen}
            />
          )}
        </section>
      ))
    );
  }
  // The small loader marks a fetch running while events are already held; without any, it is left
  // out and the view below speaks for the state.
  return (
    <div className="suggestion-tab">
      {controller.isLoadingSuggestions.value && events.length > 0 ? (
        <EventsLoader size={44} className="suggestion-tab__badge" />
      ) : null}
      {content}
    </div>
  );
});
