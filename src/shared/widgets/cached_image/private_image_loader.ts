import type { PrivateMediaUrlRepository } from '@/app/repository_global/private_media_url_repository';
import { HttpException, StateException, TimeoutException } from '@/app/utils/app_exception';
import { errorText } from '@/app/utils/error_text';
import { withDeadline } from '@/app/utils/with_deadline';
import { deviceFolder, type DeviceFolder } from '@/platform/files/device_folders';
import type { MediaFileStore } from '@/platform/files/media_file_store';
import { logDebug } from '@/platform/logger';
import { privateMediaCacheId } from './media_reference';

const TAG = 'R2_IMAGE_CACHE';
const RESPONSE_LIMIT_MS = 120_000;
const DEFAULT_STORY_LIFETIME_MS = 86_400_000;
const STORIES = 'stories/';

/** Kept until their expiry. */
const STORY_MEDIA_FOLDER = deviceFolder('appSupport', 'r2_media_cache');
/** Replaced at each display. */
const PRIVATE_TEMP_FOLDER = deviceFolder('temporary', 'r2_private_temp');

interface PrivateImageLoaderOptions {
  files: MediaFileStore;
  urls: Pick<PrivateMediaUrlRepository, 'objectDownloadUrl'>;
  fetch?: typeof fetch;
  now?: () => number;
}

function folderOf(objectKey: string): DeviceFolder {
  return objectKey.startsWith(STORIES) ? STORY_MEDIA_FOLDER : PRIVATE_TEMP_FOLDER;
}

/**
 * Private objects on the device: story media kept until they expire, others downloaded at each
 * load. Loads of one key at the same time share one download; a file is stored only once whole.
 */
export class PrivateImageLoader {
  private readonly files: MediaFileStore;
  private readonly urls: Pick<PrivateMediaUrlRepository, 'objectDownloadUrl'>;
  private readonly fetch: typeof fetch;
  private readonly now: () => number;
  private readonly inFlight = new Map<string, Promise<Blob>>();

  constructor(options: PrivateImageLoaderOptions) {
    this.files = options.files;
    this.urls = options.urls;
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.now = options.now ?? Date.now;
  }

  /** The object's bytes, from the device when a story's copy is still valid, else downloaded. */
  load(objectKey: string, expiresAt?: Date | null): Promise<Blob> {
    const running = this.inFlight.get(objectKey);
    if (running) return running;
    const load = this.loadOnce(objectKey, expiresAt ?? null).finally(() => this.inFlight.delete(objectKey));
    this.inFlight.set(objectKey, load);
    return load;
  }

  /** A file of the device-folder store by its path, or null when it is not there. */
  async readFile(path: string): Promise<Blob | null> {
    return (await this.files.readPath(path))?.blob ?? null;
  }

  /** Removes a story's cached copy and its expiry; never fails. */
  async clearStory(objectKey: string): Promise<void> {
    try {
      const name = privateMediaCacheId(objectKey);
      await this.files.delete(STORY_MEDIA_FOLDER, name);
      await this.files.delete(STORY_MEDIA_FOLDER, `${name}.expiry`);
      logDebug(TAG, `REMOVED key=${objectKey}`);
    } catch (error) {
      logDebug(TAG, `Unable to remove cached media: ${errorText(error)}`);
    }
  }

  /** Forgets loads in progress, so that none writes for a user who has left. */
  forgetLoads(): void {
    this.inFlight.clear();
  }

  private async loadOnce(objectKey: string, expiresAt: Date | null): Promise<Blob> {
    const folder = folderOf(objectKey);
    const name = privateMediaCacheId(objectKey);
    const expiryName = `${name}.expiry`;
    const story = objectKey.startsWith(STORIES);

    if (story) {
      const hit = await this.validStory(name, expiryName);
      if (hit) {
        logDebug(TAG, `HIT key=${objectKey}`);
        return hit;
      }
    }
    await this.files.delete(folder, name);
    if (story) await this.files.delete(folder, expiryName);

    const url = await this.urls.objectDownloadUrl(objectKey);
    const blob = await this.download(url);
    if (blob.size === 0) throw new StateException('Le média privé téléchargé est vide.');
    if (story) {
      const expiry = expiresAt ?? new Date(this.now() + DEFAULT_STORY_LIFETIME_MS);
      if (expiry.getTime() <= this.now()) throw new StateException('Ce média a expiré.');
      await this.files.write(folder, name, blob);
      await this.files.write(folder, expiryName, new Blob([expiry.toISOString()], { type: 'text/plain' }));
    } else {
      await this.files.write(folder, name, blob);
    }
    logDebug(TAG, `SAVED key=${objectKey} bytes=${blob.size}`);
    return blob;
  }

  private async validStory(name: string, expiryName: string): Promise<Blob | null> {
    const [file, expiry] = await Promise.all([
      this.files.read(STORY_MEDIA_FOLDER, name),
      this.files.read(STORY_MEDIA_FOLDER, expiryName),
    ]);
    if (file === null || expiry === null) return null;
    const until = Date.parse((await expiry.blob.text()).trim());
    return Number.isFinite(until) && until > this.now() ? file.blob : null;
  }

  private async download(url: string): Promise<Blob> {
    // Aborting at the deadline releases the connection; the body is read whole before it is stored.
    const response = await withDeadline(
      RESPONSE_LIMIT_MS,
      () => new TimeoutException('Délai dépassé pendant le téléchargement du média privé.'),
      (signal) => this.fetch(url, { signal }),
    );
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel().catch(() => {});
      throw new HttpException(
        `Téléchargement du média privé impossible (HTTP ${response.status}).`,
        response.status,
      );
    }
    return response.blob();
  }
}
