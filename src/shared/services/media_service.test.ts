/*
 * Runs pickFittedImage against hand-made fakes, so the cases need no gallery sheet, camera or
 * encoder. serviceWith feeds one picked file, or a cancel, to both sources and lets each case
 * decide how compression ends. The cases then check the file that comes back, or that a cancel
 * never reaches the compressor.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CompressionRequest, ImageProcessor } from '@/platform/media/image_processor';
import type { PhotoLibrary } from '@/platform/media/photo_library';
import { MediaService } from './media_service';

const FIT = { quality: 88, maxWidth: 1800, maxHeight: 1800 };

function serviceWith(
  picked: File | null,
  compress: (file: Blob, request: CompressionRequest) => Promise<Blob>,
) {
  const images: ImageProcessor = {
    compress: vi.fn(compress),
    crop: () => Promise.reject(new Error('not used')),
    thumbnail: () => Promise.reject(new Error('not used')),
  };
  // The picker answers with a list, so a cancelled camera is an empty one, which pickImage turns
  // into null; the gallery fake below answers null directly.
  const cameraPick = vi.fn(async () => (picked === null ? [] : [picked]));
  const service = new MediaService({
    library: {} as PhotoLibrary,
    picker: { pick: cameraPick },
    images,
    pickFromGallery: async () => picked,
    chooseCropArea: async () => null,
  });
  return { service, images, cameraPick };
}

describe('MediaService.pickFittedImage', () => {
  it.each(['gallery', 'camera'] as const)(
    're-encodes a %s pick as a JPEG within the size asked',
    async (source) => {
      const jpeg = new Blob(['jpeg bytes'], { type: 'image/jpeg' });
      const { service, images } = serviceWith(
        new File(['png'], 'plage.png', { type: 'image/png' }),
        async () => jpeg,
      );

      const file = await service.pickFittedImage(source, FIT);

      expect(images.compress).toHaveBeenCalledWith(expect.objectContaining({ name: 'plage.png' }), FIT);
      // The name is cut at its last dot before the new extension goes on: plage.png becomes plage,
      // then plage.jpg.
      expect(file?.name).toBe('plage.jpg');
      expect(file?.type).toBe('image/jpeg');
      expect(await file?.text()).toBe('jpeg bytes');
    },
  );

  it('gives nothing and encodes nothing when the pick is cancelled', async () => {
    const { service, images } = serviceWith(null, async () => new Blob(['x']));

    expect(await service.pickFittedImage('gallery', FIT)).toBeNull();
    expect(images.compress).not.toHaveBeenCalled();
  });

  it('keeps the picked file when it cannot be re-encoded', async () => {
    const picked = new File(['heic'], 'photo.heic', { type: 'image/heic' });
    const { service } = serviceWith(picked, () => Promise.reject(new Error('Image illisible')));

    // toBe asks for the very same File, so the HEIC keeps its own name and type instead of being
    // relabelled as a JPEG.
    expect(await service.pickFittedImage('camera', FIT)).toBe(picked);
  });
});
