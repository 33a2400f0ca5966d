import { translate } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { isNetworkFailure } from '@/app/utils/is_network_failure';
import { Lifecycle } from '@/platform/lifecycle';
import { logDebug } from '@/platform/logger';
import { Observable } from '@/platform/observable';
import type { AnimationPlayback } from '@/shared/widgets/lottie_animation/lottie_animation';
import type { EventOpenDay } from '../../centre/models/event_open_day';
import type { EventPlannedDay } from '../../centre/models/event_planned_day';
import type { EventModel } from '../../centre/models/event_model';
import type { EventPreviewModel } from '../../centre/models/event_preview_model';
import { EventNotFoundException } from '../../externe/repositories/event_not_found_exception';
import type { EventInteractionsRepository } from '../../externe/repositories/event_interactions_repository';
import type { EventLiveChannels } from '../../externe/repositories/event_live_channels';
import type { EventRepository } from '../../externe/repositories/event_repository';
import { minimalEventPreview } from '../../externe/repositories/offline_event_preview';
import {
  isOneDayEvent,
  loaderFor,
  privilegedReloadFor,
  seriesRedirectFor,
  settleContext,
  settledLike,
  withFigures,
  type PageOpening,
} from './event_preview_rules';

const TAG = 'EventPreviewScreen';

/** The repository calls the page makes. */
export type EventPreviewSource = Pick<
  EventRepository,
  | 'getEventPreviewPublic'
  | 'getEventPreviewOwner'
  | 'getEventPreviewStaff'
  | 'getEventPreview'
  | 'getStoredEventPreview'
  | 'getPublicEventSeriesEditions'
  | 'getEventById'
  | 'getEventOpenDays'
  | 'getMyEventCalendarDays'
  | 'onEventUpdated'
  | 'toggleEventLike'
  | 'addEventToCalendarOptimistic'
  | 'removeEventFromCalendarOptimistic'
> & { live: Pick<EventLiveChannels, 'subscribeToEventUpdates' | 'unsubscribeFromEventUpdates'> };

/** What the page does outside its own state: navigation and messages. */
export interface EventPreviewPort {
  replaceWithEvent(event: EventModel): void;
  replaceWithSeries(series: Record<string, unknown>): void;
  /** Closes the page for an event that no longer exists and says so. */
  closeAsGone(error: unknown): void;
  openDaySelector(request: {
    eventId: string;
    openDays: EventOpenDay[];
    plannedDays: EventPlannedDay[];
    isInAgenda: boolean;
    onSaved: () => void;
  }): void;
  offerCommunity(communityId: string): void;
  notify(kind: 'info' | 'success' | 'error', message: string): void;
}

interface EventPreviewControllerOptions {
  repository: EventPreviewSource;
  /** Counts each opening of the page for the organiser. */
  interactions: Pick<EventInteractionsRepository, 'recordEventAnalytics'>;
  port: EventPreviewPort;
  userId: () => string | null;
  /** Read at every load: the route may give other arguments after a replacement. */
  opening: () => PageOpening;
  /** The event the page was opened with, if any. */
  event?: EventModel;
  archived?: boolean;
  now?: () => Date;
  /** Resolves once the screen has drawn what it shows now; at once by default. */
  afterShown?: () => Promise<void>;
}

/** Catalogue keys of the page's messages. */
export const EVENT_PREVIEW_TEXT_KEYS = {
  removed: 'event_calendar_removed',
  added: 'event_calendar_added',
  calendarFailed: 'event_calendar_failed',
  noDays: 'event_days_not_set',
  likeFailed: 'event_like_failed',
};

function isGone(error: unknown): boolean {
  if (error instanceof EventNotFoundException) return true;
  const text = errorText(error).toLowerCase();
  return text.includes('introuvable') || text.includes('not_found');
}

/**
 * The event page's state: which payload it shows, for whom, and the optimistic like and agenda
 * changes with their rollback. Loads pick the backend variant by context, follow a finished event
 * to its live edition or series, and keep the page open on live edits of the event.
 */
export class EventPreviewController extends Lifecycle {
  readonly preview = new Observable<EventPreviewModel | null>(null);
  readonly isLoading = new Observable(true);
  /** A load asks the backend while the page shows what it had. */
  readonly isRefreshing = new Observable(false);
  /** Nothing to show: the backend could not be reached and the device holds no copy. */
  readonly isOffline = new Observable(false);
  readonly eventId = new Observable<string | null>(null);
  readonly context = new Observable<string | undefined>(undefined);
  readonly seriesEditions = new Observable<Record<string, unknown>[]>([]);
  readonly openDays = new Observable<EventOpenDay[]>([]);
  readonly isCalendarBusy = new Observable(false);
  readonly isLikeBusy = new Observable(false);
  /** The like button's hearts: forward on a like, backwards on an unlike, set back on a failure. */
  readonly heartPlayback = new Observable<AnimationPlayback>({ mode: 'start', seq: 0 });
  private closed = false;

  constructor(private readonly options: EventPreviewControllerOptions) {
    super();
  }

  private get repository(): EventPreviewSource {
    return this.options.repository;
  }

  private now(): Date {
    return this.options.now?.() ?? new Date();
  }

  override onInit(): void {
    void this.load();
    this.addDisposer(this.repository.onEventUpdated((event) => this.onLiveEvent(event)));
  }

  override async onClose(): Promise<void> {
    this.closed = true;
    const eventId = this.eventId.value;
    if (eventId !== null && eventId !== '') this.repository.live.unsubscribeFromEventUpdates(eventId);
    await super.onClose();
  }

  /**
   * One load of the page; reloads never show the spinner again. The first one draws the device's
   * copy before the preview, the series and the open days are asked together (at once when the
   * device holds none); a failed refresh keeps what is shown.
   */
  async load(): Promise<void> {
    const { archived = false } = this.options;
    const opening = this.options.opening();
    this.eventId.value = opening.eventId ?? null;
    if (archived) this.context.value = undefined;
    else if (opening.fromMap) this.context.value = opening.context;
    const eventId = this.eventId.value;
    if (eventId === null || eventId === '') {
      if (!this.closed) this.isLoading.value = false;
      return;
    }
    this.isRefreshing.value = true;
    try {
      if (this.preview.value === null && (await this.showStored(eventId))) {
        await this.options.afterShown?.();
      }
      if (this.closed) return;
      this.repository.live.subscribeToEventUpdates(eventId);
      logDebug('EventPreview', `request eventId=${eventId}`);
      const [preview, editions, openDays] = await Promise.all([
        this.fetchPreview(eventId),
        archived ? null : this.seriesEditionsOf(eventId),
        this.openDaysOf(eventId),
      ]);
      if (this.closed) return;
      if (editions !== null && (await this.redirected(preview, editions))) return;
      this.openDays.value = openDays;
      this.context.value = settleContext(preview, this.options.userId());
      void this.options.interactions.recordEventAnalytics(preview.event.id);
      if (this.closed) return;
      this.preview.value = preview;
      this.isOffline.value = false;
      this.isLoading.value = false;
    } catch (error) {
      logDebug(TAG, `Error loading preview: ${errorText(error)}`);
      if (this.closed) return;
      if (isGone(error)) {
        this.isLoading.value = false;
        logDebug('EventPreview', `navigation cancelled eventId=${eventId}`);
        this.options.port.closeAsGone(error);
        return;
      }
      if (this.preview.value === null) this.isOffline.value = isNetworkFailure(error);
      this.isLoading.value = false;
    } finally {
      if (!this.closed) this.isRefreshing.value = false;
    }
  }

  /** Shows the device's copy; false when there is none to show (a failed read shows nothing). */
  private async showStored(eventId: string): Promise<boolean> {
    let stored: EventPreviewModel | null = null;
    try {
      stored = await this.repository.getStoredEventPreview(eventId, this.options.event);
    } catch (error) {
      logDebug(TAG, `stored preview unreadable: ${errorText(error)}`);
    }
    if (stored === null || this.closed || this.preview.value !== null) return false;
    this.preview.value = stored;
    this.isLoading.value = false;
    return true;
  }

  private async fetchPreview(eventId: string): Promise<EventPreviewModel> {
    const loader = loaderFor(this.context.value);
    if (loader === 'owner') return this.repository.getEventPreviewOwner(eventId);
    if (loader === 'staff') return this.repository.getEventPreviewStaff(eventId);
    let preview: EventPreviewModel;
    try {
      preview = await this.repository.getEventPreviewPublic(eventId);
    } catch (error) {
      logDebug(TAG, `getEventPreviewPublic error: ${errorText(error)}. Falling back to getEventPreview...`);
      preview = await this.repository.getEventPreview(eventId);
    }
    const reload = privilegedReloadFor(preview);
    if (reload === 'owner') return this.repository.getEventPreviewOwner(eventId);
    if (reload === 'staff') return this.repository.getEventPreviewStaff(eventId);
    return preview;
  }

  private async seriesEditionsOf(eventId: string): Promise<Record<string, unknown>[]> {
    try {
      return await this.repository.getPublicEventSeriesEditions(eventId);
    } catch (error) {
      logDebug(TAG, `series lookup failed: ${errorText(error)}`);
      return [];
    }
  }

  /** Sends a finished event to its live edition or its series; true when the page was replaced. */
  private async redirected(
    preview: EventPreviewModel,
    editions: Record<string, unknown>[],
  ): Promise<boolean> {
    this.seriesEditions.value = editions;
    const redirect = seriesRedirectFor(preview.event, editions, this.now());
    if (redirect.kind === 'none') return false;
    if (redirect.kind === 'edition') {
      const edition = await this.repository.getEventById(redirect.eventId);
      if (!this.closed) this.options.port.replaceWithEvent(edition);
      return true;
    }
    if (!this.closed) this.options.port.replaceWithSeries(redirect.series);
    return true;
  }

  /** The event's open days in date order; none when they cannot be read. */
  private async openDaysOf(eventId: string): Promise<EventOpenDay[]> {
    try {
      const days = await this.repository.getEventOpenDays(eventId);
      return days.filter((day) => day.isOpen).sort((a, b) => a.date.getTime() - b.date.getTime());
    } catch (error) {
      logDebug(TAG, `open days lookup failed: ${errorText(error)}`);
      return [];
    }
  }

  private onLiveEvent(event: EventModel): void {
    if (event.id !== this.eventId.value) return;
    logDebug(TAG, `Live event update received: ${event.id} -> ${event.name}`);
    if (this.closed) return;
    const current = this.preview.value;
    this.preview.value = current === null ? minimalEventPreview(event) : withFigures(current, { event });
  }

  /** Likes or unlikes at once; the backend's answer settles it, a failure puts the old state back. */
  async toggleLike(): Promise<void> {
    const preview = this.preview.value;
    const eventId = this.eventId.value;
    if (this.isLikeBusy.value || preview === null || eventId === null || !preview.canLike) return;
    const wasLiked = preview.isLikedByMe;
    const count = preview.likesCount;
    this.isLikeBusy.value = true;
    this.preview.value = withFigures(preview, {
      isLikedByMe: !wasLiked,
      likesCount: wasLiked ? Math.max(0, count - 1) : count + 1,
    });
    this.playHearts(wasLiked ? 'reverse' : 'forward');
    try {
      const answer = await this.repository.toggleEventLike(eventId, wasLiked);
      if (this.closed) return;
      const settled = settledLike(wasLiked, count, answer);
      this.update({ isLikedByMe: settled.liked, likesCount: settled.count });
    } catch (error) {
      logDebug(TAG, `Error toggling like: ${errorText(error)}`);
      if (this.closed) return;
      this.update({ isLikedByMe: wasLiked, likesCount: count });
      this.playHearts(wasLiked ? 'end' : 'start');
      this.options.port.notify('error', translate(EVENT_PREVIEW_TEXT_KEYS.likeFailed));
    } finally {
      if (!this.closed) this.isLikeBusy.value = false;
    }
  }

  private playHearts(mode: AnimationPlayback['mode']): void {
    this.heartPlayback.value = { mode, seq: this.heartPlayback.value.seq + 1 };
  }

  private update(figures: Parameters<typeof withFigures>[1]): void {
    const current = this.preview.value;
    if (current !== null) this.preview.value = withFigures(current, figures);
  }

  /** Adds the event to my agenda or takes it out; an event of several days opens the day choice. */
  async handleCalendarAction(): Promise<void> {
    const preview = this.preview.value;
    if (this.isCalendarBusy.value || preview === null || !preview.canAddToCalendar) return;
    if (isOneDayEvent(preview.event)) return this.toggleOneDay(preview);
    return this.chooseDays(preview);
  }

  private async toggleOneDay(preview: EventPreviewModel): Promise<void> {
    const { port } = this.options;
    const eventId = preview.event.id;
    const userId = this.options.userId() ?? '';
    const wasIn = preview.isInMyCalendar;
    this.isCalendarBusy.value = true;
    this.preview.value = withFigures(preview, {
      isInMyCalendar: !wasIn,
      attendeeCount: preview.attendeeCount + (wasIn ? -1 : 1),
    });
    try {
      if (wasIn) {
        await this.repository.removeEventFromCalendarOptimistic(eventId, userId);
        if (!this.closed) port.notify('info', translate(EVENT_PREVIEW_TEXT_KEYS.removed));
      } else {
        const community = await this.repository.addEventToCalendarOptimistic(eventId, userId);
        if (!this.closed) port.notify('success', translate(EVENT_PREVIEW_TEXT_KEYS.added));
        if (community !== null && community !== '' && !this.closed) port.offerCommunity(community);
      }
      void this.load();
    } catch (error) {
      logDebug(TAG, `calendar toggle error: ${errorText(error)}`);
      if (!this.closed) {
        void this.load();
        port.notify('error', translate(EVENT_PREVIEW_TEXT_KEYS.calendarFailed));
      }
    } finally {
      if (!this.closed) this.isCalendarBusy.value = false;
    }
  }

  private async chooseDays(preview: EventPreviewModel): Promise<void> {
    const eventId = preview.event.id;
    try {
      const days = await this.repository.getEventOpenDays(eventId);
      if (!days.some((day) => day.isOpen)) {
        this.options.port.notify('info', translate(EVENT_PREVIEW_TEXT_KEYS.noDays));
        return;
      }
      const planned = preview.isInMyCalendar ? await this.repository.getMyEventCalendarDays(eventId) : [];
      if (this.closed) return;
      this.options.port.openDaySelector({
        eventId,
        openDays: days,
        plannedDays: planned,
        isInAgenda: preview.isInMyCalendar,
        onSaved: () => void this.load(),
      });
    } catch (error) {
      logDebug(TAG, `_handleCalendarAction error: ${errorText(error)}`);
    }
  }
}
