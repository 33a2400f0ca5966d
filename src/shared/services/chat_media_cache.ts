import type { PrivateMediaUrlRepository } from '@/app/repository_global/private_media_url_repository';
import { TimeoutException } from '@/app/utils/app_exception';
import { errorText } from '@/app/utils/error_text';
import { withDeadline } from '@/app/utils/with_deadline';
import { deviceFolder, type DeviceFolder } from '@/platform/files/device_folders';
import type { MediaFileStore, StoredFile } from '@/platform/files/media_file_store';
import type { FileSaver, SaveDestination } from '@/platform/media/file_saver';
import { logDebug } from '@/platform/logger';
import { chatMediaFileName, isFilesystemPath, isHttpUrl, isStorageKey } from './chat_media_file_name';

const TAG = 'ChatMediaCache';
const R2_PREFIXES = ['messages/', 'stories/', 'private/', 'bug-reports/', 'salon-messages/'];
const RESPONSE_LIMIT_MS = 120_000;
const PURGE_AGE_DAYS = 30;

/** A cached file: its path in the folder store and its bytes. */
export interface CachedMediaFile {
  readonly path: string;
  readonly blob: Blob;
}

interface ChatMediaCacheOptions {
  files: MediaFileStore;
  urls: Pick<PrivateMediaUrlRepository, 'currentUserId' | 'objectDownloadUrl' | 'chatMediaUrl'>;
  saver: FileSaver;
  fetch?: typeof fetch;
  now?: () => number;
}

/** Private chat and salon media kept per user on the device, so a conversation shows them again offline. */
export class ChatMediaCache {
  static readonly isHttpUrl = isHttpUrl;
  static readonly isFilesystemPath = isFilesystemPath;
  static readonly isStorageKey = isStorageKey;

  private readonly files: MediaFileStore;
  private readonly urls: ChatMediaCacheOptions['urls'];
  private readonly saver: FileSaver;
  private readonly fetch: typeof fetch;
  private readonly now: () => number;

  constructor(options: ChatMediaCacheOptions) {
    this.files = options.files;
    this.urls = options.urls;
    this.saver = options.saver;
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.now = options.now ?? Date.now;
  }

  /** A path the store gave, or the cached copy of a remote reference; null when there is none. */
  async resolveLocalPath(reference: string): Promise<CachedMediaFile | null> {
    if (reference === '') return null;
    if (isFilesystemPath(reference)) return this.readPath(reference);
    return this.cacheRemote(reference);
  }

  /** The cached copy, downloaded when missing; null on any failure. */
  async cacheRemote(reference: string): Promise<CachedMediaFile | null> {
    if (reference === '' || isFilesystemPath(reference)) return null;
    const cached = await this.localFileFor(reference);
    if (cached) return cached;
    try {
      const url = await this.downloadUrl(reference);
      const response = await withDeadline(
        RESPONSE_LIMIT_MS,
        () => new TimeoutException('Délai dépassé pendant le téléchargement du média.'),
        (signal) => this.fetch(url, { signal }),
      );
      if (response.status < 200 || response.status > 299) return null;
      const blob = await response.blob();
      const path = await this.cacheBytes(reference, blob);
      return path === null ? null : { path, blob };
    } catch (error) {
      logDebug(TAG, `cacheRemote failed: ${errorText(error)}`);
      return null;
    }
  }

  /** Stores the bytes as the reference's file, replacing any earlier one; null without a user folder. */
  async cacheBytes(reference: string, blob: Blob): Promise<string | null> {
    const folder = await this.userFolder();
    if (folder === null) return null;
    return this.files.write(folder, await chatMediaFileName(reference), blob);
  }

  /** The path of the reference's cached file when it is there. */
  async localPathFor(reference: string): Promise<string | null> {
    return (await this.localFileFor(reference))?.path ?? null;
  }

  /** Keeps the sender's own file as the uploaded object's copy, so it is never downloaded back. */
  async saveLocalToSandbox(reference: string, file: Blob): Promise<string | null> {
    if (reference === '' || file.size === 0) return null;
    return this.cacheBytes(reference, file);
  }

  async removeLocal(reference: string): Promise<void> {
    const folder = await this.userFolder();
    if (folder === null || reference === '') return;
    await this.files.delete(folder, await chatMediaFileName(reference));
  }

  /** Where `saveToGallery` puts the copy. */
  get saveDestination(): SaveDestination {
    return this.saver.destination;
  }

  /** Hands the file to the platform's saver: a download on the web. */
  async saveToGallery(fileName: string, localPath: string): Promise<boolean> {
    try {
      const file = await this.readPath(localPath);
      return file === null ? false : await this.saver.save(file.blob, fileName);
    } catch (error) {
      logDebug(TAG, `saveToGallery failed: ${errorText(error)}`);
      return false;
    }
  }

  /** Deletes the user's files written more than 30 days ago; only logs its errors. */
  async purgeOldFiles(): Promise<void> {
    try {
      const folder = await this.userFolder();
      if (folder === null) return;
      const cutOff = this.now() - PURGE_AGE_DAYS * 86_400_000;
      let deleted = 0;
      for (const entry of await this.files.list(folder)) {
        if (entry.writtenAt.getTime() >= cutOff) continue;
        await this.files.delete(folder, entry.name);
        deleted += 1;
      }
      if (deleted > 0) {
        logDebug(TAG, `Purge : ${deleted} fichiers supprimés (> ${PURGE_AGE_DAYS} jours)`);
      }
    } catch (error) {
      logDebug(TAG, `Erreur lors de la purge : ${errorText(error)}`);
    }
  }

  private async localFileFor(reference: string): Promise<CachedMediaFile | null> {
    if (reference === '') return null;
    const folder = await this.userFolder();
    if (folder === null) return null;
    const name = await chatMediaFileName(reference);
    const file = await this.files.read(folder, name);
    return file === null ? null : { path: this.files.pathOf(folder, name), blob: file.blob };
  }

  private async readPath(reference: string): Promise<CachedMediaFile | null> {
    const path = reference.startsWith('file://') ? decodeURI(reference.slice('file://'.length)) : reference;
    const file: StoredFile | null = await this.files.readPath(path);
    return file === null ? null : { path, blob: file.blob };
  }

  private async downloadUrl(reference: string): Promise<string> {
    if (isHttpUrl(reference)) return reference;
    if (R2_PREFIXES.some((prefix) => reference.startsWith(prefix))) {
      return this.urls.objectDownloadUrl(reference);
    }
    return this.urls.chatMediaUrl(reference);
  }

  private async userFolder(): Promise<DeviceFolder | null> {
    const userId = await this.urls.currentUserId();
    if (userId === null || userId === '') return null;
    return deviceFolder('appSupport', 'chat_media', userId);
  }
}
