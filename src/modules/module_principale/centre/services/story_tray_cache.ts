import { deviceFolder } from '@/platform/files/device_folders';
import type { MediaFileStore } from '@/platform/files/media_file_store';

const FOLDER = deviceFolder('appSupport');

const fileName = (userId: string) => `stories_tray_cache_${userId}.json`;

/** The last tray each user loaded, as the backend's JSON text, in the app's support folder. */
export class StoryTrayCache {
  /** A read started ahead of the tray, for the next `read` of the same user. */
  private early: { userId: string; text: Promise<string | null> } | null = null;

  constructor(private readonly files: Pick<MediaFileStore, 'read' | 'write' | 'delete'>) {}

  /**
   * Starts reading the user's copy now (at session start), so that the tray, built a little later
   * while the app is busiest, finds it read already.
   */
  readAhead(userId: string): void {
    const text = this.readStored(userId);
    // A failure is the tray's to report, when it takes the text.
    text.catch(() => undefined);
    this.early = { userId, text };
  }

  /** The stored text, or null when the user has no copy. */
  read(userId: string): Promise<string | null> {
    const early = this.early;
    this.early = null;
    return early !== null && early.userId === userId ? early.text : this.readStored(userId);
  }

  /** Replaces the user's copy; done once the whole text is stored. */
  async write(userId: string, json: string): Promise<void> {
    this.early = null;
    await this.files.write(FOLDER, fileName(userId), new Blob([json], { type: 'application/json' }));
  }

  async delete(userId: string): Promise<void> {
    this.early = null;
    await this.files.delete(FOLDER, fileName(userId));
  }

  private async readStored(userId: string): Promise<string | null> {
    const stored = await this.files.read(FOLDER, fileName(userId));
    return stored === null ? null : stored.blob.text();
  }
}
