import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { drawnAppIcons } from '../build/app_icons_plugin.ts';
import { APP_ICONS, drawAppIcon } from './app_icons.ts';
import { decodeRgbaPng, encodeRgbaPng, type RgbaImage } from './png_image.ts';

const LOGO = fileURLToPath(new URL('../../src/assets/logos/img.png', import.meta.url));

/** A 4×4 image: opaque red left half, transparent right half. */
function halfRed(): RgbaImage {
  const pixels = new Uint8Array(4 * 4 * 4);
  for (let y = 0; y < 4; y++) for (let x = 0; x < 2; x++) pixels.set([255, 0, 0, 255], (y * 4 + x) * 4);
  return { width: 4, height: 4, pixels };
}

const pixelAt = (image: RgbaImage, x: number, y: number) =>
  Array.from(image.pixels.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4));

describe('the PNG reader and writer', () => {
  it('reads back what it wrote, and reads the logo as it is stored', () => {
    const image = halfRed();
    expect(decodeRgbaPng(encodeRgbaPng(image))).toEqual(image);
    const logo = decodeRgbaPng(readFileSync(LOGO));
    expect([logo.width, logo.height]).toEqual([312, 312]);
    // The logo's rounded square is orange at its centre and transparent in its corner.
    expect(pixelAt(logo, 0, 0)[3]).toBe(0);
    expect(pixelAt(logo, 60, 156)).toEqual([expect.any(Number), expect.any(Number), expect.any(Number), 255]);
  });

  it.each([
    ['a file that is not a PNG', Buffer.from('GIF89a not a png')],
    ['an RGB PNG', rgbPng()],
  ])('refuses %s', (_name, file) => {
    expect(() => decodeRgbaPng(file)).toThrow();
  });
});

describe('the app icons', () => {
  it('scales the logo to each size, the maskable one opaque with the logo inside its safe zone', () => {
    const icons = drawnAppIcons(LOGO, '#FFFFFF');
    for (const spec of APP_ICONS) {
      const icon = decodeRgbaPng(icons.get(spec.file)!);
      expect([icon.width, icon.height], spec.file).toEqual([spec.size, spec.size]);
    }
    const maskable = decodeRgbaPng(icons.get('icon-maskable-512.png')!);
    const alphas = new Set<number>();
    for (let i = 3; i < maskable.pixels.length; i += 4) alphas.add(maskable.pixels[i]!);
    expect([...alphas]).toEqual([255]);
    // Outside the circle a mask may keep (80 % of the width) there is only the background.
    expect(pixelAt(maskable, 256, 40)).toEqual([255, 255, 255, 255]);
    expect(pixelAt(maskable, 40, 256)).toEqual([255, 255, 255, 255]);
    // The logo's orange is at the centre's left.
    expect(pixelAt(maskable, 120, 256)[2]).toBeLessThan(120);
  });

  it('averages what it shrinks and lays the maskable logo over the background', () => {
    const small = drawAppIcon(halfRed(), { file: 'x.png', size: 2, maskable: false }, '#000000');
    expect(pixelAt(small, 0, 0)).toEqual([255, 0, 0, 255]);
    expect(pixelAt(small, 1, 1)).toEqual([0, 0, 0, 0]);
    const masked = drawAppIcon(halfRed(), { file: 'x.png', size: 10, maskable: true }, '#0000FF');
    expect(pixelAt(masked, 0, 0)).toEqual([0, 0, 255, 255]);
    expect(pixelAt(masked, 3, 5)).toEqual([255, 0, 0, 255]);
    expect(pixelAt(masked, 6, 5)).toEqual([0, 0, 255, 255]);
  });
});

function rgbPng(): Buffer {
  const file = encodeRgbaPng(halfRed());
  // Colour type 2 (RGB) in the header; its CRC no longer matters to the reader's type check.
  file[8 + 8 + 9] = 2;
  return file;
}
