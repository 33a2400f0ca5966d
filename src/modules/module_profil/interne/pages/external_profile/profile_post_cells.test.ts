/*
 * Checks the helpers that read a post row whose pictures may sit in media, photos, a single photo
 * or a video thumbnail. The cases pin the order in which those places are tried and what happens
 * when one is empty.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/app/service_global/json_fields';
import { profilePostForDetail, profilePostImage, profilePostMediaCount } from './profile_post_cells';

describe('profilePostImage', () => {
  // Each case isolates one step of the search. "IMAGE" passes because the kind is lower-cased
  // first, and a bare string inside media is taken as an address.
  it.each<[string, JsonObject, string | null]>([
    ['a video media with a url and no thumbnail', { media: [{ type: 'video', url: 'v.mp4' }] }, 'v.mp4'],
    [
      'the thumbnail before the url',
      { media: [{ type: 'video', thumbnail_url: 't.jpg', url: 'v.mp4' }] },
      't.jpg',
    ],
    ['a media without a type counts as a photo', { media: [{ url: 'p.jpg' }] }, 'p.jpg'],
    [
      '"media_type" when "type" is missing',
      { media: [{ media_type: 'IMAGE', media_url: 'i.jpg' }] },
      'i.jpg',
    ],
    [
      'an audio media is skipped for the next',
      { media: [{ type: 'audio', url: 'a.mp3' }, 'next.jpg'] },
      'next.jpg',
    ],
    ['photos when the media give nothing', { media: [], photos: ['p1', 'p2'] }, 'p1'],
    ['the one photo', { photo: 'one.jpg' }, 'one.jpg'],
    ['the video thumbnail last', { photos: [''], video_thumbnail_url: 'vt.jpg' }, 'vt.jpg'],
    ['nothing', { content: 'texte' }, null],
  ])('takes %s', (_, row, image) => {
    expect(profilePostImage(row)).toBe(image);
  });
});

describe('profilePostMediaCount', () => {
  // The length of the list is counted, not its usable pictures, so three empty objects give 3. An
  // empty media list falls through to photos.
  it.each<[JsonObject, number]>([
    [{ media: [{}, {}, {}] }, 3],
    [{ media: [], photos: ['a', 'b'] }, 2],
    [{ photo: 'a' }, 1],
    [{ photo: '' }, 0],
  ])('counts %j as %i', (row, count) => {
    expect(profilePostMediaCount(row)).toBe(count);
  });
});

describe('profilePostForDetail', () => {
  it('turns two photos into two photo media in order, leaving the row untouched', () => {
    const row: JsonObject = { id: 'p1', photos: ['a.jpg', 'b.jpg'] };
    expect(profilePostForDetail(row).media).toEqual([
      { type: 'photo', url: 'a.jpg' },
      { type: 'photo', url: 'b.jpg' },
    ]);
    // Compares the row after the call: writing media straight onto it instead of onto a copy would
    // fail here.
    expect(row).toEqual({ id: 'p1', photos: ['a.jpg', 'b.jpg'] });
  });

  // The last case expects undefined, so no media key is added when there is no picture, not even
  // an empty list.
  it.each<[string, JsonObject, JsonObject[] | undefined]>([
    [
      'keeps media it has',
      { media: [{ type: 'video', url: 'v' }], photo: 'x' },
      [{ type: 'video', url: 'v' }],
    ],
    ['uses the one photo', { photo: 'p.jpg' }, [{ type: 'photo', url: 'p.jpg' }]],
    [
      'uses the video thumbnail without a photo',
      { video_thumbnail_url: 't.jpg' },
      [{ type: 'photo', url: 't.jpg' }],
    ],
    ['adds nothing without any picture', { content: 'x' }, undefined],
  ])('%s', (_, row, media) => {
    expect(profilePostForDetail(row).media).toEqual(media);
  });
});
