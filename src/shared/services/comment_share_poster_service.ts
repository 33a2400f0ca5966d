import { translate } from '@/app/translation';
import { deviceFolder } from '@/platform/files/device_folders';
import type { MediaFileStore } from '@/platform/files/media_file_store';
import type { ShareSheet } from '@/platform/device/share';
import {
  drawCommentSharePoster,
  POSTER_FONTS,
  POSTER_HEIGHT,
  POSTER_WIDTH,
  type CommentPosterTexts,
} from '@/shared/widgets/comment_share_poster/comment_share_poster';

/** The poster is drawn at twice its size in points: 840 × 1493 pixels. */
const PIXEL_RATIO = 2;

/** The device's temporary folder, where posters are left for the story composer and the share sheet. */
const POSTER_FOLDER = deviceFolder('temporary');

/** The two texts a failed poster reports, as the comments sheet shows them. */
export const POSTER_PREPARE_FAILED = 'Impossible de préparer la carte du commentaire.';
export const POSTER_IMAGE_FAILED = 'Impossible de générer l’image du commentaire.';

export type PosterCanvasFactory = (width: number, height: number) => HTMLCanvasElement;

/** A poster written to the temporary folder. */
interface CommentPoster {
  file: File;
  /** The file's path, which the app's file store reads back. */
  path: string;
}

interface CommentSharePosterOptions {
  files: Pick<MediaFileStore, 'write'>;
  createCanvas?: PosterCanvasFactory;
  /** Resolves once the poster's fonts are ready. */
  loadFonts?: () => Promise<unknown>;
  now?: () => number;
}

const documentCanvas: PosterCanvasFactory = (width, height) => {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
};

const documentFonts = () => Promise.all(POSTER_FONTS.map((font) => document.fonts.load(font)));

/** Turns a comment into a PNG poster that can leave the app. */
export class CommentSharePosterService {
  constructor(private readonly options: CommentSharePosterOptions) {}

  /**
   * The poster, 840 × 1493 whatever the screen, drawn on a canvas that is never shown, once its fonts
   * have loaded, and written as "quibra_comment_<ms>.png" in the temporary folder; fails with one of
   * the two poster failure texts.
   */
  async generateImage(texts: CommentPosterTexts): Promise<CommentPoster> {
    // A font that fails to load falls back to the stack's next font rather than failing the poster.
    await (this.options.loadFonts ?? documentFonts)().catch(() => undefined);
    const canvas = (this.options.createCanvas ?? documentCanvas)(
      Math.round(POSTER_WIDTH * PIXEL_RATIO),
      Math.round(POSTER_HEIGHT * PIXEL_RATIO),
    );
    const context = canvas.getContext('2d');
    if (!context) throw new Error(POSTER_PREPARE_FAILED);
    context.scale(PIXEL_RATIO, PIXEL_RATIO);
    drawCommentSharePoster(context, texts);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob || blob.size === 0) throw new Error(POSTER_IMAGE_FAILED);
    const name = `quibra_comment_${(this.options.now ?? Date.now)()}.png`;
    const path = await this.options.files.write(POSTER_FOLDER, name, blob);
    return { file: new File([blob], name, { type: 'image/png' }), path };
  }

  /** Makes the poster, then hands that one file to the share sheet with the share text in the user's language. */
  async shareImage(texts: CommentPosterTexts, sheet: ShareSheet): Promise<void> {
    const { file } = await this.generateImage(texts);
    await sheet.share({ files: [file], text: translate('comment_share_text') });
  }
}
