import { translate } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { type CommunityPost, type HomeFeedRepository, failureMessage } from '@/modules/module_publication';
import type { StoriesController, StoryNotices } from './stories_controller';

/** What the composer hands over when the user presses "Partager". */
interface StoryDraft {
  text: string;
  media: File | null;
  sharedPost: CommunityPost | null;
}

interface StoryPublicationMeans {
  sharePostToStory: HomeFeedRepository['sharePostToStory'];
  notices: StoryNotices;
  newId?: () => string;
}

/** The post a share shows: the root post when the shown one is itself a republication. */
function storyPostIdOf(post: CommunityPost): string {
  return post.sharedPostId ?? post.id;
}

/**
 * Starts publishing the draft in the background, one publication at a time: null (nothing done)
 * while another one runs, else the publication, which never fails and clears the flag at its end.
 */
export function startStoryPublication(
  controller: StoriesController,
  draft: StoryDraft,
  means: StoryPublicationMeans,
): Promise<void> | null {
  if (controller.isPublishing.value) return null;
  controller.isPublishing.value = true;
  void controller.fetchStories();
  return publishInBackground(controller, draft, means);
}

async function publishInBackground(
  controller: StoriesController,
  { text, media, sharedPost }: StoryDraft,
  means: StoryPublicationMeans,
): Promise<void> {
  const caption = text.trim() === '' ? null : text.trim();
  try {
    if (sharedPost === null) {
      await controller.createStory(caption, media, media === null ? 'text' : 'image');
    } else {
      await means.sharePostToStory({
        caption,
        newStoryId: (means.newId ?? (() => crypto.randomUUID()))(),
        originalPostId: storyPostIdOf(sharedPost),
      });
      await controller.fetchStories();
      means.notices.success(translate('story_post_added'));
    }
  } catch (error) {
    logDebug('STORY', `Story publication failed: ${errorText(error)}`);
    means.notices.failure(failureMessage(error));
  } finally {
    await controller.fetchStories();
    controller.isPublishing.value = false;
  }
}
