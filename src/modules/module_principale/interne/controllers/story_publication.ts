import { translate } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import type { CommunityPost, HomeFeedRepository } from '@/modules/module_publication';
import { storyKindOf } from './story_media_kind';
import { storyErrorText, type StoriesController, type StoryNotices } from './stories_controller';

/** What the composer hands over when the user presses "Partager". */
export interface StoryDraft {
  text: string;
  media: File | null;
  sharedPost: CommunityPost | null;
  /** The users chosen with the mention button. */
  mentionIds?: readonly string[];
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
  { text, media, sharedPost, mentionIds = [] }: StoryDraft,
  means: StoryPublicationMeans,
): Promise<void> {
  const caption = text.trim() === '' ? null : text.trim();
  try {
    if (sharedPost === null) {
      await controller.createStory(caption, media, storyKindOf(media), mentionIds);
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
    // The error's own text: a share's refusal is not a catalogue key.
    means.notices.failure(storyErrorText(error));
  } finally {
    await controller.fetchStories();
    controller.isPublishing.value = false;
  }
}
