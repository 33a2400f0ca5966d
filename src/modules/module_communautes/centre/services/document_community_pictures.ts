import type { DocumentFiles } from '@/platform/files/document_files';
import type { JpegCompression } from '@/platform/media/jpeg_compressor';
import type { CommunityPictures } from './community_pictures';

const COMPRESSION: JpegCompression = { quality: 80, minWidth: 1280, minHeight: 1280 };

export type PictureCompressor = (file: Blob, request: JpegCompression) => Promise<Blob | null>;

/** Community pictures in the documents folder "communities/<id>/", compressed before they are kept. */
export class DocumentCommunityPictures implements CommunityPictures {
  constructor(
    private readonly files: DocumentFiles,
    private readonly compress: PictureCompressor,
  ) {}

  async store(communityId: string, name: 'profile.jpg' | 'cover.jpg', file: Blob): Promise<string> {
    const compressed = await this.compress(file, COMPRESSION);
    return this.files.write(['communities', communityId], name, compressed ?? file);
  }

  read(path: string): Promise<Blob | null> {
    return this.files.read(path);
  }
}
