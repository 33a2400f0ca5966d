/*
 * Runs the tray cache and the story picture files against an in-memory file store, so the tests
 * can check the exact paths left on the device. The tray cases follow one text through write, read
 * ahead and read. The picture cases replace the image processor with a fixed outcome, success or
 * failure, and check both the file handed to the upload and what stays stored.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '@/platform/files/test_fixtures/memory_file_store';
import type { ImageProcessor } from '@/platform/media/image_processor';
import { StoryMediaFiles } from './story_media_files';
import { StoryTrayCache } from './story_tray_cache';

describe('StoryTrayCache', () => {
  it("keeps each user's tray apart in the support folder and deletes only the one asked", async () => {
    const files = new MemoryFileStore();
    const cache = new StoryTrayCache(files);
    await cache.write('ada', '{"own":null}');
    await cache.write('bob', '{"following":[]}');
    expect(files.paths()).toEqual([
      '/appSupport/stories_tray_cache_ada.json',
      '/appSupport/stories_tray_cache_bob.json',
    ]);
    await expect(cache.read('ada')).resolves.toBe('{"own":null}');
    await cache.delete('ada');
    await expect(cache.read('ada')).resolves.toBeNull();
    await expect(cache.read('bob')).resolves.toBe('{"following":[]}');
  });
});

describe('StoryTrayCache.readAhead', () => {
  it("hands the text read ahead to the same user's next read only, and never after a newer write", async () => {
    const files = new MemoryFileStore();
    const cache = new StoryTrayCache(files);
    await cache.write('ada', 'first');
    // This read starts while "first" is stored. The write that follows drops it, otherwise the
    // next read would return the old text.
    cache.readAhead('ada');
    await cache.write('ada', 'second');
    await expect(cache.read('ada')).resolves.toBe('second');

    cache.readAhead('ada');
    // Writing straight to the store goes round the cache, whose own write would drop the read
    // ahead and hide what is tested here.
    await files.write(
      { root: 'appSupport', segments: [] },
      'stories_tray_cache_ada.json',
      new Blob(['later']),
    );
    // The read ahead is taken once: it started before the change, the next read sees the change.
    await expect(cache.read('ada')).resolves.toBe('second');
    await expect(cache.read('ada')).resolves.toBe('later');

    // A read ahead for bob must not answer ada. Her read discards it and goes to the store.
    cache.readAhead('bob');
    await expect(cache.read('ada')).resolves.toBe('later');
  });
});

describe('StoryMediaFiles', () => {
  const jpeg = new Blob(['small'], { type: 'image/jpeg' });
  // The outcome is passed in as a promise, so one helper serves both the compressed and the
  // failing case.
  const compressing = (result: Promise<Blob>): Pick<ImageProcessor, 'compress'> => ({
    compress: () => result,
  });

  it('uploads the compressed copy, which its release removes', async () => {
    const files = new MemoryFileStore();
    const pictures = new StoryMediaFiles(files, compressing(Promise.resolve(jpeg)));
    const prepared = await pictures.prepareImage('s1', new File(['big'], 'photo.png'));
    expect([prepared.name, prepared.type]).toEqual(['story.jpg', 'image/jpeg']);
    expect(files.paths()).toEqual(['/documents/stories/s1/story.jpg']);
    await pictures.releaseImage('s1');
    expect(files.paths()).toEqual([]);
  });

  it('uploads the picked file when it cannot be compressed, leaving nothing behind', async () => {
    const files = new MemoryFileStore();
    const pictures = new StoryMediaFiles(files, compressing(Promise.reject(new Error('decode'))));
    const picked = new File(['big'], 'photo.png');
    // Identity is checked, not content: the picked file itself comes back, with its own name and
    // type, and no write takes place.
    await expect(pictures.prepareImage('s1', picked)).resolves.toBe(picked);
    expect(files.paths()).toEqual([]);
  });

  // The web address is refused by its prefix before the store is asked, while the missing file has
  // a well-formed path and is only found absent on reading. Both end as null.
  it.each([
    ['a local file', '/documents/comment_cards/card.jpg', 'card.jpg'],
    ['a web address', 'https://media.example/card.jpg', null],
    ['a missing file', '/documents/comment_cards/gone.jpg', null],
    ['a path outside the app', '/etc/passwd', null],
    ['nothing', '', null],
  ])('starts from %s: %s', async (_name, path, name) => {
    const files = new MemoryFileStore();
    await files.write({ root: 'documents', segments: ['comment_cards'] }, 'card.jpg', jpeg);
    const pictures = new StoryMediaFiles(files, compressing(Promise.resolve(jpeg)));
    expect((await pictures.readLocal(path))?.name ?? null).toBe(name);
  });
});
