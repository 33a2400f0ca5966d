import type { DeviceFolder } from '@/platform/files/device_folders';
import type { MediaFileStore } from '@/platform/files/media_file_store';

/** The private copies of waiting posts' files (posts/<post id>/ in the documents folder), kept across launches. */
export class PostMediaFiles {
  constructor(private readonly files: Pick<MediaFileStore, 'write' | 'readPath'>) {}

  write(folder: DeviceFolder, name: string, blob: Blob): Promise<string> {
    return this.files.write(folder, name, blob);
  }

  /** The copy at `path`, null when it is gone. */
  async read(path: string): Promise<Blob | null> {
    return (await this.files.readPath(path))?.blob ?? null;
  }
}
