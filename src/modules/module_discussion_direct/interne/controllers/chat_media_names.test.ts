/*
 * Checks how gallery file names get their extension and which kinds the viewer receives, with a
 * fixed time passed in so that each expected name is exact.
 */
import { describe, expect, it } from 'vitest';
import { autoSaveFileName, viewerGalleryFileName, viewerKinds } from './chat_media_names';

describe('gallery file names', () => {
  // An extension outside .jpg, .jpeg, .png and .webp becomes .jpg, and the dot in the folder
  // "a.dir" does not count as one.
  it.each([
    ['messages/c/u/photo.HEIC', 'quibra_chat_42.jpg'],
    ['messages/c/u/photo.PNG', 'quibra_chat_42.png'],
    ['messages/c/u/photo', 'quibra_chat_42.jpg'],
    ['https://cdn.test/a/b.webp?x=1', 'quibra_chat_42.webp'],
    ['https://cdn.test/a.dir/b', 'quibra_chat_42.jpg'],
    ['/local/p.jpeg', 'quibra_chat_42.jpeg'],
    ['/local/clip.gif', 'quibra_chat_42.jpg'],
  ])('an auto-saved image from %s is %s', (reference, name) => {
    expect(autoSaveFileName(reference, 42)).toBe(name);
  });

  // The viewer keeps an extension as written, so .MOV stays upper-case; the kind only chooses the
  // fallback, .mp4 or .jpg.
  it.each([
    ['https://cdn.test/a/b.png?token=1', 'image', 'quibra_image_7.png'],
    ['https://cdn.test/a/clip', 'video', 'quibra_video_7.mp4'],
    ['messages/c/u/k', 'image', 'quibra_image_7.jpg'],
    ['/temporary/x/Clip.MOV', 'video', 'quibra_video_7.MOV'],
    ['file:///data/p.webp', 'image', 'quibra_image_7.webp'],
  ] as const)('the viewer saves %s (%s) as %s', (reference, kind, name) => {
    expect(viewerGalleryFileName(reference, kind, 7)).toBe(name);
  });

  it('gives the viewer "video" for items with a video extension of a video message only', () => {
    expect(viewerKinds(['k/a.jpg', 'k/b.mp4', 'k/c.MOV', 'k/d.webm'], true)).toEqual([
      'image',
      'video',
      'video',
      'video',
    ]);
    // Outside a video message the list is empty, even for an .mp4.
    expect(viewerKinds(['k/b.mp4'], false)).toEqual([]);
  });
});
