/*
 * Runs a camera scanning session for as long as the page is mounted and returns the text read to
 * the page before it. The session's scanner state decides between the error panel, the spinner and
 * the bare preview, while its shown text decides between the hint and the result panel. Closing
 * goes back without a value; accepting goes back with the text. The session and the lifecycle it
 * listens to are created together and released together.
 */
import { useT } from '@/app/translation';
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  cameraReverseOutline,
  closeOutline,
  flash,
  flashOffOutline,
  videocamOffOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { WebAppLifecycle } from '@/platform/device/app_lifecycle';
import { useNavigator } from '@/platform/navigator/page_context';
import { cameraBarcodeScanner } from '@/platform/scanner/camera_barcode_scanner';
import { cameraErrorMessage } from '@/shared/widgets/camera_error/camera_error_message';
import { ScannerSession } from '../scanner_session';
import './scanner_screen.css';

/**
 * The icon is hidden from assistive technology, so the label is the button's accessible name as
 * well as its tooltip.
 */
function CircleIconButton({ icon, label, onClick }: { icon: string; label: string; onClick: () => void }) {
  return (
    <button type="button" className="scanner__circle" aria-label={label} title={label} onClick={onClick}>
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

/**
 * Reads the preview stream in an observer of its own, so a new stream redraws the video element
 * and not the whole page.
 */
const CameraPreview = observer(function CameraPreview({ session }: { session: ScannerSession }) {
  const video = useRef<HTMLVideoElement>(null);
  const stream = session.scanner.preview.value;
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    // A media stream is an object, not a URL, so it is assigned to the element through the ref. A
    // null stream detaches the previous one.
    element.srcObject = stream;
    // play() rejects when the browser refuses it or when a new source interrupts it; neither needs
    // handling, so the rejection is swallowed.
    if (stream) void element.play().catch(() => undefined);
  }, [stream]);
  // Browsers generally let a video start without a tap when it is muted, and playsInline keeps
  // iPhones from opening it in their own full-screen player.
  return <video ref={video} className="scanner__preview" muted playsInline aria-hidden="true" />;
});

/** The full-screen camera: the first code read is shown as plain text and handed back on "Utiliser". */
const ScannerScreen = observer(function ScannerScreen() {
  const t = useT();
  const navigator = useNavigator();
  // State initialisers give one lifecycle and one session per mounted page; building them in the
  // render body would create a new pair on every redraw.
  const [lifecycle] = useState(() => new WebAppLifecycle(document));
  const [session] = useState(() => new ScannerSession(cameraBarcodeScanner(), lifecycle.state));
  // An effect's cleanup cannot wait, so closing is started and its promise dropped before the
  // lifecycle is disposed.
  useEffect(() => {
    session.open();
    return () => {
      void session.close();
      lifecycle.dispose();
    };
  }, [session, lifecycle]);

  // A status other than 'failed' or 'running' counts as loading and puts the spinner over the
  // preview.
  const state = session.scanner.state.value;
  const shown = session.shownText.value;
  // Passes no result, unlike the button that accepts the text with back(shown).
  const close = () => navigator.back();
  return (
    <div className="scanner">
      {state.status === 'failed' ? (
        <div className="scanner__error" role="alert">
          <IonIcon icon={videocamOffOutline} aria-hidden="true" />
          <p>{cameraErrorMessage(state.error)}</p>
          <button type="button" className="scanner__outlined" onClick={close}>
            {t('event_detail_back')}
          </button>
        </div>
      ) : (
        <>
          <CameraPreview session={session} />
          {state.status === 'running' ? null : (
            <div className="scanner__loading">
              <IonSpinner name="crescent" />
            </div>
          )}
          <div className="scanner__overlay" aria-hidden="true">
            <div className="scanner__frame" />
          </div>
        </>
      )}
      <div className="scanner__bar">
        <CircleIconButton icon={closeOutline} label={t('common_close')} onClick={close} />
        <h1 className="scanner__title">{t('scanner_title')}</h1>
        <CircleIconButton
          icon={session.scanner.torchOn.value ? flash : flashOffOutline}
          label={t('scanner_torch')}
          onClick={() => void session.scanner.toggleTorch()}
        />
        <CircleIconButton
          icon={cameraReverseOutline}
          label={t('scanner_switch_camera')}
          onClick={() => void session.scanner.switchCamera()}
        />
      </div>
      {state.status === 'failed' ? null : shown === null ? (
        <p className="scanner__hint">{t('scanner_hint')}</p>
      ) : (
        <section className="scanner__result" aria-live="polite">
          <span className="scanner__result-label">{t('scanner_detected')}</span>
          <p className="scanner__result-text">{shown}</p>
          <div className="scanner__result-actions">
            <button type="button" className="scanner__outlined" onClick={session.scanAgain}>
              {t('scanner_scan_again')}
            </button>
            <button type="button" className="scanner__filled" onClick={() => navigator.back(shown)}>
              {t('scanner_use')}
            </button>
          </div>
        </section>
      )}
    </div>
  );
});

export default ScannerScreen;
