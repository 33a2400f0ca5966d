import type { AppLifecycleState } from '@/platform/device/app_lifecycle';
import { ever, Observable, type Unsubscribe } from '@/platform/observable';
import type { BarcodeDetection, BarcodeScanner } from '@/platform/scanner/barcode_scanner';

/** The scanner screen's state: the first code read is shown until "scan again"; the camera follows the app's visibility. */
export class ScannerSession {
  /** The shown code's raw text; null while scanning. */
  readonly shownText = new Observable<string | null>(null);
  private readonly stops: Unsubscribe[] = [];

  constructor(
    readonly scanner: BarcodeScanner,
    private readonly lifecycle: Observable<AppLifecycleState>,
  ) {}

  get hasResult(): boolean {
    return this.shownText.value !== null;
  }

  /** Follows the lifecycle, listens for codes, and starts the camera without waiting. */
  open(): void {
    this.stops.push(ever(this.lifecycle, (state) => this.onLifecycle(state)));
    this.stops.push(this.scanner.onDetect((detection) => this.onDetect(detection)));
    void this.scanner.start();
  }

  scanAgain = (): void => {
    this.shownText.value = null;
  };

  /** Stops listening and releases the camera. */
  async close(): Promise<void> {
    this.stops.splice(0).forEach((stop) => stop());
    await this.scanner.dispose();
  }

  private onDetect(detection: BarcodeDetection): void {
    if (this.hasResult) return;
    const raw = detection.barcodes[0]?.rawValue;
    // An empty text cannot be told from "nothing shown": it is ignored like a code without text.
    if (raw === undefined || raw === null || raw === '') return;
    this.shownText.value = raw;
  }

  private onLifecycle(state: AppLifecycleState): void {
    const current = this.scanner.state.value;
    if (!this.scanner.initialised.value) return;
    if (current.status === 'failed' && current.error.kind === 'permissionDenied') return;
    void (state === 'foreground' ? this.scanner.start() : this.scanner.stop());
  }
}
