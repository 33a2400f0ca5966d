/*
 * Draws one editable picture with its title and a button that hands the change back to the parent
 * through onChange. The card first turns the given URL into either a usable string or null, then
 * picks the circular or the wide layout. Both layouts pass that URL to Picture, which shows the
 * image or falls back to Placeholder. The only state kept is whether the current image failed to
 * load; picking and uploading are left to the parent.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { cameraOutline, createOutline, imageOutline, imagesOutline, peopleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { AppTextStyles } from '@/app/theme/app_text_styles';
import { useT } from '@/app/translation';
import './community_image_edit_card.css';

interface CommunityImageEditCardProps {
  title: string;
  imageUrl: string | null;
  /**
   * Selects the whole layout as well as the placeholder icon: people for the circle, a picture for
   * the wide frame.
   */
  circular: boolean;
  /**
   * Disables the change button, so a second replacement can't be started from the card while the
   * parent is working.
   */
  busy: boolean;
  onChange: () => void;
}

function Placeholder({ circular }: { circular: boolean }) {
  return (
    <span className="community-image-card__placeholder" aria-hidden="true">
      <IonIcon icon={circular ? peopleOutline : imageOutline} />
    </span>
  );
}

/** The picture, or the placeholder when there is none or it fails to load; keyed by its URL. */
function Picture({ url, circular }: { url: string | null; circular: boolean }) {
  // The flag lasts as long as this mounted instance. Both callers use the URL as key, so a new URL
  // mounts a fresh Picture with failed back to false; without the key, one broken image would hide
  // its replacement too.
  const [failed, setFailed] = useState(false);
  if (url === null || failed) return <Placeholder circular={circular} />;
  return <img className="community-image-card__image" src={url} alt="" onError={() => setFailed(true)} />;
}

/** One picture of a community with its change button: a ringed circle (avatar) or a wide frame (cover). */
export function CommunityImageEditCard({
  title,
  imageUrl,
  circular,
  busy,
  onChange,
}: CommunityImageEditCardProps) {
  const t = useT();
  // Null, '' and '   ' all count as no picture. Trimming serves the test only: a URL with spaces
  // around it is passed on as it came.
  const url = imageUrl !== null && imageUrl.trim() !== '' ? imageUrl : null;
  if (circular) {
    return (
      <section className="community-image-card community-image-card--circular">
        <span className="community-image-card__ring">
          <Picture key={url} url={url} circular />
        </span>
        <span className="community-image-card__column">
          <strong style={AppTextStyles.bodyLarge}>{title}</strong>
          <span className="community-image-card__muted" style={AppTextStyles.bodySmall}>
            {t('community_settings_profile_photo')}
          </span>
          <IonButton fill="outline" size="small" disabled={busy} onClick={onChange}>
            <IonIcon slot="start" icon={cameraOutline} aria-hidden="true" />
            {t('community_settings_change_photo')}
          </IonButton>
        </span>
      </section>
    );
  }
  // In the wide layout the label and the extra icon depend on url alone. An image that fails to
  // load shows the placeholder but keeps the cover label, because the failure is known only inside
  // Picture.
  return (
    <section className="community-image-card">
      <strong style={AppTextStyles.bodyLarge}>{title}</strong>
      <div className="community-image-card__frame">
        <Picture key={url} url={url} circular={false} />
        <span className="community-image-card__shade" aria-hidden="true" />
        {url === null ? (
          <IonIcon className="community-image-card__add" icon={imagesOutline} aria-hidden="true" />
        ) : null}
        <span className="community-image-card__bar">
          <span className="community-image-card__bar-label" style={AppTextStyles.body}>
            {t(url === null ? 'community_banner_label' : 'community_settings_cover_photo')}
          </span>
          <IonButton
            className="community-image-card__bar-button"
            size="small"
            disabled={busy}
            onClick={onChange}
          >
            <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
            {t('community_settings_change_photo')}
          </IonButton>
        </span>
      </div>
    </section>
  );
}
