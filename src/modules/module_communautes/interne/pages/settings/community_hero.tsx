/*
 * Draws the banner at the top of a community page: cover picture, shade, back button, name,
 * optional description, then a footer with avatar and members label. Everything comes in through
 * props, including the back button, so nothing here navigates or loads data. Cover and avatar go
 * through the same picture component, each with its own placeholder and its own record of a failed
 * load.
 */
import { IonIcon } from '@ionic/react';
import { people } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { AppTextStyles } from '@/app/theme/app_text_styles';
import { avatarLetter } from './community_settings_rules';
import './community_settings_screen.css';

interface CommunityHeroProps {
  name: string;
  avatarUrl: string | null;
  coverUrl: string | null;
  description: string | null;
  membersLabel: string;
  back: ReactNode;
}

/** A picture that falls back to its placeholder when it has no address or fails to load. */
function HeroPicture({
  url,
  className,
  fallback,
}: {
  url: string | null;
  className: string;
  fallback: ReactNode;
}) {
  // Held per picture, so a broken cover leaves the avatar image in place, and the other way round.
  const [failed, setFailed] = useState(false);
  // The address is checked before the image is rendered, so a null or empty one goes straight to
  // the placeholder without waiting for an error event.
  if (url === null || url === '' || failed) return <>{fallback}</>;
  return <img className={className} src={url} alt="" onError={() => setFailed(true)} />;
}

/** The cover with the name and description over it, the back button, and the avatar overlapping it. */
export function CommunityHero({
  name,
  avatarUrl,
  coverUrl,
  description,
  membersLabel,
  back,
}: CommunityHeroProps) {
  // A blank description counts as none: "   " trims to "" and the paragraph is left out. Otherwise
  // the text is shown as received, untrimmed.
  const shownDescription = description !== null && description.trim() !== '' ? description : null;
  return (
    <div className="community-hero">
      <div className="community-hero__cover">
        <HeroPicture
          url={coverUrl}
          className="community-hero__cover-image"
          fallback={
            <span className="community-hero__cover-placeholder" data-testid="cover-placeholder">
              <IonIcon icon={people} aria-hidden="true" />
            </span>
          }
        />
        <span className="community-hero__shade" aria-hidden="true" />
        <span className="community-hero__back">{back}</span>
        <div className="community-hero__texts">
          <h1 className="community-hero__name" style={{ ...AppTextStyles.h4, fontWeight: 800 }}>
            {name}
          </h1>
          {shownDescription === null ? null : (
            <p className="community-hero__description" style={AppTextStyles.body}>
              {shownDescription}
            </p>
          )}
        </div>
      </div>
      <div className="community-hero__footer">
        <span className="community-hero__avatar">
          <HeroPicture
            url={avatarUrl}
            className="community-hero__avatar-image"
            fallback={<span className="community-hero__avatar-letter">{avatarLetter(name)}</span>}
          />
        </span>
        <span className="community-hero__members" style={AppTextStyles.bodySmall}>
          <IonIcon icon={people} aria-hidden="true" />
          {membersLabel}
        </span>
      </div>
    </div>
  );
}
