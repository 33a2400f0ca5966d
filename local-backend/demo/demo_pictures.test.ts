/*
 * Decodes the generated PNG and WAV bytes at fixed header offsets, so the checks cover the file
 * layout as well as the picture and the sound.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { gradientPng, voiceNoteWav } from './demo_pictures.ts';

/** The RGB rows of a PNG written by the demo (one IDAT chunk, filter 0 rows). */
function rgbRows(png: Buffer): { width: number; height: number; pixel(x: number, y: number): number[] } {
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const idat = png.indexOf('IDAT', 0, 'ascii');
  // A chunk is length, type, data: the four bytes before 'IDAT' give the size of the compressed
  // data that starts four bytes after it.
  const raw = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
  const row = width * 3 + 1;
  return {
    width,
    height,
    pixel: (x, y) => Array.from(raw.subarray(y * row + 1 + x * 3, y * row + 4 + x * 3)),
  };
}

describe('the demo media', () => {
  it('draws a gradient from the first colour at the top left towards the second at the bottom right', () => {
    const image = rgbRows(gradientPng(40, 20, [0, 100, 200], [200, 100, 0]));
    expect([image.width, image.height]).toEqual([40, 20]);
    expect(image.pixel(0, 0)).toEqual([0, 100, 200]);
    // Half way along the diagonal, half way between the colours.
    expect(image.pixel(20, 10)).toEqual([100, 100, 100]);
    // On paper t is (39/40 + 19/20) / 2 = 0.9625, giving red 192.5 and blue 7.5. The
    // floating-point sum lands just below that, so red rounds down to 192 and blue up to 8;
    // reordering the arithmetic in `gradientPng` can shift these by one.
    expect(image.pixel(39, 19)).toEqual([192, 100, 8]);
  });

  it('records a voice note as a mono 16-bit WAV of the asked length', () => {
    const wav = voiceNoteWav(3, 8000);
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    expect(wav.toString('ascii', 8, 16)).toBe('WAVEfmt ');
    expect([wav.readUInt16LE(22), wav.readUInt32LE(24), wav.readUInt16LE(34)]).toEqual([1, 8000, 16]);
    expect(wav.readUInt32LE(40)).toBe(3 * 8000 * 2);
    // Not silence: the phrase carries sound.
    let loudest = 0;
    for (let at = 44; at < wav.length; at += 2) loudest = Math.max(loudest, Math.abs(wav.readInt16LE(at)));
    expect(loudest).toBeGreaterThan(5000);
  });
});
