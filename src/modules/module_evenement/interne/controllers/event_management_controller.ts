/*
 * Holds one event for its management screen and runs its deletion, turning each outcome into a
 * snackbar and, on success, into navigation. onInit must run before the status is read. A flag
 * shared with the screen blocks a second deletion while one is running and is lowered however the
 * attempt ends.
 */
import { translate } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { showSnackbar } from '@/platform/feedback/feedback';
import type { SnackbarOptions } from '@/platform/feedback/feedback_store';
import { Lifecycle } from '@/platform/lifecycle';
import { logDebug } from '@/platform/logger';
import { Observable } from '@/platform/observable';
import type { EventModel } from '../../centre/models/event_model';
import type { EventStatus } from '../../centre/models/event_status';
import type { EventDeletionRepository } from '../../externe/repositories/event_deletion_repository';

interface EventManagementControllerOptions {
  event: EventModel;
  deletion: Pick<EventDeletionRepository, 'deleteEvent'>;
  /** Goes back one screen. */
  back: () => void;
  snackbar?: (options: SnackbarOptions) => void;
}

/**
 * Built on demand rather than stored, so the texts are translated at the moment they are shown. A
 * refusal and a thrown error share it.
 */
const deleteFailed = (): SnackbarOptions => ({
  title: translate('error'),
  message: translate('event_delete_failed'),
  kind: 'error',
});

/** One event of the organiser's settings hub, and its deletion. */
export class EventManagementController extends Lifecycle {
  readonly event: EventModel;
  readonly isDeleting = new Observable(false);
  /**
   * Stays undefined until onInit, which lets the getter tell a controller that was not started
   * from one with a status.
   */
  private statusValue: Observable<EventStatus> | undefined;
  private readonly snackbar: (options: SnackbarOptions) => void;

  constructor(private readonly options: EventManagementControllerOptions) {
    super();
    this.event = options.event;
    this.snackbar = options.snackbar ?? showSnackbar;
  }

  /** The status the hub's banner shows, fixed when the controller starts. */
  get status(): Observable<EventStatus> {
    if (this.statusValue === undefined)
      throw new Error('EventManagementController.status read before onInit');
    return this.statusValue;
  }

  override onInit(): void {
    super.onInit();
    this.statusValue = new Observable(this.event.status);
  }

  /** Deletes the event and leaves the hub; success is told only when the backend deleted it. */
  async deleteEvent(): Promise<void> {
    // The check and the raising of the flag happen before the first await, so two quick taps
    // cannot both get through.
    if (this.isDeleting.value) return;
    this.isDeleting.value = true;
    try {
      const { reachedBackend } = await this.options.deletion.deleteEvent(this.event.id);
      // A deletion that did not reach the backend is an ordinary result, not an exception. The
      // user stays on the screen, and the early return still passes through finally.
      if (!reachedBackend) {
        this.snackbar(deleteFailed());
        return;
      }
      // Two steps back, since one would only leave the current screen and end on the one before
      // it.
      this.options.back();
      this.options.back();
      this.snackbar({ title: translate('success'), message: translate('event_deleted'), kind: 'success' });
    } catch (error) {
      logDebug('EventManagementController', `deleteEvent error: ${errorText(error)}`);
      this.snackbar(deleteFailed());
    } finally {
      this.isDeleting.value = false;
    }
  }
}
