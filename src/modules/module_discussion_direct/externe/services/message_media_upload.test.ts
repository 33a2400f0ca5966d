/*
 * Exercises the upload of one message file against hand-made dependencies that record what they
 * are given. The fakes list each compression quality and each upload, so a test can check both the
 * answered reference and what was sent on the way to it. Nothing touches a disk, an image codec or
 * a network.
 */
import { describe, expect, it } from 'vitest';
import { R2UploadedMedia } from '@/app/repository_global/r2_uploaded_media';
import { uploadMessageMedia, type MessageMediaUploadDeps } from './message_media_upload';

/**
 * A left-out option and an explicit null differ: without `userId` the user is 'me', while null
 * means nobody is signed in; likewise a null `file` makes `readPath` find nothing.
 */
function deps(options: { userId?: string | null; file?: Blob | null; isPublic?: boolean } = {}) {
  const uploads: { category: string; name: string; type: string; mediaType: string; entityId: unknown }[] =
    [];
  const compressed: number[] = [];
  const value: MessageMediaUploadDeps = {
    userId: () => (options.userId === undefined ? 'me' : options.userId),
    files: {
      readPath: async () =>
        options.file === null ? null : { blob: options.file ?? new Blob(['bytes']), writtenAt: new Date(0) },
    },
    images: {
      compressImage: async (file, settings) => {
        compressed.push(settings?.quality ?? 0);
        return new File(['jpeg'], 'x.jpg', { type: 'image/jpeg' });
      },
    },
    uploads: {
      uploadFile: async (category, file, mediaType, upload) => {
        uploads.push({ category, name: file.name, type: file.type, mediaType, entityId: upload?.entityId });
        return new R2UploadedMedia(
          'messages/c1/me/k.jpg',
          options.isPublic ? 'https://cdn/k.jpg' : null,
          options.isPublic ?? false,
          file.type,
          file.size,
        );
      },
    },
  };
  return { value, uploads, compressed };
}

describe('uploadMessageMedia', () => {
  it('re-encodes a picture for messages and sends it as message media of the conversation', async () => {
    const { value, uploads, compressed } = deps();
    expect(await uploadMessageMedia(value, '/documents/photo.PNG', 'image/png', 'c1')).toBe(
      'messages/c1/me/k.jpg',
    );
    // One entry shows that a single compression ran, at the quality meant for messages.
    expect(compressed).toEqual([82]);
    expect(uploads).toEqual([
      {
        category: 'message_media',
        name: 'media.jpg',
        type: 'image/jpeg',
        mediaType: 'image',
        entityId: 'c1',
      },
    ]);
  });

  it('sends a voice note as it is, and answers the public URL of a public object', async () => {
    const { value, uploads, compressed } = deps({ isPublic: true });
    // With an empty type the ending decides: '.m4a' gives 'audio/mp4', hence kind 'audio' and no
    // compression.
    expect(await uploadMessageMedia(value, '/temporary/note.m4a', '', 'c1')).toBe('https://cdn/k.jpg');
    expect(compressed).toEqual([]);
    expect(uploads[0]).toMatchObject({ name: 'media.m4a', type: 'audio/mp4', mediaType: 'audio' });
  });

  // Each row breaks one precondition. The message is matched as a substring, so the row also tells
  // which check stopped the upload.
  it.each([
    ['without a user', { userId: null }, 'c1', 'Authentication required to upload media'],
    ['without a conversation', {}, '', 'conversationId is required for private chat media'],
    ['for a file that is gone', { file: null }, 'c1', 'Media file not found: /documents/gone.jpg'],
  ])('fails %s', async (_case, options, conversation, message) => {
    await expect(
      uploadMessageMedia(deps(options).value, '/documents/gone.jpg', 'image/jpeg', conversation),
    ).rejects.toThrow(message);
  });
});
