/*
 * Shows the user's own QR code in one tab and a live camera picture in the other, both driven by a
 * single QrIdentitySession. The screen creates and opens that session in an effect, then hands it
 * to the tab on display. The tabs keep no state of their own: they read the session's observable
 * values and call it back to sync or regenerate, while the bar's chips change its tab. A code read
 * by the camera leads out through the callbacks given at creation, which navigate to a profile or
 * show a snackbar.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { arrowBack, qrCodeOutline, refresh, scanOutline, syncOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { AppPages } from '@/app/routes/app_pages';
import { countText, useT } from '@/app/translation';
import { personalQrText, SocialRepository } from '@/modules/module_discussion_direct';
import { showSnackbar } from '@/platform/feedback/feedback';
import { useNavigator } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { loadBarcodeDecoder } from '@/platform/scanner/barcode_decoder';
import { WebBarcodeScanner } from '@/platform/scanner/web_barcode_scanner';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import { ProfileController } from '../controllers/profile_controller';
import { isSynced, QrIdentitySession, QrTab, usesLeft } from '../controllers/qr_identity_session';
import { QrCodeImage } from '../widgets/qr_code_image';
import './user_qr_identity_screen.css';

/**
 * Observes the scanner's stream by itself, so a new stream redraws the video element without
 * redrawing the tab around it.
 */
const CameraPreview = observer(function CameraPreview({ session }: { session: QrIdentitySession }) {
  const video = useRef<HTMLVideoElement>(null);
  const stream = session.scanner.preview.value;
  // The stream is an object set through the element's `srcObject` property, so it is attached
  // here, after the element exists. The effect runs again for each new stream, and a null one
  // detaches the last picture.
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.srcObject = stream;
    // `play()` returns a promise that rejects when the browser refuses or interrupts playback; the
    // catch keeps that from surfacing as an unhandled rejection.
    if (stream) void element.play().catch(() => undefined);
  }, [stream]);
  return <video ref={video} className="user-qr__preview" muted playsInline aria-hidden="true" />;
});

/**
 * Draws the card from two independent facts: whether there is a code id, which chooses between the
 * QR image and the generate button, and how many uses are left, which chooses between the count
 * and the expired badge with its regenerate button.
 */
const MyCodeTab = observer(function MyCodeTab({
  session,
  profile,
}: {
  session: QrIdentitySession;
  profile: ProfileController;
}) {
  const t = useT();
  if (session.loading.value) {
    return (
      <div className="user-qr__centre">
        <IonSpinner name="crescent" className="user-qr__spinner" />
      </div>
    );
  }
  const code = session.code.value;
  // A missing code and a code without an id both become '', the one value tested below: it hides
  // the QR image, the uses line and the sync button, and offers "generate" instead.
  const codeId = code?.id ?? '';
  // Feeds only the card's `data-sync` attribute; the visible notice and the sync button follow
  // `session.showsSyncNotice`.
  const synced = isSynced(code);
  const uses = usesLeft(code);
  const avatar = profile.avatarUrl.value;
  return (
    <div className="user-qr__scroll">
      <div className="user-qr__card" data-sync={synced ? 'synced' : 'pending_push'}>
        <div className="user-qr__avatar" aria-hidden="true">
          {avatar !== '' ? (
            <AppCachedImage imageUrl={avatar} fit="cover" width={90} height={90} borderRadius="50%" />
          ) : (
            profile.initials
          )}
        </div>
        {session.showsSyncNotice ? (
          <div className="user-qr__pending">{t('follow_qr_pending_sync')}</div>
        ) : null}
        {codeId !== '' && session.showsSyncNotice ? (
          <IonButton
            fill="outline"
            size="small"
            disabled={session.syncing.value}
            onClick={() => void session.sync()}
          >
            {session.syncing.value ? (
              <IonSpinner slot="start" name="crescent" />
            ) : (
              <IonIcon slot="start" icon={syncOutline} />
            )}
            {session.syncing.value ? t('follow_qr_syncing') : t('follow_qr_sync_action')}
          </IonButton>
        ) : null}
        {codeId !== '' ? (
          <QrCodeImage className="user-qr__image" text={personalQrText(codeId)} size={200} />
        ) : (
          <IonButton className="user-qr__accent" onClick={() => void session.regenerate()}>
            <IonIcon slot="start" icon={refresh} />
            {t('follow_qr_generate')}
          </IonButton>
        )}
        <div className="user-qr__username">@{profile.username.value}</div>
        {codeId !== '' ? (
          <div className={`user-qr__uses${uses < 1 ? ' user-qr__uses--expired' : ''}`} data-testid="qr-uses">
            {uses < 1 ? t('follow_qr_uses_expired_badge') : countText(t, 'follow_qr_uses_remaining', uses)}
          </div>
        ) : null}
        {uses < 1 ? (
          <IonButton fill="outline" size="small" onClick={() => void session.regenerate()}>
            <IonIcon slot="start" icon={refresh} />
            {t('follow_qr_regenerate')}
          </IonButton>
        ) : null}
      </div>
      <div className="user-qr__title">{t('follow_qr_identity_title')}</div>
    </div>
  );
});

/**
 * Needs no observer: it reads no session value itself and leaves the stream to CameraPreview.
 */
function ScanTab({ session }: { session: QrIdentitySession }) {
  const t = useT();
  return (
    <div className="user-qr__scan">
      <CameraPreview session={session} />
      <div className="user-qr__frame" aria-hidden="true" />
      <div className="user-qr__hint">{t('follow_qr_scan_hint')}</div>
    </div>
  );
}

/** The own personal QR code, shown at once even offline, and a camera that reads other users' codes. */
export const UserQrIdentityScreen = observer(function UserQrIdentityScreen() {
  const t = useT();
  // This local name hides the browser's own `navigator`, which is why the media devices below are
  // reached through `globalThis.navigator`.
  const navigator = useNavigator();
  const profile = registry.find(ProfileController);
  // Made by the effect, so that a view mounted again gets a camera of its own.
  const [session, setSession] = useState<QrIdentitySession | null>(null);
  // The cleanup closes the session held in `opened`, not the one in state, so each run closes
  // exactly what it opened, even when the effect is run twice or the navigator changes.
  useEffect(() => {
    const opened = new QrIdentitySession({
      repository: new SocialRepository(),
      scanner: new WebBarcodeScanner({
        loadDecoder: () => loadBarcodeDecoder(),
        mediaDevices: globalThis.navigator.mediaDevices,
        isSecureContext: globalThis.isSecureContext,
      }),
      openProfile: (userId) => navigator.toNamed(AppPages.externalProfilePath(userId)),
      notify: (snackbar) => showSnackbar(snackbar),
    });
    opened.open();
    setSession(opened);
    return () => void opened.close();
  }, [navigator]);
  // The first render comes before the effect, so there is no session yet; the bare container
  // stands in, and the tabs can rely on a session that is not null.
  if (session === null) return <div className="user-qr" />;
  const tab = session.tab.value;
  // The selected look and `aria-selected` come from the same comparison with the session's tab, so
  // they cannot disagree. A click changes the session, and the observer redraws.
  const chip = (index: number, icon: string, label: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={tab === index}
      className={`user-qr__chip${tab === index ? ' user-qr__chip--selected' : ''}`}
      onClick={() => session.selectTab(index)}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      {label}
    </button>
  );
  // Only the chosen tab is mounted: leaving the scan tab removes the video element, while the
  // stream stays the business of the session's scanner.
  return (
    <div className="user-qr">
      <div className="user-qr__bar">
        <button
          type="button"
          className="user-qr__back"
          aria-label={t('back')}
          onClick={() => navigator.back()}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <div className="user-qr__pills" role="tablist">
          {chip(QrTab.myCode, qrCodeOutline, t('follow_qr_tab_my_code'))}
          {chip(QrTab.scan, scanOutline, t('follow_qr_tab_scan'))}
        </div>
      </div>
      <div className="user-qr__body">
        {tab === QrTab.myCode ? (
          <MyCodeTab session={session} profile={profile} />
        ) : (
          <ScanTab session={session} />
        )}
      </div>
    </div>
  );
});
