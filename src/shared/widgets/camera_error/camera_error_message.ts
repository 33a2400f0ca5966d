import { translate } from '@/app/translation';
import type { BarcodeScannerError } from '@/platform/scanner/barcode_scanner';

/** What a camera view says when its camera could not scan, by the kind of failure. */
export function cameraErrorMessage(error: BarcodeScannerError): string {
  switch (error.kind) {
    case 'permissionDenied':
      return translate('scanner_permission_denied');
    case 'unsupported':
      return translate('scanner_unsupported');
    default:
      return translate('scanner_camera_failed', { error: error.detail ?? '' });
  }
}
