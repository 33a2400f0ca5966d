import type { ChatMediaCache } from '@/shared/services/chat_media_cache';
import { uploadBeforeSending } from '@/shared/conversation/picked_media';
import { isHttpUrl, isStorageKey } from '@/shared/services/chat_media_file_name';
import type { Message } from '../../centre/models/message';
import type { MessageMediaFiles } from '../../centre/services/message_media_files';

/** The device side of chat media as messaging needs it. */
export interface MessagingMediaFiles {
  /** The local file of a reference, downloaded into the user's cache when needed; null when out of reach. */
  resolveLocalPath(reference: string): Promise<string | null>;
  /** The cached file of a reference when it is there; never downloads. */
  localPathFor(reference: string): Promise<string | null>;
  removeLocal(reference: string): Promise<void>;
  /** Keeps the sender's own file as the copy of the uploaded reference. */
  keepAs(reference: string, localPath: string): Promise<void>;
  /** Whether a local file is still there. */
  exists(localPath: string): Promise<boolean>;
  /** Deletes a file by its path, when it exists. */
  deletePath(path: string): Promise<void>;
}

/** The chat media cache and the file store behind it, as messaging uses them. */
export function chatMediaFiles(
  cache: Pick<ChatMediaCache, 'resolveLocalPath' | 'localPathFor' | 'removeLocal' | 'saveLocalToSandbox'>,
  files: Pick<MessageMediaFiles, 'readPath' | 'deletePath'>,
): MessagingMediaFiles {
  return {
    resolveLocalPath: async (reference) => (await cache.resolveLocalPath(reference))?.path ?? null,
    localPathFor: (reference) => cache.localPathFor(reference),
    removeLocal: (reference) => cache.removeLocal(reference),
    keepAs: async (reference, localPath) => {
      const file = await files.readPath(localPath);
      if (file !== null) await cache.saveLocalToSandbox(reference, file.blob);
    },
    exists: async (localPath) => (await files.readPath(localPath)) !== null,
    deletePath: (path) => files.deletePath(path),
  };
}

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
};

/** The content type of a local file by the text after its last dot. */
export function mimeOf(path: string): string {
  const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return Object.hasOwn(MIME_BY_EXTENSION, extension)
    ? (MIME_BY_EXTENSION[extension] ?? '')
    : 'application/octet-stream';
}

/** A voice note is audio whatever its container: a browser records voice notes as WebM. */
export function voiceNoteMimeOf(path: string): string {
  const type = mimeOf(path);
  return type.startsWith('video/') ? `audio/${type.slice('video/'.length)}` : type;
}

/** A reference already on the backend: a web URL or an object key. */
export function isRemoteReference(reference: string): boolean {
  return isHttpUrl(reference) || isStorageKey(reference);
}

/** Whether the message still holds files to upload. */
export function hasLocalMedia(message: Pick<Message, 'mediaUrls' | 'audioUrl'>): boolean {
  const local = (reference: string) => reference !== '' && !isRemoteReference(reference);
  return (message.mediaUrls ?? []).some(local) || (message.audioUrl !== null && local(message.audioUrl));
}

export type UploadFile = (localPath: string, contentType: string, conversationId: string) => Promise<string>;

/**
 * The message with its local files uploaded, one at a time in list order, then its voice note;
 * remote references stay as they are. Null as soon as an upload gives no reference.
 */
export async function prepareMedia(message: Message, upload: UploadFile): Promise<Message | null> {
  const media = message.mediaUrls ?? [];
  const { audioUrl } = message;
  const voiceNote = audioUrl !== null && audioUrl !== '' && !isRemoteReference(audioUrl) ? audioUrl : null;
  const files = [
    ...media
      .filter((reference) => !isRemoteReference(reference))
      .map((path) => ({ path, type: mimeOf(path) })),
    ...(voiceNote === null ? [] : [{ path: voiceNote, type: voiceNoteMimeOf(voiceNote) }]),
  ];
  const uploads = await uploadBeforeSending(
    files,
    (file) => upload(file.path, file.type, message.conversationId),
    'in turn',
  );
  if (uploads.error !== undefined) throw uploads.error;
  if (uploads.failed) return null;
  // The keys come in the files' order: the media's local files, then the voice note.
  const keys = uploads.keys.values();
  const next = () => keys.next().value ?? '';
  const mediaUrls =
    message.mediaUrls === null
      ? null
      : media.map((reference) => (isRemoteReference(reference) ? reference : next()));
  return message.copyWith({ mediaUrls, audioUrl: voiceNote === null ? audioUrl : next() });
}
