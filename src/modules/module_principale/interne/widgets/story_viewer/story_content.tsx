/*
 * Picks what fills the screen for the viewer's current story. StoryContent asks storyLayout for
 * the kind and renders a video player, a picture, a shared post or plain text. The video and the
 * picture report back to the viewer, one through progress and completion callbacks, the other by
 * telling it when the image is loaded; the post and the text report nothing.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useT } from '@/app/translation';
import { FeedPostCard } from '@/modules/module_publication';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import { LinkifiedText } from '@/shared/widgets/linkified_text/linkified_text';
import { parseBackground } from '../../../centre/models/story_background';
import type { StoryItem } from '../../../centre/models/story_item';
import type { StoryVideoCache } from '../../../centre/services/story_video_cache';
import { storyLayout } from '../../../centre/services/story_media_rules';
import type { StoryViewerController } from '../../controllers/story_viewer_controller';
import { StoryVideoPlayer } from './story_video_player';

/**
 * FeedPostCard is handed this for reactions and comments, so using those on a post inside a story
 * triggers nothing here.
 */
const noop = () => {};

/**
 * A story's picture over the whole screen. The viewer counts its 8 s from the first drawn frame;
 * when the viewer restarts the story, the drawn picture tells it again.
 */
const StoryImage = observer(function StoryImage({
  viewer,
  story,
}: {
  viewer: StoryViewerController;
  story: StoryItem;
}) {
  // Stays true for as long as this component is mounted. StoryContent keys it by story id, so
  // another story starts again from false.
  const [drawn, setDrawn] = useState(false);
  // Turns true again when the viewer clears the loaded id. The image is already drawn by then and
  // may not fire onLoaded a second time, so the effect below makes the report in its place.
  const waiting = viewer.loadedImageStoryId.value === null;
  useEffect(() => {
    if (drawn && waiting) viewer.onCurrentStoryImageLoaded(story.id);
  }, [drawn, waiting, viewer, story.id]);
  return (
    <div className="story-content story-content--image" data-testid="story-image">
      <AppCachedImage
        key={`story-image-${story.id}`}
        imageUrl={story.mediaUrl ?? ''}
        fit="cover"
        quality={80}
        expiresAt={story.expiresAt}
        placeholder={<span className="story-content__spinner" />}
        onLoaded={() => {
          // Remembering the load serves later restarts; the direct call after it covers the first
          // showing without waiting for the effect.
          setDrawn(true);
          viewer.onCurrentStoryImageLoaded(story.id);
        }}
      />
    </div>
  );
});

/**
 * A post that is null or has an empty authorId is replaced by a notice, while the story's own text
 * above it is still shown. When the original cannot be opened, a members-only line is added and
 * the card stays.
 */
function SharedPostStory({ story }: { story: StoryItem }) {
  const t = useT();
  const post = story.sharedPost;
  // Leaves 32 px in all beside the card and caps it at 400: a 390 px window gives 358, a 1024 px
  // one gives 400, and one under 32 px gives 0 instead of a negative width. It is read at render,
  // so a resize alone does not update it.
  const width = Math.min(400, Math.max(0, window.innerWidth - 32));
  return (
    <div
      className="story-content story-content--post"
      style={{ background: parseBackground(story.background) }}
      data-testid="story-shared-post"
    >
      <div className="story-content__post-column">
        {story.content ? (
          <LinkifiedText
            text={story.content}
            align="center"
            style={{ color: '#fff', fontSize: 16, fontWeight: 600, marginBottom: 16 }}
          />
        ) : null}
        {post === null || post.authorId === '' ? (
          <p className="story-content__unavailable">{t('story_shared_post_unavailable')}</p>
        ) : (
          <>
            {story.sharedPostCanOpenOriginal ? null : (
              <p className="story-content__members-only">{t('story_shared_post_members_only')}</p>
            )}
            <div className="story-content__post-card" style={{ width }}>
              <FeedPostCard post={post} onReaction={noop} onComment={noop} forceAutoplay margin="6px 0" />
            </div>
          </>
        )}
      </div>
    </div>
  );
}

/** What a story shows, by its kind: its video, its picture, the post it shares, or its text. */
export const StoryContent = observer(function StoryContent({
  viewer,
  videos,
}: {
  viewer: StoryViewerController;
  videos: StoryVideoCache;
}) {
  const story = viewer.currentStory;
  if (story === null) return null;
  // Each branch is keyed by story id, so moving between two stories of the same kind mounts a
  // fresh component. The video player relies on this, since its ready, error and completed marks
  // are never reset within one instance.
  switch (storyLayout(story)) {
    case 'video':
      return (
        <StoryVideoPlayer
          key={story.id}
          cache={videos}
          mediaUrl={story.mediaUrl ?? ''}
          storyId={story.id}
          expiresAt={story.expiresAt}
          thumbnailUrl={story.thumbnailUrl}
          authorPhotoUrl={viewer.currentGroup?.author.photoUrl ?? null}
          isPaused={viewer.videoPaused}
          onProgress={(fraction) => viewer.onVideoProgress(fraction)}
          onCompleted={() => viewer.nextStory()}
        />
      );
    case 'image':
      return <StoryImage key={story.id} viewer={viewer} story={story} />;
    case 'post':
      return <SharedPostStory key={story.id} story={story} />;
    case 'text':
      return (
        <div
          key={story.id}
          className="story-content story-content--text"
          style={{ background: parseBackground(story.background) }}
          data-testid="story-text"
        >
          <p>{story.content ?? ''}</p>
        </div>
      );
  }
});
