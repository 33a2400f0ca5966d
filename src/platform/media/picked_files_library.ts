/*
 * Keeps the files a user picks in memory and presents them as a photo library with one album per
 * kind. Adding files runs the chooser, drops unsupported types and puts the new assets at the
 * front; paging then filters that single list by the album's kind. Thumbnails are drawn on first
 * request and kept by their asset. Nothing is stored elsewhere, so the list lasts as long as the
 * instance.
 */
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
import { videoFrameJpeg } from './video_frame_jpeg';

/** Draws one still of a video (a JPEG); the library shrinks it like a picture. */
export type VideoStill = (video: Blob) => Promise<Blob>;

const firstFrame: VideoStill = (video) => videoFrameJpeg(video, 0);

/**
 * Relies on the MIME type the browser reports, not on the name or content; a file with an empty
 * type counts as 'other'.
 */
function kindOf(file: File): AssetKind {
  if (file.type.startsWith('image/')) return 'image';
  if (file.type.startsWith('video/')) return 'video';
  return 'other';
}

class PickedAsset implements PhotoAsset {
  readonly kind: AssetKind;
  /**
   * Holds the promise rather than the blob, so calls made while drawing is under way share one
   * job. A failure is remembered as null and not retried.
   */
  private thumb: Promise<Blob | null> | null = null;

  constructor(
    readonly id: string,
    private readonly source: File,
    private readonly images: ImageProcessor,
    private readonly videoStill: VideoStill,
  ) {
    this.kind = kindOf(source);
  }

  get title(): string {
    return this.source.name;
  }

  thumbnail(): Promise<Blob | null> {
    // A video shows its first frame; an undecodable file shows the cell's own placeholder.
    this.thumb ??= this.drawThumbnail().catch(() => null);
    return this.thumb;
  }

  private async drawThumbnail(): Promise<Blob | null> {
    if (this.kind === 'image') return this.images.thumbnail(this.source, THUMBNAIL_SIZE);
    if (this.kind !== 'video') return null;
    // The still is itself an image, so it goes through the same square crop and shrink as a
    // picture.
    return this.images.thumbnail(await this.videoStill(this.source), THUMBNAIL_SIZE);
  }

  async file(): Promise<File | null> {
    return this.source;
  }
}

/**
 * Fixed entries, returned even while no file of that kind has been added.
 */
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
    private readonly videoStill: VideoStill = firstFrame,
  ) {}

  async requestPermission(): Promise<PhotoLibraryPermission> {
    return 'authorized';
  }

  async albums(kind: 'image' | 'video'): Promise<PhotoAlbum[]> {
    return [ALBUMS[kind]];
  }

  /**
   * Filters before slicing, so indexes count only this kind: index 1 with size 10 covers items 10
   * to 19. A page past the end is empty, and adding files shifts later pages.
   */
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
    // Checks the types again because `accept` is only a hint and a chooser may still return other
    // files.
    const added = files
      .filter((file) => kindOf(file) === 'image' || (allowVideos && kindOf(file) === 'video'))
      .map((file) => {
        // The counter only grows, so ids stay unique within this library even when the same file
        // is picked twice.
        this.nextId += 1;
        return new PickedAsset(`picked-${this.nextId}`, file, this.images, this.videoStill);
      });
    // Picking a, b, c puts c, b, a ahead of the earlier assets. The current list is read after the
    // chooser closes, so files added meanwhile are kept.
    this.assets = [...added.reverse(), ...this.assets];
    return added.length;
  }
}
