import { loadBarcodeDecoder } from './barcode_decoder';
import type { BarcodeScanner } from './barcode_scanner';
import { WebBarcodeScanner } from './web_barcode_scanner';

/** The device's camera as a barcode scanner, its decoder loaded on first start. */
export function cameraBarcodeScanner(): BarcodeScanner {
  return new WebBarcodeScanner({
    loadDecoder: () => loadBarcodeDecoder(),
    mediaDevices: globalThis.navigator.mediaDevices,
    isSecureContext: globalThis.isSecureContext,
  });
}
