/*
 * Checks the pure functions behind the stories tray: group order, bubble pictures, the viewer's
 * start and the choice of avatar. Groups are built from plain maps through the model's own parser
 * with a fixed current time, so the cases also depend on how that parser reads the fields. Most
 * checks are tables whose rows hold a title, the inputs and the expected result.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/app/service_global/json_fields';
import { EventStoryGroup } from '../../centre/models/event_story_group';
import { avatarOf, groupPreview, ownPreview, sortedTrayGroups, viewerStartAt } from './stories_tray_order';

/**
 * Fixed at noon so that results don't depend on the day the tests run; stories expiring at 23:00
 * are still active.
 */
const now = new Date('2026-12-26T12:00:00Z');
const group = (fields: JsonObject) => EventStoryGroup.fromMap(fields, now);
/**
 * Pads the hour, as the ISO format needs two digits: 8 becomes T08:00:00Z.
 */
const at = (hour: number) => `2026-12-26T${String(hour).padStart(2, '0')}:00:00Z`;

describe('sortedTrayGroups', () => {
  // The seen group of 10:00 is later than the unseen one of 9:00 yet comes after it, which shows
  // that the unseen flag outranks the time. The inputs are given out of order and split over both
  // lists.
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
  // The spread comes last, so a row can replace the default expiry.
  const story = (fields: JsonObject) => ({ expires_at: at(23), ...fields });
  // The last two columns are the expected own preview, then the expected preview for another
  // author's bubble. They differ only for the shared post: the own bubble looks inside it, while
  // groupPreview stops at the story's own media and the author's photo.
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
    // The same group goes through both functions. No row expects 'avatar.jpg', so the text story
    // also proves that the avatar does not stand in for a story without a picture.
    const built = group(map);
    expect(ownPreview(built, 'avatar.jpg')).toBe(own);
    expect(groupPreview(built)).toBe(other);
  });
});

describe('viewerStartAt', () => {
  const withStory = (id: string) =>
    group({ author: { user_id: id }, stories: [{ id: `${id}-1`, expires_at: at(23) }] });
  // A group that exists but holds no story, as opposed to null; both must count as having no own
  // stories.
  const empty = group({ author: { user_id: 'me' }, stories: [] });
  const me = withStory('me');
  const sorted = [withStory('a'), withStory('b'), withStory('c')];
  // Reduces a start to author ids and the index, so a failing row prints something short and
  // readable.
  const ids = (start: ReturnType<typeof viewerStartAt>) =>
    start === null ? null : [start.groups.map((g) => g.author.id), start.initialGroupIndex];

  // The item number counts bubbles on screen, the own one included. Item 2 is 'b' in both of the
  // last rows: at index 2 behind 'me', or at index 1 when the own group is left out.
  it.each<[string, typeof me | null, number, ReturnType<typeof ids>]>([
    ['the own bubble with stories opens the own group alone', me, 0, [['me'], 0]],
    ['the own bubble without stories opens nothing (the composer)', empty, 0, null],
    ['the own bubble without a group opens nothing', null, 0, null],
    [
      'the third bubble with own stories: index 2, the second sorted group',
      me,
      2,
      [['me', 'a', 'b', 'c'], 2],
    ],
    ['the third bubble without own stories: index 1', empty, 2, [['a', 'b', 'c'], 1]],
  ])('%s', (_name, own, item, expected) => {
    expect(ids(viewerStartAt(own, sorted, item))).toEqual(expected);
  });

  // Identity matters because the viewer changes a group's unseen flag in place; with copies, the
  // tray would not see the change.
  it('hands the very group objects to the viewer', () => {
    // toBe compares references, so an equal copy would fail. Index 0 holds the own group, which
    // puts the first sorted group at 1.
    expect(viewerStartAt(me, sorted, 1)?.groups[1]).toBe(sorted[0]);
  });
});

describe('avatarOf', () => {
  // Each row removes the better sources one by one; the second also shows that an empty string is
  // passed over like a missing key.
  it.each<[string, Record<string, unknown> | null, Record<string, unknown> | null, string | null]>([
    ['the profile photo first', { photo_url: 'p.jpg', avatar_url: 'a.jpg' }, { photo_url: 'm.jpg' }, 'p.jpg'],
    ['then the profile avatar', { photo_url: '', avatar_url: 'a.jpg' }, null, 'a.jpg'],
    ['then the profile photo under its long name', { profile_photo_url: 'l.jpg' }, null, 'l.jpg'],
    ['then the sign-in metadata', {}, { avatar_url: 'g.jpg' }, 'g.jpg'],
    ['nothing without any', null, null, null],
  ])('%s', (_name, profile, metadata, expected) => {
    expect(avatarOf(profile, metadata)).toBe(expected);
  });
});
