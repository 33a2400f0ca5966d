/*
 * Runs the catalogue's pure functions over tables of keys, each paired with a flag that says
 * whether the custom file exists. The rows cover the kinds of key the functions tell apart:
 * "none", a built-in id, a custom path with and without its file, and 'sunset', which the
 * catalogue does not contain.
 */
import { describe, expect, it } from 'vitest';
import {
  BUILT_IN_WALLPAPERS,
  hasActiveWallpaper,
  openingSelection,
  previewBackground,
} from './wallpaper_catalogue';

/**
 * Read from the catalogue, because the build decides the URL of an imported image.
 */
const fond2 = BUILT_IN_WALLPAPERS[1]?.assetUrl;

describe('openingSelection', () => {
  it.each<[string, boolean, { selectedKey: string; customPath: string | null }]>([
    ['fond2', false, { selectedKey: 'fond2', customPath: null }],
    ['none', false, { selectedKey: 'none', customPath: null }],
    [
      'custom:/documents/chat_wallpapers/w.jpg',
      true,
      {
        selectedKey: 'custom:/documents/chat_wallpapers/w.jpg',
        customPath: '/documents/chat_wallpapers/w.jpg',
      },
    ],
    ['custom:/documents/chat_wallpapers/gone.jpg', false, { selectedKey: 'none', customPath: null }],
    ['sunset', false, { selectedKey: 'sunset', customPath: null }],
  ])('%j with the custom file there: %s', (key, exists, expected) => {
    expect(openingSelection(key, exists)).toEqual(expected);
  });
});

describe('previewBackground and the veil', () => {
  it.each([
    ['none', true, { kind: 'plain' }, false],
    ['fond2', false, { kind: 'asset', url: fond2 }, true],
    ['custom:/documents/w.jpg', true, { kind: 'file', path: '/documents/w.jpg' }, true],
    ['custom:/documents/w.jpg', false, { kind: 'plain' }, true],
    ['sunset', false, { kind: 'plain' }, true],
  ])('%j (file there: %s)', (key, exists, background, veiled) => {
    expect(previewBackground(key, exists)).toEqual(background);
    // Only "none" goes without a veil: a missing custom file and 'sunset' have a plain background
    // and are still veiled.
    expect(hasActiveWallpaper(key)).toBe(veiled);
  });

  it('ships three built-in pictures', () => {
    expect(BUILT_IN_WALLPAPERS.map((wallpaper) => [wallpaper.id, wallpaper.number])).toEqual([
      ['fond1', '1'],
      ['fond2', '2'],
      ['fond3', '3'],
    ]);
    // Three distinct URLs mean that no two entries share a picture.
    expect(new Set(BUILT_IN_WALLPAPERS.map((wallpaper) => wallpaper.assetUrl)).size).toBe(3);
  });
});
