/*
 * Stands in for the device's notification facility by storing what it is given in public fields.
 * Setup calls also add a name to `steps`, while showing and cancelling leave their trace only in
 * `shown`, `cancelled` and `cancelledAll`. A test's `respond` reaches the app through the callback
 * that `initialize` stored, so initialization has to succeed first.
 */
import type {
  LocalNotificationChannel,
  LocalNotificationLaunch,
  LocalNotificationRequest,
  LocalNotificationResponse,
  LocalNotifications,
} from '../local_notifications';

/** Device notifications a test reads back and taps by hand; `steps` records the calls in order. */
export class FakeLocalNotifications implements LocalNotifications {
  shown: LocalNotificationRequest[] = [];
  cancelled: number[] = [];
  cancelledAll = 0;
  channels: LocalNotificationChannel[] = [];
  smallIcon: string | null = null;
  launch: LocalNotificationLaunch = { launchedByNotification: false, payload: null };
  /** Set to make `initialize` fail, as a device without the facility would. */
  initializeError: Error | null = null;
  private onResponse: ((response: LocalNotificationResponse) => void) | null = null;

  /**
   * A caller can pass in its own array, so steps pushed by other objects and these calls end up in
   * one ordered list.
   */
  constructor(readonly steps: string[] = []) {}

  async initialize(settings: Parameters<LocalNotifications['initialize']>[0]): Promise<void> {
    this.steps.push('local.initialize');
    // The step is already recorded here, so a failed attempt still shows in `steps`, while
    // `smallIcon` and the response callback keep their earlier values.
    if (this.initializeError) throw this.initializeError;
    this.smallIcon = settings.smallIcon;
    this.onResponse = settings.onResponse;
  }

  async requestPermission(): Promise<void> {
    this.steps.push('local.requestPermission');
  }

  async createChannel(channel: LocalNotificationChannel): Promise<void> {
    this.steps.push('local.createChannel');
    this.channels.push(channel);
  }

  async getLaunchDetails(): Promise<LocalNotificationLaunch> {
    this.steps.push('local.getLaunchDetails');
    return this.launch;
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    this.shown.push(request);
  }

  async cancel(id: number): Promise<void> {
    this.cancelled.push(id);
  }

  async cancelAll(): Promise<void> {
    this.cancelledAll += 1;
  }

  respond(response: LocalNotificationResponse): void {
    // Without a stored callback the response is dropped silently.
    this.onResponse?.(response);
  }
}
