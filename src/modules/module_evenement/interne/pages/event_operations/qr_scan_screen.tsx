/*
 * Draws the check-in scanner from a controller's observable state. The camera preview or its error
 * fills the back, and one overlay is chosen on top: a busy veil, the activity choice, or the
 * result card, which draws nothing when the state has no card. Presses go to the controller
 * through resetScan or validateActivity, and the state it changes brings the next overlay; the
 * screen keeps no scan state itself.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { chevronForward, scanOutline, videocamOffOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { useT } from '@/app/translation';
import type { BarcodeScanner } from '@/platform/scanner/barcode_scanner';
import { cameraErrorMessage } from '@/shared/widgets/camera_error/camera_error_message';
import { PageBackButton } from '@/shared/widgets/page_layout/page_back_button';
import type { AvailableActivityModel } from '../../../centre/models/event_activity_model';
import { QrScanController } from '../../controllers/qr_scan_controller';
import { ScanState } from '../../controllers/scan_state';
import { scanResultCard } from './scan_result_card';
import './qr_scan_screen.css';
import { usePageController } from '@/platform/navigator/page_controllers';

/**
 * Binds the scanner's stream to a video element. The stream is an object set through the srcObject
 * property, hence the ref and the effect instead of a plain attribute. As an observer of its own,
 * it follows a new stream without the whole screen rendering again.
 */
const CameraPreview = observer(function CameraPreview({ scanner }: { scanner: BarcodeScanner }) {
  const video = useRef<HTMLVideoElement>(null);
  const stream = scanner.preview.value;
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.srcObject = stream;
    // play() returns a promise that rejects when playback is refused or interrupted, for instance
    // by a quick change of stream; the empty catch keeps that from becoming an unhandled
    // rejection. A null stream is only detached.
    if (stream) void element.play().catch(() => undefined);
  }, [stream]);
  // Mobile browsers commonly need muted and playsInline to start a video without a tap and keep it
  // inside the page.
  return <video ref={video} className="qr-scan__preview" muted playsInline aria-hidden="true" />;
});

const ResultCard = observer(function ResultCard({ controller }: { controller: QrScanController }) {
  const t = useT();
  const look = scanResultCard(controller.scanState.value);
  // A state without a card leaves the camera view uncovered.
  if (look === null) return null;
  // The controller's error text wins when the look asks for it. If there is none, the state's own
  // translated message is used, filled with the name of the chosen activity or a blank while none
  // is chosen.
  const message =
    (look.showsError ? controller.errorMessage.value : null) ??
    t(look.messageKey, { name: controller.selectedActivity.value?.name ?? '' });
  return (
    <div className="qr-scan__veil qr-scan__veil--bottom">
      <section className="qr-scan__card" role="status" data-testid="scan-result">
        <IonIcon
          className="qr-scan__card-icon"
          icon={look.icon}
          style={{ color: look.colour }}
          aria-hidden="true"
        />
        <h2 className="qr-scan__card-title">{t(look.titleKey)}</h2>
        <p className="qr-scan__card-message">{message}</p>
        <button type="button" className="qr-scan__next" onClick={controller.resetScan}>
          <IonIcon icon={scanOutline} aria-hidden="true" />
          {t('checkin_next_scan_action')}
        </button>
      </section>
    </div>
  );
});

function ActivitySheet({
  activities,
  onPick,
  onCancel,
}: {
  activities: readonly AvailableActivityModel[];
  onPick: (activity: AvailableActivityModel) => void;
  onCancel: () => void;
}) {
  const t = useT();
  return (
    <div className="qr-scan__veil qr-scan__veil--bottom">
      <section className="qr-scan__sheet" aria-label={t('checkin_select_activity_title')}>
        <header className="qr-scan__sheet-header">
          <div>
            <h2>{t('checkin_select_activity_title')}</h2>
            <p>{t('checkin_select_activity_subtitle')}</p>
          </div>
          <span className="qr-scan__badge">{activities.length}</span>
        </header>
        <hr className="qr-scan__divider" />
        {activities.length === 0 ? (
          <p className="qr-scan__sheet-empty">{t('checkin_no_activity_available_msg')}</p>
        ) : (
          <ul className="qr-scan__activities">
            {activities.map((activity, index) => {
              // A description of spaces alone counts as absent, so no blank line appears under the
              // name.
              const description = activity.description?.trim() ?? '';
              // Positions count from 1 and are padded to two digits: index 0 shows 01 and index 9
              // shows 10.
              return (
                <li key={activity.id}>
                  <button type="button" className="qr-scan__activity" onClick={() => onPick(activity)}>
                    <span className="qr-scan__position">{String(index + 1).padStart(2, '0')}</span>
                    <span className="qr-scan__activity-text">
                      <strong>{activity.name}</strong>
                      {description === '' ? null : <span>{description}</span>}
                    </span>
                    <IonIcon icon={chevronForward} aria-hidden="true" />
                  </button>
                </li>
              );
            })}
          </ul>
        )}
        <button type="button" className="qr-scan__cancel" onClick={onCancel}>
          {t('checkin_cancel_action')}
        </button>
      </section>
    </div>
  );
}

/** The check-in scanner over the camera: the busy veil, then a result card or the activity choice. */
export const QrScanScreen = observer(function QrScanScreen({
  controller: givenController,
}: {
  controller?: QrScanController;
}) {
  const controller = usePageController(QrScanController, givenController);
  const t = useT();
  const scanner = controller.scannerController;
  const camera = scanner.state.value;
  const state = controller.scanState.value;
  // Tested before the other overlays, so while a check runs there is no sheet or card to press,
  // even if isProcessing is set during another scan state.
  const busy =
    controller.isProcessing.value ||
    state === ScanState.checkingPresence ||
    state === ScanState.activityValidating;
  let overlay;
  if (busy) {
    overlay = (
      <div className="qr-scan__veil" role="status">
        <IonSpinner name="crescent" />
        <p>{t('checkin_verifying')}</p>
      </div>
    );
  } else if (state === ScanState.activitySelection) {
    // The last result may be missing or carry no activities; the sheet then gets an empty list and
    // shows its own message, with the cancel button still there.
    overlay = (
      <ActivitySheet
        activities={controller.lastResult.value?.availableActivities ?? []}
        onPick={(activity) => void controller.validateActivity(activity)}
        onCancel={controller.resetScan}
      />
    );
  } else {
    // Taken for the remaining states; the card decides by itself whether there is something to
    // draw.
    overlay = <ResultCard controller={controller} />;
  }
  // The bar and the overlay lie outside the camera branch, so the back button stays when the
  // camera has failed.
  return (
    <div className="qr-scan">
      {camera.status === 'failed' ? (
        <div className="qr-scan__camera-error" role="alert">
          <IonIcon icon={videocamOffOutline} aria-hidden="true" />
          <p>{cameraErrorMessage(camera.error)}</p>
        </div>
      ) : (
        <>
          <CameraPreview scanner={scanner} />
          <div className="qr-scan__frame" aria-hidden="true" />
          <p className="qr-scan__hint">{t('scan_hint')}</p>
        </>
      )}
      <header className="qr-scan__bar">
        <PageBackButton />
        <h1 className="qr-scan__title">
          {t(controller.activityId === null ? 'scan_title_entry' : 'scan_title_activity')}
        </h1>
      </header>
      {overlay}
    </div>
  );
});

export default QrScanScreen;
