import type { Observable, Unsubscribe } from '@/platform/observable';

/** Why the camera could not scan: refused permission, nothing to scan with, or another failure. */
export type BarcodeScannerError =
  { kind: 'permissionDenied' } | { kind: 'unsupported' } | { kind: 'generic'; detail: string | null };

/** What the scanner is doing: not started yet, starting the camera, scanning, stopped, or failed. */
export type BarcodeScannerState =
  { status: 'idle' | 'starting' | 'running' | 'stopped' } | { status: 'failed'; error: BarcodeScannerError };

export type CameraFacing = 'back' | 'front';

/** One code read from a frame; `rawValue` is the decoded text exactly as read. */
export interface DetectedBarcode {
  rawValue: string | null;
  format: string;
}

/** One frame's codes, in the decoder's order. */
export interface BarcodeDetection {
  barcodes: readonly DetectedBarcode[];
}

/** A camera that reads barcodes; a code is not reported again until another has been read or the camera restarts. */
export interface BarcodeScanner {
  readonly state: Observable<BarcodeScannerState>;
  readonly torchOn: Observable<boolean>;
  readonly facing: Observable<CameraFacing>;
  /** True once a first start has finished, successfully or not. */
  readonly initialised: Observable<boolean>;
  /** The camera's live picture, to show behind the overlay; null until it runs. */
  readonly preview: Observable<MediaStream | null>;
  onDetect(listener: (detection: BarcodeDetection) => void): Unsubscribe;
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Has an effect only while the camera runs and has a torch. */
  toggleTorch(): Promise<void>;
  /** Restarts the camera facing the other way; does nothing before the camera has started. */
  switchCamera(): Promise<void>;
  /** Releases the camera for good. */
  dispose(): Promise<void>;
}
