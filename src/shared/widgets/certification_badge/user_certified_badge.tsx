import { useT } from '@/app/translation';
import { CertificationBadgeType, CertificationBadgeTypeStyle } from './certification_badge_type';
import { certificationLevels } from './certification_requests';
import type { TimedRequestCache } from './timed_request_cache';
import { useSettled } from './use_settled';
import { VerifiedIcon } from './verified_icon';

interface UserCertifiedBadgeProps {
  size: number;
  showTooltip?: boolean;
  /** The mark shown when no user is given. */
  fallbackLevel?: CertificationBadgeType;
  userId?: string | null;
  /** The level cache; the process-wide one by default. */
  levels?: Pick<TimedRequestCache<CertificationBadgeType>, 'get'>;
}

/**
 * A user's verified mark in the colour of their level; nothing once the level is `none`. While the
 * level loads or after a failure the room stays empty, so nobody looks certified by default.
 */
export function UserCertifiedBadge({
  size,
  showTooltip = false,
  fallbackLevel = CertificationBadgeType.basic,
  userId,
  levels = certificationLevels,
}: UserCertifiedBadgeProps) {
  const t = useT();
  const id = userId ?? '';
  const settled = useSettled(id === '' ? null : id, id === '' ? null : () => levels.get(id));
  const mark = (level: CertificationBadgeType) => (
    <VerifiedIcon
      size={size}
      colour={CertificationBadgeTypeStyle.color(level)}
      label={t('profile_verified_tooltip')}
      tooltip={showTooltip}
    />
  );
  if (id === '') return mark(fallbackLevel);
  if (settled.state !== 'done') return mark(CertificationBadgeType.none);
  if (settled.value === CertificationBadgeType.none) return null;
  return mark(settled.value);
}
