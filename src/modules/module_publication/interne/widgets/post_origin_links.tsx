import { calendarOutline, chevronForward, peopleOutline } from 'ionicons/icons';
import { useT } from '@/app/translation';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import { EntityCertifiedBadge } from '@/shared/widgets/certification_badge/entity_certified_badge';
import { InlineIcon } from '@/shared/widgets/svg_icon/inline_icon';
import type { CommunityPost } from '../../centre/models/community_post';

/** Where a post comes from: a link to its community, and one to its event, each when it has one. */
export function PostOriginLinks({
  post,
  onOpenCommunity,
  onOpenEvent,
}: {
  post: CommunityPost;
  /**
   * Gets the id as the post holds it. The empty-string fallback in the click handler is there for
   * the type checker, which does not carry the null check of a property into a closure.
   */
  onOpenCommunity: (communityId: string) => void;
  /**
   * Not called for an event id made of spaces alone: that row is drawn, but its button is
   * disabled.
   */
  onOpenEvent: (eventId: string) => void;
}) {
  // A null name is replaced by a general translated text, while an empty name is shown as it is.
  // The logos follow different rules: the community's is drawn for a non-empty URL, the event's
  // only when the URL starts with "http"; otherwise an icon takes its place.
  const t = useT();
  return (
    <>
      {post.communityId !== null && post.communityId !== '' ? (
        <button
          type="button"
          className="post-card__origin"
          onClick={() => onOpenCommunity(post.communityId ?? '')}
        >
          <span className="post-card__origin-logo">
            {post.communityLogoUrl ? (
              <AppCachedImage
                imageUrl={post.communityLogoUrl}
                width={30}
                height={30}
                fit="cover"
                borderRadius={8}
              />
            ) : (
              <InlineIcon icon={peopleOutline} />
            )}
          </span>
          <span className="post-card__origin-text">
            <small>{t('post_from_community')}</small>
            <strong>
              {post.communityName ?? t('comment_share_community')}
              <EntityCertifiedBadge entityType="community" entityId={post.communityId} size={15} />
            </strong>
          </span>
          <InlineIcon icon={chevronForward} />
        </button>
      ) : null}
      {post.eventId !== null && post.eventId !== '' ? (
        <button
          type="button"
          className="post-card__origin"
          disabled={post.eventId.trim() === ''}
          onClick={() => onOpenEvent(post.eventId ?? '')}
        >
          <span className="post-card__origin-logo">
            {post.eventLogoUrl?.startsWith('http') ? (
              <img src={post.eventLogoUrl} alt="" />
            ) : (
              <InlineIcon icon={calendarOutline} />
            )}
          </span>
          <span className="post-card__origin-text">
            <small>{t('post_from_event')}</small>
            <strong>{post.eventName ?? t('creation_event_title')}</strong>
          </span>
          <InlineIcon icon={chevronForward} />
        </button>
      ) : null}
    </>
  );
}
