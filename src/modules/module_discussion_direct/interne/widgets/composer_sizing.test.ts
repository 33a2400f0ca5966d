/*
 * Pins the composer's compact limit, where 359 px is still compact and 360 px no longer is, and
 * the reading of wallpaper keys, where an unknown or empty key falls back to the first built-in
 * picture.
 */
import { describe, expect, it } from 'vitest';
import { composerSizing, wallpaperChoice } from './composer_sizing';

describe('composer sizing', () => {
  it.each([
    [359, true],
    [360, false],
    [320, true],
    [390, false],
  ])('a width of %d px is compact: %s', (width, compact) => {
    expect(composerSizing(width).compact).toBe(compact);
  });
});

describe('wallpaper keys', () => {
  it.each([
    ['none', { kind: 'none' }],
    ['fond1', { kind: 'builtin', index: 1 }],
    ['fond2', { kind: 'builtin', index: 2 }],
    ['fond3', { kind: 'builtin', index: 3 }],
    ['fond9', { kind: 'builtin', index: 1 }],
    ['', { kind: 'builtin', index: 1 }],
    ['custom:/documents/wallpapers/w.jpg', { kind: 'custom', path: '/documents/wallpapers/w.jpg' }],
  ])('the key %j draws %j', (key, choice) => {
    expect(wallpaperChoice(key)).toEqual(choice);
  });
});
