/*
 * Turns a text into an SVG QR code held as a data URL, drawn asynchronously in an effect that runs
 * again when the text changes.
 */
import QRCode from 'qrcode';
import { useEffect, useState } from 'react';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';

interface QrCodeImageProps {
  text: string;
  size: number;
  className?: string;
  /** Drawn into a shared card picture. */
  paint?: boolean;
}

/** A QR code of `text` as an SVG picture, `size` pixels square; blank until drawn. */
export function QrCodeImage({ text, size, className, paint = false }: QrCodeImageProps) {
  const [drawn, setDrawn] = useState<{ text: string; url: string } | null>(null);
  useEffect(() => {
    // Cleared by the cleanup, so a drawing that finishes after a text change or unmount is
    // dropped.
    let current = true;
    QRCode.toString(text, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' }).then(
      (svg) =>
        current && setDrawn({ text, url: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}` }),
      (error: unknown) => logDebug('QrCodeImage', `QR image failed: ${errorText(error)}`),
    );
    return () => {
      current = false;
    };
  }, [text]);
  // The drawn text is kept beside its URL so that a new text never shows the previous code: until
  // its own drawing is ready, or if that fails, a blank box of the same size holds the place.
  const url = drawn !== null && drawn.text === text ? drawn.url : null;
  return url === null ? (
    <div className={className} style={{ width: size, height: size }} />
  ) : (
    <img
      className={className}
      src={url}
      width={size}
      height={size}
      alt=""
      data-qr-text={text}
      data-paint={paint ? 'image' : undefined}
    />
  );
}
