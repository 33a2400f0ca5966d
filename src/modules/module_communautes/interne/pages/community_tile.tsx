import { IonIcon } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import type { CommunityModel } from '../../centre/models/community_model';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import { EntityCertifiedBadge } from '@/shared/widgets/certification_badge/entity_certified_badge';

interface MyCommunityTileProps {
  community: CommunityModel;
  pending: boolean;
  unreadCount: number;
  onTap: () => void;
}

/** The first character of the name in upper case, "C" for an empty name. */
export function communityInitial(name: string): string {
  const first = [...name][0];
  return first === undefined ? 'C' : first.toUpperCase();
}

/** "99+" from 100 on. */
export function unreadBadgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

// The initial is drawn by the style sheet: a picture's stand-in, it is no word of the tile's name.
function CoverFallback({ initial }: { initial: string }) {
  return <span className="community-tile__cover-fallback" data-initial={initial} aria-hidden="true" />;
}

function AvatarFallback({ initial }: { initial: string }) {
  return <span className="community-tile__avatar-fallback" data-initial={initial} aria-hidden="true" />;
}

/** One grid tile: cover, darkening, unread badge, pending clock, avatar and name. */
export function MyCommunityTile({ community, pending, unreadCount, onTap }: MyCommunityTileProps) {
  const initial = communityInitial(community.name);
  return (
    <button
      type="button"
      className="community-tile"
      style={{ opacity: pending ? 0.78 : 1 }}
      onClick={onTap}
      // Named by what it shows: the name, its certified mark and the unread count.
      data-status={community.status}
    >
      {community.bannerUrl ? (
        <AppCachedImage
          imageUrl={community.bannerUrl}
          fit="cover"
          errorWidget={<CoverFallback initial={initial} />}
        />
      ) : (
        <CoverFallback initial={initial} />
      )}
      <span className="community-tile__shade" />
      {pending ? (
        <span className="community-tile__clock" aria-hidden="true">
          <IonIcon icon={timeOutline} />
        </span>
      ) : null}
      <span className="community-tile__footer">
        <span className="community-tile__avatar">
          {community.avatarUrl ? (
            <AppCachedImage
              imageUrl={community.avatarUrl}
              fit="cover"
              errorWidget={<AvatarFallback initial={initial} />}
            />
          ) : (
            <AvatarFallback initial={initial} />
          )}
        </span>
        <span className="community-tile__name">{community.name}</span>
        <EntityCertifiedBadge entityType="community" entityId={community.id} size={16} />
      </span>
      {/* After the name, so that the name is read first; drawn over the cover's corner. */}
      {unreadCount > 0 ? <span className="community-tile__badge">{unreadBadgeText(unreadCount)}</span> : null}
    </button>
  );
}
