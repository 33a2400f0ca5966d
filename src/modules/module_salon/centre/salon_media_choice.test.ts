/*
 * Covers the pure steps between picked files and sent messages: telling videos from photos,
 * grouping them, writing a message's content and converting a duration. Groups refer to items by
 * index, and the same indices later pick the upload keys, so the order of the choice has to
 * survive each step. Ids come from an injected counter, which makes the expected groups
 * predictable.
 */
import { describe, expect, it } from 'vitest';
import {
  groupSalonMedia,
  isSalonVideoFile,
  salonGroupContent,
  videoDurationSeconds,
  type PreparedSalonItem,
} from './salon_media_choice';

function fileOf(name: string, type = ''): File {
  // An empty `type` leaves the name as the only clue to what the file is.
  return new File(['x'], name, { type });
}

describe('salon media classification', () => {
  it.each([
    ['clip.mp4', '', true],
    ['clip.MOV', '', true],
    ['clip.m4v', '', true],
    ['clip.webm', '', true],
    ['blob', 'video/quicktime', true],
    ['photo.jpg', 'image/jpeg', false],
    ['photo.heic', '', false],
    ['archive.mp4.jpg', '', false],
    ['noextension', '', false],
    ['.mp4', '', false],
  ])('%s (%s) is a video: %s', (name, type, video) => {
    // Either clue suffices: `blob` has no extension but passes by its MIME type. Only the last
    // extension counts, so `archive.mp4.jpg` is a photo.
    expect(isSalonVideoFile(fileOf(name, type))).toBe(video);
  });
});

describe('salon media grouping', () => {
  const video = (name: string, microseconds: number): PreparedSalonItem => ({
    file: fileOf(name),
    isVideo: true,
    durationMicroseconds: microseconds,
  });
  const photo = (name: string): PreparedSalonItem => ({
    file: fileOf(name),
    isVideo: false,
    durationMicroseconds: null,
  });
  // Each call starts a new count, so no case depends on the ids another one used.
  const ids = () => {
    let n = 0;
    return () => `id-${++n}`;
  };

  it('puts every photo in one message placed at the first photo, each video in its own', () => {
    const items = [video('a.mp4', 12_000_000), photo('1.jpg'), video('b.mp4', 3_500_000), photo('2.jpg')];
    // Ids follow the order of the groups, not of the items: the photos at 1 and 3 share `id-2`,
    // and the video at 2 takes `id-3`.
    expect(groupSalonMedia(items, ids())).toEqual([
      { id: 'id-1', type: 'video', indices: [0], durationMicroseconds: 12_000_000 },
      { id: 'id-2', type: 'image', indices: [1, 3] },
      { id: 'id-3', type: 'video', indices: [2], durationMicroseconds: 3_500_000 },
    ]);
  });

  it.each([
    ['no item', [], []],
    [
      'photos only',
      [photo('1.jpg'), photo('2.jpg'), photo('3.jpg')],
      [{ type: 'image', indices: [0, 1, 2] }],
    ],
    [
      'videos only',
      [video('a.mp4', 1), video('b.mp4', 2)],
      [
        { type: 'video', indices: [0] },
        { type: 'video', indices: [1] },
      ],
    ],
  ])('%s', (_label, items, expected) => {
    // `toMatchObject` leaves ids and durations unchecked here, but the number of groups must still
    // match.
    expect(groupSalonMedia(items, ids())).toMatchObject(expected);
  });

  it('writes an image message as a JSON array of its keys in order and a video as its key', () => {
    // One key per item of the whole choice, at the item's own position; a group picks its keys
    // through `indices`.
    const keys = ['k/a.mp4', 'k/1.jpg', 'k/b.mp4', 'k/2.jpg'];
    const cases: [Parameters<typeof salonGroupContent>[0], string][] = [
      [{ id: 'i', type: 'image', indices: [1, 3] }, '["k/1.jpg","k/2.jpg"]'],
      [{ id: 'i', type: 'image', indices: [1] }, '["k/1.jpg"]'],
      [{ id: 'v', type: 'video', indices: [2], durationMicroseconds: 1 }, 'k/b.mp4'],
    ];
    for (const [group, content] of cases) expect(salonGroupContent(group, keys)).toBe(content);
  });

  it.each([
    [12_345_000, 12.345],
    [3_000_000, 3],
    [29_999_600, 30],
    [12_345_499, 12.345],
    [1_500, 0.002],
  ])('%i µs is sent as %d s', (microseconds, seconds) => {
    // Rounding happens at the millisecond: 29,999,600 µs is 29,999.6 ms, which becomes 30,000 ms
    // and so 30 s.
    expect(videoDurationSeconds(microseconds)).toBe(seconds);
  });
});
