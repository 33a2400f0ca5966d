/*
 * Shows the poster on a canvas whose pixel size follows the device's pixel ratio while its CSS
 * size stays in points. An effect waits for the fonts, then scales the context and hands the texts
 * to the drawing function.
 */
import { useEffect, useRef } from 'react';
import {
  drawCommentSharePoster,
  POSTER_FONTS,
  POSTER_HEIGHT,
  POSTER_WIDTH,
  type CommentPosterTexts,
} from './comment_share_poster';

/** The comment poster on screen, at `width` points (420 by default), drawn once its fonts are loaded. */
export function CommentSharePoster({
  width = POSTER_WIDTH,
  ...texts
}: CommentPosterTexts & { width?: number }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // `texts` is a new object on each render, so the effect depends on its three strings instead.
  const { authorName, username, commentText } = texts;
  useEffect(() => {
    let live = true;
    void Promise.all(POSTER_FONTS.map((font) => document.fonts.load(font)))
      .catch(() => undefined)
      .then(() => {
        const canvas = canvasRef.current;
        const context = canvas?.getContext('2d');
        if (!live || !canvas || !context) return;
        // A canvas 840 pixels wide gives a scale of 2. `setTransform` replaces the previous scale,
        // so repeated drawings don't multiply it.
        const scale = canvas.width / POSTER_WIDTH;
        context.setTransform(scale, 0, 0, scale, 0, 0);
        drawCommentSharePoster(context, { authorName, username, commentText });
      });
    return () => {
      live = false;
    };
  }, [authorName, username, commentText]);
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  return (
    <canvas
      ref={canvasRef}
      role="img"
      aria-label={commentText}
      width={Math.round(width * ratio)}
      height={Math.round((width * ratio * POSTER_HEIGHT) / POSTER_WIDTH)}
      style={{ width, height: (width * POSTER_HEIGHT) / POSTER_WIDTH }}
    />
  );
}
