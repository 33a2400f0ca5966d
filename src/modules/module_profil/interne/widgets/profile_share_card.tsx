/*
 * Lays out the profile card from the controller's observable values and from nodes and texts
 * supplied by the caller. The forwarded ref exposes the root element, which is what a painter
 * needs to measure the card and find its marked parts. Those parts are painted in document order,
 * so each box is marked on an element that encloses or precedes what must appear on top of it.
 */
import { IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { forwardRef, type ReactNode } from 'react';
import { useT } from '@/app/translation';
import type { ProfileController } from '../controllers/profile_controller';
import { QrCodeImage } from './qr_code_image';
import './profile_share_card.css';

/**
 * Names the only controller members the card reads, so any object with these fields can stand in
 * for the whole controller.
 */
type CardProfile = Pick<
  ProfileController,
  'displayName' | 'initials' | 'avatarUrl' | 'username' | 'followersCount' | 'followingCount' | 'reputation'
>;

interface ProfileShareCardProps {
  profile: CardProfile;
  /**
   * Null shows `qrPlaceholder`; while `qrLoading` is true the spinner wins, even if a text is
   * already there.
   */
  qrText: string | null;
  qrLoading: boolean;
  logoUrl: string;
  /** The avatar picture for a URL. */
  avatar: (url: string) => ReactNode;
  /** The certification mark, or null. */
  badge: ReactNode;
  /**
   * Shown on screen as given, but it reaches the picture only through `data-paint` marks of its
   * own, since its slot carries none. The same holds for `badge`.
   */
  qrPlaceholder: ReactNode;
}

/** A reputation with exactly one decimal, within 0 to 5. */
export function cardReputation(score: number): string {
  // A score that is not finite counts as 0 before the limits apply: 4.26 gives "4.3", 7 gives
  // "5.0", and both -1 and NaN give "0.0".
  return Math.min(5, Math.max(0, Number.isFinite(score) ? score : 0)).toFixed(1);
}

/**
 * Value and label are marked separately, so each is painted with its own font, colour and
 * position.
 */
function Metric({ value, label }: { value: string; label: string }) {
  return (
    <div className="share-card__metric">
      <span className="share-card__metric-value" data-paint="text">
        {value}
      </span>
      <span className="share-card__metric-label" data-paint="text">
        {label}
      </span>
    </div>
  );
}

/** The profile card that is shared as a picture; parts marked data-paint are drawn into it. */
export const ProfileShareCard = observer(
  forwardRef<HTMLDivElement, ProfileShareCardProps>(function ProfileShareCard(
    { profile, qrText, qrLoading, logoUrl, avatar, badge, qrPlaceholder },
    ref,
  ) {
    const t = useT();
    // An empty URL selects the initials, painted as text. Otherwise the picture comes from the
    // caller's `avatar` node, whose `img` need not be marked: the holder around it makes it
    // paintable and sets its box and corners.
    const avatarUrl = profile.avatarUrl.value;
    return (
      <div ref={ref} className="share-card" data-testid="profile-share-card">
        <div className="share-card__header">
          <span className="share-card__logo" data-paint="box">
            <img src={logoUrl} alt="" data-paint="image" />
          </span>
          <span className="share-card__wordmark" data-paint="text">
            Quibra
          </span>
        </div>
        <div className="share-card__avatar" data-paint="box">
          {avatarUrl !== '' ? (
            <span className="share-card__avatar-image" data-paint-image-holder>
              {avatar(avatarUrl)}
            </span>
          ) : (
            <span className="share-card__initials" data-paint="text">
              {profile.initials}
            </span>
          )}
        </div>
        <div className="share-card__name-row">
          <span className="share-card__name" data-paint="text">
            {profile.displayName}
          </span>
          {badge}
        </div>
        <span className="share-card__username" data-paint="text">
          @{profile.username.value}
        </span>
        <div className="share-card__metrics">
          <Metric value={String(profile.followersCount.value)} label={t('share_profile_followers')} />
          <span className="share-card__divider" data-paint="box" />
          <Metric value={String(profile.followingCount.value)} label={t('share_profile_following')} />
          <span className="share-card__divider" data-paint="box" />
          <Metric value={cardReputation(profile.reputation.value)} label={t('share_profile_reputation')} />
        </div>
        <div className="share-card__footer">
          <div className="share-card__caption">
            <span className="share-card__caption-text" data-paint="text">
              {t('share_profile_card_caption')}
            </span>
            <span className="share-card__brand" data-paint="text">
              Quibra
            </span>
          </div>
          <div className="share-card__qr" data-paint="box">
            {qrLoading ? (
              <span className="share-card__qr-slot share-card__qr-loading">
                <IonSpinner name="crescent" />
              </span>
            ) : qrText !== null ? (
              <QrCodeImage className="share-card__qr-slot" text={qrText} size={70} paint />
            ) : (
              <span className="share-card__qr-slot share-card__qr-placeholder">{qrPlaceholder}</span>
            )}
          </div>
        </div>
      </div>
    );
  }),
);
