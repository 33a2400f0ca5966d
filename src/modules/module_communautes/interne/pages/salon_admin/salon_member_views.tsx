import { IonIcon } from '@ionic/react';
import { personOutline } from 'ionicons/icons';
import { useT } from '@/app/translation';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import { CertificationBadgeType } from '@/shared/widgets/certification_badge/certification_badge_type';
import { UserCertifiedBadge } from '@/shared/widgets/certification_badge/user_certified_badge';
import { roleLabelKey, type SalonMember } from '../../../centre/salon_admin/salon_members';

/** A member's photo in a circle, or a person icon without one. */
export function SalonMemberPhoto({ member, size }: { member: SalonMember; size: number }) {
  return (
    <span className="salon-member__photo" style={{ width: size, height: size }}>
      {member.photoUrl === '' ? (
        <IonIcon icon={personOutline} aria-hidden="true" />
      ) : (
        <AppCachedImage
          imageUrl={member.photoUrl}
          width={size}
          height={size}
          fit="cover"
          borderRadius="50%"
        />
      )}
    </span>
  );
}

/** The member's name, cut to one line, with their certification mark when their id is known. */
export function SalonMemberName({ member }: { member: SalonMember }) {
  const t = useT();
  return (
    <span className="salon-member__name">
      <span className="salon-member__name-text">{member.displayName ?? t('community_member_fallback')}</span>
      {member.userId === '' ? null : (
        <UserCertifiedBadge
          size={16}
          showTooltip
          fallbackLevel={CertificationBadgeType.basic}
          userId={member.userId}
        />
      )}
    </span>
  );
}

/** The small chip naming a member's role; `neutral` keeps only the owner's colour. */
export function SalonRoleChip({ role, neutral = false }: { role: string; neutral?: boolean }) {
  const t = useT();
  const tone = role === 'owner' ? 'owner' : role === 'moderator' && !neutral ? 'moderator' : 'member';
  return <span className={`salon-member__role salon-member__role--${tone}`}>{t(roleLabelKey(role))}</span>;
}
