import type { EventStoryGroup } from '../../centre/models/event_story_group';
import type { StoryItem } from '../../centre/models/story_item';

/** Followed and suggested groups in one list: unseen first, then the latest first. */
export function sortedTrayGroups(
  following: readonly EventStoryGroup[],
  suggested: readonly EventStoryGroup[],
): EventStoryGroup[] {
  return [...following, ...suggested].sort(
    (a, b) => Number(b.hasUnseen) - Number(a.hasUnseen) || b.latestAt.getTime() - a.latestAt.getTime(),
  );
}

/** The group's story made last; the group's own order is left as it is. */
export function newestStory(group: EventStoryGroup): StoryItem | null {
  return group.stories.reduce<StoryItem | null>(
    (newest, story) => (newest === null || story.createdAt > newest.createdAt ? story : newest),
    null,
  );
}

const nonEmpty = (text: string | null | undefined) =>
  text === null || text === undefined || text === '' ? null : text;

/** What an author's bubble shows: a video's thumbnail or the picture, else the author's photo. */
export function groupPreview(group: EventStoryGroup): string | null {
  const story = newestStory(group);
  const media =
    story === null ? null : nonEmpty(story.kind === 'video' ? story.thumbnailUrl : story.mediaUrl);
  return media ?? nonEmpty(group.author.photoUrl);
}

/**
 * What the own bubble shows of the newest own story: a video's thumbnail (else the photo, else the
 * avatar), the picture, or the first medium of a shared post; null when there is none.
 */
export function ownPreview(group: EventStoryGroup, avatar: string | null): string | null {
  const story = newestStory(group);
  if (story === null) return null;
  if (story.kind === 'video')
    return nonEmpty(story.thumbnailUrl) ?? nonEmpty(group.author.photoUrl) ?? avatar;
  const media = nonEmpty(story.mediaUrl);
  if (media !== null) return media;
  const item = story.sharedPost?.media.find((medium) => medium.url.trim() !== '');
  if (item === undefined) return null;
  const thumbnail = item.type.toLowerCase().includes('video') ? nonEmpty(item.thumbnailUrl) : null;
  return thumbnail ?? item.url;
}

/** What the viewer is opened with: the groups it pages through and the one shown first. */
export interface TrayViewerStart {
  groups: EventStoryGroup[];
  initialGroupIndex: number;
}

/**
 * The viewer's start for the tray's item `item` (0 the own bubble, then the sorted groups): the own
 * group alone for the own bubble, else the own group (when it has stories) before the sorted
 * groups; null for the own bubble without stories, which opens the composer instead.
 */
export function viewerStartAt(
  own: EventStoryGroup | null,
  sorted: readonly EventStoryGroup[],
  item: number,
): TrayViewerStart | null {
  const ownShown = own !== null && own.stories.length > 0 ? own : null;
  if (item === 0) return ownShown === null ? null : { groups: [ownShown], initialGroupIndex: 0 };
  return ownShown === null
    ? { groups: [...sorted], initialGroupIndex: item - 1 }
    : { groups: [ownShown, ...sorted], initialGroupIndex: item };
}

/** The first of these profile or sign-in keys that holds a non-empty picture address. */
export function avatarOf(
  profile: Readonly<Record<string, unknown>> | null,
  metadata: Readonly<Record<string, unknown>> | null,
): string | null {
  const found = [
    profile?.photo_url,
    profile?.avatar_url,
    profile?.profile_photo_url,
    metadata?.photo_url,
    metadata?.avatar_url,
  ].find((value) => (typeof value === 'string' && value !== '') || typeof value === 'number');
  return found === undefined ? null : String(found);
}
