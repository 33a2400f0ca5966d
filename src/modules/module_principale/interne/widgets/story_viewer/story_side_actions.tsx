/*
 * Shows the counters and actions beside the current story. The viewer controller decides whether
 * the story is the user's own, which selects either the views button or the like button; the
 * comments button follows in both cases. Likes go straight to the controller, whereas views and
 * comments are handed to the parent through callbacks.
 */
import { chatbubbleOutline, eyeOutline, heart, heartOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useT } from '@/app/translation';
import { NumberFormatter } from '@/shared/utils/number_formatter';
import { InlineIcon } from '@/shared/widgets/svg_icon/inline_icon';
import type { StoryViewerController } from '../../controllers/story_viewer_controller';
import { StoryHearts } from './story_hearts';

/**
 * Shared by views and comments. The like button is built separately because it needs a pressed
 * state, a text in place of a zero, and the hearts drawn over it.
 */
function SideAction({
  icon,
  count,
  label,
  onTap,
  testId,
}: {
  icon: string;
  count: number;
  label: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className="story-side__action"
      aria-label={label}
      onClick={onTap}
      data-testid={testId}
    >
      <InlineIcon icon={icon} />
      <span className="story-side__count">{NumberFormatter.formatCount(count)}</span>
    </button>
  );
}

/** The column at the right edge: views on own stories, likes on others', comments on all. */
export const StorySideActions = observer(function StorySideActions({
  viewer,
  onViewers,
  onComments,
}: {
  viewer: StoryViewerController;
  onViewers: () => void;
  onComments: () => void;
}) {
  const t = useT();
  // Redraws the column when the controller's revision changes, so counts and the liked mark stay
  // current even if the story object was altered in place.
  void viewer.revision.value;
  const story = viewer.currentStory;
  if (story === null) return null;
  const own = viewer.isOwnStory;
  let likeLabel = NumberFormatter.formatCount(story.totalLikes);
  // With no counted likes the label depends on the user's own: total 0 and liked gives "1", total
  // 0 and not liked gives the translated word. From 1 upward the formatted total stands as it is,
  // with nothing added for the user's like.
  if (story.totalLikes < 1) likeLabel = story.isLiked ? '1' : t('story_like');
  return (
    <div className={`story-side${own ? ' story-side--own' : ''}`}>
      {own ? (
        <SideAction
          icon={eyeOutline}
          count={story.viewersCount}
          label={t('story_viewers_title', { count: story.viewersCount })}
          onTap={onViewers}
          testId="story-views-action"
        />
      ) : (
        <div className="story-side__like">
          <StoryHearts run={viewer.hearts.value} />
          <button
            type="button"
            className={`story-side__action${story.isLiked ? ' story-side__action--liked' : ''}`}
            aria-pressed={story.isLiked}
            aria-label={t('story_like')}
            data-testid="story-like-action"
            onClick={() => viewer.toggleStoryLike()}
          >
            <InlineIcon icon={story.isLiked ? heart : heartOutline} />
            <span className="story-side__count">{likeLabel}</span>
          </button>
        </div>
      )}
      <SideAction
        icon={chatbubbleOutline}
        count={story.commentCount}
        label={t('story_comment_title')}
        onTap={onComments}
        testId="story-comments-action"
      />
    </div>
  );
});
