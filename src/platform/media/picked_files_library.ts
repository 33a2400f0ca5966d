import type { FilePicker } from './file_picker';
import type { ImageProcessor } from './image_processor';
import {
  THUMBNAIL_SIZE,
  type AssetKind,
  type PhotoAlbum,
  type PhotoAsset,
  type PhotoLibrary,
  type PhotoLibraryPermission,
} from './photo_library';

function kindOf(file: File): AssetKind {
  if (file.type.startsWith('image/')) return 'image';
  if (file.type.startsWith('video/')) return 'video';
  return 'other';
}

class PickedAsset implements PhotoAsset {
  readonly kind: AssetKind;
  private thumb: Promise<Blob | null> | null = null;

  constructor(
    readonly id: string,
    private readonly source: File,
    private readonly images: ImageProcessor,
  ) {
    this.kind = kindOf(source);
  }

  get title(): string {
    return this.source.name;
  }

  thumbnail(): Promise<Blob | null> {
    // Videos have no still here; an undecodable picture shows the cell's own placeholder.
    this.thumb ??=
      this.kind === 'image'
        ? this.images.thumbnail(this.source, THUMBNAIL_SIZE).catch(() => null)
        : Promise.resolve(null);
    return this.thumb;
  }

  async file(): Promise<File | null> {
    return this.source;
  }
}

const ALBUMS: Record<'image' | 'video', PhotoAlbum> = {
  image: { id: 'picked-images', kind: 'image' },
  video: { id: 'picked-videos', kind: 'video' },
};

/**
 * The web's photo library: the files the user added through the chooser in this session, the
 * latest added first. Nothing is asked: the chooser is the permission.
 */
export class PickedFilesLibrary implements PhotoLibrary {
  readonly hasSettings = false;
  readonly addsFiles = true;
  private assets: PickedAsset[] = [];
  private nextId = 0;

  constructor(
    private readonly picker: FilePicker,
    private readonly images: ImageProcessor,
  ) {}

  async requestPermission(): Promise<PhotoLibraryPermission> {
    return 'authorized';
  }

  async albums(kind: 'image' | 'video'): Promise<PhotoAlbum[]> {
    return [ALBUMS[kind]];
  }

  async page(album: PhotoAlbum, index: number, size: number): Promise<PhotoAsset[]> {
    const ofKind = this.assets.filter((asset) => asset.kind === album.kind);
    return ofKind.slice(index * size, (index + 1) * size);
  }

  async openSettings(): Promise<void> {}

  async addFiles(allowVideos: boolean): Promise<number> {
    const files = await this.picker.pick({
      accept: allowVideos ? 'image/*,video/*' : 'image/*',
      multiple: true,
    });
    const added = files
      .filter((file) => kindOf(file) === 'image' || (allowVideos && kindOf(file) === 'video'))
      .map((file) => {
        this.nextId += 1;
        return new PickedAsset(`picked-${this.nextId}`, file, this.images);
      });
    this.assets = [...added.reverse(), ...this.assets];
    return added.length;
  }
}
