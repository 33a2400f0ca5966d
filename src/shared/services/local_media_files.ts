import type { MediaFileStore } from '@/platform/files/media_file_store';

/** The app's own files read back by the path another screen was handed. */
export class LocalMediaFiles {
  constructor(private readonly files: Pick<MediaFileStore, 'readPath'>) {}

  /** The file at `path`, null when it is gone or the path is not one of the app's. */
  async read(path: string): Promise<Blob | null> {
    return (await this.files.readPath(path))?.blob ?? null;
  }
}
