import type { R2MediaRepository } from '@/app/repository_global/r2_media_repository';
import { ArgumentException, StateException } from '@/app/utils/app_exception';
import type { MediaFileStore } from '@/platform/files/media_file_store';
import type { MediaService } from '@/shared/services/media_service';

const IMAGE_PATH = /\.(jpe?g|png|webp|heic|heif)$/;
const MESSAGE_IMAGE_QUALITY = 82;

/** The content type of a path by its ending, for a file sent without one. */
const TYPE_BY_ENDING: readonly (readonly [string, string])[] = [
  ['.m4a', 'audio/mp4'],
  ['.aac', 'audio/aac'],
  ['.mp4', 'video/mp4'],
  ['.mov', 'video/quicktime'],
];

/** What a message media upload needs of the platform and the shared services. */
export interface MessageMediaUploadDeps {
  userId: () => string | null;
  files: Pick<MediaFileStore, 'readPath'>;
  images: Pick<MediaService, 'compressImage'>;
  uploads: Pick<R2MediaRepository, 'uploadFile'>;
}

/** The file as it will be sent: its name, content type and kind. */
export interface UploadShape {
  contentType: string;
  extension: string;
  mediaType: 'image' | 'video' | 'audio';
  isImage: boolean;
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** How a local file is sent, from its path and the type given for it. */
export function uploadShape(path: string, givenType: string): UploadShape {
  let contentType = (givenType.toLowerCase().split(';')[0] ?? '').trim();
  const name = lastSegment(path);
  const dot = name.lastIndexOf('.');
  let extension = (dot < 0 ? name : name.slice(dot + 1)).toLowerCase();
  const lowerPath = path.toLowerCase();
  const isImage = contentType.startsWith('image/') || (contentType === '' && IMAGE_PATH.test(lowerPath));
  if (isImage) {
    contentType = 'image/jpeg';
    extension = 'jpg';
  } else if (contentType === '') {
    contentType =
      TYPE_BY_ENDING.find(([ending]) => lowerPath.endsWith(ending))?.[1] ?? 'application/octet-stream';
  }
  const mediaType = contentType.startsWith('video/')
    ? 'video'
    : contentType.startsWith('audio/')
      ? 'audio'
      : 'image';
  return { contentType, extension, mediaType, isImage };
}

/**
 * Uploads one local file of a private conversation and answers its reference: the public URL of a
 * public object, else the object key. Images go as JPEG, re-encoded for messages.
 */
export async function uploadMessageMedia(
  deps: MessageMediaUploadDeps,
  path: string,
  contentType: string,
  conversationId: string,
): Promise<string> {
  if (deps.userId() === null) throw new StateException('Authentication required to upload media');
  if (conversationId === '') throw new ArgumentException('conversationId is required for private chat media');
  const stored = await deps.files.readPath(path);
  if (stored === null) throw new StateException(`Media file not found: ${path}`);
  const shape = uploadShape(path, contentType);
  let file = new File([stored.blob], `${lastSegment(path) || 'media'}`, { type: shape.contentType });
  if (shape.isImage) {
    const compressed = await deps.images.compressImage(file, { quality: MESSAGE_IMAGE_QUALITY });
    file = compressed.size > 0 ? compressed : new File([stored.blob], 'media.jpg', { type: 'image/jpeg' });
  }
  const named = new File([file], `media.${shape.extension}`, { type: shape.contentType });
  const uploaded = await deps.uploads.uploadFile('message_media', named, shape.mediaType, {
    entityId: conversationId,
  });
  return uploaded.isPublic && uploaded.publicUrl !== null ? uploaded.publicUrl : uploaded.objectKey;
}
