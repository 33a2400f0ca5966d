/*
 * Turns camera reports into check-in calls and publishes the outcome through observables that a
 * screen can follow. A report passes the guards in `onScan`, gives a participant id, goes to the
 * repository, and the result picks the next `ScanState`. When that state is `activitySelection`,
 * `validateActivity` makes a second call for the same attendee, relying on the id `onScan` kept.
 * Both calls share one failure path through `scanErrorState`. Once a code is accepted no further
 * report is handled until `resetScan` puts the state back to scanning and starts the camera again.
 */
import { currentLocale, translate } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { Lifecycle } from '@/platform/lifecycle';
import { logDebug } from '@/platform/logger';
import { Observable } from '@/platform/observable';
import type { BarcodeDetection, BarcodeScanner } from '@/platform/scanner/barcode_scanner';
import { participantIdFromCode } from '../../centre/models/attendee_pass';
import type { CheckinScanResult } from '../../centre/models/checkin_model';
import type { AvailableActivityModel } from '../../centre/models/event_activity_model';
import type { EventCheckinsRepository } from '../../externe/repositories/event_checkins_repository';
import { eventStartText } from './event_start_text';
import { ScanState, scanErrorState } from './scan_state';

const TAG = 'QrScanController Error';

interface QrScanControllerOptions {
  /** An activity preset for every scan; null for the entry. */
  activityId: string | null;
  eventId: string;
  /** Shown in the not-started message. */
  eventStartsAt: Date | null;
  checkins: Pick<EventCheckinsRepository, 'scanCheckinOptimistic'>;
  scanner: BarcodeScanner;
  /** The app's language code, "fr" when none is set. */
  language?: () => string;
}

/**
 * The check-in scanner of one event: a pass read by the camera checks its holder in, an attendee
 * already present is offered the activities left to validate, and every answer ends on a card until
 * `resetScan`. The camera stops on each accepted code, so one code is handled once.
 */
export class QrScanController extends Lifecycle {
  readonly activityId: string | null;
  readonly eventId: string;
  readonly eventStartsAt: Date | null;
  readonly scannerController: BarcodeScanner;
  readonly scanState = new Observable<ScanState>(ScanState.idle);
  /**
   * True while a check-in call is running; `onScan` drops reports that arrive meanwhile.
   */
  readonly isProcessing = new Observable(false);
  readonly lastResult = new Observable<CheckinScanResult | null>(null);
  readonly errorMessage = new Observable<string | null>(null);
  /**
   * Kept after a scan because `validateActivity` takes no attendee of its own; only `resetScan`
   * clears it.
   */
  readonly scannedUserId = new Observable<string | null>(null);
  readonly selectedActivity = new Observable<AvailableActivityModel | null>(null);

  private readonly language: () => string;

  constructor(private readonly options: QrScanControllerOptions) {
    super();
    this.activityId = options.activityId;
    this.eventId = options.eventId;
    this.eventStartsAt = options.eventStartsAt;
    this.scannerController = options.scanner;
    // `||` rather than `??`, so an empty locale falls back to "fr" as well.
    this.language = options.language ?? (() => currentLocale() || 'fr');
  }

  override onInit(): void {
    super.onInit();
    this.scanState.value = ScanState.scanning;
    // The listener is attached before the camera starts, so the first report already has a
    // handler, and the state is already scanning when it arrives.
    this.addDisposer(this.scannerController.onDetect((detection) => void this.onScan(detection)));
    this.addDisposer(() => this.scannerController.dispose());
    void this.scannerController.start();
  }

  /** Handles one camera report; never throws to the camera. */
  async onScan(detection: BarcodeDetection): Promise<void> {
    if (this.isProcessing.value) return;
    // Only idle and scanning accept a code. Any result or error card therefore blocks new scans
    // even though `isProcessing` is false again by then.
    if (this.scanState.value !== ScanState.scanning && this.scanState.value !== ScanState.idle) return;
    // Only the first barcode of a report is read; others in the same frame are ignored, and an
    // empty one leaves the camera running.
    const raw = detection.barcodes[0]?.rawValue;
    if (raw === undefined || raw === null || raw === '') return;
    // Set before anything is awaited, so a second report of the same pass cannot start a second
    // call.
    this.isProcessing.value = true;
    void this.scannerController.stop();
    const participantId = participantIdFromCode(raw);
    if (participantId === '') {
      // No call was made, so the `finally` below is not reached and the flag has to be lowered
      // here.
      this.isProcessing.value = false;
      this.setErrorState(ScanState.scanError, translate('checkin_generic_error_msg'));
      return;
    }
    this.scannedUserId.value = participantId;
    this.scanState.value = ScanState.checkingPresence;
    try {
      const result = await this.options.checkins.scanCheckinOptimistic(
        this.activityId,
        this.eventId,
        participantId,
      );
      // Published before the state, so whoever reacts to the state change finds the matching
      // result.
      this.lastResult.value = result;
      // A newly created presence is validated whatever else the result says. Otherwise, someone
      // already present with two available activities gets `activitySelection`, and with none gets
      // `alreadyPresent`.
      this.scanState.value =
        !result.presenceCreated && result.alreadyPresent
          ? result.availableActivities.length > 0
            ? ScanState.activitySelection
            : ScanState.alreadyPresent
          : ScanState.presenceValidated;
    } catch (error) {
      logDebug(TAG, errorText(error));
      this.mapErrorToState(error);
    } finally {
      this.isProcessing.value = false;
    }
  }

  /** Validates the picked activity for the scanned attendee; the camera stays stopped. */
  async validateActivity(activity: AvailableActivityModel): Promise<void> {
    const participantId = this.scannedUserId.value;
    // Without an earlier accepted scan there is nobody to validate, so nothing changes.
    if (participantId === null || participantId === '') return;
    this.selectedActivity.value = activity;
    this.scanState.value = ScanState.activityValidating;
    this.isProcessing.value = true;
    try {
      // Same call as the first scan, but with the picked activity's id in place of the preset one.
      // On failure `lastResult` keeps the first scan's answer.
      this.lastResult.value = await this.options.checkins.scanCheckinOptimistic(
        activity.id,
        this.eventId,
        participantId,
      );
      this.scanState.value = ScanState.activityValidated;
    } catch (error) {
      logDebug(TAG, errorText(error));
      this.mapErrorToState(error);
    } finally {
      this.isProcessing.value = false;
    }
  }

  /** Clears the last answer and reads the next code. */
  resetScan = (): void => {
    this.scannedUserId.value = null;
    this.lastResult.value = null;
    this.errorMessage.value = null;
    this.selectedActivity.value = null;
    // Back to scanning before the camera restarts, since `onScan` would refuse a code while a card
    // state stands.
    this.scanState.value = ScanState.scanning;
    this.isProcessing.value = false;
    void this.scannerController.start();
  };

  private mapErrorToState(error: unknown): void {
    const { state, messageKey } = scanErrorState(error);
    // Only the not-started message takes a parameter; the language is read now, at the time of the
    // error.
    const params =
      state === ScanState.eventNotStarted
        ? { date: eventStartText(this.eventStartsAt, this.language()) }
        : undefined;
    this.setErrorState(state, translate(messageKey, params));
  }

  private setErrorState(state: ScanState, message: string): void {
    // The message goes first, so it is already in place when the error state is seen.
    this.errorMessage.value = message;
    this.scanState.value = state;
  }
}
