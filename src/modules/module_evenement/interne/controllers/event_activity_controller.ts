import { translate } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { shownErrorText } from '@/app/utils/shown_error_text';
import { showSnackbar } from '@/platform/feedback/feedback';
import type { SnackbarOptions } from '@/platform/feedback/feedback_store';
import { Lifecycle } from '@/platform/lifecycle';
import { logDebug } from '@/platform/logger';
import { Observable } from '@/platform/observable';
import type { EventActivityModel } from '../../centre/models/event_activity_model';
import type { StaffMemberModel } from '../../centre/models/staff_member_model';
import type { EventRepository } from '../../externe/repositories/event_repository';
import type { EventStaffRepository } from '../../externe/repositories/event_staff_repository';

const TAG = 'EventActivityController';
const UNLINKED_ACTIVITY_MARKERS = ['P0001', 'pas liée à cet événement'];

/** What the screens of an event's activities need of the event repository. */
export interface EventActivitySource extends Pick<EventRepository, 'getEventActivities'> {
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
  snackbar?: (options: SnackbarOptions) => void;
}

/** One event's linked activities and its staff, as the screens of one activity within the event read them. */
export class EventActivityController extends Lifecycle {
  readonly eventId: string;
  readonly eventActivities = new Observable<readonly EventActivityModel[]>([]);
  /** The event's staff, every status. */
  readonly eventStaff = new Observable<readonly StaffMemberModel[]>([]);

  private readonly snackbar: (options: SnackbarOptions) => void;

  constructor(private readonly options: EventActivityControllerOptions) {
    super();
    this.eventId = options.eventId;
    this.snackbar = options.snackbar ?? showSnackbar;
  }

  override onInit(): void {
    super.onInit();
    void this.loadEventActivities();
    void this.loadEventStaff();
  }

  async loadEventActivities(): Promise<void> {
    try {
      this.eventActivities.value = await this.options.repository.getEventActivities(this.eventId);
    } catch (error) {
      logDebug('Error', `EventActivityController.loadEventActivities: ${errorText(error)}`);
    }
  }

  async loadEventStaff(): Promise<void> {
    try {
      const { members, complete } = await this.options.repository.staff.getEventStaff(this.eventId);
      if (complete || this.eventStaff.value.length === 0) this.eventStaff.value = members;
    } catch (error) {
      logDebug('Error', `EventActivityController.loadEventStaff: ${errorText(error)}`);
    }
  }

  /** The staff assigned to the activity (its activity id, else its link row id); errors are thrown. */
  async fetchEventActivityStaff(activityKey: string): Promise<StaffMemberModel[]> {
    try {
      return await this.options.repository.staff.getEventActivityStaff(activityKey, this.eventId);
    } catch (error) {
      logDebug(TAG, `fetchEventActivityStaff error: ${errorText(error)}`);
      throw error;
    }
  }

  /** The activity's members in the event and their summed scans of it; errors are thrown. */
  fetchActivityFigures(activityKey: string): Promise<{ members: number; scans: number }> {
    return this.options.repository.staff.getEventActivityFigures(activityKey, this.eventId);
  }

  /** Adds the activity to the member's others; never fails: every outcome is a snackbar, then a reload. */
  async assignStaffToActivity(activityKey: string, eventStaffId: string): Promise<void> {
    await this.changeAssignment(
      () => this.options.repository.staff.assignStaffToActivity(activityKey, eventStaffId),
      'event_activity_staff_assigned',
      'event_activity_staff_assign_failed',
    );
  }

  /** Takes the activity off the member's list, their others kept; never fails. */
  async withdrawStaffFromActivity(activityKey: string, eventStaffId: string): Promise<void> {
    await this.changeAssignment(
      () => this.options.repository.staff.withdrawStaffFromActivity(activityKey, eventStaffId),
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
          message: translate(failedKey, { error: shownErrorText(error, translate) }),
        });
      }
    }
    await this.loadEventActivities();
  }
}
