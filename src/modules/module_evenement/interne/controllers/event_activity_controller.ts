import { QUEUED_WRITE_KEY } from '@/app/outbox/queued_write';
import { translate } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { shownErrorText } from '@/app/utils/shown_error_text';
import { showSnackbar } from '@/platform/feedback/feedback';
import type { SnackbarOptions } from '@/platform/feedback/feedback_store';
import { Lifecycle } from '@/platform/lifecycle';
import { logDebug } from '@/platform/logger';
import { debounce, Observable } from '@/platform/observable';
import type { AvailableActivityModel, EventActivityModel } from '../../centre/models/event_activity_model';
import type { StaffMemberModel } from '../../centre/models/staff_member_model';
import type { EventActivityLinks, LinkOutcome } from '../../externe/repositories/event_activity_links';
import type { EventRepository } from '../../externe/repositories/event_repository';
import type { EventStaffRepository } from '../../externe/repositories/event_staff_repository';
import { selectionAfterToggle, type ActivitySelection } from './activity_selection';
import { TEAM_REFUSALS } from './team_refusals';

const TAG = 'EventActivityController';
const SEARCH_DEBOUNCE_MS = 350;
const PENDING_STATUS = 'en_attente';
const UNLINKED_ACTIVITY_MARKERS = ['P0001', 'pas liée à cet événement'];

/** What the activities screens need of the event repository. */
export interface EventActivitySource extends Pick<
  EventRepository,
  'getEventActivities' | 'fetchActiveActivitiesForEvent'
> {
  readonly activityLinks: Pick<
    EventActivityLinks,
    'addActivityOptimistic' | 'removeActivityFromEventOptimistic' | 'updateEventActivityPrice'
  >;
  readonly staff: Pick<
    EventStaffRepository,
    | 'getEventStaff'
    | 'getEventActivityStaff'
    | 'getEventActivityFigures'
    | 'assignStaffToActivity'
    | 'withdrawStaffFromActivity'
  >;
}

interface EventActivityControllerOptions {
  eventId: string;
  repository: EventActivitySource;
  /** The signed-in user's id, or null. */
  viewerId: () => string | null;
  snackbar?: (options: SnackbarOptions) => void;
}

/** The activity map stored with a pending link. */
function activityMap(
  activityId: string,
  entry: AvailableActivityModel | undefined,
  basePrice: number,
  currency: string,
) {
  return {
    id: activityId,
    nom: entry?.storedName ?? '',
    description: entry?.description ?? null,
    prix_indicatif: basePrice,
    devise: currency,
  };
}

/** The currency a multiple add links an entry in. */
function displayCurrencyOf(entry: AvailableActivityModel): string {
  if (entry.displayCurrencyCode !== '') return entry.displayCurrencyCode;
  return entry.currencyCode !== '' ? entry.currencyCode : 'XAF';
}

/**
 * The activities linked to one event and those that may be linked: search, single and multiple
 * additions at a price for the event, removal and repricing of a link, and the event's staff on
 * each activity. One controller serves the list, the add screen and the pages pushed over them.
 */
export class EventActivityController extends Lifecycle {
  readonly eventId: string;
  readonly eventActivities = new Observable<readonly EventActivityModel[]>([]);
  readonly pendingActivities = new Observable<readonly EventActivityModel[]>([]);
  readonly availableActivities = new Observable<readonly AvailableActivityModel[]>([]);
  readonly isLoading = new Observable(false);
  readonly isAdding = new Observable(false);
  readonly searchText = new Observable('');
  readonly isMultiSelectMode = new Observable(false);
  /** The selected activities, in the order they were selected, each as it was listed. */
  readonly selection = new Observable<ActivitySelection>(new Map());
  /** The event's staff, every status. */
  readonly eventStaff = new Observable<readonly StaffMemberModel[]>([]);

  private readonly snackbar: (options: SnackbarOptions) => void;
  private runningAdds = 0;

  constructor(private readonly options: EventActivityControllerOptions) {
    super();
    this.eventId = options.eventId;
    this.snackbar = options.snackbar ?? showSnackbar;
  }

  /** The ids of the selected activities, in selection order. */
  get selectedIds(): readonly string[] {
    return [...this.selection.value.keys()];
  }

  override onInit(): void {
    super.onInit();
    void this.loadEventActivities();
    void this.loadEventStaff();
    void this.fetchAvailableActivities('');
    this.addDisposer(
      debounce(this.searchText, (text) => void this.fetchAvailableActivities(text), SEARCH_DEBOUNCE_MS),
    );
  }

  private get repository(): EventActivitySource {
    return this.options.repository;
  }

  /** The event's links, the device's unconfirmed ones included; a failure keeps the lists. */
  async loadEventActivities(): Promise<void> {
    try {
      const links = await this.repository.getEventActivities(this.eventId);
      this.eventActivities.value = links;
      this.pendingActivities.value = links.filter((link) => link.status === PENDING_STATUS);
    } catch (error) {
      logDebug('Error', `EventActivityController.loadEventActivities: ${errorText(error)}`);
    }
  }

  /** The activities offered for the text (trimmed; blank is no search), replacing the list. */
  async fetchAvailableActivities(search: string): Promise<void> {
    this.isLoading.value = true;
    try {
      this.availableActivities.value = await this.repository.fetchActiveActivitiesForEvent(
        this.eventId,
        search,
      );
    } catch (error) {
      logDebug(TAG, `fetchAvailableActivities error: ${errorText(error)}`);
    } finally {
      this.isLoading.value = false;
    }
  }

  searchGlobalActivities(text: string): void {
    this.searchText.value = text;
  }

  enterMultiSelectMode(activity: AvailableActivityModel): void {
    this.isMultiSelectMode.value = true;
    this.selection.value = new Map([...this.selection.value, [activity.id, activity]]);
  }

  toggleSelection(activity: AvailableActivityModel): void {
    const next = selectionAfterToggle(this.selection.value, activity);
    this.selection.value = next;
    if (next.size === 0) this.isMultiSelectMode.value = false;
  }

  exitMultiSelectMode(): void {
    this.selection.value = new Map();
    this.isMultiSelectMode.value = false;
  }

  private setMarked(activityId: string, marked: boolean): void {
    this.availableActivities.update((list) =>
      list.map((entry) => {
        if (entry.id !== activityId) return entry;
        return marked ? entry.copyWith() : entry;
      }),
    );
  }

  private startAdding(): void {
    this.runningAdds += 1;
    this.isAdding.value = true;
  }

  private endAdding(): void {
    this.runningAdds -= 1;
    if (this.runningAdds === 0) this.isAdding.value = false;
  }

  private async link(
    activityId: string,
    entry: AvailableActivityModel | undefined,
    base: number,
    price: number,
    currency: string,
  ) {
    return this.repository.activityLinks.addActivityOptimistic({
      activityId,
      activity: activityMap(activityId, entry, base, currency),
      currency,
      eventId: this.eventId,
      userId: this.options.viewerId() ?? '',
      price,
    });
  }

  private addedMessage(outcome: LinkOutcome, message: string): SnackbarOptions {
    return {
      title: translate('event_links_title'),
      message: outcome === 'queued' ? translate(QUEUED_WRITE_KEY) : message,
      kind: 'success',
    };
  }

  /** Links one activity at the organiser's price; a refusal takes the mark back and is told. */
  async addActivityToEvent(activityId: string, currency: string, price: number): Promise<void> {
    this.startAdding();
    const entry = this.availableActivities.value.find((item) => item.id === activityId);
    try {
      if (entry !== undefined) this.setMarked(activityId, true);
      const outcome = await this.link(activityId, entry, entry?.basePrice ?? price, price, currency);
      await this.loadEventActivities();
      this.snackbar(this.addedMessage(outcome, translate('event_links_added_one')));
    } catch (error) {
      if (entry !== undefined) this.restoreEntry(entry);
      await this.loadEventActivities();
      this.snackbar({ title: translate('error'), message: shownErrorText(error, translate), kind: 'error' });
    } finally {
      this.endAdding();
    }
  }

  private restoreEntry(entry: AvailableActivityModel): void {
    this.availableActivities.update((list) => list.map((item) => (item.id === entry.id ? entry : item)));
  }

  /**
   * Links every selected activity, one after the other in selection order, each at its converted
   * price in its display currency as it was listed when selected. The first failure stops the run.
   * True when every one was linked (the confirmation sheet then closes).
   */
  async addMultipleActivitiesToEvent(): Promise<boolean> {
    const selected = [...this.selection.value.values()];
    if (selected.length === 0) return false;
    this.startAdding();
    let queued = false;
    try {
      for (const entry of selected) {
        this.setMarked(entry.id, true);
        const currency = displayCurrencyOf(entry);
        const price = entry.basePriceConverted;
        const outcome = await this.link(entry.id, entry, price, price, currency);
        queued ||= outcome === 'queued';
      }
      this.exitMultiSelectMode();
      await this.loadEventActivities();
      const message = translate('event_links_added_many', { count: selected.length });
      this.snackbar(this.addedMessage(queued ? 'queued' : 'synced', message));
      return true;
    } catch (error) {
      await this.loadEventActivities();
      this.snackbar({ title: translate('error'), message: shownErrorText(error, translate), kind: 'error' });
      return false;
    } finally {
      this.endAdding();
    }
  }

  /**
   * Unlinks at once; a refusal brings the link back and is told (the error is passed on), a
   * removal out of reach stays queued and says so.
   */
  async removeActivity(link: EventActivityModel): Promise<void> {
    this.eventActivities.update((list) =>
      list.filter(
        (item) => item.id !== link.id && (link.activityId === '' || item.activityId !== link.activityId),
      ),
    );
    const eventId = link.eventId !== '' ? link.eventId : this.eventId;
    try {
      const outcome = await this.repository.activityLinks.removeActivityFromEventOptimistic(
        link.activityId !== '' ? link.activityId : link.id,
        eventId,
      );
      this.snackbar({
        title: translate('event_links_removed_title'),
        message:
          outcome === 'queued'
            ? translate(QUEUED_WRITE_KEY)
            : translate('event_links_removed_message', { name: link.name }),
        kind: 'success',
      });
    } catch (error) {
      logDebug(TAG, `removeActivity error: ${errorText(error)}`);
      await this.loadEventActivities();
      this.snackbar({
        title: translate('error'),
        message: translate('event_links_remove_failed', { error: shownErrorText(error, translate) }),
        kind: 'error',
      });
      throw error;
    }
  }

  /** Changes a link's price in the event; a failure puts the previous link back and is passed on. */
  async updateEventActivityPrice(rowId: string, activityId: string, price: number): Promise<void> {
    const list = this.eventActivities.value;
    const index = list.findIndex((item) => item.id === rowId || item.activityId === activityId);
    const previous = index >= 0 ? list[index] : undefined;
    const replace = (link: EventActivityModel) =>
      this.eventActivities.update((items) => items.map((item, at) => (at === index ? link : item)));
    if (previous !== undefined) replace(previous.copyWith(price));
    try {
      await this.repository.activityLinks.updateEventActivityPrice(activityId, rowId, this.eventId, price);
      this.snackbar({
        title: translate('event_links_price_updated_title'),
        message: translate('event_links_price_updated_message'),
        kind: 'success',
      });
    } catch (error) {
      logDebug('ActivityEventPrice', `update failed in controller: ${errorText(error)}`);
      if (previous !== undefined) replace(previous);
      this.snackbar({
        title: translate('error'),
        message: translate('event_links_price_failed', { error: shownErrorText(error, translate) }),
        kind: 'error',
      });
      throw error;
    }
  }

  async loadEventStaff(): Promise<void> {
    try {
      const { members, complete } = await this.repository.staff.getEventStaff(this.eventId);
      if (complete || this.eventStaff.value.length === 0) this.eventStaff.value = members;
    } catch (error) {
      logDebug('Error', `EventActivityController.loadEventStaff: ${errorText(error)}`);
    }
  }

  /** The staff assigned to the activity (its activity id, else its link row id); errors are thrown. */
  async fetchEventActivityStaff(activityKey: string): Promise<StaffMemberModel[]> {
    try {
      return await this.repository.staff.getEventActivityStaff(activityKey, this.eventId);
    } catch (error) {
      logDebug(TAG, `fetchEventActivityStaff error: ${errorText(error)}`);
      throw error;
    }
  }

  /** The activity's members in the event and their summed scans of it; errors are thrown. */
  fetchActivityFigures(activityKey: string): Promise<{ members: number; scans: number }> {
    return this.repository.staff.getEventActivityFigures(activityKey, this.eventId);
  }

  /** Adds the activity to the member's others; never fails: every outcome is a snackbar, then a reload. */
  async assignStaffToActivity(activityKey: string, eventStaffId: string): Promise<void> {
    await this.changeAssignment(
      () => this.repository.staff.assignStaffToActivity(activityKey, eventStaffId),
      'event_activity_staff_assigned',
      'event_activity_staff_assign_failed',
    );
  }

  /** Takes the activity off the member's list, their others kept; never fails. */
  async withdrawStaffFromActivity(activityKey: string, eventStaffId: string): Promise<void> {
    await this.changeAssignment(
      () => this.repository.staff.withdrawStaffFromActivity(activityKey, eventStaffId),
      'event_activity_staff_withdrawn',
      'event_activity_staff_withdraw_failed',
    );
  }

  private async changeAssignment(change: () => Promise<void>, doneKey: string, failedKey: string) {
    try {
      await change();
      this.snackbar({
        kind: 'success',
        title: translate('event_activity_staff_assigned_title'),
        message: translate(doneKey),
      });
    } catch (error) {
      logDebug(TAG, `assignment error: ${errorText(error)}`);
      const text = errorText(error);
      if (UNLINKED_ACTIVITY_MARKERS.some((marker) => text.includes(marker))) {
        this.snackbar({
          kind: 'error',
          title: translate('event_staff_assignment_impossible_title'),
          message: translate('event_activity_staff_unlinked'),
          durationMs: 4000,
        });
      } else {
        this.snackbar({
          kind: 'error',
          title: translate('error_title'),
          message: translate(failedKey, {
            error: shownErrorText(error, translate, { refusals: TEAM_REFUSALS }),
          }),
        });
      }
    }
    await this.loadEventActivities();
  }
}
