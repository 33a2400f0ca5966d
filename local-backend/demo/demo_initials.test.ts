/*
 * Checks how initials are chosen from a name and how they are drawn on a badge. The drawing test
 * decodes the finished PNG back to pixels and compares each with the `initialsInk` mask for the
 * same text and size, so the picture and the mask have to agree exactly. The remaining tests call
 * the functions directly, without an image.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { initialsInk, initialsOf } from './demo_initials.ts';
import { badgePng } from './demo_pictures.ts';

/** The pixels of an 8-bit RGB PNG whose rows are unfiltered, as the demo pictures are written. */
function pixelsOf(png: Buffer): { width: number; at: (x: number, y: number) => number[] } {
  // Skips the eight-byte PNG signature; the first chunk starts right after it.
  let offset = 8;
  let width = 0;
  const data: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') width = body.readUInt32BE(0);
    if (type === 'IDAT') data.push(body);
    // Length, type and checksum take four bytes each around the body; the checksum is skipped, not
    // verified.
    offset += 12 + length;
  }
  // The IDAT bodies are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  // Three bytes per pixel plus the filter byte that opens each row: 481 for a width of 160.
  const row = width * 3 + 1;
  return {
    width,
    at: (x, y) => {
      // Bytes equal colours only under filter 0; another filter would need undoing first.
      expect(raw[y * row]).toBe(0);
      return [...raw.subarray(y * row + 1 + x * 3, y * row + 4 + x * 3)];
    },
  };
}

describe('initialsOf', () => {
  it.each([
    ['Amina Diallo', 'AD'],
    ['Chloé Bernard', 'CB'],
    ['Inès Moreau', 'IM'],
    ['Saveurs de Dakar', 'SD'],
    ['Foot à Marseille', 'FM'],
    ['Nuits Afro Paris', 'NA'],
    ['écoles du monde', 'ED'],
    ['Madonna', 'M'],
    ['42 Lyon', 'L'],
    ['', ''],
  ])('gives %j the initials %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});

describe('badgePng', () => {
  const size = 160;
  const colour = [25, 118, 210] as const;

  it('draws the initials in white, centred on the badge, and nothing else in white', () => {
    const ink = initialsInk('AD', size);
    const { width, at } = pixelsOf(badgePng(size, colour, 'AD'));
    expect(width).toBe(size);
    // Starts inside out, so the first white pixel sets all four bounds.
    const inked = { left: size, right: 0, top: size, bottom: 0 };
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        const white = at(x, y).every((channel) => channel === 255);
        expect(white, `pixel ${x},${y}`).toBe(ink(x, y));
        if (!white) continue;
        inked.left = Math.min(inked.left, x);
        inked.right = Math.max(inked.right, x);
        inked.top = Math.min(inked.top, y);
        inked.bottom = Math.max(inked.bottom, y);
      }
    }
    // Two letters span about half the badge, in its middle.
    expect(inked.right - inked.left).toBeGreaterThan(size * 0.4);
    // For 'AD' at 160, 11 cells of 7 pixels span columns 41 to 117: a difference of 76, between 64
    // and 80.
    expect(inked.right - inked.left).toBeLessThanOrEqual(size * 0.5);
    expect(Math.abs((inked.left + inked.right) / 2 - size / 2)).toBeLessThanOrEqual(2);
    expect(Math.abs((inked.top + inked.bottom) / 2 - size / 2)).toBeLessThanOrEqual(2);
    // The letters stand on the badge's colour, not on the light background around it.
    expect(at(size / 2, 4)).toEqual([245, 245, 245]);
  });

  it('tells letters apart: the same first letter, another second one', () => {
    const ad = initialsInk('AD', size);
    const ab = initialsInk('AB', size);
    let leftDiffers = false;
    let rightDiffers = false;
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        if (ad(x, y) === ab(x, y)) continue;
        // The second letter starts at pixel 83, so the middle, 80, falls in the gap between the
        // two.
        if (x < size / 2) leftDiffers = true;
        else rightDiffers = true;
      }
    }
    expect(leftDiffers).toBe(false);
    expect(rightDiffers).toBe(true);
  });

  it('refuses a letter it has no glyph for, rather than drawing a blank', () => {
    // The throw comes while the mask is being built, before any pixel is asked for.
    expect(() => initialsInk('A7', size)).toThrow('no glyph for "7"');
  });
});
