import {
  drawCommentSharePoster,
  POSTER_FONTS,
  POSTER_HEIGHT,
  POSTER_WIDTH,
  type CommentPosterTexts,
} from '@/shared/widgets/comment_share_poster/comment_share_poster';

/** The poster is drawn at twice its size in points: 840 × 1493 pixels. */
const PIXEL_RATIO = 2;

/** The two texts a failed poster reports, as the comments sheet shows them. */
export const POSTER_PREPARE_FAILED = 'Impossible de préparer la carte du commentaire.';
export const POSTER_IMAGE_FAILED = 'Impossible de générer l’image du commentaire.';

export interface PosterCanvasFactory {
  (width: number, height: number): HTMLCanvasElement;
}

const documentCanvas: PosterCanvasFactory = (width, height) => {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
};

/** Turns a comment into a PNG poster that can leave the app. */
export class CommentSharePosterService {
  constructor(
    private readonly createCanvas: PosterCanvasFactory = documentCanvas,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * A PNG of 840 × 1493 named "quibra_comment_<ms>.png", drawn once its fonts have loaded; fails with
   * one of the two poster failure texts.
   */
  async generateImage(texts: CommentPosterTexts): Promise<File> {
    await Promise.all(POSTER_FONTS.map((font) => document.fonts.load(font))).catch(() => undefined);
    const canvas = this.createCanvas(
      Math.round(POSTER_WIDTH * PIXEL_RATIO),
      Math.round(POSTER_HEIGHT * PIXEL_RATIO),
    );
    const context = canvas.getContext('2d');
    if (!context) throw new Error(POSTER_PREPARE_FAILED);
    context.scale(PIXEL_RATIO, PIXEL_RATIO);
    drawCommentSharePoster(context, texts);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob || blob.size === 0) throw new Error(POSTER_IMAGE_FAILED);
    return new File([blob], `quibra_comment_${this.now()}.png`, { type: 'image/png' });
  }
}
