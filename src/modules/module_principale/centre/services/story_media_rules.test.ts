/*
 * Checks the rules that decide how a story is drawn, whether it plays a video, which pictures are
 * fetched ahead and which story follows. Stories and groups are built with their models' own
 * fromMap, so the rules are tested on parsed backend fields and not on hand-made objects.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/app/service_global/json_fields';
import { EventStoryGroup } from '../models/event_story_group';
import { StoryItem } from '../models/story_item';
import { isPrecacheableStoryImage, storyAfter, storyHasVideo, storyLayout } from './story_media_rules';

const story = (map: JsonObject) => StoryItem.fromMap({ id: 'x', ...map });

describe('story layout and video', () => {
  // Layout and video are checked together because they can differ: a shared post keeps the post
  // layout whether or not it holds a video. Blank media counts as none, so a video story with only
  // spaces falls back to text.
  it.each<[string, JsonObject, string, boolean]>([
    ['a video with media', { kind: 'video', image_url: 'stories/u/v.mp4' }, 'video', true],
    ['a video without media', { kind: 'video', image_url: '  ' }, 'text', false],
    ['an image', { kind: 'image', image_url: 'stories/u/a.jpg' }, 'image', false],
    ['an image without media', { kind: 'image' }, 'text', false],
    ['another kind', { kind: 'poll', content: 'q' }, 'text', false],
    [
      'a shared post with a video',
      { kind: 'post', shared_post: { id: 'p', media: [{ type: 'VIDEO/mp4', url: 'posts/v.mp4' }] } },
      'post',
      true,
    ],
    [
      'a shared post with a video without URL',
      { kind: 'post', shared_post: { id: 'p', media: [{ type: 'video', url: '' }] } },
      'post',
      false,
    ],
    [
      'a shared post no longer readable',
      { kind: 'post', shared_post: { id: 'p', available: false } },
      'post',
      false,
    ],
  ])('%s', (_name, map, layout, video) => {
    expect([storyLayout(story(map)), storyHasVideo(story(map))]).toEqual([layout, video]);
  });
});

describe('isPrecacheableStoryImage', () => {
  // A bare object key does not parse as a URL and a file address has the wrong protocol, so both
  // are refused. Extensions are compared in lower case, which catches clip.MP4.
  it.each<[string | null, boolean]>([
    ['https://cdn.test/a.jpg', true],
    ['  http://cdn.test/a.png  ', true],
    ['https://cdn.test/clip.MP4', false],
    ['https://cdn.test/live.m3u8', false],
    ['https://cdn.test/v.webm', false],
    ['stories/u/a.jpg', false],
    ['file:///a.jpg', false],
    ['', false],
    [null, false],
  ])('%j: %s', (reference, expected) => {
    expect(isPrecacheableStoryImage(reference)).toBe(expected);
  });
});

describe('storyAfter', () => {
  const group = (...ids: string[]) =>
    EventStoryGroup.fromMap({ author: { user_id: ids.join() }, stories: ids.map((id) => ({ id })) });
  const groups = [group('a1', 'a2'), group(), group('c1')];

  // The lookup goes one group further at most: after a2 comes the empty group, so the answer is
  // null although c1 follows it. An index past the end gives null too.
  it.each<[number, number, string | null]>([
    [0, 0, 'a2'],
    [0, 1, null],
    [1, 0, 'c1'],
    [2, 0, null],
    [5, 0, null],
  ])('after group %i story %i comes %s', (groupIndex, storyIndex, id) => {
    expect(storyAfter(groups, groupIndex, storyIndex)?.id ?? null).toBe(id);
  });
});
