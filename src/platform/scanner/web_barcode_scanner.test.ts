/*
 * Covers how camera errors are sorted into kinds and how a start fails, without a real camera or
 * page. Each start case overrides one part of a setup whose camera request is refused, so the
 * failure shows how far the start got.
 */
import { describe, expect, it } from 'vitest';
import type { BarcodeDecoder } from './barcode_decoder';
import { scannerErrorOf, WebBarcodeScanner, type WebBarcodeScannerOptions } from './web_barcode_scanner';

/**
 * Browser errors are told apart by name, so an ordinary Error with its name replaced is enough.
 */
const named = (name: string, message = '') => Object.assign(new Error(message), { name });
const decoder: BarcodeDecoder = { detect: async () => [] };
/**
 * The constructor only sets properties on the element it creates, and no case here gets as far as
 * playing it, so a bare object will do.
 */
const fakeDocument = { createElement: () => ({}) } as unknown as Document;

describe('scannerErrorOf', () => {
  it.each([
    [named('NotAllowedError', 'Permission denied'), { kind: 'permissionDenied' }],
    [named('SecurityError'), { kind: 'permissionDenied' }],
    [named('NotSupportedError'), { kind: 'unsupported' }],
    [named('NotReadableError', 'Device in use'), { kind: 'generic', detail: 'Device in use' }],
    [named('NotFoundError'), { kind: 'generic', detail: null }],
    ['camera gone', { kind: 'generic', detail: 'camera gone' }],
    [42, { kind: 'generic', detail: null }],
  ])('reads %s as %j', (error, kind) => {
    expect(scannerErrorOf(error)).toEqual(kind);
  });
});

describe('WebBarcodeScanner.start', () => {
  const mediaDevices = {
    // Rejects when called, so the unsupported cases also show that the checks before the camera
    // request come first.
    getUserMedia: async () => Promise.reject(named('NotAllowedError')),
  } as unknown as MediaDevices;

  it.each<[string, Partial<WebBarcodeScannerOptions>, string]>([
    ['no media devices', { mediaDevices: undefined }, 'unsupported'],
    ['an insecure page', { mediaDevices, isSecureContext: false }, 'unsupported'],
    ['no decoder', { mediaDevices, loadDecoder: async () => null }, 'unsupported'],
    ['a refused camera', { mediaDevices }, 'permissionDenied'],
  ])('fails with %s', async (_case, options, kind) => {
    const scanner = new WebBarcodeScanner({
      loadDecoder: async () => decoder,
      isSecureContext: true,
      document: fakeDocument,
      ...options,
    });
    // Resolves even though the start fails: the failure is reported through state, not by a
    // rejection.
    await scanner.start();
    expect(scanner.state.value).toEqual({ status: 'failed', error: { kind } });
    expect(scanner.initialised.value).toBe(true);
    // Before the camera runs, the torch and the switch do nothing.
    await scanner.toggleTorch();
    await scanner.switchCamera();
    expect([scanner.torchOn.value, scanner.facing.value]).toEqual([false, 'back']);
  });
});
