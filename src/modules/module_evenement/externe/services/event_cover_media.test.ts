/*
 * Checks uploadEventCover against a fake media gate: the arguments it hands on, the public address
 * it returns, and the rejection when the upload gives none.
 */
import { describe, expect, it, vi } from 'vitest';
import { R2UploadedMedia } from '@/app/repository_global/r2_uploaded_media';
import { COVER_WITHOUT_ADDRESS, type CoverMedia, uploadEventCover } from './event_cover_media';

/**
 * Fresh mocks per call, so the calls recorded in one case never count in another.
 */
function media(publicUrl: string | null): CoverMedia {
  return {
    uploadFile: vi.fn(() =>
      Promise.resolve(new R2UploadedMedia('events/e1/ada/c.jpg', publicUrl, true, 'image/jpeg', 3)),
    ),
    deleteReplacedPublicMedia: vi.fn(() => Promise.resolve()),
  };
}

describe('event cover upload', () => {
  it('uploads under the event as an event image and answers the public address', async () => {
    const gate = media('https://media.quibra.test/events/e1/ada/c.jpg');
    const file = new File([new Uint8Array([1, 2, 3])], 'c.jpg', { type: 'image/jpeg' });
    await expect(uploadEventCover(gate, 'e1', file)).resolves.toBe(
      'https://media.quibra.test/events/e1/ada/c.jpg',
    );
    expect(gate.uploadFile).toHaveBeenCalledWith('event_media', file, 'image', { entityId: 'e1' });
  });

  // null turns into an empty text through `??` and the spaces are trimmed away, so the three
  // inputs reach the same check.
  it.each([null, '', '   '])('fails when the upload answers no address (%j)', async (address) => {
    await expect(uploadEventCover(media(address), 'e1', new File([], 'c.jpg'))).rejects.toThrow(
      COVER_WITHOUT_ADDRESS,
    );
  });
});
