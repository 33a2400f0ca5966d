import { translate } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { isNetworkFailure } from '@/app/utils/is_network_failure';
import { showSnackbar } from '@/platform/feedback/feedback';
import type { SnackbarOptions } from '@/platform/feedback/feedback_store';
import { Lifecycle } from '@/platform/lifecycle';
import { logDebug } from '@/platform/logger';
import { Observable } from '@/platform/observable';
import type { EventModel } from '../../centre/models/event_model';
import type { EventRepository } from '../../externe/repositories/event_repository';

/** What the agenda needs of the event repository. */
export type UserAgendaSource = Pick<
  EventRepository,
  'getUserAgenda' | 'getEventById' | 'removeEventFromCalendarOptimistic'
>;

interface UserAgendaControllerOptions {
  repository: UserAgendaSource;
  /** The signed-in user's id, null when signed out. */
  currentUserId: () => string | null;
  /** The agenda route's arguments. */
  routeArguments: () => unknown;
  /** Opens my programme of the event, editable. */
  openItinerary: (event: EventModel) => void;
  snackbar?: (options: SnackbarOptions) => void;
  now?: () => Date;
}

/** The event of the list running at `now`: started strictly before, ending strictly after or never. */
export function runningEvent(events: readonly EventModel[], now: Date): EventModel | undefined {
  const at = now.getTime();
  return events.find(
    (event) =>
      event.startDate.getTime() < at && (event.endDate === undefined || event.endDate.getTime() > at),
  );
}

/** The event id a notification asks the agenda to open, or none. */
export function requestedEventId(routeArguments: unknown): string | null {
  if (typeof routeArguments !== 'object' || routeArguments === null || Array.isArray(routeArguments)) {
    return null;
  }
  const id: unknown = (routeArguments as Record<string, unknown>).openEventId;
  if (id === undefined || id === null) return null;
  const text = String(id);
  return text === '' ? null : text;
}

/** The signed-in user's agenda: its events, the running one, removals and a requested programme. */
export class UserAgendaController extends Lifecycle {
  readonly agendaEvents = new Observable<readonly EventModel[]>([]);
  readonly isLoading = new Observable(false);
  /** The backend could not be reached and the device holds no agenda. */
  readonly isOffline = new Observable(false);

  private readonly snackbar: (options: SnackbarOptions) => void;
  private readonly now: () => Date;

  constructor(private readonly options: UserAgendaControllerOptions) {
    super();
    this.snackbar = options.snackbar ?? showSnackbar;
    this.now = options.now ?? (() => new Date());
  }

  /** The agenda event running now. */
  get activeEvent(): EventModel | undefined {
    return runningEvent(this.agendaEvents.value, this.now());
  }

  override onInit(): void {
    super.onInit();
    void this.loadMyAgenda();
  }

  override onReady(): void {
    super.onReady();
    const id = requestedEventId(this.options.routeArguments());
    if (id !== null) void this.openRequestedEventItinerary(id);
  }

  /** Reloads the agenda of the signed-in user; a failure keeps the list. */
  async loadMyAgenda(): Promise<void> {
    this.isLoading.value = true;
    try {
      if (this.options.currentUserId() !== null) {
        this.agendaEvents.value = await this.options.repository.getUserAgenda();
        this.isOffline.value = false;
      }
    } catch (error) {
      logDebug('Error', `UserAgendaController.loadMyAgenda: ${errorText(error)}`);
      this.isOffline.value = this.agendaEvents.value.length === 0 && isNetworkFailure(error);
    } finally {
      this.isLoading.value = false;
    }
  }

  /** Takes the event out of my agenda; offline the removal stays queued and counts as done. */
  async removeFromAgenda(eventId: string): Promise<void> {
    const userId = this.options.currentUserId();
    if (userId === null || userId === '') {
      this.snackbar({
        title: translate('agenda_sign_in_required_title'),
        message: translate('agenda_sign_in_required_message'),
        kind: 'info',
      });
      return;
    }
    try {
      await this.options.repository.removeEventFromCalendarOptimistic(eventId, userId);
      this.agendaEvents.update((events) => events.filter((event) => event.id !== eventId));
      this.snackbar({
        title: translate('event_detail_calendar'),
        message: translate('agenda_event_removed'),
        kind: 'success',
      });
    } catch (error) {
      logDebug('UserAgendaController', `removeFromAgenda error: ${errorText(error)}`);
      this.snackbar({
        title: translate('error'),
        message: translate('agenda_remove_failed'),
        kind: 'error',
      });
      await this.loadMyAgenda();
    }
  }

  /** Opens my programme of the event, fetched by id when it is not in the agenda. */
  async openRequestedEventItinerary(eventId: string): Promise<void> {
    try {
      await this.loadMyAgenda();
      const event =
        this.agendaEvents.value.find((candidate) => candidate.id === eventId) ??
        (await this.options.repository.getEventById(eventId));
      if (this.isClosed) return;
      this.options.openItinerary(event);
    } catch (error) {
      logDebug('UserAgendaController', `Unable to open requested itinerary: ${errorText(error)}`);
      if (!this.isClosed) {
        this.snackbar({
          title: translate('agenda_my_programme'),
          message: translate('agenda_programme_load_failed'),
          kind: 'error',
        });
      }
    }
  }
}
