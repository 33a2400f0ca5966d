/*
 * Feeds hand-written server maps to the story, author and group readers and checks the defaults,
 * alternative keys and failures. A group reads its stories and author through the other two
 * readers, so their rules are pinned first and the group's own expiry and unseen rules last.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/app/service_global/json_fields';
import type { JsonValue } from '@/platform/key_value/key_value_box';
import { EventStoryGroup } from './event_story_group';
import { StoryAuthor } from './story_author';
import { StoryItem } from './story_item';

/**
 * A fixed time handed to the readers keeps default dates and expiry checks independent of the real
 * clock.
 */
const now = new Date('2026-12-26T12:00:00Z');
/**
 * Gives an ISO text, as a server map would hold; a negative number lies in the past, so -1 gives
 * 11:00 on the same day.
 */
const hoursFromNow = (hours: number) => new Date(now.getTime() + hours * 3_600_000).toISOString();

describe('StoryItem.fromMap', () => {
  it('gives every default for an empty map', () => {
    const story = StoryItem.fromMap({}, now);
    expect(story).toMatchObject({
      id: '',
      kind: 'text',
      content: null,
      mediaUrl: null,
      viewed: false,
      viewersCount: 0,
      commentCount: 0,
      totalLikes: 0,
      isLiked: false,
      sharedPost: null,
    });
    expect(story.createdAt).toEqual(now);
    // A missing expiry is counted from the given time, not from the story's creation: 86,400,000
    // ms is 24 hours.
    expect(story.expiresAt).toEqual(new Date(now.getTime() + 86_400_000));
  });

  // Counters skip only missing and null keys, so a count of 0 is a real answer and beats the one
  // like assumed for a liked story. The shared post's comment count is used only when the story
  // has none itself.
  it.each<[string, JsonObject, Partial<Record<keyof StoryItem, unknown>>]>([
    ['text "true" is not viewed', { viewed: 'true' }, { viewed: false }],
    ['1 is viewed', { viewed: 1 }, { viewed: true }],
    [
      'a liked story without counts counts one like',
      { user_liked: 'true' },
      { isLiked: true, totalLikes: 1 },
    ],
    [
      'a given count wins over the like',
      { likes_count: 0, is_liked: true },
      { isLiked: true, totalLikes: 0 },
    ],
    ['"is_like": 1 is not a like', { is_like: 1 }, { isLiked: false }],
    ['"liked": "true" is not a like', { liked: 'true' }, { isLiked: false }],
    ['comments from the shared post', { shared_post: { id: 'p', comment_count: 4 } }, { commentCount: 4 }],
    ['views under their second name', { views_count: 7.9 }, { viewersCount: 7 }],
    [
      'media_url when image_url is null',
      { image_url: null, media_url: 'stories/u/a.jpg' },
      { mediaUrl: 'stories/u/a.jpg' },
    ],
  ])('%s', (_name, map, expected) => {
    expect(StoryItem.fromMap(map, now)).toMatchObject(expected);
  });

  // The first three keys accept true, 1 and the text "true"; "is_liked_by_me" and "liked" refuse
  // the text, and "is_like" takes nothing but true.
  it.each<[string, boolean, boolean, boolean]>([
    // key, then whether true, 1 and the text "true" count as liked under it
    ['is_liked', true, true, true],
    ['user_liked', true, true, true],
    ['viewer_has_liked', true, true, true],
    ['is_liked_by_me', true, true, false],
    ['is_like', true, false, false],
    ['liked', true, true, false],
  ])('reads the like under "%s"', (key, asTrue, asOne, asText) => {
    // Each map holds a single key, so no other like key can supply the answer.
    const liked = (value: JsonValue) => StoryItem.fromMap({ [key]: value }, now).isLiked;
    expect([liked(true), liked(1), liked('true'), liked(false), liked(0)]).toEqual([
      asTrue,
      asOne,
      asText,
      false,
      false,
    ]);
  });

  // The unavailable post is rebuilt from its id alone, so the content sent with it never reaches
  // the story. The numeric id 12 becomes text.
  it('keeps only the id of a shared post the viewer may no longer read', () => {
    const story = StoryItem.fromMap({ shared_post: { id: 12, available: false, content: 'gone' } }, now);
    expect(story.sharedPost?.id).toBe('12');
    expect(story.sharedPost?.content).toBe('');
    expect(story.sharedPost?.authorName).toBe('');
  });

  // Even text that looks like a number is refused. The group reader does not catch this, so one
  // such story fails its whole group.
  it('fails when a count holds text', () => {
    expect(() => StoryItem.fromMap({ likes_count: '3' }, now)).toThrow(TypeError);
  });
});

describe('StoryAuthor', () => {
  // Two empty names join to a single space, which trims to nothing, and so the user name is used
  // instead.
  it.each<[string, JsonObject, string, string]>([
    ['id without user_id', { id: 'u1', first_name: 'Ada', last_name: 'L' }, 'u1', 'Ada L'],
    [
      'user name when names are empty',
      { user_id: 'u2', username: 'ada', first_name: '', last_name: '' },
      'u2',
      'ada',
    ],
    ['nothing at all', {}, '', ''],
  ])('%s', (_name, map, id, name) => {
    const author = StoryAuthor.fromMap(map);
    expect([author.id, author.displayName]).toEqual([id, name]);
  });
});

describe('EventStoryGroup.fromMap', () => {
  // "old" expired an hour ago and is dropped. "new" has no expiry, so it gets 24 hours and stays;
  // being unviewed, it turns the flag on although the server sent false.
  it('drops expired stories and works out the unseen flag from the kept ones', () => {
    const group = EventStoryGroup.fromMap(
      {
        author: { user_id: 'u', username: 'ada' },
        has_unseen: false,
        stories: [
          { id: 'old', expires_at: hoursFromNow(-1), viewed: false },
          { id: 'seen', expires_at: hoursFromNow(5), viewed: true },
          { id: 'new', viewed: false },
        ],
      },
      now,
    );
    expect(group.stories.map((s) => s.id)).toEqual(['seen', 'new']);
    expect(group.storyCount).toBe(2);
    expect(group.hasUnseen).toBe(true);
    expect(group.relation).toBe('other');
  });

  // The flag is true when either the server says so or a kept story is unviewed, so viewed stories
  // alone cannot clear it.
  it("keeps the server's unseen flag when every story was seen, and reads an author given as a list as empty", () => {
    const group = EventStoryGroup.fromMap(
      { author: [], has_unseen: true, stories: [{ id: 'a', viewed: 1 }] },
      now,
    );
    expect(group.hasUnseen).toBe(true);
    expect(group.author.displayName).toBe('');
  });

  // A story must expire strictly after the given time to be kept. A list element that is not a map
  // throws, whereas a stories value that is not a list reads as empty.
  it('gives an empty group when every story expired, and fails on a story that is not a map', () => {
    expect(EventStoryGroup.fromMap({ stories: [{ expires_at: hoursFromNow(-2) }] }, now).storyCount).toBe(0);
    expect(() => EventStoryGroup.fromMap({ stories: ['x'] }, now)).toThrow(TypeError);
  });
});
