import type { EventStoryGroup } from '../models/event_story_group';
import type { StoryItem } from '../models/story_item';

const NOT_IMAGES = ['.mp4', '.mov', '.m3u8', '.webm'];

const hasText = (value: string | null | undefined): value is string =>
  value !== null && value !== undefined && value.trim() !== '';

/** Whether the story plays a video: its own, or one of the post it shares. Those have no timer. */
export function storyHasVideo(story: StoryItem): boolean {
  if (story.kind === 'video') return hasText(story.mediaUrl);
  if (story.kind !== 'post' || story.sharedPost === null) return false;
  return story.sharedPost.media.some(
    (item) => item.type.toLowerCase().includes('video') && hasText(item.url),
  );
}

/** How the viewer draws a story. */
export type StoryLayout = 'video' | 'image' | 'post' | 'text';

export function storyLayout(story: StoryItem): StoryLayout {
  if (story.kind === 'video' && hasText(story.mediaUrl)) return 'video';
  if (story.kind === 'image' && hasText(story.mediaUrl)) return 'image';
  if (story.kind === 'post') return 'post';
  return 'text';
}

/** A web picture worth fetching ahead: http(s), with a host, not a video file. Private keys never are. */
export function isPrecacheableStoryImage(reference: string | null): boolean {
  if (!hasText(reference)) return false;
  let url: URL;
  try {
    url = new URL(reference.trim());
  } catch {
    return false;
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.host === '') return false;
  const path = url.pathname.toLowerCase();
  return !NOT_IMAGES.some((extension) => path.endsWith(extension));
}

/** The story after the current one: next in its group, else the first of the next group. */
export function storyAfter(
  groups: readonly EventStoryGroup[],
  groupIndex: number,
  storyIndex: number,
): StoryItem | null {
  const group = groups[groupIndex];
  if (group === undefined) return null;
  const inGroup = group.stories[storyIndex + 1];
  if (inGroup !== undefined) return inGroup;
  return groups[groupIndex + 1]?.stories[0] ?? null;
}
