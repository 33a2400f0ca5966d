/*
 * Checks the text shown for each kind of scanner failure: a generic one carries its detail on the
 * second line, and a null detail leaves that line blank instead of printing "null".
 */
import { describe, expect, it } from 'vitest';
import type { BarcodeScannerError } from '@/platform/scanner/barcode_scanner';
import { cameraErrorMessage } from './camera_error_message';

describe('cameraErrorMessage', () => {
  it.each<[BarcodeScannerError, string]>([
    [
      { kind: 'permissionDenied' },
      "Accès à la caméra refusé.\nActive la permission Caméra dans les paramètres de l'application.",
    ],
    [{ kind: 'unsupported' }, "Le scan n'est pas supporté sur cet appareil ou ce navigateur."],
    [{ kind: 'generic', detail: 'Device in use' }, "Impossible d'accéder à la caméra.\nDevice in use"],
    [{ kind: 'generic', detail: null }, "Impossible d'accéder à la caméra.\n"],
  ])('tells %j as %j', (error, text) => {
    expect(cameraErrorMessage(error)).toBe(text);
  });
});
