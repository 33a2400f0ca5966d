/*
 * Offers two ways to share the own profile: its link as text, or a PNG painted from the card shown
 * on the page. On mount the personal QR code is fetched and fed to that card. shareCard then
 * paints the mounted element, wraps the result in a file and hands it to the share sheet, with a
 * download and a copied text where files cannot be shared. Name and link come from the registered
 * ProfileController for both ways.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { chevronForward, imageOutline, linkOutline, qrCodeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import logoUrl from '@/assets/logos/img.png';
import { translate, useT } from '@/app/translation';
import { useDeviceSharing } from '@/app/url_launcher_context';
import { errorText } from '@/app/utils/error_text';
import { personalQrText, SocialRepository } from '@/modules/module_discussion_direct';
import { FileSharingUnavailableError } from '@/platform/device/share';
import { showSnackbar } from '@/platform/feedback/feedback';
import { logDebug } from '@/platform/logger';
import { DownloadFileSaver } from '@/platform/media/file_saver';
import { registry } from '@/platform/registry';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import { UserCertifiedBadge } from '@/shared/widgets/certification_badge/user_certified_badge';
import { productWebDomain } from '@/shared/widgets/external_web_view/product_pages';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { ProfileController } from '../controllers/profile_controller';
import { paintProfileCard } from '../widgets/profile_card_painter';
import { ProfileShareCard } from '../widgets/profile_share_card';
import './share_profile_screen.css';

const TAG = 'ShareProfileScreen';
const CARD_PIXEL_RATIO = 3;
const CARD_FILE_NAME = 'quibra_profile.png';

/** The own profile's link on the product's web domain (a setting). */
export function profileLink(userId: string, webDomain: string = productWebDomain): string {
  // Encoding keeps the id within one path segment: 'a/b' becomes 'a%2Fb'. The domain is expected
  // without a scheme, as https is added here.
  return `https://${webDomain}/user-profile/${encodeURIComponent(userId)}`;
}

interface ShareOptionTileProps {
  icon: string;
  title: string;
  subtitle: string;
  /**
   * Disables the button as well as replacing the chevron with a spinner, so a busy tile takes no
   * further taps.
   */
  busy: boolean;
  onTap: () => void;
}

function ShareOptionTile({ icon, title, subtitle, busy, onTap }: ShareOptionTileProps) {
  return (
    <button type="button" className="share-option" disabled={busy} aria-busy={busy} onClick={onTap}>
      <span className="share-option__icon" aria-hidden="true">
        <IonIcon icon={icon} />
      </span>
      <span className="share-option__text">
        <strong>{title}</strong>
        <span>{subtitle}</span>
      </span>
      {busy ? (
        <IonSpinner className="share-option__busy" name="crescent" />
      ) : (
        <IonIcon icon={chevronForward} />
      )}
    </button>
  );
}

/** Shares the own profile as a link, or as a picture of its card drawn on the device. */
export const ShareProfileScreen = observer(function ShareProfileScreen() {
  const t = useT();
  const sharing = useDeviceSharing();
  const profile = registry.find(ProfileController);
  const card = useRef<HTMLDivElement>(null);
  // Null both before the code arrives and after a failed load; qrLoading is what tells the two
  // apart for the card.
  const [qrText, setQrText] = useState<string | null>(null);
  const [qrLoading, setQrLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  // Guards against a second tap before the redraw. The busy state changes only at the next render,
  // so two quick taps could both see false, while a ref is read and set at once.
  const sharingCard = useRef(false);
  // Tells the code that resumes after a wait whether the page is still mounted; state changes and
  // snackbars are skipped once it is false.
  const shown = useRef(true);
  const saver = useMemo(() => new DownloadFileSaver(document), []);

  useEffect(() => {
    // Set again here because React's strict mode runs the effect, its cleanup and the effect once
    // more in development; without this line the ref would stay false after that cleanup.
    shown.current = true;
    const repository = new SocialRepository();
    repository
      .getOrGenerateUserQrCode()
      .then((code) => {
        // An empty id joins the failure path: the throw lands in the catch below, which logs it
        // and leaves the card without a QR text.
        if (code.id === '') throw new Error('Personal QR identifier is missing');
        if (shown.current) setQrText(personalQrText(code.id));
      })
      .catch((error: unknown) => {
        logDebug(TAG, `personal code not loaded: ${errorText(error)}`);
        if (shown.current) setQrText(null);
      })
      .finally(() => {
        // Runs after success and failure alike, so the card leaves its loading state even when no
        // code came.
        if (shown.current) setQrLoading(false);
      });
    return () => {
      shown.current = false;
    };
  }, []);

  const name = profile.displayName;
  const link = profileLink(profile.userId.value);
  const subject = t('share_profile_subject', { name });

  const shareLink = () =>
    void sharing.shareSheet.share({ text: t('share_profile_link_message', { name, link }), title: subject });

  const shareCard = async () => {
    if (sharingCard.current) return;
    sharingCard.current = true;
    setBusy(true);
    // Built once before the first wait, so the share sheet and the clipboard fallback receive the
    // same text.
    const text = translate('share_profile_card_message', { name, link });
    try {
      const element = card.current;
      // Thrown inside the outer try, so an unmounted card ends in the same error snackbar as a
      // failed painting.
      if (!element) throw new Error('Profile card is not ready');
      const blob = await paintProfileCard(element, CARD_PIXEL_RATIO);
      const file = new File([blob], CARD_FILE_NAME, { type: 'image/png' });
      try {
        await sharing.shareSheet.share({ files: [file], text, title: subject });
      } catch (error) {
        // Only this error leads to the download. Another one is rethrown to the outer catch, which
        // logs it and shows the error snackbar.
        if (!(error instanceof FileSharingUnavailableError)) throw error;
        // No share sheet for files here: the card is downloaded and the text copied instead.
        await saver.save(blob, CARD_FILE_NAME);
        // Comes after the save: if the save rejects, the clipboard is left untouched and the outer
        // catch reports the failure.
        await sharing.clipboard.writeText(text);
        if (shown.current) {
          showSnackbar({ title: '', message: translate('share_profile_card_downloaded'), kind: 'info' });
        }
      }
    } catch (error) {
      logDebug(TAG, `card share failed: ${errorText(error)}`);
      if (shown.current) {
        showSnackbar({
          title: translate('error_title'),
          message: translate('share_profile_error'),
          kind: 'error',
        });
      }
    } finally {
      // Released on each outcome, even when the page is gone; otherwise one failed share would
      // block later taps for as long as the page lives.
      sharingCard.current = false;
      if (shown.current) setBusy(false);
    }
  };

  return (
    <PageLayout title={t('share_profile_title')} surface>
      <div className="share-profile">
        <p className="share-profile__intro">{t('share_profile_intro')}</p>
        <ProfileShareCard
          ref={card}
          profile={profile}
          qrText={qrText}
          qrLoading={qrLoading}
          logoUrl={logoUrl}
          avatar={(url) => (
            <AppCachedImage imageUrl={url} fit="cover" width={86} height={86} borderRadius="50%" />
          )}
          badge={
            profile.isCertified.value ? (
              <UserCertifiedBadge size={21} showTooltip fallbackLevel="basic" userId={profile.userId.value} />
            ) : null
          }
          qrPlaceholder={<IonIcon icon={qrCodeOutline} />}
        />
        <div className="share-profile__options">
          <ShareOptionTile
            icon={linkOutline}
            title={t('share_profile_link_title')}
            subtitle={t('share_profile_link_subtitle')}
            busy={false}
            onTap={shareLink}
          />
          <ShareOptionTile
            icon={imageOutline}
            title={t('share_profile_card_title')}
            subtitle={t('share_profile_card_subtitle')}
            busy={busy}
            onTap={() => void shareCard()}
          />
        </div>
      </div>
    </PageLayout>
  );
});

/**
 * The route loads this page through React's lazy, which needs a default export.
 */
export default ShareProfileScreen;
