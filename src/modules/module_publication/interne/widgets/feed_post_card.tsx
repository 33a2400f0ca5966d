/*
 * Draws a post as a card and turns taps into opened pages, sheets or calls to its owner. A
 * republication goes whole to `RepublicationPostCard`; for other posts the card first prepares
 * shared pieces such as the badge, the options button and the text, then places them in one of two
 * layouts. A post whose only media is a video has its author header inside the media block and its
 * text after it, while other posts have both before the media. Sponsored and pending posts drop or
 * disable some pieces. The media slider reports its current page into state kept here, from which
 * the reaction bar reads it.
 */
import { ellipsisVertical, personAddOutline, sparklesOutline } from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import { AppPages } from '@/app/routes/app_pages';
import { useT } from '@/app/translation';
import { useDeviceSharing } from '@/app/url_launcher_context';
import { useNavigator } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { UserCertifiedBadge } from '@/shared/widgets/certification_badge/user_certified_badge';
import { ExpandableText } from '@/shared/widgets/linkified_text/expandable_text';
import { PostMediaSlider } from '@/shared/widgets/post_media_slider/post_media_slider';
import { InlineIcon } from '@/shared/widgets/svg_icon/inline_icon';
import { AuthService } from '@/modules/module_authentification';
import { eventRepository } from '@/modules/module_evenement';
import { PollCardWidget } from '@/modules/module_publication/interne/widgets/poll_card_widget';
import type { CommunityPost, PostReaction } from '../../centre/models/community_post';
import { formatShortTime } from './format_short_time';
import { openEventFromPost } from './open_event_from_post';
import { OverlappingAvatars } from './overlapping_avatars';
import { PendingPostBanner } from './pending_post_banner';
import { showPostOptions, showShareSheet } from './post_actions';
import { PostOriginLinks } from './post_origin_links';
import { showUsersListBottomSheet } from './post_users_list_sheet';
import { ReactionButtonsBar } from './reaction_buttons_bar';
import { AuthorAvatar } from './post_author_avatar';
import { RepublicationPostCard } from './republication_post_card';
import { SponsoredCallToAction } from './sponsored_call_to_action';
import { SponsoredPollPreview } from './sponsored_poll_preview';
import './feed_post_card.css';

export interface FeedPostCardProps {
  post: CommunityPost;
  onReaction: (reaction: PostReaction) => void;
  onComment: () => void;
  /**
   * Replaces the card's own share sheet when given; without it the card opens that sheet itself.
   */
  onShare?: () => void;
  /**
   * Replaces the card's own options sheet when given. The card passes `onHide` to that sheet, so
   * an owner that supplies `onOptions` has to offer hiding itself.
   */
  onOptions?: () => void;
  onHide?: () => void;
  /**
   * Receives the id of the post, not of the media item that was viewed.
   */
  onVideoViewed?: (postId: string) => void;
  onCtaTap?: () => void;
  forceAutoplay?: boolean;
  margin?: CSSProperties['margin'];
}

/**
 * Accepts any type that contains the word in any letter case, so both `video` and `VIDEO/mp4`
 * count.
 */
const isVideoType = (type: string) => type.toLowerCase().includes('video');

/**
 * Looked up at each call, so a change of session is seen without a new render. Gives null when no
 * `AuthService` is registered, which lets the card render without one.
 */
function signedInUserId(): string | null {
  return registry.isRegistered(AuthService) ? registry.find(AuthService).userId : null;
}

/** One post wherever posts appear; it changes no data, and reports taps to its owner. */
export function FeedPostCard(props: FeedPostCardProps) {
  const { post, onReaction, onComment, onShare, onOptions, onHide, onVideoViewed, onCtaTap } = props;
  const { forceAutoplay = false, margin = '6px 0' } = props;
  const t = useT();
  const navigator = useNavigator();
  const sharing = useDeviceSharing().shareSheet;
  // Has to stay above the early return below: React needs the same hooks in the same order at
  // every render, even if the `post` prop changes from a plain post to a republication.
  const [pageIndex, setPageIndex] = useState(0);
  // Either field is enough, so a post that has the id of the original but not its content still
  // goes to the republication card.
  if (post.sharedPostId !== null || post.sharedPost !== null) {
    return (
      <RepublicationPostCard
        post={post}
        onReaction={onReaction}
        onComment={onComment}
        onShare={onShare}
        onOptions={onOptions}
        onHide={onHide}
        onVideoViewed={onVideoViewed}
        forceAutoplay={forceAutoplay}
        margin={margin}
      />
    );
  }
  // True for exactly one item that is a video. A video among several items keeps the ordinary
  // layout.
  const singleVideo = post.media.length === 1 && isVideoType(post.media[0]?.type ?? '');
  // Does nothing for a platform promotion, for a post without an author id or for the user's own
  // post. When nobody is signed in the comparison is with null, which equals no id, so the profile
  // opens.
  const openAuthor = () => {
    const userId = post.author?.userId ?? '';
    if (post.isPlatformPromotion || userId === '' || userId === signedInUserId()) return;
    void navigator.toNamed(AppPages.externalProfilePath(userId));
  };
  const openHashtag = (tag: string) => void navigator.toNamed(AppPages.hashtagFeedPath(tag));
  // Ignores an empty id, which would otherwise build a path to no community.
  const openCommunity = (id: string) => {
    if (id !== '') void navigator.toNamed(AppPages.communityDetailPath(id));
  };
  // `onOptions` is called without arguments, so the owner has to know which post it stands for;
  // the built-in sheet is given the post.
  const options = () => (onOptions ? onOptions() : showPostOptions({ post, navigator, t, onHide, sharing }));
  const share = () => (onShare ? onShare() : showShareSheet({ post, navigator, t, sharing }));
  const openEvent = (eventId: string) =>
    void openEventFromPost(navigator, eventId, {
      // The repository is resolved inside the function, so it is looked up when an event is
      // fetched and not at each render of the card.
      getEventById: (id) => eventRepository(registry).getEventById(id),
      sessionUserId: signedInUserId,
    });
  // A pending post has no time yet to show. Otherwise the age is rounded down: 90 minutes gives
  // one hour, since 90 / 60 floors to 1. The ordinary header leaves out the dot as well when this
  // is empty.
  const time = post.isPending ? '' : formatShortTime(post.createdAt, t);
  // A platform promotion is certified whatever its author says, and its badge gets a null user id
  // so that it is not tied to that author.
  const certified = post.author?.isCertified === true || post.isPlatformPromotion;
  const badge = certified ? (
    <UserCertifiedBadge
      size={14}
      showTooltip
      fallbackLevel="basic"
      userId={post.isPlatformPromotion ? null : (post.author?.userId ?? null)}
    />
  ) : null;
  // Absent on sponsored posts, but only disabled on pending ones, where the button keeps its place
  // in the header.
  const optionsButton = post.isSponsored ? null : (
    <button
      type="button"
      className="post-card__options"
      aria-label={t('post_options_label')}
      data-testid="post-options"
      disabled={post.isPending}
      onClick={options}
    >
      <InlineIcon icon={ellipsisVertical} />
    </button>
  );
  const suggestedBadge = post.isSuggested ? (
    <span className="post-card__suggested" title={t('home_feed_suggested')}>
      <InlineIcon icon={sparklesOutline} />
    </span>
  ) : null;
  const sponsoredTag = post.isSponsored ? (
    <span className="post-card__sponsored">{t('post_sponsored_tag')}</span>
  ) : null;
  // Takes the line limit because the layouts differ: 2 lines before the media, 3 after a lone
  // video. Empty content gives null, so no empty text block is drawn.
  const text = (lines: number) =>
    post.content === '' ? null : (
      <ExpandableText
        text={post.content}
        maxLines={lines}
        style={{ fontSize: 14.5, lineHeight: 1.45 }}
        onHashtagTap={openHashtag}
      />
    );
  // The tag name is also the React key, so names have to be unique within a post.
  const hashtags =
    post.hashtags.length === 0 ? null : (
      <div className="post-card__hashtags">
        {post.hashtags.map((tag) => (
          <button type="button" key={tag.name} onClick={() => openHashtag(tag.name)}>
            #{tag.name}
          </button>
        ))}
      </div>
    );
  // Each piece that depends on `singleVideo` is placed either before or after the media, so a
  // change to one branch needs its counterpart checked. The join button has no counterpart: a
  // suggested post with a lone video goes without it. The slider gets a viewed fraction of 0.1 for
  // sponsored posts and 0.5 for others. The reaction bar receives a media count only from four
  // items up: three give 0, four give 4. Sponsored posts have no reaction bar, and their poll is
  // drawn as a preview that gets no post id.
  return (
    <article
      className={`post-card${post.isPending ? ' post-card--pending' : ''}`}
      style={{ margin }}
      data-testid="post-card"
      data-post-id={post.id}
    >
      {post.isPending ? <PendingPostBanner post={post} /> : null}
      <div className="post-card__section">
        <PostOriginLinks post={post} onOpenCommunity={openCommunity} onOpenEvent={openEvent} />
        {singleVideo ? null : (
          <div className="post-card__author">
            <button
              type="button"
              className="post-card__author-tap"
              disabled={post.isPlatformPromotion}
              onClick={openAuthor}
              // The same target as the named author block beside it: one stop for a keyboard or a reader.
              tabIndex={-1}
              aria-hidden="true"
            >
              <AuthorAvatar post={post} size={42} />
            </button>
            <button
              type="button"
              className="post-card__author-block"
              disabled={post.isPlatformPromotion}
              onClick={openAuthor}
            >
              <strong>{post.authorName}</strong>
              {post.author && post.author.username !== '' ? (
                <span className="post-card__muted">@{post.author.username}</span>
              ) : null}
              {badge}
              {time === '' ? null : <span className="post-card__muted">· {time}</span>}
              {suggestedBadge}
              {sponsoredTag}
            </button>
            {optionsButton}
          </div>
        )}
        {post.isSuggested && post.communityId && !singleVideo ? (
          <button
            type="button"
            className="post-card__join"
            onClick={() => openCommunity(post.communityId ?? '')}
          >
            <InlineIcon icon={personAddOutline} />
            {t('home_feed_join_community')}
          </button>
        ) : null}
        {singleVideo ? null : text(2)}
        {singleVideo ? null : hashtags}
      </div>
      {post.media.length === 0 ? null : (
        <div className="post-card__media">
          <PostMediaSlider
            forceAutoplay={forceAutoplay}
            media={post.media}
            heroTagPrefix={`post_${post.id}`}
            likeCount={post.likeCount}
            dislikeCount={post.dislikeCount}
            viewCount={post.viewCount}
            commentCount={post.commentCount}
            shareCount={post.shareCount}
            onPageChanged={setPageIndex}
            onVideoViewed={() => onVideoViewed?.(post.id)}
            viewedFraction={post.isSponsored ? 0.1 : 0.5}
          />
          {singleVideo ? (
            <div className="post-card__video-header">
              <button
                type="button"
                className="post-card__author-tap"
                disabled={post.isPlatformPromotion}
                onClick={openAuthor}
                tabIndex={-1}
                aria-hidden="true"
              >
                <AuthorAvatar post={post} size={38} />
              </button>
              <button
                type="button"
                className="post-card__video-author"
                disabled={post.isPlatformPromotion}
                onClick={openAuthor}
              >
                <strong>
                  {post.authorName} {badge}
                </strong>
                <span>
                  {post.author && post.author.username !== '' ? `@${post.author.username} · ${time}` : time}
                </span>
                {sponsoredTag}
                {suggestedBadge}
              </button>
              {optionsButton}
            </div>
          ) : null}
          {post.influencerReactions && post.influencerReactions.length > 0 ? (
            <span className="post-card__influencers">
              <OverlappingAvatars
                users={post.influencerReactions}
                label={t('post_reacted_people')}
                size={22}
                onDarkBackground
                onTap={() =>
                  showUsersListBottomSheet(
                    navigator,
                    t('post_reacted_people'),
                    post.influencerReactions ?? [],
                  )
                }
              />
            </span>
          ) : null}
        </div>
      )}
      <SponsoredCallToAction post={post} onTap={onCtaTap} />
      <div className="post-card__section">
        {singleVideo ? text(3) : null}
        {singleVideo ? hashtags : null}
        {post.mentions && post.mentions.length > 0 ? (
          <div className="post-card__mentions">
            <span className="post-card__muted">{t('home_feed_is_with')}</span>
            <OverlappingAvatars
              users={post.mentions}
              label={t('post_mentioned_people')}
              size={24}
              onTap={() =>
                showUsersListBottomSheet(navigator, t('post_mentioned_people'), post.mentions ?? [])
              }
            />
          </div>
        ) : null}
        {post.poll === null ? null : post.isSponsored ? (
          <SponsoredPollPreview poll={post.poll} />
        ) : (
          <PollCardWidget poll={post.poll} postId={post.id} />
        )}
        {post.isSponsored ? null : (
          <ReactionButtonsBar
            post={post}
            onReaction={onReaction}
            onComment={onComment}
            onShare={share}
            mediaCount={post.media.length >= 4 ? post.media.length : 0}
            pageIndex={pageIndex}
          />
        )}
      </div>
    </article>
  );
}
