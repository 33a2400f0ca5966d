import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/app/service_global/json_fields';
import { EventStoryGroup } from '../../centre/models/event_story_group';
import { groupPreview, ownPreview, sortedTrayGroups } from './stories_tray_order';

const now = new Date('2026-12-26T12:00:00Z');
const group = (fields: JsonObject) => EventStoryGroup.fromMap(fields, now);
const at = (hour: number) => `2026-12-26T${String(hour).padStart(2, '0')}:00:00Z`;

describe('sortedTrayGroups', () => {
  it('puts unseen groups first, the latest first within each, followed and suggested mixed', () => {
    const seenFollowed = group({ author: { user_id: 'seen10' }, has_unseen: false, latest_at: at(10) });
    const unseenSuggested = group({ author: { user_id: 'unseen9' }, has_unseen: true, latest_at: at(9) });
    const unseenFollowed = group({ author: { user_id: 'unseen11' }, has_unseen: true, latest_at: at(11) });
    const seenSuggested = group({ author: { user_id: 'seen8' }, has_unseen: false, latest_at: at(8) });
    const order = sortedTrayGroups([seenFollowed, unseenFollowed], [seenSuggested, unseenSuggested]);
    expect(order.map((g) => g.author.id)).toEqual(['unseen11', 'unseen9', 'seen10', 'seen8']);
  });
});

describe('bubble previews', () => {
  const story = (fields: JsonObject) => ({ expires_at: at(23), ...fields });
  it.each<[string, JsonObject, string | null, string | null]>([
    [
      'the newest picture, not the first one',
      {
        stories: [
          story({ image_url: 'old.jpg', created_at: at(8) }),
          story({ image_url: 'new.jpg', created_at: at(9) }),
        ],
      },
      'new.jpg',
      'new.jpg',
    ],
    [
      "a video without thumbnail: the author's photo",
      { author: { photo_url: 'me.jpg' }, stories: [story({ kind: 'video', image_url: 'v.mp4' })] },
      'me.jpg',
      'me.jpg',
    ],
    [
      "a shared post's video thumbnail for the own bubble only",
      {
        stories: [
          story({
            kind: 'post',
            shared_post: { id: 'p', media: [{ type: 'video', url: 'p.mp4', thumbnail_url: 'p.jpg' }] },
          }),
        ],
      },
      'p.jpg',
      null,
    ],
    ['a text story: nothing to show', { stories: [story({ kind: 'text', content: 'hi' })] }, null, null],
  ])('%s', (_name, map, own, other) => {
    const built = group(map);
    expect(ownPreview(built, 'avatar.jpg')).toBe(own);
    expect(groupPreview(built)).toBe(other);
  });
});
