/*
 * Turns the device camera into a stream of barcode detections. A start checks support, obtains the
 * decoder, opens the camera into a video element of its own and sets a timer whose ticks decode
 * the current picture and pass new codes to the listeners. Failures while starting end up in the
 * state observable instead of rejecting. Stopping and failing share one cleanup step, which frees
 * the camera and timer but leaves the status to its caller.
 */
import { Observable, type Unsubscribe } from '@/platform/observable';
import type { BarcodeDecoder } from './barcode_decoder';
import type {
  BarcodeDetection,
  BarcodeScanner,
  BarcodeScannerError,
  BarcodeScannerState,
  CameraFacing,
} from './barcode_scanner';

/**
 * Gap between ticks; at 1000 / 150 that allows between six and seven reads a second at most.
 */
const FRAME_PERIOD_MS = 150;

export interface WebBarcodeScannerOptions {
  /** The decoder, loaded on first start; null when none is available. */
  loadDecoder: () => Promise<BarcodeDecoder | null>;
  mediaDevices?: MediaDevices | undefined;
  isSecureContext?: boolean;
  document?: Document;
}

/** The kind of a camera start failure: refused permission, nothing to scan with, or another with its detail. */
export function scannerErrorOf(error: unknown): BarcodeScannerError {
  // Values that are not errors get no name, so they match no known kind and fall through to
  // generic.
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return { kind: 'permissionDenied' };
  if (name === 'NotSupportedError') return { kind: 'unsupported' };
  const detail = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return { kind: 'generic', detail: detail === '' ? null : detail };
}

/**
 * Carries the name scannerErrorOf looks for, so the checks in run end as unsupported through the
 * same catch as browser errors.
 */
class ScanUnsupported extends Error {
  override name = 'NotSupportedError';
}

/** The camera through getUserMedia, read by a decoder every 150 ms while the page is visible. */
export class WebBarcodeScanner implements BarcodeScanner {
  readonly state = new Observable<BarcodeScannerState>({ status: 'idle' });
  readonly torchOn = new Observable(false);
  readonly facing = new Observable<CameraFacing>('back');
  readonly initialised = new Observable(false);
  readonly preview = new Observable<MediaStream | null>(null);
  private readonly listeners = new Set<(detection: BarcodeDetection) => void>();
  private decoder: BarcodeDecoder | null = null;
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  /**
   * First code of the last reported frame, compared with each new frame to suppress repeats.
   */
  private lastCode: string | null = null;
  private decoding = false;
  private starting: Promise<void> | null = null;
  private disposed = false;
  private readonly video: HTMLVideoElement;

  constructor(private readonly options: WebBarcodeScannerOptions) {
    this.video = (options.document ?? document).createElement('video');
    // Browsers generally let a muted, inline video play without a tap; otherwise play could be
    // refused or, on phones, go full screen.
    this.video.muted = true;
    this.video.playsInline = true;
  }

  onDetect(listener: (detection: BarcodeDetection) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  start(): Promise<void> {
    // Calls made while a start is pending share its promise, so only one camera request is made.
    // The field is cleared afterwards so a later call runs afresh.
    this.starting ??= this.run().finally(() => (this.starting = null));
    return this.starting;
  }

  async stop(): Promise<void> {
    // A pending start has not stored its stream yet. Releasing without waiting would find nothing
    // to stop, and the camera would then come on after the stop.
    await this.starting;
    this.release();
    if (this.state.value.status === 'running') this.state.value = { status: 'stopped' };
  }

  async toggleTorch(): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track || this.state.value.status !== 'running') return;
    // Not every browser has getCapabilities; without it the torch counts as missing and the toggle
    // does nothing.
    const capabilities = (track.getCapabilities?.() ?? {}) as { torch?: boolean };
    if (capabilities.torch !== true) return;
    const next = !this.torchOn.value;
    await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
    // Changed only after the track accepted the constraint, so a rejected request leaves the shown
    // value as it was.
    this.torchOn.value = next;
  }

  async switchCamera(): Promise<void> {
    if (this.state.value.status !== 'running') return;
    this.facing.value = this.facing.value === 'back' ? 'front' : 'back';
    this.release();
    await this.start();
  }

  async dispose(): Promise<void> {
    // Set before waiting in stop, so a start still in progress sees it once its camera opens and
    // gives the camera up.
    this.disposed = true;
    await this.stop();
    this.listeners.clear();
  }

  private async run(): Promise<void> {
    if (this.disposed || this.state.value.status === 'running') return;
    this.state.value = { status: 'starting' };
    try {
      const devices = this.options.mediaDevices;
      // Only an explicit false counts as insecure; leaving the option out passes. Checked first,
      // so no decoder is loaded and no permission asked for in vain.
      if (this.options.isSecureContext === false || !devices?.getUserMedia) throw new ScanUnsupported();
      // A loaded decoder is kept for later starts. A null result is not remembered, so the next
      // start tries loading again.
      this.decoder ??= await this.options.loadDecoder();
      if (this.decoder === null) throw new ScanUnsupported();
      const stream = await devices.getUserMedia({
        audio: false,
        video: { facingMode: this.facing.value === 'back' ? 'environment' : 'user' },
      });
      if (this.disposed) {
        // This stream is not in the field yet, so release could not reach it; without stopping its
        // tracks here the camera would stay on.
        stream.getTracks().forEach((track) => track.stop());
        return;
      }
      this.stream = stream;
      this.video.srcObject = stream;
      await this.video.play();
      // Forgotten on a new start, so the code read last before a stop can be reported again.
      this.lastCode = null;
      this.torchOn.value = false;
      this.preview.value = stream;
      this.timer = setInterval(() => void this.readFrame(), FRAME_PERIOD_MS);
      this.state.value = { status: 'running' };
    } catch (error) {
      // The stream may already be open, for example when play rejects, so it is stopped before the
      // failure is shown.
      this.release();
      this.state.value = { status: 'failed', error: scannerErrorOf(error) };
    } finally {
      this.initialised.value = true;
    }
  }

  private async readFrame(): Promise<void> {
    const decoder = this.decoder;
    // Ticks do not wait for decoding. If one read takes 400 ms, the ticks at 150 and 300 ms after
    // it began return here, so reads never overlap. A video without a current picture is skipped
    // too.
    if (this.decoding || decoder === null || this.video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA)
      return;
    this.decoding = true;
    try {
      const barcodes = await decoder.detect(this.video);
      // Only the first code decides whether a frame is new, though listeners get the whole list.
      // Frames reading A, nothing, A, B report A once and then B, as an empty frame leaves the
      // last code in place.
      const first = barcodes[0]?.rawValue ?? null;
      // No duplicates: the same first code is reported once until another is read.
      if (barcodes.length === 0 || first === this.lastCode) return;
      this.lastCode = first;
      for (const listener of this.listeners) listener({ barcodes });
    } catch {
      // A frame that cannot be read is skipped; the next one is tried.
    } finally {
      this.decoding = false;
    }
  }

  /**
   * Can be called with nothing open, or twice, since each field is checked or simply reset.
   */
  private release(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.stream?.getTracks().forEach((track) => track.stop());
    this.stream = null;
    this.video.srcObject = null;
    this.preview.value = null;
    this.torchOn.value = false;
  }
}
