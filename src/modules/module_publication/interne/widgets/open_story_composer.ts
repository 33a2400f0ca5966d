import { AppPages } from '@/app/routes/app_pages';
import type { Navigator } from '@/platform/navigator/navigator';
import type { CommunityPost } from '../../centre/models/community_post';

/** What a post or a comment hands the story composer: a caption and a picture, or the post to share. */
export interface StoryComposerDraft {
  initialText?: string;
  initialMediaPath?: string;
  sharedPost?: CommunityPost;
}

/** Opens the story composer, which the stories own, by its path. */
export function openStoryComposer(
  navigator: Pick<Navigator, 'toNamed'>,
  draft: StoryComposerDraft,
): Promise<unknown> {
  return navigator.toNamed(AppPages.storyComposer, { arguments: draft });
}
