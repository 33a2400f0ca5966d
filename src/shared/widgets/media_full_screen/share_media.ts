import { translate } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import type { ShareSheet } from '@/platform/device/share';
import { logDebug } from '@/platform/logger';
import { isWebUrl } from '@/shared/widgets/cached_image/media_reference';

function fileNameOf(url: string, type: string): string {
  const last = new URL(url).pathname.split('/').filter(Boolean).at(-1);
  if (last) return decodeURIComponent(last);
  return type.startsWith('video/') ? 'quibra_media.mp4' : 'quibra_media.jpg';
}

async function downloadedFile(url: string, fetchFile: typeof fetch): Promise<File> {
  // The browser's HTTP cache stands in for the image cache: a picture already shown is not fetched again.
  const response = await fetchFile(url, { cache: 'force-cache' });
  if (!response.ok) throw new Error(`The media answered ${response.status}`);
  const blob = await response.blob();
  return new File([blob], fileNameOf(url, blob.type), { type: blob.type });
}

/**
 * Shares one media reference: the file through the share sheet where the device allows it, else the
 * text with the reference, in the user's language. Never throws; nothing is reported to the user.
 */
export async function shareMedia(
  reference: string,
  sheet: ShareSheet,
  fetchFile: typeof fetch = fetch,
): Promise<void> {
  try {
    if (!isWebUrl(reference)) throw new Error('Only downloaded media are shared as files on the web');
    await sheet.share({
      files: [await downloadedFile(reference, fetchFile)],
      text: translate('media_share_text'),
    });
  } catch (error) {
    logDebug('MediaFullScreenPage', `file share failed, sharing the text: ${errorText(error)}`);
    try {
      // The text shared instead when the file cannot be.
      await sheet.share({ text: translate('media_share_fallback', { link: reference }) });
    } catch (fallbackError) {
      logDebug('MediaFullScreenPage', `text share failed: ${errorText(fallbackError)}`);
    }
  }
}
