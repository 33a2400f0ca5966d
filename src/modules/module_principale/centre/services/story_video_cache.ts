import { HttpException, StateException, TimeoutException } from '@/app/utils/app_exception';
import { errorText } from '@/app/utils/error_text';
import { withDeadline } from '@/app/utils/with_deadline';
import { deviceFolder } from '@/platform/files/device_folders';
import type { MediaFileStore } from '@/platform/files/media_file_store';
import { logDebug } from '@/platform/logger';

const TAG = 'STORY_CACHE';
const RESPONSE_LIMIT_MS = 180_000;
const EXPIRY = '.expiry';
const VIDEO_EXTENSIONS = ['.mp4', '.mov'] as const;

/** Story videos kept whole until their story expires; every account of the device shares them. */
export const STORY_VIDEO_FOLDER = deviceFolder('appSupport', 'stories_cache');

/** The answer of the media function asked for a download URL. */
export interface DownloadUrlReply {
  /** Whether the function answered with a 2xx status. */
  ok: boolean;
  body: unknown;
}

export interface StoryVideoCacheOptions {
  files: MediaFileStore;
  /** Asks the media function for the URL of a private object; fails only when it cannot be reached. */
  requestDownloadUrl: (objectKey: string) => Promise<DownloadUrlReply>;
  fetch?: typeof fetch;
  now?: () => number;
}

/** The video of one story, as its player asks for it. */
export interface StoryVideoRequest {
  storyId: string;
  /** A web URL, or a private object key. */
  mediaUrl: string;
  expiresAt: Date;
}

/** The story id with anything but ASCII letters, digits, "_" and "-" turned to "_". */
export function storyCacheName(storyId: string): string {
  return storyId.replace(/[^a-zA-Z0-9_-]/g, '_');
}

/** ".mov" when the reference's path ends so (in any case), else ".mp4". */
export function storyVideoExtension(mediaUrl: string): '.mp4' | '.mov' {
  let path = mediaUrl;
  try {
    path = new URL(mediaUrl).pathname;
  } catch {
    // Not a URL: an object key, read as a path.
  }
  return path.toLowerCase().endsWith('.mov') ? '.mov' : '.mp4';
}

/** The instant an expiry file holds, or null when its text does not parse. */
function expiryOf(text: string): number | null {
  const time = Date.parse(text.trim());
  return Number.isFinite(time) ? time : null;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

interface Download {
  promise: Promise<Blob>;
  /** Told when the network download itself starts and ends. */
  watchers: Set<(downloading: boolean) => void>;
  downloading: boolean;
}

/**
 * The device's copies of story videos. A copy is valid while its ".expiry" companion names the
 * story's expiry, still ahead, and the file is not empty. Players of one story share one download,
 * and the companion is written only once the whole video is stored, so no reader sees a part.
 */
export class StoryVideoCache {
  private readonly files: MediaFileStore;
  private readonly requestDownloadUrl: StoryVideoCacheOptions['requestDownloadUrl'];
  private readonly fetch: typeof fetch;
  private readonly now: () => number;
  private readonly downloads = new Map<string, Download>();

  constructor(options: StoryVideoCacheOptions) {
    this.files = options.files;
    this.requestDownloadUrl = options.requestDownloadUrl;
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.now = options.now ?? Date.now;
  }

  /**
   * The story's video, from the device when its copy is valid, else downloaded and kept. Expired
   * copies of every story are swept first. `onDownloading` hears when the network part runs.
   */
  video(request: StoryVideoRequest, onDownloading?: (downloading: boolean) => void): Promise<Blob> {
    let download = this.downloads.get(request.storyId);
    if (download === undefined) {
      const created: Download = {
        promise: Promise.resolve(new Blob()),
        watchers: new Set(),
        downloading: false,
      };
      created.promise = this.load(request, (downloading) => {
        created.downloading = downloading;
        for (const watcher of created.watchers) watcher(downloading);
      }).finally(() => this.downloads.delete(request.storyId));
      this.downloads.set(request.storyId, created);
      download = created;
    }
    if (onDownloading) {
      const watchers = download.watchers;
      watchers.add(onDownloading);
      if (download.downloading) onDownloading(true);
      void download.promise.finally(() => watchers.delete(onDownloading)).catch(() => {});
    }
    return download.promise;
  }

  /** Deletes the videos and companions whose expiry passed or cannot be read; never fails. */
  async sweep(): Promise<void> {
    let names: string[];
    try {
      names = (await this.files.list(STORY_VIDEO_FOLDER)).map((file) => file.name);
    } catch (error) {
      logDebug(TAG, `Expired cache cleanup failed: ${errorText(error)}`);
      return;
    }
    for (const name of names) {
      if (!name.endsWith(EXPIRY)) continue;
      try {
        const stored = await this.files.read(STORY_VIDEO_FOLDER, name);
        if (stored === null) continue;
        const until = expiryOf(await stored.blob.text());
        if (until !== null && this.now() < until) continue;
        // A story being fetched again keeps its files: its download replaces them.
        const base = name.slice(0, -EXPIRY.length);
        if ([...this.downloads.keys()].some((id) => storyCacheName(id) === base)) continue;
        await this.deleteNamed(base);
      } catch (error) {
        logDebug(TAG, `Expired cache cleanup failed: ${errorText(error)}`);
      }
    }
  }

  /** Deletes a story's video (of either extension) and its companion; never fails. */
  async deleteStory(storyId: string): Promise<void> {
    try {
      await this.deleteNamed(storyCacheName(storyId));
      logDebug(TAG, `EXPIRED story=${storyId} removed`);
    } catch (error) {
      logDebug(TAG, `Expiry cleanup failed: ${errorText(error)}`);
    }
  }

  /** Deletes the story's files when it expires, whether or not a player is still shown. */
  deleteWhenExpired(storyId: string, expiresAt: Date): void {
    const left = expiresAt.getTime() - this.now();
    if (left <= 0) return;
    setTimeout(() => void this.deleteStory(storyId), left);
  }

  private async deleteNamed(base: string): Promise<void> {
    for (const extension of VIDEO_EXTENSIONS) await this.files.delete(STORY_VIDEO_FOLDER, base + extension);
    await this.files.delete(STORY_VIDEO_FOLDER, base + EXPIRY);
  }

  private async load(request: StoryVideoRequest, downloading: (flag: boolean) => void): Promise<Blob> {
    await this.sweep();
    const base = storyCacheName(request.storyId);
    const videoName = base + storyVideoExtension(request.mediaUrl);
    const expiryName = base + EXPIRY;
    const expected = request.expiresAt.toISOString();

    const hit = await this.validCopy(videoName, expiryName, request.expiresAt.getTime());
    if (hit !== null) {
      logDebug(TAG, `HIT story=${request.storyId}`);
      return hit;
    }
    await this.forget(videoName, expiryName);

    const url = await this.downloadUrl(request.mediaUrl);
    if (request.expiresAt.getTime() < this.now()) throw new StateException('Cette story a expiré.');
    downloading(true);
    try {
      const blob = await this.download(url);
      if (blob.size === 0) throw new StateException('Le fichier vidéo téléchargé est vide.');
      await this.keep(request.storyId, { videoName, expiryName, blob, expected });
      return blob;
    } finally {
      downloading(false);
    }
  }

  /**
   * Stores the downloaded video and then its companion, which makes the copy valid. A device that
   * cannot take it (full, say) still plays what was downloaded; the next opening downloads again.
   */
  private async keep(
    storyId: string,
    copy: { videoName: string; expiryName: string; blob: Blob; expected: string },
  ): Promise<void> {
    try {
      await this.files.write(STORY_VIDEO_FOLDER, copy.videoName, copy.blob);
      await this.files.write(
        STORY_VIDEO_FOLDER,
        copy.expiryName,
        new Blob([copy.expected], { type: 'text/plain' }),
      );
      logDebug(TAG, `SAVED story=${storyId} bytes=${copy.blob.size} expires=${copy.expected}`);
    } catch (error) {
      logDebug(TAG, `NOT SAVED story=${storyId}: ${errorText(error)}`);
      await this.forget(copy.videoName, copy.expiryName);
    }
  }

  /** Deletes what is left of an earlier copy; never fails, as the next write replaces it whole. */
  private async forget(videoName: string, expiryName: string): Promise<void> {
    try {
      await this.files.delete(STORY_VIDEO_FOLDER, videoName);
      await this.files.delete(STORY_VIDEO_FOLDER, expiryName);
    } catch (error) {
      logDebug(TAG, `Stale copy not deleted: ${errorText(error)}`);
    }
  }

  private async validCopy(videoName: string, expiryName: string, expected: number): Promise<Blob | null> {
    const [video, expiry] = await Promise.all([
      this.files.read(STORY_VIDEO_FOLDER, videoName),
      this.files.read(STORY_VIDEO_FOLDER, expiryName),
    ]);
    if (video === null || expiry === null) return null;
    const until = expiryOf(await expiry.blob.text());
    if (until === null || until <= this.now() || until !== expected) return null;
    return video.blob.size > 0 ? video.blob : null;
  }

  private async downloadUrl(mediaUrl: string): Promise<string> {
    if (mediaUrl.startsWith('http://') || mediaUrl.startsWith('https://')) return mediaUrl;
    const reply = await this.requestDownloadUrl(mediaUrl);
    if (!reply.ok || !isObject(reply.body)) {
      throw new StateException('Impossible de résoudre la vidéo privée de la story.');
    }
    const url = reply.body.url;
    if (typeof url !== 'string' || url === '')
      throw new StateException('URL de lecture de la vidéo absente.');
    return url;
  }

  private async download(url: string): Promise<Blob> {
    const response = await withDeadline(
      RESPONSE_LIMIT_MS,
      () => new TimeoutException('Délai dépassé pendant le téléchargement de la story.'),
      (signal) => this.fetch(url, { signal }),
    );
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel().catch(() => {});
      throw new HttpException(
        `Téléchargement de la story impossible (HTTP ${response.status}).`,
        response.status,
      );
    }
    return response.blob();
  }
}
