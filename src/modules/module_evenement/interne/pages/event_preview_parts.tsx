/*
 * Small presentational pieces the event page and its header are built from. They hold no state:
 * each turns its props into markup, and a missing click handler decides between an active and an
 * inactive form. Colours travel as CSS custom properties, so the stylesheet can derive tints from
 * a single value. Only the creator card reads the preview itself, to choose among the platform, an
 * administrator and a member.
 */
import { IonIcon } from '@ionic/react';
import { personOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import logoUrl from '@/assets/logos/img.png';
import { useT } from '@/app/translation';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import { UserCertifiedBadge } from '@/shared/widgets/certification_badge/user_certified_badge';
import { VerifiedIcon } from '@/shared/widgets/certification_badge/verified_icon';
import type { EventPreviewModel } from '../../centre/models/event_preview_model';
import type { Badge } from './event_preview_badges';

/** A round icon button over the cover; without a handler it is shown disabled. */
export function HeaderActionButton({
  icon,
  label,
  onClick,
}: {
  icon: string;
  label: string;
  /**
   * Leaving this out is how a caller disables the button; there is no separate flag.
   */
  onClick?: () => void;
}) {
  return (
    <button
      type="button"
      className="event-preview-screen__header-button"
      aria-label={label}
      title={label}
      disabled={onClick === undefined}
      onClick={onClick}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

/** A coloured badge. */
export function Pill({ badge, testId }: { badge: Badge; testId?: string }) {
  // React's style type doesn't list custom properties such as `--pill`, hence the cast.
  return (
    <span
      className="event-preview-screen__pill"
      data-testid={testId}
      style={{ '--pill': badge.colour } as never}
    >
      {badge.label}
    </span>
  );
}

/** One line of details behind its icon. */
export function InfoRow({ icon, children }: { icon: string; children: ReactNode }) {
  return (
    <div className="event-preview-screen__info-row">
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{children}</span>
    </div>
  );
}

/** A price tile; with a handler it is a button. */
export function TariffCard({
  label,
  value,
  icon,
  onClick,
}: {
  label: string;
  value: string;
  icon: string;
  /**
   * Decides the element as well: a real button can be reached by keyboard, while a plain tile
   * stays out of the tab order.
   */
  onClick?: () => void;
}) {
  // Built once so the clickable and the plain tile can't drift apart in content.
  const body = (
    <>
      <span className="event-preview-screen__tariff-label">
        <IonIcon icon={icon} aria-hidden="true" /> {label}
      </span>
      <strong className="event-preview-screen__tariff-value">{value}</strong>
    </>
  );
  return onClick === undefined ? (
    <div className="event-preview-screen__tariff">{body}</div>
  ) : (
    <button type="button" className="event-preview-screen__tariff" onClick={onClick}>
      {body}
    </button>
  );
}

/** Who organises the event: the platform, an administrator or a member. */
export function CreatorCard({ preview }: { preview: EventPreviewModel }) {
  // Must stay above the early returns, since hooks have to run in the same order on every render.
  const t = useT();
  // Tested before the creator, so a platform event shows the platform's card even if the payload
  // also names a creator.
  if (preview.isPlatformEvent) {
    return (
      <div className="event-preview-screen__creator">
        <img className="event-preview-screen__creator-logo" src={logoUrl} alt="" />
        <div>
          <strong>Quibra</strong>
          <span className="event-preview-screen__creator-handle">
            {t('event_platform_account')}{' '}
            <VerifiedIcon size={16} colour="#1877F2" label={t('event_verified_account')} />
          </span>
        </div>
      </div>
    );
  }
  const creator = preview.creator;
  // Without a creator the card is left out entirely; the fallback name is only for a creator who
  // lacks a username.
  if (creator === undefined) return null;
  const username = creator.username ?? t('event_creator_fallback_name');
  // An administrator keeps the name line, but a role label and a fixed verified mark replace the
  // handle. A member's mark is looked up by user id instead.
  return (
    <div className="event-preview-screen__creator" data-testid="event-creator">
      {creator.photoUrl ? (
        <AppCachedImage imageUrl={creator.photoUrl} width={40} height={40} borderRadius="50%" />
      ) : (
        <span className="event-preview-screen__creator-avatar">
          <IonIcon icon={personOutline} aria-hidden="true" />
        </span>
      )}
      <div>
        <strong>{creator.displayName ?? username}</strong>
        {creator.isAdmin ? (
          <span className="event-preview-screen__creator-handle">
            {t('event_admin_creator')}{' '}
            <VerifiedIcon size={16} colour="#1877F2" label={t('event_verified_account')} />
          </span>
        ) : (
          <span className="event-preview-screen__creator-handle">
            @{username} <UserCertifiedBadge size={16} showTooltip userId={creator.userId} />
          </span>
        )}
      </div>
    </div>
  );
}

/** A coloured notice the page announces. */
export function Banner({ icon, colour, children }: { icon: string; colour: string; children: ReactNode }) {
  // The `status` role makes a live region, which screen readers announce politely without
  // interrupting what they are reading.
  return (
    <div className="event-preview-screen__banner" role="status" style={{ '--banner': colour } as never}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{children}</span>
    </div>
  );
}
