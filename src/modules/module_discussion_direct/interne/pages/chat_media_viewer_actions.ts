import { translate } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import type { ShareSheet } from '@/platform/device/share';
import type { SnackbarOptions } from '@/platform/feedback/feedback_store';
import type { SaveDestination } from '@/platform/media/file_saver';
import { logDebug } from '@/platform/logger';
import type { CachedMediaFile } from '@/shared/services/chat_media_cache';
import { isFilesystemPath, isHttpUrl } from '@/shared/services/chat_media_file_name';
import { viewerGalleryFileName, type ViewerMediaKind } from '../controllers/chat_media_names';

const TAG = 'ChatMediaViewer';

/** What the viewer needs of the chat media cache and the device. */
export interface ViewerMediaAccess {
  /** A path of the app's folders read back, or a remote reference's cached copy (downloaded when missing). */
  resolveLocalPath(reference: string): Promise<CachedMediaFile | null>;
  saveToGallery(fileName: string, localPath: string): Promise<boolean>;
  /** Where a save puts the copy: the web downloads it. */
  readonly saveDestination: SaveDestination;
  /** The general download cache: the local copy of a web file. */
  downloadToCache(url: string): Promise<CachedMediaFile | null>;
}

/** Item `index` is a video when its kind says "video"; items past the kinds are images. */
export function viewerKindAt(kinds: readonly string[], index: number): ViewerMediaKind {
  return kinds[index] === 'video' ? 'video' : 'image';
}

/** The local copy of an item, or null when none can be had. */
export async function localCopyOf(item: string, access: ViewerMediaAccess): Promise<CachedMediaFile | null> {
  if (isFilesystemPath(item)) {
    const path = item.startsWith('file://') ? decodeURI(item.slice('file://'.length)) : item;
    const local = await access.resolveLocalPath(path);
    if (local !== null) return local;
  }
  const resolved = await access.resolveLocalPath(item);
  if (resolved !== null) return resolved;
  if (!isHttpUrl(item)) return null;
  try {
    return await access.downloadToCache(item);
  } catch (error) {
    logDebug(TAG, `download failed: ${errorText(error)}`);
    return null;
  }
}

/** Saves the current item to the gallery; answers the notice to show. */
export async function saveViewerItem(
  item: string,
  kind: ViewerMediaKind,
  access: ViewerMediaAccess,
  now: () => number = Date.now,
): Promise<SnackbarOptions> {
  try {
    const local = await localCopyOf(item, access);
    if (local === null) {
      return {
        title: translate('direct_chat_viewer_download_failed_title'),
        message: translate('direct_chat_viewer_download_failed'),
        kind: 'error',
      };
    }
    const saved = await access.saveToGallery(viewerGalleryFileName(item, kind, now()), local.path);
    if (saved && access.saveDestination === 'downloads') {
      return {
        title: translate('direct_chat_viewer_downloaded_title'),
        message: translate('direct_chat_viewer_downloaded'),
        kind: 'success',
      };
    }
    if (saved) {
      return {
        title: translate(
          kind === 'video' ? 'direct_chat_viewer_saved_video' : 'direct_chat_viewer_saved_image',
        ),
        message: translate('direct_chat_viewer_saved'),
        kind: 'success',
      };
    }
    return {
      title: translate('direct_chat_viewer_save_refused_title'),
      message: translate('direct_chat_viewer_save_refused'),
      kind: 'error',
    };
  } catch (error) {
    logDebug(TAG, `save failed: ${errorText(error)}`);
    return { title: translate('error'), message: translate('direct_chat_viewer_save_error'), kind: 'error' };
  }
}

/** Shares the current item as a file; answers a notice when there is nothing to share. */
export async function shareViewerItem(
  item: string,
  access: ViewerMediaAccess,
  sheet: ShareSheet,
): Promise<SnackbarOptions | null> {
  const local = await localCopyOf(item, access);
  if (local === null) {
    return {
      title: translate('direct_chat_viewer_share_failed_title'),
      message: translate('direct_chat_viewer_share_failed'),
      kind: 'error',
    };
  }
  const name = local.path.slice(local.path.lastIndexOf('/') + 1) || 'quibra_media';
  try {
    await sheet.share({
      files: [new File([local.blob], name, { type: local.blob.type })],
      text: translate('direct_chat_viewer_share_text'),
    });
  } catch (error) {
    logDebug(TAG, `share failed: ${errorText(error)}`);
  }
  return null;
}
