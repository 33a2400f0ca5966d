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

describe('StoryMediaFiles', () => {
  const jpeg = new Blob(['small'], { type: 'image/jpeg' });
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
    await expect(pictures.prepareImage('s1', picked)).resolves.toBe(picked);
    expect(files.paths()).toEqual([]);
  });
});
