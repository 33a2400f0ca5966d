import { translate } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { shownErrorText } from '@/app/utils/shown_error_text';
import { logDebug } from '@/platform/logger';
import { Observable } from '@/platform/observable';
import type { EventModel } from '../../centre/models/event_model';
import type { EventRepository } from '../../externe/repositories/event_repository';
import { EventLoadStatus } from './event_filters';
import { mergeCalendar } from './event_list_rules';

/** One calendar load covers three calendar months from its window start. */
const CALENDAR_MONTHS_PER_LOAD = 3;

/**
 * The calendar's events: loaded three months at a time from a window start and merged by id, with
 * the next months preloaded as the shown month nears the loaded window's end.
 */
export class EventCalendarWindow {
  readonly events = new Observable<readonly EventModel[]>([]);
  readonly status = new Observable(EventLoadStatus.initial);
  readonly error = new Observable('');
  readonly isLoading = new Observable(false);

  private windowStart: Date | null = null;
  private loadedMonths = 0;

  constructor(private readonly source: Pick<EventRepository, 'getRelevantCalendarEvents'>) {}

  /** The number of months recorded by the last load (for the preload rule). */
  get loadedMonthCount(): number {
    return this.loadedMonths;
  }

  /** Where the last successful load started; null before one. */
  get start(): Date | null {
    return this.windowStart;
  }

  /** Loads the three months from `start`'s month and merges them by id; never throws. */
  async load(start: Date, { force = false }: { force?: boolean } = {}): Promise<void> {
    if (this.isLoading.value && !force) return;
    if (this.events.value.length === 0) this.status.value = EventLoadStatus.loading;
    this.isLoading.value = true;
    this.error.value = '';
    try {
      const events = await this.source.getRelevantCalendarEvents(force, start);
      this.events.value = mergeCalendar(this.events.value, events, force);
      this.windowStart = start;
      this.loadedMonths = CALENDAR_MONTHS_PER_LOAD;
      this.status.value =
        this.events.value.length > 0 ? EventLoadStatus.successWithData : EventLoadStatus.successEmpty;
    } catch (error) {
      logDebug('Error', `fetchCalendarEvents: ${errorText(error)}`);
      if (this.events.value.length === 0) {
        this.error.value = shownErrorText(error, translate, {
          fallbackKey: 'community_error_subtitle',
        });
        this.status.value = EventLoadStatus.error;
      }
    } finally {
      this.isLoading.value = false;
    }
  }

  /** Preloads the window two months after the shown one when it nears the loaded window's end. */
  onMonthChanged(month: Date): void {
    const start = this.windowStart;
    if (start === null) return;
    const monthsAhead =
      (month.getFullYear() - start.getFullYear()) * 12 + (month.getMonth() - start.getMonth());
    if (monthsAhead < 0 || monthsAhead < this.loadedMonths - 2) return;
    logDebug('Sync', 'Calendar margin low, preloading next months...');
    void this.load(new Date(month.getFullYear(), month.getMonth() + 2, 1));
  }
}
