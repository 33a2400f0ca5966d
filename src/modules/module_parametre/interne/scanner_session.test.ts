/*
 * Drives a scanner session through a fake scanner and a hand-set lifecycle value, then checks the
 * text shown and the camera calls recorded by the fake. Detections and lifecycle changes are
 * pushed in directly, and the results are read straight afterwards without waiting.
 */
import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from '@/platform/device/app_lifecycle';
import { Observable } from '@/platform/observable';
import type { BarcodeScannerError } from '@/platform/scanner/barcode_scanner';
import { FakeBarcodeScanner } from '@/platform/scanner/fake_barcode_scanner';
import { ScannerSession } from './scanner_session';

/**
 * The failure is set before the session opens because opening starts the camera immediately.
 * Callers go on without awaiting, so they rely on the fake having settled its start by the time
 * this returns.
 */
function opened(failure: BarcodeScannerError | null = null) {
  const scanner = new FakeBarcodeScanner();
  scanner.failure = failure;
  const lifecycle = new Observable<AppLifecycleState>('foreground');
  const session = new ScannerSession(scanner, lifecycle);
  session.open();
  return { scanner, lifecycle, session };
}

const code = (rawValue: string | null, format = 'qr_code') => ({ rawValue, format });

describe('ScannerSession', () => {
  // Only the first barcode of a detection is looked at. When it has no text the whole detection is
  // dropped, and nothing is shown.
  it.each([
    ['the first of two codes', [code('first'), code('second')], 'first'],
    ['a code without text is ignored', [code(null)], null],
    ['an empty detection is ignored', [], null],
    ['markup stays text', [code('<b>x</b> https://e.x')], '<b>x</b> https://e.x'],
  ])('%s', (_case, barcodes, shown) => {
    const { scanner, session } = opened();
    scanner.detect({ barcodes });
    expect(session.shownText.value).toBe(shown);
  });

  // The second detection is dropped because a result is already held; scanning again sets the text
  // back to null, which lets the next one in. The 5000 characters show that a long text is not
  // cut.
  it('keeps the first result until scanned again, then shows the next', () => {
    const { scanner, session } = opened();
    const long = 'x'.repeat(5000);
    scanner.detect({ barcodes: [code(long)] });
    scanner.detect({ barcodes: [code('later')] });
    expect(session.shownText.value).toBe(long);
    session.scanAgain();
    expect(session.hasResult).toBe(false);
    scanner.detect({ barcodes: [code('later')] });
    expect(session.shownText.value).toBe('later');
  });

  // Going to the background stops the camera and coming back starts it, but neither step touches
  // the shown text. The first "start" in the list comes from opening the session.
  it('stops the camera in the background and starts it back, keeping a shown result', () => {
    const { scanner, lifecycle, session } = opened();
    scanner.detect({ barcodes: [code('kept')] });
    lifecycle.value = 'background';
    lifecycle.value = 'foreground';
    expect(scanner.calls).toEqual(['start', 'stop', 'start']);
    expect(session.shownText.value).toBe('kept');
  });

  // A refused permission makes the lifecycle handler return early, so only the opening start is
  // recorded. The other failures still follow the lifecycle, which gives the camera another try on
  // return.
  it.each([
    [{ kind: 'permissionDenied' } as const, ['start']],
    [{ kind: 'unsupported' } as const, ['start', 'stop', 'start']],
    [{ kind: 'generic', detail: 'busy' } as const, ['start', 'stop', 'start']],
  ])('after a %j failure the lifecycle makes %j', (failure, calls) => {
    const { scanner, lifecycle } = opened(failure);
    expect(scanner.state.value).toEqual({ status: 'failed', error: failure });
    lifecycle.value = 'background';
    lifecycle.value = 'foreground';
    expect(scanner.calls).toEqual(calls);
  });

  it('does nothing on lifecycle changes before the first start has finished', () => {
    const scanner = new FakeBarcodeScanner();
    const lifecycle = new Observable<AppLifecycleState>('foreground');
    new ScannerSession(scanner, lifecycle);
    lifecycle.value = 'background';
    expect(scanner.calls).toEqual([]);
  });

  it('switches the camera and the torch only while running, and lets go of everything on close', async () => {
    const { scanner, session } = opened();
    await scanner.toggleTorch();
    await scanner.switchCamera();
    expect([scanner.torchOn.value, scanner.facing.value]).toEqual([true, 'front']);
    // Closing runs the stored unsubscribes first and then awaits the scanner's disposal, so
    // "dispose" has to be the last call recorded.
    await session.close();
    expect(scanner.calls.at(-1)).toBe('dispose');
    expect(scanner.listenerCount).toBe(0);
  });
});
