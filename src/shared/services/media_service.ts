import type { FilePicker } from '@/platform/media/file_picker';
import type { FitWithinRequest, ImageProcessor, PixelArea } from '@/platform/media/image_processor';
import type { PhotoLibrary } from '@/platform/media/photo_library';
import { COVER_CROP, SQUARE_CROP, type CropShape } from '@/shared/widgets/image_crop/crop_shape';

export type ImageSource = 'gallery' | 'camera';

interface MediaServiceOptions {
  library: PhotoLibrary;
  picker: FilePicker;
  images: ImageProcessor;
  /** The gallery sheet for one image; null when closed without one. */
  pickFromGallery: (library: PhotoLibrary) => Promise<File | null>;
  /** The crop screen; null when cancelled. */
  chooseCropArea: (file: File, shape: CropShape) => Promise<PixelArea | null>;
  now?: () => number;
}

const MIN_WIDTH = 1920;
const MIN_HEIGHT = 1080;

function jpegName(file: File): string {
  const dot = file.name.lastIndexOf('.');
  return `${dot > 0 ? file.name.slice(0, dot) : file.name}.jpg`;
}

/** The one place the app gets a still picture from the user: pick, crop to a locked shape, JPEG. */
export class MediaService {
  private readonly now: () => number;

  constructor(private readonly options: MediaServiceOptions) {
    this.now = options.now ?? Date.now;
  }

  /** The device's photo library the gallery sheets list. */
  get library(): PhotoLibrary {
    return this.options.library;
  }

  /** The picked image, or null when the user cancels; the gallery lists images only. */
  async pickImage(source: ImageSource): Promise<File | null> {
    if (source === 'gallery') return this.options.pickFromGallery(this.options.library);
    const [photo] = await this.options.picker.pick({ accept: 'image/*', capture: 'environment' });
    return photo ?? null;
  }

  /**
   * The picked image as an upright JPEG without metadata that fits within the request's size, or
   * null when the user cancels; a picture that cannot be re-encoded is returned as picked.
   */
  async pickFittedImage(source: ImageSource, fit: FitWithinRequest): Promise<File | null> {
    const picked = await this.pickImage(source);
    if (picked === null) return null;
    try {
      const blob = await this.options.images.compress(picked, fit);
      return new File([blob], jpegName(picked), { type: 'image/jpeg' });
    } catch {
      return picked;
    }
  }

  /** The square crop, or null when cancelled. */
  cropImage(file: File): Promise<File | null> {
    return this.crop(file, SQUARE_CROP);
  }

  /** A JPEG named "<ms>.jpg", upright, without metadata, scaled down to the 1920×1080 minimums. */
  async compressImage(file: File, { quality = 80 }: { quality?: number } = {}): Promise<File> {
    const name = `${this.now()}.jpg`;
    const blob = await this.options.images.compress(file, {
      quality,
      minWidth: MIN_WIDTH,
      minHeight: MIN_HEIGHT,
    });
    return new File([blob], name, { type: 'image/jpeg' });
  }

  pickProfileImage(source: ImageSource): Promise<File | null> {
    return this.pickCropCompress(source, SQUARE_CROP);
  }

  pickCoverImage(source: ImageSource): Promise<File | null> {
    return this.pickCropCompress(source, COVER_CROP);
  }

  private async pickCropCompress(source: ImageSource, shape: CropShape): Promise<File | null> {
    const picked = await this.pickImage(source);
    if (picked === null) return null;
    const cropped = await this.crop(picked, shape);
    if (cropped === null) return null;
    return this.compressImage(cropped);
  }

  private async crop(file: File, shape: CropShape): Promise<File | null> {
    const area = await this.options.chooseCropArea(file, shape);
    if (area === null) return null;
    const blob = await this.options.images.crop(file, area);
    return new File([blob], jpegName(file), { type: 'image/jpeg' });
  }
}
