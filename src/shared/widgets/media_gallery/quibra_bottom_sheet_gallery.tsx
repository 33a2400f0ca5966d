import { showBottomSheet } from '@/platform/feedback/feedback';
import type { PhotoLibrary } from '@/platform/media/photo_library';
import { MediaGallerySheet } from './media_gallery_sheet';

interface GalleryPickOptions {
  /** Offer videos; image picks leave them out, so a picked video never reaches a crop. */
  allowVideos?: boolean;
}

/** Opens the gallery sheet for one item; resolves with its file, or null when closed without one. */
export const QuibraBottomSheetGallery = {
  async pick(library: PhotoLibrary, { allowVideos = true }: GalleryPickOptions = {}): Promise<File | null> {
    const files = await showBottomSheet<File[]>(
      (close) => (
        <MediaGallerySheet
          library={library}
          maxSelection={1}
          allowVideos={allowVideos}
          onSelected={async () => {}}
          close={close}
        />
      ),
      { breakpoints: [0, 0.6, 0.9], initialBreakpoint: 0.9, className: 'media-gallery-modal' },
    );
    return files?.[0] ?? null;
  },
};
