/*
 * Holds the lists behind the events tab and keeps them in step with the backend, the live channel,
 * the signed-in user and returns to the foreground. `onInit` subscribes and loads the suggestions,
 * then `onReady` loads the other lists after a short delay. Changes arrive by two routes: the
 * private channel gives only an event id, which is refetched or removed, while the repository's
 * update feed gives a whole event to patch in. Load failures are caught, so data already shown
 * stays. The calendar's observables are shared with its window object, so a write here changes the
 * window's state too.
 */
import { translate } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { shownErrorText } from '@/app/utils/shown_error_text';
import type { AppLifecycle, AppLifecycleState } from '@/platform/device/app_lifecycle';
import { Lifecycle } from '@/platform/lifecycle';
import { logDebug } from '@/platform/logger';
import { ever, Observable } from '@/platform/observable';
import type { EventModel } from '../../centre/models/event_model';
import type { EventLiveChannels } from '../../externe/repositories/event_live_channels';
import type { EventRepository } from '../../externe/repositories/event_repository';
import { EventNotFoundException } from '../../externe/repositories/event_not_found_exception';
import { EventCalendarFilter, EventLoadStatus, EventSortFilter } from './event_filters';
import { EventCalendarWindow } from './event_calendar_window';
import {
  belongsToMyEvents,
  filteredEvents,
  replaced,
  sortedEvents,
  visibleInMyEvents,
  visibleInStaffEvents,
  without,
} from './event_list_rules';
import { UserEventsChannel } from './user_events_channel';

/** What the controller reads of the repository. */
export type EventSource = Pick<
  EventRepository,
  | 'getEvents'
  | 'getSuggestedEvents'
  | 'getRelevantCalendarEvents'
  | 'getManagedEventsLocal'
  | 'syncManagedEventsRemote'
  | 'getStaffEventsLocal'
  | 'getStaffEvents'
  | 'refreshSingleEvent'
  | 'onEventUpdated'
  | 'onEventPurged'
> & { live: Pick<EventLiveChannels, 'subscribeToUserEventsRealtime' | 'unsubscribeFromUserEventsRealtime'> };

/** The signed-in user as the controller watches it. */
interface EventViewer {
  readonly currentUser: Observable<{ id: string } | null>;
}

interface EventControllerOptions {
  repository: EventSource;
  viewer: EventViewer;
  lifecycle?: AppLifecycle;
  /**
   * Clock in epoch milliseconds, `Date.now` by default. It decides when the discovery lists are
   * stale, which suggestions are finished and which month the calendar opens on.
   */
  now?: () => number;
}

/**
 * Five hours: 5 × 3,600,000 ms.
 */
const DISCOVERY_REFRESH_MS = 18_000_000;
const READY_DELAY_MS = 300;

/** The events tab's lists (suggestions, calendar, my events, staff events, all events), kept live. */
export class EventController extends Lifecycle {
  readonly events = new Observable<readonly EventModel[]>([]);
  readonly suggestedEvents = new Observable<readonly EventModel[]>([]);
  readonly myEvents = new Observable<readonly EventModel[]>([]);
  readonly staffEvents = new Observable<readonly EventModel[]>([]);
  readonly sortFilter = new Observable(EventSortFilter.popularite);
  readonly calendarFilter = new Observable(EventCalendarFilter.tous);
  readonly searchQuery = new Observable('');
  readonly suggestionsStatus = new Observable(EventLoadStatus.initial);
  readonly suggestionsError = new Observable('');
  readonly isLoading = new Observable(false);
  readonly isLoadingSuggestions = new Observable(false);
  readonly isLoadingMyEvents = new Observable(false);
  /**
   * Turns true once the local snapshots have been tried for a signed-in user, even if reading them
   * failed. Later loads then skip the snapshots, so older local data does not overwrite what is
   * shown.
   */
  readonly myEventsReady = new Observable(false);
  // The calendar's state is its window's, shown here under the tab's names.
  readonly calendarEvents: Observable<readonly EventModel[]>;
  readonly calendarStatus: Observable<EventLoadStatus>;
  readonly calendarError: Observable<string>;
  readonly isLoadingCalendar: Observable<boolean>;

  private readonly repository: EventSource;
  private readonly viewer: EventViewer;
  private readonly lifecycle: AppLifecycle | undefined;
  private readonly now: () => number;
  private readonly calendar: EventCalendarWindow;
  private readonly channel: UserEventsChannel;
  /**
   * Set when `fetchMyEvents` is called during a running load. Being a flag and not a counter, it
   * folds any number of such calls into one re-run.
   */
  private reloadPending = false;
  /**
   * Time at which the suggestions and calendar were last due for loading, stamped when the loads
   * start and not when they succeed.
   */
  private lastDiscoveryRefresh: number | null = null;

  constructor(options: EventControllerOptions) {
    super();
    this.repository = options.repository;
    this.viewer = options.viewer;
    this.lifecycle = options.lifecycle;
    this.now = options.now ?? Date.now;
    this.calendar = new EventCalendarWindow(options.repository);
    // The window's own observables are exposed, not copies. Patching or emptying them here
    // therefore edits the list that the window works on.
    this.calendarEvents = this.calendar.events;
    this.calendarStatus = this.calendar.status;
    this.calendarError = this.calendar.error;
    this.isLoadingCalendar = this.calendar.isLoading;
    // The channel reports ids only: a deletion is applied at once, while an update needs a
    // refetch, whose promise is left to run because the handler catches its own errors.
    this.channel = new UserEventsChannel(options.repository.live, {
      onDeleted: (id) => this.handleRealtimeEventDelete(id),
      onUpdated: (id) => void this.handleRealtimeEventUpdate(id),
    });
  }

  /**
   * An empty id counts as signed out, so callers have a single null case to test.
   */
  private get userId(): string | null {
    const id = this.viewer.currentUser.value?.id ?? '';
    return id === '' ? null : id;
  }

  /** The number of months recorded by the last calendar load (for the preload rule). */
  get loadedCalendarMonths(): number {
    return this.calendar.loadedMonthCount;
  }

  override onInit(): void {
    // Stamped here because the first suggestions load starts below; a return to the foreground
    // within five hours then does not repeat it.
    this.lastDiscoveryRefresh = this.now();
    this.addDisposer(ever(this.viewer.currentUser, () => this.handleUserChanged()));
    if (this.lifecycle) {
      this.addDisposer(ever(this.lifecycle.state, (state) => this.didChangeAppLifecycleState(state)));
    }
    void this.fetchSuggestedEvents();
    void this.channel.open(this.userId);
    // Both subscriptions hand back their own cancel function, which is kept as a disposer so that
    // the repository stops calling this controller after it closes.
    this.addDisposer(this.repository.onEventUpdated((event) => this._updateEventInLists(event)));
    this.addDisposer(this.repository.onEventPurged((eventId) => this.purgeEventFromMemory(eventId)));
  }

  override onReady(): void {
    const timer = setTimeout(() => {
      void this.fetchCalendarEvents(new Date(this.now()));
      void this.fetchEvents();
      void this.fetchMyEvents();
    }, READY_DELAY_MS);
    // Closing the controller within the 300 ms cancels the timer, so none of the three loads
    // starts.
    this.addDisposer(() => clearTimeout(timer));
  }

  /** My events and staff events: the local snapshot first, then the backend; single flight, one re-run. */
  async fetchMyEvents(): Promise<void> {
    // Two loads side by side could finish out of order and leave the older answer on show. A call
    // made meanwhile is only noted: three calls during one load give one further load, started
    // from the `finally` below.
    if (this.isLoadingMyEvents.value) {
      this.reloadPending = true;
      return;
    }
    this.isLoadingMyEvents.value = true;
    try {
      const userId = this.userId;
      // Snapshots are read only before the first display and only for a signed-in user; the
      // backend answer replaces them further down. Each read has its own `try`, so an unreadable
      // managed snapshot does not cost the staff one.
      if (!this.myEventsReady.value && userId !== null) {
        try {
          this.myEvents.value = (await this.repository.getManagedEventsLocal()).filter(visibleInMyEvents);
        } catch (error) {
          logDebug('Cache', `Unable to read managed events snapshot: ${errorText(error)}`);
        }
        try {
          this.staffEvents.value = (await this.repository.getStaffEventsLocal()).filter(visibleInStaffEvents);
        } catch (error) {
          logDebug('Cache', `Unable to read staff events snapshot: ${errorText(error)}`);
        }
        this.myEventsReady.value = true;
      }
      // The two backend loads also fail separately, and a failure leaves the list as it was, be it
      // the snapshot or an earlier answer.
      try {
        this.myEvents.value = (await this.repository.syncManagedEventsRemote()).filter(visibleInMyEvents);
      } catch (error) {
        logDebug('Error', `EventController managed events sync: ${errorText(error)}`);
      }
      try {
        this.staffEvents.value = (await this.repository.getStaffEvents()).filter(visibleInStaffEvents);
      } catch (error) {
        logDebug('Error', `EventController staff events sync: ${errorText(error)}`);
      }
    } catch (error) {
      logDebug('Error', `EventController.fetchMyEvents: ${errorText(error)}`);
      this.myEventsReady.value = true;
    } finally {
      // The loading flag must drop before the re-run. Otherwise the nested call would meet the
      // guard at the top, set `reloadPending` again and return without loading.
      this.isLoadingMyEvents.value = false;
      if (this.reloadPending) {
        this.reloadPending = false;
        void this.fetchMyEvents();
      }
    }
  }

  /**
   * Reloads the staff list alone, outside the single-flight guard of `fetchMyEvents`. The logged
   * count is taken before the visibility filter, so it can exceed the number shown.
   */
  async refreshStaffEvents(): Promise<void> {
    try {
      const events = await this.repository.getStaffEvents();
      this.staffEvents.value = events.filter(visibleInStaffEvents);
      logDebug('EventController', `refreshStaffEvents: ${events.length} events loaded`);
    } catch (error) {
      logDebug('Error', `EventController.refreshStaffEvents: ${errorText(error)}`);
    }
  }

  /** Never throws; shown suggestions stay while they reload or when a reload fails. */
  async fetchSuggestedEvents({ force = false }: { force?: boolean } = {}): Promise<void> {
    // A forced call goes past this guard, so a change of user is not ignored because the previous
    // user's load is still running.
    if (this.isLoadingSuggestions.value && !force) return;
    // With suggestions on show the status is left alone, so a reload does not swap them for a
    // loading view.
    if (this.suggestedEvents.value.length === 0) this.suggestionsStatus.value = EventLoadStatus.loading;
    this.isLoadingSuggestions.value = true;
    this.suggestionsError.value = '';
    try {
      const events = await this.repository.getSuggestedEvents(force);
      this.suggestedEvents.value = events;
      const now = new Date(this.now());
      // The status depends on unfinished events, not on the list's length: three suggestions that
      // are all over are stored, yet give `successEmpty`.
      this.suggestionsStatus.value = events.some((event) => !event.isFinishedAt(now))
        ? EventLoadStatus.successWithData
        : EventLoadStatus.successEmpty;
    } catch (error) {
      logDebug('Error', `fetchSuggestedEvents: ${errorText(error)}`);
      // An error reaches the screen only when there is nothing else to show; otherwise it is just
      // logged.
      if (this.suggestedEvents.value.length === 0) {
        this.suggestionsError.value = shownErrorText(error, translate, {
          fallbackKey: 'community_error_subtitle',
        });
        this.suggestionsStatus.value = EventLoadStatus.error;
      }
    } finally {
      this.isLoadingSuggestions.value = false;
    }
  }

  /** Loads the three months from `start`'s month and merges them by id; never throws. */
  fetchCalendarEvents(start: Date, options: { force?: boolean } = {}): Promise<void> {
    return this.calendar.load(start, options);
  }

  /** Preloads the window two months after the shown one when it nears the loaded window's end. */
  onCalendarMonthChanged(month: Date): void {
    this.calendar.onMonthChanged(month);
  }

  /** All active events; a failed load keeps the previous list. */
  async fetchEvents(): Promise<void> {
    this.isLoading.value = true;
    try {
      this.events.value = await this.repository.getEvents();
    } catch (error) {
      logDebug('Error', `EventController.fetchEvents: ${errorText(error)}`);
    } finally {
      this.isLoading.value = false;
    }
  }

  /** The events passing the chip and the search text, sorted. */
  filterCalendarEvents(list: readonly EventModel[]): EventModel[] {
    // Filters first and sorts the remainder. The clock is passed in so that the time-based part of
    // the filter agrees with the rest of the controller.
    const kept = filteredEvents(list, this.calendarFilter.value, this.searchQuery.value, this.now());
    return this.sortEventList(kept);
  }

  /** A sorted copy by the current sort; the argument is left as it is. */
  sortEventList(list: readonly EventModel[]): EventModel[] {
    return sortedEvents(list, this.sortFilter.value);
  }

  setCalendarFilter(filter: EventCalendarFilter): EventCalendarFilter {
    this.calendarFilter.value = filter;
    return filter;
  }

  setSortFilter(sort: EventSortFilter): EventSortFilter {
    this.sortFilter.value = sort;
    return sort;
  }

  purgeEventFromMemory(eventId: string): void {
    this.removeEverywhere(eventId);
    logDebug('EventCache', `event removed from FastCache ${eventId}`);
    logDebug('EventCache', `preview removed eventId=${eventId}`);
    logDebug('EventState', `selectedEventId cleared eventId=${eventId}`);
  }

  /** Empties the lists a signed-out screen must not show. */
  clearForSignOut(): void {
    this.suggestedEvents.value = [];
    this.calendarEvents.value = [];
    this.events.value = [];
  }

  /**
   * Reached from the channel's delete message, and also from `handleRealtimeEventUpdate` when the
   * refetch finds the event gone.
   */
  handleRealtimeEventDelete(eventId: string): void {
    logDebug('Realtime', `event received type=event_deleted event_id=${eventId}`);
    this.removeEverywhere(eventId);
    logDebug('Controller', 'event removed');
  }

  /** Refetches one event and patches it in; a vanished one leaves every list. */
  async handleRealtimeEventUpdate(eventId: string): Promise<void> {
    logDebug('Realtime', `event received type=event_updated event_id=${eventId}`);
    logDebug('Sync', `fetching event ${eventId} ...`);
    try {
      const fresh = await this.repository.refreshSingleEvent(eventId);
      // `replaced` yields nothing when the list has no entry with this id, and the fallback then
      // keeps the same array. An update here never adds an event to a list.
      this.myEvents.update((list) => replaced(list, fresh) ?? list);
      // Staff visibility can change with the update, so an event that no longer qualifies is taken
      // out and not replaced.
      this.staffEvents.update((list) =>
        visibleInStaffEvents(fresh) ? (replaced(list, fresh) ?? list) : without(list, eventId),
      );
      this.events.update((list) => replaced(list, fresh) ?? list);
      logDebug('Controller', 'event replaced');
    } catch (error) {
      const text = errorText(error).toLowerCase();
      // A missing event is known by its exception type or by either phrase in the lower-cased
      // text, so `NOT_FOUND` matches as well. Any other failure, such as a lost connection, must
      // not remove the event and is only logged.
      if (
        error instanceof EventNotFoundException ||
        text.includes('introuvable') ||
        text.includes('not_found')
      ) {
        this.handleRealtimeEventDelete(eventId);
        return;
      }
      logDebug('EventController', `handleRealtimeEventUpdate error: ${errorText(error)}`);
    }
  }

  /** Patches an event the repository changed into every list that holds it. */
  private _updateEventInLists(event: EventModel): void {
    logDebug('EventController', `Live event update received: ${event.id} -> ${event.name}`);
    // An event already listed is swapped in place and keeps its position. One not listed is put
    // first, but only if it belongs to the current user; someone else's new event is passed over.
    const mine = replaced(this.myEvents.value, event);
    if (mine) this.myEvents.value = mine;
    else if (belongsToMyEvents(event, this.userId)) this.myEvents.value = [event, ...this.myEvents.value];
    this.staffEvents.update((list) =>
      visibleInStaffEvents(event) ? (replaced(list, event) ?? list) : without(list, event.id),
    );
    // These lists are only patched, never extended: an unknown event waits for their next load.
    for (const list of [this.events, this.suggestedEvents, this.calendarEvents]) {
      list.update((current) => replaced(current, event) ?? current);
    }
    logDebug('Controller', 'event replaced in all lists');
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'foreground') return;
    const now = this.now();
    // The comparison is strict, so exactly 18,000,000 ms is still fresh and 18,000,001 is stale.
    // The null case covers a state change that comes before any stamp.
    if (this.lastDiscoveryRefresh === null || now - this.lastDiscoveryRefresh > DISCOVERY_REFRESH_MS) {
      logDebug('Sync', 'Discovery cache expired (>5h), refreshing...');
      this.lastDiscoveryRefresh = now;
      void this.fetchSuggestedEvents();
      // Reloads from the month the window already starts at, so the user's place in the calendar
      // is kept. Without a start there is no window to refresh.
      const start = this.calendar.start;
      if (start !== null) void this.fetchCalendarEvents(start);
    }
    // Runs on every return to the foreground, whatever the age of the discovery lists.
    void this.fetchMyEvents();
  }

  private removeEverywhere(eventId: string): void {
    for (const list of [
      this.myEvents,
      this.staffEvents,
      this.events,
      this.suggestedEvents,
      this.calendarEvents,
    ]) {
      list.update((current) => without(current, eventId));
    }
  }

  /** Another (or no) user: leave the old private channel, open the new one, reload everything. */
  private handleUserChanged(): void {
    // The channel moves first, so that live messages follow the new user while the lists are being
    // refilled.
    this.channel.follow(this.userId);
    this._resetStateAndReload();
  }

  private _resetStateAndReload(): void {
    for (const list of [
      this.suggestedEvents,
      this.calendarEvents,
      this.myEvents,
      this.staffEvents,
      this.events,
    ]) {
      // Emptied before any reload, so one user's events are not shown to the next while the
      // answers are awaited. The empty suggestions list also lets the fetch below show its loading
      // status.
      list.value = [];
    }
    this.suggestionsStatus.value = EventLoadStatus.initial;
    this.calendarStatus.value = EventLoadStatus.initial;
    void this.fetchSuggestedEvents({ force: true });
    void this.fetchCalendarEvents(new Date(this.now()), { force: true });
    // If the previous user's load is still running, this call marks a re-run, which reads the user
    // id afresh.
    void this.fetchMyEvents();
  }
}
