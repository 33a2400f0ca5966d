import type { JsonObject } from '@/app/service_global/json_fields';
import { isTrueOr1, mapAt, textOf } from '@/modules/module_publication';
import { StoryAuthor } from './story_author';
import { mapsOf, StoryItem, storyTime } from './story_item';

/** One author's active stories, in the server's order; shared by the tray and the viewer. */
export class EventStoryGroup {
  constructor(
    readonly author: StoryAuthor,
    public stories: StoryItem[],
    readonly relation: string,
    public hasUnseen: boolean,
    public latestAt: Date,
  ) {}

  get storyCount(): number {
    return this.stories.length;
  }

  /** Reads a group map, keeping only the stories that expire after `now`. */
  static fromMap(map: JsonObject, now: Date = new Date()): EventStoryGroup {
    const stories = mapsOf(map.stories, 'stories')
      .map((item) => StoryItem.fromMap(item, now))
      .filter((story) => story.expiresAt.getTime() > now.getTime());
    return new EventStoryGroup(
      StoryAuthor.fromMap(mapAt(map, 'author') ?? {}),
      stories,
      textOf(map.relation) ?? 'other',
      isTrueOr1(map.has_unseen) || stories.some((story) => !story.viewed),
      storyTime(map.latest_at) ?? now,
    );
  }
}
