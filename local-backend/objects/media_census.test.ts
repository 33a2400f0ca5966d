/*
 * Checks the media census without a database or a backend. The comparison gets hand-written
 * objects and references, and its whole result is compared with the expected one. The listing runs
 * against real files in a temporary folder, because its result depends on how the directory tree
 * is read.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { compareMedia, listStoredObjects } from './media_census.ts';

/**
 * Expected buckets follow from the key alone: `posts/` and `events/` keys belong to `pub`,
 * `stories/` and `messages/` keys to `priv`.
 */
const BUCKETS = { publicBucket: 'pub', privateBucket: 'priv' };

describe('the media census', () => {
  it.each([
    {
      name: 'objects held by rows in their own bucket',
      stored: [
        { bucket: 'pub', key: 'posts/u/a.jpg' },
        { bucket: 'priv', key: 'stories/u/b.jpg' },
      ],
      references: [
        { objectKey: 'posts/u/a.jpg', holder: 'post', goneByDesign: false },
        { objectKey: 'stories/u/b.jpg', holder: 'story', goneByDesign: false },
      ],
      unreferenced: [],
      missing: [],
    },
    {
      name: 'an object no row holds, and one in the wrong bucket',
      stored: [
        { bucket: 'pub', key: 'posts/u/a.jpg' },
        { bucket: 'pub', key: 'stories/u/b.jpg' },
      ],
      references: [{ objectKey: 'stories/u/b.jpg', holder: 'story', goneByDesign: false }],
      unreferenced: [
        { bucket: 'pub', key: 'posts/u/a.jpg' },
        { bucket: 'pub', key: 'stories/u/b.jpg' },
      ],
      missing: [{ objectKey: 'stories/u/b.jpg', holder: 'story', goneByDesign: false, bucket: 'priv' }],
    },
    {
      name: 'rows whose object is gone, once each, less delivered direct messages',
      stored: [],
      references: [
        { objectKey: 'events/e/u/c.png', holder: 'event', goneByDesign: false },
        { objectKey: 'events/e/u/c.png', holder: 'event', goneByDesign: false },
        { objectKey: 'messages/c/u/d.jpg', holder: 'direct_message', goneByDesign: true },
        { objectKey: 'messages/c/u/e.jpg', holder: 'direct_message', goneByDesign: false },
      ],
      unreferenced: [],
      missing: [
        { objectKey: 'events/e/u/c.png', holder: 'event', goneByDesign: false, bucket: 'pub' },
        { objectKey: 'messages/c/u/e.jpg', holder: 'direct_message', goneByDesign: false, bucket: 'priv' },
      ],
    },
  ])('tells $name', ({ stored, references, unreferenced, missing }) => {
    // Order counts in `toEqual`: `missing` keeps the order of first appearance, `unreferenced`
    // that of `stored`. An object in the wrong bucket shows on both sides, as
    // `pub/stories/u/b.jpg` is stored while its row looks for `priv/stories/u/b.jpg`.
    expect(compareMedia(stored, references, BUCKETS)).toEqual({ unreferenced, missing });
  });

  it('lists the files of each bucket by key, leaving the staging folder and a missing store out', async () => {
    const root = await mkdtemp(path.join(tmpdir(), 'census-'));
    try {
      expect(await listStoredObjects(path.join(root, 'absent'))).toEqual([]);
      // The first path segment is taken as the bucket, so `.staging/tmp` drops out by its leading
      // dot.
      for (const file of ['pub/posts/u/a.jpg', 'priv/messages/c/u/b.m4a', '.staging/tmp']) {
        await mkdir(path.dirname(path.join(root, file)), { recursive: true });
        await writeFile(path.join(root, file), 'x');
      }
      const listed = await listStoredObjects(root);
      // Directory order is not guaranteed, hence the sort by key before comparing.
      expect(listed.sort((a, b) => a.key.localeCompare(b.key))).toEqual([
        { bucket: 'priv', key: 'messages/c/u/b.m4a' },
        { bucket: 'pub', key: 'posts/u/a.jpg' },
      ]);
    } finally {
      // Runs even when an expectation above fails, so no folder is left behind.
      await rm(root, { recursive: true, force: true });
    }
  });
});
