import { readTextForm, type JsonObject } from '@/app/service_global/json_fields';
import { translate } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import {
  FOLLOW_ACTION_IMPOSSIBLE,
  readScannedQrText,
  scanFailureNotice,
  type SocialRepository,
  type UserQrCode,
} from '@/modules/module_discussion_direct';
import type { SnackbarOptions } from '@/platform/feedback/feedback_store';
import { logDebug } from '@/platform/logger';
import { Observable, type Unsubscribe } from '@/platform/observable';
import type { BarcodeDetection, BarcodeScanner } from '@/platform/scanner/barcode_scanner';

const TAG = 'UserQrIdentityScreen';

/** The QR identity tabs. */
export const QrTab = { myCode: 0, scan: 1 } as const;

type QrRepository = Pick<
  SocialRepository,
  | 'getOrGenerateUserQrCode'
  | 'refreshOwnQrCodes'
  | 'createUserQrCode'
  | 'viewerId'
  | 'syncUserQrCode'
  | 'scanQrCode'
>;

interface QrIdentitySessionOptions {
  repository: QrRepository;
  scanner: BarcodeScanner;
  /** Opens a user's profile; resolves when that page has closed. */
  openProfile: (userId: string) => Promise<unknown>;
  notify: (snackbar: SnackbarOptions) => void;
}

/** Uses left of a code: its whole number, 0 when missing. */
export function usesLeft(code: Pick<UserQrCode, 'uses_remaining'> | null): number {
  const uses = Math.trunc(Number(code?.uses_remaining ?? 0));
  return Number.isFinite(uses) ? uses : 0;
}

/** A missing status, or no code at all, counts as synced. */
export function isSynced(code: Pick<UserQrCode, 'sync_status'> | null): boolean {
  return (code?.sync_status ?? 'synced') === 'synced';
}

/**
 * The QR identity screen's state: the own code (shown from the device at once, its uses then read
 * from the backend, registered quietly when the backend does not hold it yet), its regeneration and
 * sync, and the camera, which runs only on the scan tab.
 */
export class QrIdentitySession {
  readonly tab = new Observable<number>(QrTab.myCode);
  readonly code = new Observable<UserQrCode | null>(null);
  readonly loading = new Observable(true);
  readonly syncing = new Observable(false);
  /** The last registration of the shown code failed, so the screen offers the manual sync. */
  readonly syncFailed = new Observable(false);
  readonly processing = new Observable(false);
  private readonly stops: Unsubscribe[] = [];
  private shown = false;

  constructor(private readonly options: QrIdentitySessionOptions) {}

  get scanner(): BarcodeScanner {
    return this.options.scanner;
  }

  open(): void {
    this.shown = true;
    this.stops.push(this.options.scanner.onDetect((detection) => void this.onDetect(detection)));
    void this.loadQrCode();
  }

  async close(): Promise<void> {
    this.shown = false;
    this.stops.splice(0).forEach((stop) => stop());
    await this.options.scanner.dispose();
  }

  /** Shows a tab; the camera starts on the scan tab and stops on the other. */
  selectTab(index: number): void {
    if (this.tab.value === index) return;
    this.tab.value = index;
    void (index === QrTab.scan ? this.options.scanner.start() : this.options.scanner.stop());
  }

  /**
   * Whether the "syncing" notice and the manual sync show: only for a code not yet registered, while
   * a manual sync runs or after a registration failed; a code simply shown needs neither.
   */
  get showsSyncNotice(): boolean {
    return !isSynced(this.code.value) && (this.syncing.value || this.syncFailed.value);
  }

  async loadQrCode(): Promise<void> {
    this.loading.value = true;
    try {
      const code = await this.options.repository.getOrGenerateUserQrCode();
      if (!this.shown) return;
      this.code.value = code;
      this.loading.value = false;
      await this.readBackendUses(code);
      await this.registerQuietly();
    } catch (error) {
      logDebug(TAG, `Error loading QR: ${errorText(error)}`);
      if (this.shown) this.loading.value = false;
    }
  }

  /** Registers a shown code the backend does not hold yet, telling only a failure (by the notice). */
  private async registerQuietly(): Promise<void> {
    const code = this.code.value;
    if (code === null || code.id === '' || isSynced(code) || this.syncing.value) return;
    try {
      await this.options.repository.syncUserQrCode(code);
      if (this.shown && this.code.value?.id === code.id) this.code.value = { ...code, sync_status: 'synced' };
    } catch (error) {
      logDebug(TAG, `QR registration deferred: ${errorText(error)}`);
      if (this.shown && this.code.value?.id === code.id) this.syncFailed.value = true;
    }
  }

  /** Online, the shown code takes the uses the backend counts; offline the device's copy stays. */
  private async readBackendUses(code: UserQrCode): Promise<void> {
    try {
      const fresh = (await this.options.repository.refreshOwnQrCodes()).find((row) => row.id === code.id);
      if (fresh && this.shown && this.code.value?.id === code.id) this.code.value = { ...code, ...fresh };
    } catch (error) {
      logDebug(TAG, `QR uses not read: ${errorText(error)}`);
    }
  }

  async regenerate(): Promise<void> {
    this.loading.value = true;
    try {
      const code = await this.options.repository.createUserQrCode(
        (await this.options.repository.viewerId()) ?? '',
      );
      if (this.shown) {
        this.code.value = code;
        this.syncFailed.value = false;
      }
    } catch (error) {
      this.options.notify({ title: translate('error_title'), message: errorText(error), kind: 'error' });
    } finally {
      if (this.shown) this.loading.value = false;
    }
  }

  async sync(): Promise<void> {
    const code = this.code.value;
    if (code === null || this.syncing.value) return;
    this.syncing.value = true;
    try {
      await this.options.repository.syncUserQrCode(code);
      if (!this.shown) return;
      this.code.value = { ...code, sync_status: 'synced' };
      this.syncing.value = false;
      this.syncFailed.value = false;
      this.options.notify({
        title: translate('follow_qr_synced_title'),
        message: translate('follow_qr_synced_message'),
        kind: 'success',
      });
    } catch (error) {
      logDebug(TAG, `QR sync failed: ${errorText(error)}`);
      if (!this.shown) return;
      this.syncing.value = false;
      this.syncFailed.value = true;
      this.options.notify({
        title: translate('follow_qr_sync_failed_title'),
        message: translate('follow_qr_sync_failed_message'),
        kind: 'error',
      });
    }
  }

  /** One camera detection: dropped while another is handled. */
  async onDetect(detection: BarcodeDetection): Promise<void> {
    if (this.processing.value) return;
    const raw = detection.barcodes[0]?.rawValue;
    if (raw === undefined || raw === null || raw === '') return;
    this.processing.value = true;
    const read = readScannedQrText(raw);
    if (read.kind === 'profile') {
      void this.options.openProfile(read.userId);
      this.processing.value = false;
      return;
    }
    if (read.kind === 'invalid') {
      this.options.notify({
        title: translate('error_title'),
        message: translate('follow_qr_not_found'),
        kind: 'error',
      });
      this.processing.value = false;
      return;
    }
    await this.performScan(read.qrId);
    if (this.shown) this.processing.value = false;
  }

  private async performScan(qrId: string): Promise<void> {
    logDebug('FOLLOW', `personal QR scan p_qr_id=${qrId} p_mode=null`);
    try {
      const answer: JsonObject | null = await this.options.repository.scanQrCode(qrId);
      const target = answer
        ? (readTextForm(answer, 'friend_id') ??
          readTextForm(answer, 'user_id') ??
          readTextForm(answer, 'receiver_id') ??
          '')
        : '';
      if (answer === null || target === '') throw new Error(FOLLOW_ACTION_IMPOSSIBLE);
      const name = readTextForm(answer, 'name') ?? readTextForm(answer, 'username') ?? '';
      this.options.notify({
        title: translate('follow_qr_success_title'),
        message: translate('follow_qr_success_message', { name: name === '' ? target : name }),
        kind: 'success',
      });
      await this.options.openProfile(target);
    } catch (error) {
      logDebug('FOLLOW', `RPC scan_qr_code exception=${errorText(error)}`);
      if (!this.shown) return;
      const notice = scanFailureNotice(error);
      this.options.notify({
        title: notice.kind === 'error' ? translate('error_title') : '',
        message: translate(notice.key),
        kind: notice.kind,
      });
    }
  }
}
