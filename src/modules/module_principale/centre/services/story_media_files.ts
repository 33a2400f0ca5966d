import { deviceFolder } from '@/platform/files/device_folders';
import { splitFilePath, type MediaFileStore } from '@/platform/files/media_file_store';
import type { CompressionRequest, ImageProcessor } from '@/platform/media/image_processor';

const COMPRESSION: CompressionRequest = { quality: 80, minWidth: 1080, minHeight: 0 };
const STORY_IMAGE = 'story.jpg';

const storyFolder = (storyId: string) => deviceFolder('documents', 'stories', storyId);

/** Story pictures on the device: compressed copies under "stories/<id>/story.jpg" of the documents folder. */
export class StoryMediaFiles {
  constructor(
    private readonly files: Pick<MediaFileStore, 'write' | 'readPath' | 'delete'>,
    private readonly images: Pick<ImageProcessor, 'compress'>,
  ) {}

  /** The picture to upload for the story: its compressed copy, or the picked file when it cannot be compressed. */
  async prepareImage(storyId: string, file: File): Promise<File> {
    const compressed = await this.images.compress(file, COMPRESSION).catch(() => null);
    if (compressed === null) return file;
    await this.files.write(storyFolder(storyId), STORY_IMAGE, compressed);
    return new File([compressed], STORY_IMAGE, { type: 'image/jpeg' });
  }

  /** Removes the story's compressed copy once its upload has ended, so no picture outlives it. */
  async releaseImage(storyId: string): Promise<void> {
    await this.files.delete(storyFolder(storyId), STORY_IMAGE);
  }

  /** The local file a path names, or null for a web address, a foreign path or a missing file. */
  async readLocal(path: string): Promise<File | null> {
    if (path === '' || path.startsWith('http') || splitFilePath(path) === null) return null;
    const stored = await this.files.readPath(path);
    if (stored === null) return null;
    const name = path.slice(path.lastIndexOf('/') + 1);
    return new File([stored.blob], name, { type: stored.blob.type });
  }
}
