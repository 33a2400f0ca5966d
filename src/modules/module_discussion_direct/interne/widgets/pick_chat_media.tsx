import { showBottomSheet } from '@/platform/feedback/feedback';
import { registry } from '@/platform/registry';
import { ChatMediaCache } from '@/shared/services/chat_media_cache';
import { MediaService } from '@/shared/services/media_service';
import { MediaGallerySheet } from '@/shared/widgets/media_gallery/media_gallery_sheet';
import type { PickedChatMedia } from '../controllers/chat_sending';

const MAX_CHAT_MEDIA = 4;

/** The picked file's extension, from its name or its type; empty when neither tells. */
function extensionOf(file: File): string {
  const dot = file.name.lastIndexOf('.');
  if (dot > 0) return file.name.slice(dot).toLowerCase();
  const subtype = file.type.split('/')[1];
  return subtype ? `.${subtype.split(';')[0]}` : '';
}

/** Keeps the picked files as the device's own copies, so the send and its replays can read them. */
async function keepPicked(files: readonly File[]): Promise<PickedChatMedia[]> {
  const cache = registry.find(ChatMediaCache);
  const kept: PickedChatMedia[] = [];
  for (const file of files) {
    const path = await cache.cacheBytes(`picked/${crypto.randomUUID()}${extensionOf(file)}`, file);
    if (path === null) throw new Error('No signed-in user to keep the picked media for');
    kept.push({ path, mimeType: file.type || null });
  }
  return kept;
}

/** Opens the gallery for up to four photos or videos; answers their device copies, none when closed. */
export async function pickChatMedia(): Promise<PickedChatMedia[]> {
  let picked: PickedChatMedia[] = [];
  await showBottomSheet<File[]>(
    (close) => (
      <MediaGallerySheet
        library={registry.find(MediaService).library}
        maxSelection={MAX_CHAT_MEDIA}
        allowVideos
        onSelected={async (files) => {
          picked = await keepPicked(files);
        }}
        close={close}
      />
    ),
    { breakpoints: [0, 0.6, 0.9], initialBreakpoint: 0.9, className: 'media-gallery-modal' },
  );
  return picked;
}
