/*
 * Tests how picked files get their thumbnails, with a fake chooser, a fake image processor and a
 * replaceable video still. Each fake passes its input's bytes through, so the resulting text
 * reveals which source was drawn and at what size.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ImageProcessor } from './image_processor';
import { PickedFilesLibrary } from './picked_files_library';

/**
 * The content is the file's own name, which lets a thumbnail's text identify the file.
 */
const file = (name: string, type: string) => new File([name], name, { type });

/**
 * Only thumbnail exists on the fake processor, so a test that reached compress or crop would fail.
 */
function library(files: File[], still: (video: Blob) => Promise<Blob>) {
  const thumbnail = vi.fn(async (source: Blob, size: number) => new Blob([`thumb ${size}`, source]));
  const images = { thumbnail } as unknown as ImageProcessor;
  const picked = new PickedFilesLibrary({ pick: async () => files }, images, still);
  return { picked, thumbnail };
}

/**
 * Follows the path a screen takes: add files, get the album of that kind, read its first page, ask
 * the first asset for its thumbnail.
 */
async function thumbnailText(picked: PickedFilesLibrary, kind: 'image' | 'video'): Promise<string | null> {
  await picked.addFiles(true);
  const [album] = await picked.albums(kind);
  if (!album) throw new Error('no album');
  const [asset] = await picked.page(album, 0, 10);
  const blob = await asset?.thumbnail();
  return blob ? await blob.text() : null;
}

describe('PickedFilesLibrary thumbnails', () => {
  it('shows a video by a still of its first frame, shrunk like a picture', async () => {
    const still = vi.fn(async () => new Blob(['frame']));
    const { picked } = library([file('clip.mp4', 'video/mp4')], still);
    // The size 200 comes from THUMBNAIL_SIZE, and "frame" shows that the still, not the video
    // file, was shrunk.
    expect(await thumbnailText(picked, 'video')).toBe('thumb 200frame');
    expect(still).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a video that cannot be decoded', 'video' as const, file('clip.mp4', 'video/mp4')],
    ['a picture that cannot be decoded', 'image' as const, file('photo.jpg', 'image/jpeg')],
  ])('leaves %s to the cell’s placeholder', async (_case, kind, broken) => {
    // The video case fails at the still, before the processor is called; the picture case never
    // uses the still and fails through the rejecting thumbnail mock below.
    const { picked, thumbnail } = library([broken], () => Promise.reject(new Error('no decoder')));
    thumbnail.mockRejectedValue(new Error('no decoder'));
    expect(await thumbnailText(picked, kind)).toBeNull();
  });

  it('draws a picture’s thumbnail from the picture itself', async () => {
    const still = vi.fn(async () => new Blob(['frame']));
    const { picked } = library([file('photo.jpg', 'image/jpeg')], still);
    expect(await thumbnailText(picked, 'image')).toBe('thumb 200photo.jpg');
    expect(still).not.toHaveBeenCalled();
  });
});
