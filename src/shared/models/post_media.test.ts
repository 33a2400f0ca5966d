/*
 * Pins how PostMedia is read from differently keyed maps and written back. The first table feeds
 * raw maps to fromJson and checks chosen fields; the second sends built instances through toJson
 * and fromJson again. Together they fix the key order, the defaults and the round trip.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/app/service_global/json_fields';
import { PostMedia } from './post_media';

describe('PostMedia.fromJson', () => {
  // Expected values are partial, as toMatchObject ignores unlisted fields. With type "photo" and
  // mime_type "video/mp4" the lookup stops at type, so the kind stays photo; a null type is passed
  // over and media_type decides.
  it.each<[string, JsonObject, Partial<PostMedia>]>([
    ['an empty map', {}, { type: 'photo', storage: 'supabase', url: '', thumbnailUrl: null }],
    ['VIDEO', { type: 'VIDEO', url: 'u' }, { type: 'video', url: 'u' }],
    ['video/mp4', { type: 'video/mp4' }, { type: 'video' }],
    ['short_video', { media_type: 'short_video' }, { type: 'video' }],
    ['image/gif', { mime_type: 'image/gif' }, { type: 'gif' }],
    ['GIF with media_url', { media_type: 'GIF', media_url: 'm' }, { type: 'gif', url: 'm' }],
    ['image/jpeg', { type: 'image/jpeg' }, { type: 'photo' }],
    ['the first non-null kind key', { type: 'photo', mime_type: 'video/mp4' }, { type: 'photo' }],
    ['a null kind key skipped', { type: null, media_type: 'video' }, { type: 'video' }],
    ['the address keys in order', { original_url: 'o', video_url: 'v' }, { url: 'o' }],
    ['a numeric address', { url: 42 }, { url: '42' }],
    ['storage as received', { storage: 'r2' }, { storage: 'r2' }],
    ['thumbnail keys in order', { thumbnail: 't', video_thumbnail_url: 'v' }, { thumbnailUrl: 't' }],
    ['thumbnail_url first', { thumbnail_url: 'a', thumbnail: 'b' }, { thumbnailUrl: 'a' }],
  ])('reads %s', (_, map, expected) => {
    expect(PostMedia.fromJson(map)).toMatchObject(expected);
  });

  it.each([
    new PostMedia('photo', 'supabase', 'posts/a.jpg'),
    new PostMedia('video', 'r2', 'https://cdn/v.mp4', 'https://cdn/v.jpg'),
  ])('reads back its own map unchanged', (media) => {
    const map = media.toJson();
    // Without a thumbnail the key must be absent, not present with null.
    expect('thumbnail_url' in map).toBe(media.thumbnailUrl !== null);
    expect(PostMedia.fromJson(map)).toEqual(media);
  });
});
