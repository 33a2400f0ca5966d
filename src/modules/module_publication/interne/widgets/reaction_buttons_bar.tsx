/*
 * Draws the row of reactions under a post and keeps its own copy of the viewer's reaction and the
 * like and dislike counts, so a tap shows at once. The copy starts from the post, changes through
 * toggleReaction on a tap, and is merged through rebaseShownReaction when the owner passes another
 * post. Comment, view and share counts are read straight from the post. The bar does not store the
 * reaction anywhere else: it reports the tap and leaves the rest to the owner.
 */
import { nameWithVisibleText } from '@/shared/utils/name_with_visible_text';
import {
  arrowDownOutline,
  arrowUpOutline,
  barChartOutline,
  chatbubbleOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { useT } from '@/app/translation';
import { NumberFormatter } from '@/shared/utils/number_formatter';
import { InlineIcon } from '@/shared/widgets/svg_icon/inline_icon';
import { PostReaction, type CommunityPost } from '../../centre/models/community_post';
import { pageDots } from './page_dots';
import { rebaseShownReaction, toggleReaction, type ShownReaction } from './reaction_toggle';

interface ReactionButtonsBarProps {
  post: CommunityPost;
  /**
   * Gets the button that was tapped, "like" or "dislike", even when the tap takes the reaction
   * away; the owner has to work out the new state itself.
   */
  onReaction: (reaction: PostReaction) => void;
  onComment: () => void;
  onShare: () => void;
  /** Media items of the post when it holds 4 or more, else 0. */
  mediaCount: number;
  /** The media page on screen, from 0. */
  pageIndex?: number;
}

/**
 * Picks the three values that taps can change, so that two posts can be compared on these alone.
 */
const shownOf = (post: CommunityPost): ShownReaction => ({
  reaction: post.userReaction,
  likeCount: post.likeCount,
  dislikeCount: post.dislikeCount,
});

/** The count a button shows, or null when it shows none. */
const countText = (value: number): string | null => (value > 0 ? NumberFormatter.formatCount(value) : null);

/**
 * Draws nothing for zero, in step with the button's accessible name, which uses the same
 * countText.
 */
function Counter({ value, strong }: { value: number; strong?: boolean }) {
  const text = countText(value);
  if (text === null) return null;
  return <span className={`reaction-bar__count${strong ? ' reaction-bar__count--strong' : ''}`}>{text}</span>;
}

/** Up to three dots following the media page on screen. */
function PageDotsRow({ mediaCount, pageIndex }: { mediaCount: number; pageIndex: number }) {
  // The window start is also the React key, so the row is mounted anew when the window moves and
  // merely updated when the active dot moves inside it. With 6 media, going from page 0 to 1 keeps
  // the row (start 0), and going to page 2 replaces it (start 1).
  const dots = pageDots(mediaCount, pageIndex);
  return (
    <span
      className="reaction-bar__dots"
      key={dots.windowStart}
      data-window={dots.windowStart}
      aria-hidden="true"
    >
      {Array.from({ length: dots.count }, (_, i) => (
        <span
          key={i}
          className={`reaction-bar__dot${i === dots.active ? ' reaction-bar__dot--active' : ''}`}
        />
      ))}
    </span>
  );
}

/** Like, dislike, comment, views and share under a post; reacts at once, then tells its owner. */
export function ReactionButtonsBar({
  post,
  onReaction,
  onComment,
  onShare,
  mediaCount,
  pageIndex,
}: ReactionButtonsBarProps) {
  const t = useT();
  // The initialiser runs on the first render only; later posts reach this state through the merge
  // below.
  const [shown, setShown] = useState<ShownReaction>(() => shownOf(post));
  // The post given before, to tell which values the owner changed.
  const [given, setGiven] = useState(post);
  // State is set during render on purpose: React renders again with the merged values before it
  // shows anything, so outdated counts do not flash. Storing the new post makes the next pass skip
  // this block; without that the component would render without end.
  if (given !== post) {
    setGiven(post);
    // "given" still holds the earlier post here, since a state setter does not change the variable
    // of the running render. With 2 likes before, 3 shown and 7 in the new post, the result is 7;
    // with 2 in both posts, the 3 stays.
    setShown((current) => rebaseShownReaction(current, shownOf(given), shownOf(post)));
  }
  const react = (tapped: 'like' | 'dislike') => {
    // The updater form takes the latest state, so two quick taps build on each other even if no
    // render came between them.
    setShown((current) => toggleReaction(current, tapped));
    onReaction(tapped);
  };
  // The highlight and the pressed state come from the shown copy, not from the post. While the
  // post is pending, the four buttons are disabled, so no tap gets to react. The dots need both a
  // page index and at least two media.
  const liked = shown.reaction === PostReaction.like;
  const disliked = shown.reaction === PostReaction.dislike;
  return (
    <div className="reaction-bar">
      <span className="reaction-bar__group">
        <button
          type="button"
          className={`reaction-bar__button${liked ? ' reaction-bar__button--liked' : ''}`}
          disabled={post.isPending}
          aria-pressed={liked}
          aria-label={nameWithVisibleText(t('reaction_like_label'), countText(shown.likeCount))}
          data-testid="reaction-like"
          onClick={() => react('like')}
        >
          <InlineIcon icon={arrowUpOutline} />
          <Counter value={shown.likeCount} strong={liked} />
        </button>
        <button
          type="button"
          className={`reaction-bar__button${disliked ? ' reaction-bar__button--disliked' : ''}`}
          disabled={post.isPending}
          aria-pressed={disliked}
          aria-label={nameWithVisibleText(t('reaction_dislike_label'), countText(shown.dislikeCount))}
          data-testid="reaction-dislike"
          onClick={() => react('dislike')}
        >
          <InlineIcon icon={arrowDownOutline} />
          <Counter value={shown.dislikeCount} strong={disliked} />
        </button>
        <button
          type="button"
          className="reaction-bar__button"
          disabled={post.isPending}
          aria-label={nameWithVisibleText(t('reaction_comment_label'), countText(post.commentCount))}
          data-testid="reaction-comment"
          onClick={onComment}
        >
          <InlineIcon icon={chatbubbleOutline} />
          <Counter value={post.commentCount} />
        </button>
      </span>
      <span className="reaction-bar__middle">
        {mediaCount >= 2 && pageIndex !== undefined ? (
          <PageDotsRow mediaCount={mediaCount} pageIndex={pageIndex} />
        ) : null}
      </span>
      <span className="reaction-bar__group">
        <span className="reaction-bar__button reaction-bar__button--static">
          <InlineIcon icon={barChartOutline} />
          <Counter value={post.viewCount} />
        </span>
        <button
          type="button"
          className="reaction-bar__button"
          disabled={post.isPending}
          aria-label={nameWithVisibleText(t('reaction_share_label'), countText(post.shareCount))}
          data-testid="reaction-share"
          onClick={onShare}
        >
          <InlineIcon icon={shareSocialOutline} />
          <Counter value={post.shareCount} />
        </button>
      </span>
    </div>
  );
}
