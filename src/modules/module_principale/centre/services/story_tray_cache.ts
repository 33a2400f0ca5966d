import { deviceFolder } from '@/platform/files/device_folders';
import type { MediaFileStore } from '@/platform/files/media_file_store';

const FOLDER = deviceFolder('appSupport');

const fileName = (userId: string) => `stories_tray_cache_${userId}.json`;

/** The last tray each user loaded, as the backend's JSON text, in the app's support folder. */
export class StoryTrayCache {
  constructor(private readonly files: Pick<MediaFileStore, 'read' | 'write' | 'delete'>) {}

  /** The stored text, or null when the user has no copy. */
  async read(userId: string): Promise<string | null> {
    const stored = await this.files.read(FOLDER, fileName(userId));
    return stored === null ? null : stored.blob.text();
  }

  /** Replaces the user's copy; done once the whole text is stored. */
  async write(userId: string, json: string): Promise<void> {
    await this.files.write(FOLDER, fileName(userId), new Blob([json], { type: 'application/json' }));
  }

  async delete(userId: string): Promise<void> {
    await this.files.delete(FOLDER, fileName(userId));
  }
}
