/*
 * Tests the three helpers that classify and rewrite media references: the transform URL, the cache
 * name of a private key and the test for such a key.
 */
import { describe, expect, it } from 'vitest';
import { buildSupabaseTransformUrl, isPrivateObjectKey, privateMediaCacheId } from './media_reference';

const HOST = 'https://x.supabase.co';

describe('buildSupabaseTransformUrl', () => {
  // The part after "public/" is encoded as an object path, so "?" becomes %3F and a lone "%"
  // becomes %25 instead of failing as a bad escape. The last three rows come back unchanged: an
  // empty path, a width of 0 and a URL that is not a storage one.
  it.each([
    [
      `${HOST}/storage/v1/object/public/posts/a b.jpg`,
      400,
      80,
      `${HOST}/storage/v1/render/image/public/posts/a%20b.jpg?width=400&quality=80`,
    ],
    [
      `${HOST}/storage/v1/object/public/a/b.jpg?v=1&t=2`,
      1080,
      70,
      `${HOST}/storage/v1/render/image/public/a/b.jpg%3Fv%3D1%26t%3D2?width=1080&quality=70`,
    ],
    [
      `${HOST}/storage/v1/object/public/a/100%.jpg`,
      10,
      80,
      `${HOST}/storage/v1/render/image/public/a/100%25.jpg?width=10&quality=80`,
    ],
    [`${HOST}/storage/v1/object/public/`, 400, 80, `${HOST}/storage/v1/object/public/`],
    [`${HOST}/storage/v1/object/public/a.jpg`, 0, 80, `${HOST}/storage/v1/object/public/a.jpg`],
    ['https://cdn.example/a.jpg', 400, 80, 'https://cdn.example/a.jpg'],
  ])('%s at %d', (url, width, quality, expected) => {
    expect(buildSupabaseTransformUrl(url, width, quality)).toBe(expected);
  });
});

describe('privateMediaCacheId', () => {
  // Names are URL-safe Base64 of the key's UTF-8 bytes with the "=" padding dropped, so a key's
  // slashes cannot split a file name.
  it.each([
    ['stories/a.jpg', 'c3Rvcmllcy9hLmpwZw'],
    // Base64 "+" and "/" become "-" and "_".
    ['stories/>>>?.jpg', 'c3Rvcmllcy8-Pj4_LmpwZw'],
    ['stories/é.jpg', 'c3Rvcmllcy_DqS5qcGc'],
  ])('%s is stored as %s', (key, name) => {
    expect(privateMediaCacheId(key)).toBe(name);
  });
});

describe('isPrivateObjectKey', () => {
  // The folder must open the reference: the web URL that holds "profiles/" further on is not a
  // key.
  it.each([
    ['profiles/x.jpg', true],
    ['stories/u/a.jpg', true],
    ['https://h/storage/v1/object/public/profiles/x.jpg', false],
    ['images/x.jpg', false],
    ['', false],
  ])('%s: %s', (reference, expected) => {
    expect(isPrivateObjectKey(reference)).toBe(expected);
  });
});
