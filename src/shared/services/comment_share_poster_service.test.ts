/*
 * Exercises the poster service without a real canvas: a stub factory records the requested size
 * and supplies the context and the encoded blob. generateImage is checked for the file it leaves
 * in the store and for its error texts. shareImage is checked for what it hands to a stub share
 * sheet and for passing on the sheet's rejection. Fonts, clock and store are stubbed too, so file
 * names are predictable.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { quibraTranslations } from '@/app/translation';
import type { ShareContent, ShareSheet } from '@/platform/device/share';
import { MemoryFileStore } from '@/platform/files/test_fixtures/memory_file_store';
import {
  CommentSharePosterService,
  POSTER_IMAGE_FAILED,
  POSTER_PREPARE_FAILED,
  type PosterCanvasFactory,
} from './comment_share_poster_service';

const TEXTS = { authorName: 'Ada Lovelace', username: 'ada_l', commentText: 'Belle soirée' };

/** A 2D context that accepts every drawing call and measures text by its length. */
function drawingContext(): CanvasRenderingContext2D {
  // The members whose results the drawing code uses need real return values. Text measures 8 units
  // a character, so "Ada Lovelace" is 96 wide.
  const target: Record<string | symbol, unknown> = {
    measureText: (text: string) => ({ width: text.length * 8 }),
    createLinearGradient: () => ({ addColorStop: () => undefined }),
  };
  return new Proxy(target, {
    // Known or previously assigned keys read back their value; any other key yields a function
    // that does nothing, which stands for the remaining drawing methods.
    get: (object, key) => (key in object ? object[key] : () => undefined),
    set: (object, key, value) => {
      object[key] = value;
      // A set trap that returns a falsy value makes the assignment throw in module code.
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
}

interface CanvasCase {
  context: CanvasRenderingContext2D | null;
  blob: Blob | null;
}

/**
 * Records each size asked for in the caller's array. The null values a shape can hold reproduce a
 * browser that gives no context or encodes nothing.
 */
function canvases(made: Array<{ width: number; height: number }>, shape: CanvasCase): PosterCanvasFactory {
  return (width, height) => {
    made.push({ width, height });
    return {
      getContext: () => shape.context,
      toBlob: (done: BlobCallback) => done(shape.blob),
    } as unknown as HTMLCanvasElement;
  };
}

function service(
  files: MemoryFileStore,
  shape: CanvasCase,
  made: Array<{ width: number; height: number }> = [],
) {
  return new CommentSharePosterService({
    files,
    createCanvas: canvases(made, shape),
    // Font loading fails in all these tests, yet the posters are still expected: a missing font
    // must not stop the drawing.
    loadFonts: () => Promise.reject(new Error('no fonts here')),
    // A fixed time, which reappears as the number in the poster's file name.
    now: () => 1_767_000_000_123,
  });
}

const png = () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });

describe('CommentSharePosterService', () => {
  it('draws at 840 pixels wide and leaves the PNG in the temporary folder under its time', async () => {
    const files = new MemoryFileStore();
    const made: Array<{ width: number; height: number }> = [];
    const poster = await service(files, { context: drawingContext(), blob: png() }, made).generateImage(
      TEXTS,
    );
    expect(made).toEqual([{ width: 840, height: 1493 }]);
    expect(poster.path).toBe('/temporary/quibra_comment_1767000000123.png');
    expect(poster.file).toMatchObject({ name: 'quibra_comment_1767000000123.png', type: 'image/png' });
    // Bytes are compared through the store, to prove that the returned path leads to the encoded
    // image.
    expect(await (await files.readPath(poster.path))?.blob.arrayBuffer()).toEqual(await png().arrayBuffer());
  });

  it.each([
    ['no drawing context', { context: null, blob: png() }, POSTER_PREPARE_FAILED],
    ['no bytes from the encoder', { context: drawingContext(), blob: null }, POSTER_IMAGE_FAILED],
    ['empty bytes', { context: drawingContext(), blob: new Blob([]) }, POSTER_IMAGE_FAILED],
  ])('fails with its text and writes nothing on %s', async (_case, shape, message) => {
    const files = new MemoryFileStore();
    await expect(service(files, shape).generateImage(TEXTS)).rejects.toThrow(message);
    // An empty store shows that nothing is written before the context and the encoded bytes have
    // been checked.
    expect(files.files.size).toBe(0);
  });

  it.each([
    ['fr', 'Commentaire partagé sur Quibra'],
    ['en', 'Comment shared on Quibra'],
  ])('hands the one poster file to the share sheet with the share text in %s', async (locale, text) => {
    await quibraTranslations.setLocale(locale);
    // The locale belongs to a shared object, so it is put back even if the test fails; otherwise
    // "en" would leak into later tests.
    onTestFinished(() => quibraTranslations.setLocale('fr'));
    const shared: ShareContent[] = [];
    const sheet: ShareSheet = {
      share: async (content) => {
        shared.push(content);
        return 'shared';
      },
    };
    await service(new MemoryFileStore(), { context: drawingContext(), blob: png() }).shareImage(TEXTS, sheet);
    expect(shared).toHaveLength(1);
    expect(shared[0]?.text).toBe(text);
    expect(shared[0]?.files?.map((file) => file.name)).toEqual(['quibra_comment_1767000000123.png']);
  });

  it('passes a refusal of the share sheet on', async () => {
    const sheet: ShareSheet = { share: () => Promise.reject(new Error('no share sheet')) };
    // The poster is made successfully here, so the rejection can come just from the sheet, and the
    // caller must receive it.
    await expect(
      service(new MemoryFileStore(), { context: drawingContext(), blob: png() }).shareImage(TEXTS, sheet),
    ).rejects.toThrow('no share sheet');
  });
});
