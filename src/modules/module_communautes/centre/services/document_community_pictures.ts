import { deviceFolder } from '@/platform/files/device_folders';
import type { MediaFileStore } from '@/platform/files/media_file_store';
import type { CompressionRequest, ImageProcessor } from '@/platform/media/image_processor';
import type { CommunityPictures } from './community_pictures';

const COMPRESSION: CompressionRequest = { quality: 80, minWidth: 1280, minHeight: 1280 };

/** Community pictures in the documents folder "communities/<id>/", compressed before they are kept. */
export class DocumentCommunityPictures implements CommunityPictures {
  constructor(
    private readonly files: Pick<MediaFileStore, 'write' | 'readPath'>,
    private readonly images: Pick<ImageProcessor, 'compress'>,
  ) {}

  async store(communityId: string, name: 'profile.jpg' | 'cover.jpg', file: Blob): Promise<string> {
    // A picture the compressor cannot read is kept as it was given.
    const compressed = await this.images.compress(file, COMPRESSION).catch(() => null);
    return this.files.write(deviceFolder('documents', 'communities', communityId), name, compressed ?? file);
  }

  async read(path: string): Promise<Blob | null> {
    return (await this.files.readPath(path))?.blob ?? null;
  }
}
