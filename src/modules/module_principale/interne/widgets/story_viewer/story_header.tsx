/*
 * Draws the top of the story viewer: a row of progress segments, one per story of the current
 * group, and below it the author with the story's age and an options button. Both rows read the
 * viewer controller and change nothing in it; the options tap goes out through onMore. The
 * fast-moving progress value is read only in CurrentSegment, which keeps its updates away from the
 * rest of the row.
 */
import { ellipsisVertical } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useT } from '@/app/translation';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import { UserCertifiedBadge } from '@/shared/widgets/certification_badge/user_certified_badge';
import { InlineIcon } from '@/shared/widgets/svg_icon/inline_icon';
import { formatStoryAge } from '../../../centre/services/story_ages';
import type { StoryViewerController } from '../../controllers/story_viewer_controller';

/** Only this bar redraws on each frame of the progress animation. */
const CurrentSegment = observer(function CurrentSegment({ viewer }: { viewer: StoryViewerController }) {
  // The progress is used directly as a horizontal scale, so 0.25 draws the bar at a quarter of its
  // width.
  return <span className="story-progress__fill" style={{ transform: `scaleX(${viewer.currentProgress})` }} />;
});

export const StoryProgressRow = observer(function StoryProgressRow({
  viewer,
}: {
  viewer: StoryViewerController;
}) {
  // Subscribes the row to the controller's revision, so it redraws when that changes even if the
  // group's stories were altered in place.
  void viewer.revision.value;
  const stories = viewer.currentGroup?.stories ?? [];
  // Splits the row in three: with index 2 among five stories, segments 0 and 1 are full, 2 holds
  // the moving bar, and 3 and 4 stay empty.
  const current = viewer.storyIndex.value;
  return (
    <div className="story-progress" data-testid="story-progress">
      {stories.map((story, index) => (
        <span
          key={story.id || index}
          className="story-progress__segment"
          data-state={index < current ? 'done' : index === current ? 'current' : 'next'}
        >
          {index < current ? <span className="story-progress__fill story-progress__fill--full" /> : null}
          {index === current ? <CurrentSegment viewer={viewer} /> : null}
        </span>
      ))}
    </div>
  );
});

export const StoryAuthorRow = observer(function StoryAuthorRow({
  viewer,
  onMore,
}: {
  viewer: StoryViewerController;
  onMore: () => void;
}) {
  const t = useT();
  const group = viewer.currentGroup;
  const story = viewer.currentStory;
  if (group === null || story === null) return null;
  const author = group.author;
  const name = author.displayName;
  // Spreading the name splits it by code point, so a leading emoji outside the basic range is not
  // cut into half a surrogate pair as name[0] would do. An empty name yields 'U'.
  const initial = ([...name][0] ?? 'U').toUpperCase();
  const username = author.username.replace(/^@/, '');
  // Pointer-down is stopped at this row, so handlers of the same event on React ancestors do not
  // also react when the author or the options button is pressed.
  return (
    <div
      className="story-author"
      onPointerDown={(event) => event.stopPropagation()}
      data-testid="story-author"
    >
      <span className="story-author__avatar">
        {author.photoUrl ? (
          <AppCachedImage
            imageUrl={author.photoUrl}
            width={36}
            height={36}
            borderRadius="50%"
            errorWidget={initial}
          />
        ) : (
          initial
        )}
      </span>
      <span className="story-author__text">
        <span className="story-author__line">
          <span className="story-author__name">{name}</span>
          {author.isCertified ? <UserCertifiedBadge size={14} showTooltip userId={author.id} /> : null}
        </span>
        <span className="story-author__line story-author__meta">
          {username === '' ? null : <span>@{username}</span>}
          <span data-testid="story-age">{formatStoryAge(story.createdAt, new Date(), t)}</span>
        </span>
      </span>
      <button
        type="button"
        className="story-author__more"
        aria-label={t('post_options_label')}
        onClick={onMore}
      >
        <InlineIcon icon={ellipsisVertical} />
      </button>
    </div>
  );
});
