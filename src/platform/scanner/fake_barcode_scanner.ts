/*
 * Acts as a barcode scanner without a camera or decoder: calls change the observables directly,
 * and a test supplies the detections, which reach the current listeners synchronously. Whether a
 * start succeeds depends on a public field read at that moment. The preview stays null, as nothing
 * here sets it.
 */
import { Observable, type Unsubscribe } from '@/platform/observable';
import type {
  BarcodeDetection,
  BarcodeScanner,
  BarcodeScannerError,
  BarcodeScannerState,
  CameraFacing,
} from './barcode_scanner';

/** A scanner whose camera a test drives: it starts, fails, and reads the codes it is told to. */
export class FakeBarcodeScanner implements BarcodeScanner {
  readonly state = new Observable<BarcodeScannerState>({ status: 'idle' });
  readonly torchOn = new Observable(false);
  readonly facing = new Observable<CameraFacing>('back');
  readonly initialised = new Observable(false);
  readonly preview = new Observable<MediaStream | null>(null);
  /**
   * Starts, stops, effective camera switches and disposals in call order, for example start,
   * switch:front, stop. Torch toggles are not logged.
   */
  readonly calls: string[] = [];
  /** The failure of the next starts; none when null. */
  failure: BarcodeScannerError | null = null;
  hasTorch = true;
  private readonly listeners = new Set<(detection: BarcodeDetection) => void>();

  onDetect(listener: (detection: BarcodeDetection) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async start(): Promise<void> {
    this.calls.push('start');
    this.state.value =
      this.failure === null ? { status: 'running' } : { status: 'failed', error: this.failure };
    this.initialised.value = true;
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    // The call is logged in any state, but an idle or failed scanner keeps its status.
    if (this.state.value.status === 'running') this.state.value = { status: 'stopped' };
  }

  async toggleTorch(): Promise<void> {
    if (this.state.value.status === 'running' && this.hasTorch) this.torchOn.value = !this.torchOn.value;
  }

  async switchCamera(): Promise<void> {
    if (this.state.value.status !== 'running') return;
    this.facing.value = this.facing.value === 'back' ? 'front' : 'back';
    // Logged after the flip, so the entry names the new side: the first switch from back gives
    // switch:front.
    this.calls.push(`switch:${this.facing.value}`);
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.listeners.clear();
  }

  /** Reports a detection as the camera would. */
  detect(detection: BarcodeDetection): void {
    for (const listener of this.listeners) listener(detection);
  }

  /**
   * Lets a test see that listeners were removed, by unsubscribing or by dispose, which brings this
   * to 0.
   */
  get listenerCount(): number {
    return this.listeners.size;
  }
}
