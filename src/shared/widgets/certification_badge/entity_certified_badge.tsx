import { translate } from '@/app/translation';
import { CertificationBadgeType, CertificationBadgeTypeStyle } from './certification_badge_type';
import { entityCertifications } from './certification_requests';
import type { TimedRequestCache } from './timed_request_cache';
import { useSettled } from './use_settled';
import { VerifiedIcon } from './verified_icon';

interface EntityCertifiedBadgeProps {
  /** "event" or "community". */
  entityType: string;
  entityId: string;
  size: number;
  /** The status cache; the process-wide one by default. */
  statuses?: Pick<TimedRequestCache<boolean>, 'get'>;
}

/** The blue mark of a certified event or community; nothing while unknown or when not certified. */
export function EntityCertifiedBadge({
  entityType,
  entityId,
  size,
  statuses = entityCertifications,
}: EntityCertifiedBadgeProps) {
  const key = `${entityType}:${entityId}`;
  const settled = useSettled(entityId === '' ? null : key, entityId === '' ? null : () => statuses.get(key));
  if (entityId === '' || settled.state !== 'done' || !settled.value) return null;
  return (
    <VerifiedIcon
      size={size}
      colour={CertificationBadgeTypeStyle.color(CertificationBadgeType.event)}
      label={translate(entityType === 'community' ? 'certified_community' : 'certified_event')}
      tooltip
    />
  );
}
