/*
 * Renders a repost as two nested parts: the outer post with its own author, text and working
 * reaction bar, and inside it the original in a clickable frame with plain counts. Taps on the
 * outer bar go to the owner's callbacks, while the frame opens the original's page through the
 * navigator. Options and sharing use the owner's handlers when given and built-in sheets
 * otherwise. When the original is absent, a notice replaces the frame and the rest of the card
 * stays usable.
 */
import { IonIcon } from '@ionic/react';
import {
  arrowDownOutline,
  arrowUpOutline,
  barChartOutline,
  chatbubbleOutline,
  ellipsisVertical,
  openOutline,
  repeatOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { useT } from '@/app/translation';
import { useDeviceSharing } from '@/app/url_launcher_context';
import { AppPages } from '@/app/routes/app_pages';
import { useNavigator } from '@/platform/navigator/page_context';
import { NumberFormatter } from '@/shared/utils/number_formatter';
import { UserCertifiedBadge } from '@/shared/widgets/certification_badge/user_certified_badge';
import { ExpandableText } from '@/shared/widgets/linkified_text/expandable_text';
import { PostMediaSlider } from '@/shared/widgets/post_media_slider/post_media_slider';
import { PollCardWidget } from '@/modules/module_publication/interne/widgets/poll_card_widget';
import type { CommunityPost, PostReaction } from '../../centre/models/community_post';
import { formatShortTime } from './format_short_time';
import { showPostOptions, showShareSheet } from './post_actions';
import { ReactionButtonsBar } from './reaction_buttons_bar';
import { AuthorAvatar } from './post_author_avatar';

interface RepublicationPostCardProps {
  /**
   * The repost itself; the original is reached through its sharedPost field.
   */
  post: CommunityPost;
  /**
   * Concerns the repost, not the original, whose counts cannot be tapped here.
   */
  onReaction: (reaction: PostReaction) => void;
  onComment: () => void;
  /**
   * When left out, the share button opens the standard share sheet for the repost.
   */
  onShare?: () => void;
  /**
   * When given, it replaces the standard options menu entirely.
   */
  onOptions?: () => void;
  /**
   * Passed on to the standard options menu, so it has no effect when onOptions is given.
   */
  onHide?: () => void;
  /**
   * Gets the original's id, not the repost's, because the video belongs to the original.
   */
  onVideoViewed?: (postId: string) => void;
  forceAutoplay: boolean;
  margin: CSSProperties['margin'];
}

/**
 * Shows a count as plain text with no action. Unlike the counters of the reaction bar, it does not
 * hide a zero.
 */
function SharedPostStat({ icon, count }: { icon: string; count: number }) {
  return (
    <span className="republication__stat">
      <IonIcon icon={icon} />
      {NumberFormatter.formatCount(count)}
    </span>
  );
}

/** A post that republishes another: the republisher's header and comment over the framed original. */
export function RepublicationPostCard(props: RepublicationPostCardProps) {
  const { post, onReaction, onComment, onShare, onOptions, onHide, onVideoViewed, forceAutoplay, margin } =
    props;
  const t = useT();
  const navigator = useNavigator();
  // Shared by the repost's comment and the original's text, so a hashtag leads to the same feed
  // from either.
  const openHashtag = (tag: string) => void navigator.toNamed(AppPages.hashtagFeedPath(tag));
  // Needed only by the standard share sheet, but read here because a hook must run on every render
  // and not inside a click handler.
  const sharing = useDeviceSharing().shareSheet;
  // Null when the original is not available. The notice shown then is plain text, with no click
  // handler and nothing to open.
  const shared = post.sharedPost;
  // The single-post page behind the shared-post path loads the original and says when it is gone.
  const openOriginal = (postId: string) =>
    navigator.toNamed(AppPages.sharedPostPath(postId, null), { arguments: { postId, commentId: null } });
  // The frame is a div with a button role because it holds controls of its own, which a real
  // button may not contain; the tab index and the Enter handler give it keyboard access. The media
  // and poll blocks stop clicks from bubbling, so using the slider or the poll does not open the
  // original. The slider's hero tag joins both ids, so two reposts of one original on the same
  // screen get different tags. The bar at the end gets a media count of 0 and no page index, so it
  // draws no dots.
  return (
    <article
      className="republication"
      style={{ margin }}
      data-testid="republication-card"
      data-post-id={post.id}
    >
      <span className="republication__thread" aria-hidden="true" />
      <AuthorAvatar post={post} size={40} />
      <div className="republication__column">
        <div className="republication__header">
          <span className="republication__who">
            <strong>{post.authorName}</strong>
            {post.author && post.author.username !== '' ? (
              <span className="post-card__muted">@{post.author.username}</span>
            ) : null}
            {post.author?.isCertified ? (
              <UserCertifiedBadge size={14} showTooltip fallbackLevel="basic" userId={post.author.userId} />
            ) : null}
            <IonIcon className="republication__mark" icon={repeatOutline} />
            <span className="post-card__muted">· {formatShortTime(post.createdAt, t)}</span>
          </span>
          <button
            type="button"
            className="post-card__options"
            aria-label={t('post_options_label')}
            data-testid="post-options"
            disabled={post.isPending}
            onClick={() => (onOptions ? onOptions() : showPostOptions({ post, navigator, t, onHide }))}
          >
            <IonIcon icon={ellipsisVertical} />
          </button>
        </div>
        {post.content === '' ? null : (
          <ExpandableText
            text={post.content}
            maxLines={3}
            style={{ fontSize: 14.5, lineHeight: 1.45 }}
            onHashtagTap={openHashtag}
          />
        )}
        {shared === null ? (
          <div className="republication__frame republication__frame--gone">
            {t('post_original_unavailable')}
          </div>
        ) : (
          <div
            className="republication__frame"
            role="button"
            tabIndex={0}
            onClick={(event) => {
              // A hashtag or a link in the original's text opens itself, not the original.
              if (event.target instanceof Element && event.target.closest('[role="link"]')) return;
              // Reached by clicks on the header, the plain text and the counts; it passes the
              // original's id, so its own page opens and not the repost's.
              void openOriginal(shared.id);
            }}
            onKeyDown={(event) => event.key === 'Enter' && void openOriginal(shared.id)}
          >
            <div className="republication__shared-header">
              <AuthorAvatar post={shared} size={32} />
              <span className="republication__who">
                <strong>{shared.authorName === '' ? 'U' : shared.authorName}</strong>
                {shared.author && shared.author.username !== '' ? (
                  <span className="post-card__muted">@{shared.author.username}</span>
                ) : null}
                {shared.author?.isCertified ? (
                  <UserCertifiedBadge
                    size={13}
                    showTooltip
                    fallbackLevel="basic"
                    userId={shared.author.userId}
                  />
                ) : null}
                <span className="post-card__muted">· {formatShortTime(shared.createdAt, t)}</span>
              </span>
              <IonIcon className="republication__open" icon={openOutline} title={t('post_view_original')} />
            </div>
            {shared.content === '' ? null : (
              <ExpandableText
                text={shared.content}
                maxLines={6}
                style={{ fontSize: 13.5, lineHeight: 1.35 }}
                onHashtagTap={openHashtag}
              />
            )}
            {shared.media.length === 0 ? null : (
              <div className="republication__media" onClick={(event) => event.stopPropagation()}>
                <PostMediaSlider
                  forceAutoplay={forceAutoplay}
                  media={shared.media}
                  heroTagPrefix={`shared_${shared.id}_${post.id}`}
                  likeCount={shared.likeCount}
                  dislikeCount={shared.dislikeCount}
                  viewCount={shared.viewCount}
                  commentCount={shared.commentCount}
                  shareCount={shared.shareCount}
                  onVideoViewed={() => onVideoViewed?.(shared.id)}
                  viewedFraction={0.5}
                />
              </div>
            )}
            {shared.poll === null ? null : (
              <div onClick={(event) => event.stopPropagation()}>
                <PollCardWidget poll={shared.poll} postId={shared.id} />
              </div>
            )}
            <div className="republication__stats">
              <span>
                <SharedPostStat icon={arrowUpOutline} count={shared.likeCount} />
                <SharedPostStat icon={arrowDownOutline} count={shared.dislikeCount} />
                <SharedPostStat icon={chatbubbleOutline} count={shared.commentCount} />
              </span>
              <span>
                <SharedPostStat icon={barChartOutline} count={shared.viewCount} />
                <SharedPostStat icon={shareSocialOutline} count={shared.shareCount} />
              </span>
            </div>
          </div>
        )}
        <ReactionButtonsBar
          post={post}
          onReaction={onReaction}
          onComment={onComment}
          onShare={onShare ?? (() => showShareSheet({ post, navigator, t, sharing }))}
          mediaCount={0}
        />
      </div>
    </article>
  );
}
