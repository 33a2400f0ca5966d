import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';

/** The longest video a post takes as picked; longer ones go through the trimmer first. */
const MAX_COMPOSER_VIDEO_MS = 29_000;

/** What a picked video became: the file to attach, or why it is skipped. */
export type ComposerVideo = { file: File } | { skipped: 'unreadable' | 'cancelled' | 'too_long' };

export interface ComposerVideoSteps {
  /** The video's duration; fails when the file cannot be read. */
  durationMs(file: File): Promise<number>;
  /** The trimmer: the cut file, or null when the user cancels. */
  trim(file: File, maxDurationMs: number): Promise<File | null>;
}

/**
 * A picked video as the composer attaches it: as it is up to 29 s; a longer one is trimmed, and
 * kept only when the cut is readable and no longer than 29 s.
 */
export async function prepareComposerVideo(file: File, steps: ComposerVideoSteps): Promise<ComposerVideo> {
  try {
    if ((await steps.durationMs(file)) <= MAX_COMPOSER_VIDEO_MS) return { file };
    const trimmed = await steps.trim(file, MAX_COMPOSER_VIDEO_MS);
    if (trimmed === null) return { skipped: 'cancelled' };
    if ((await steps.durationMs(trimmed)) > MAX_COMPOSER_VIDEO_MS) return { skipped: 'too_long' };
    return { file: trimmed };
  } catch (error) {
    logDebug('POST_COMPOSER', `incompatible gallery video: ${errorText(error)}`);
    return { skipped: 'unreadable' };
  }
}
