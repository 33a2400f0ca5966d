import { deviceFolder } from '@/platform/files/device_folders';
import type { MediaFileStore } from '@/platform/files/media_file_store';

const WALLPAPER_FOLDER = deviceFolder('documents', 'chat_wallpapers');

/**
 * The name part that ties copies to one conversation. Encoded so that any id stays one plain
 * file name; copies are matched by their whole name, so "a" never claims the copies of "a_b".
 */
function fileKey(conversationKey: string): string {
  return encodeURIComponent(conversationKey);
}

function isCopyOf(name: string, key: string): boolean {
  const prefix = `wallpaper_${key}_`;
  return name.startsWith(prefix) && /^\d+\.jpg$/.test(name.slice(prefix.length));
}

/** The gallery pictures chosen as conversation backgrounds, one copy per conversation on the device. */
export class ChatWallpaperFiles {
  constructor(
    private readonly files: Pick<MediaFileStore, 'write' | 'readPath' | 'list' | 'delete'>,
    private readonly now: () => number = Date.now,
  ) {}

  async exists(path: string): Promise<boolean> {
    return (await this.files.readPath(path).catch(() => null)) !== null;
  }

  /**
   * Keeps a copy of the picture for the conversation (its id, or the other user's id while it has
   * none) and answers its path. The conversation's earlier copies go first; failing to list or
   * delete them does not stop the copy, whose own failure reaches the caller.
   */
  async saveCustomWallpaper(conversationKey: string, picture: Blob): Promise<string> {
    const key = fileKey(conversationKey);
    try {
      const earlier = (await this.files.list(WALLPAPER_FOLDER)).filter((file) => isCopyOf(file.name, key));
      await Promise.all(
        earlier.map((file) => this.files.delete(WALLPAPER_FOLDER, file.name).catch(() => {})),
      );
    } catch {
      // A folder that cannot be listed holds nothing to clear.
    }
    return this.files.write(WALLPAPER_FOLDER, `wallpaper_${key}_${this.now()}.jpg`, picture);
  }
}
