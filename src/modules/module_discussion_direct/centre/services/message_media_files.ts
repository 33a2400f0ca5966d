import { splitFilePath, type MediaFileStore, type StoredFile } from '@/platform/files/media_file_store';

/** The device files that direct messages are sent from and kept in, by their paths. */
export class MessageMediaFiles {
  constructor(private readonly files: Pick<MediaFileStore, 'readPath' | 'delete'>) {}

  readPath(path: string): Promise<StoredFile | null> {
    return this.files.readPath(path);
  }

  /** Deletes the file at the path when the path names one of the app's folders. */
  async deletePath(path: string): Promise<void> {
    const place = splitFilePath(path);
    if (place !== null) await this.files.delete(place.folder, place.name);
  }
}
