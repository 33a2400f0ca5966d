import type { DetectedBarcode } from './barcode_scanner';

/** Reads the codes of one image; the browser's own detector or the bundled one. */
export interface BarcodeDecoder {
  detect(source: ImageBitmapSource): Promise<DetectedBarcode[]>;
}

interface DetectorLike {
  detect(source: ImageBitmapSource): Promise<{ rawValue: string; format: string }[]>;
}

interface DetectorClass {
  new (): DetectorLike;
  getSupportedFormats?: () => Promise<string[]>;
}

function wrap(detector: DetectorLike): BarcodeDecoder {
  return {
    async detect(source) {
      const found = await detector.detect(source);
      return found.map((code) => ({ rawValue: code.rawValue, format: code.format }));
    },
  };
}

/** The browser's BarcodeDetector when it knows QR codes, else the bundled ZXing one with its WASM from this app; null when neither loads. */
export async function loadBarcodeDecoder(
  native: DetectorClass | undefined = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector,
): Promise<BarcodeDecoder | null> {
  try {
    if (native && (await native.getSupportedFormats?.())?.includes('qr_code')) return wrap(new native());
  } catch {
    // A detector that cannot say what it reads is passed over for the bundled one.
  }
  try {
    const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
      import('barcode-detector/ponyfill'),
      import('zxing-wasm/reader/zxing_reader.wasm?url'),
    ]);
    // Loaded now, from this app's own files, so a missing decoder shows before the camera starts.
    await prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
      },
      fireImmediately: true,
    });
    return wrap(new BarcodeDetector());
  } catch {
    return null;
  }
}
