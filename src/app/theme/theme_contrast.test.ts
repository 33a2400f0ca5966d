/*
 * Measures the contrast of the colours both themes really produce and fails when a text falls
 * below 4.5:1. Pairs of CSS variable names are looked up in each built theme, turned into
 * luminances and compared as a ratio. Washes are mixed first, the brand accent is held against
 * fixed dark grounds, and the last group checks the measure itself against known ratios.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from './app_theme';
import { mix } from './colour_math';

/** WCAG's relative luminance of an opaque "#RRGGBB" colour. */
function luminance(hex: string): number {
  const match = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!match?.[1]) throw new Error(`Not an opaque "#RRGGBB" colour: ${hex}`);
  const value = Number.parseInt(match[1], 16);
  // The shifted values still hold the higher channels; the `& 0xff` below cuts each down to its
  // own byte.
  const [r = 0, g = 0, b = 0] = [value >> 16, value >> 8, value].map((channel) => {
    const c = (channel & 0xff) / 255;
    // Undoes the sRGB curve, since luminance is a sum of linear light. Channels up to 10 of 255
    // fall on the straight part near black.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour first, so the ratio is at least 1 whichever way round the two
  // are given.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  // The 0.05 on both sides keeps black from dividing by zero: white on black gives 1.05 / 0.05 =
  // 21.
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

// Where text of the app sits: the page, cards and the lighter containers of lists and fields.
const GROUNDS = [
  '--app-color-page-background',
  '--app-color-background',
  '--app-color-surface',
  '--app-color-surface-container-lowest',
  '--app-color-surface-container-low',
  '--app-color-surface-container',
  '--ion-color-step-50',
  '--ion-color-step-100',
];
const TEXTS = [
  '--app-color-on-surface',
  '--app-color-on-surface-variant',
  '--app-color-primary',
  '--app-color-error',
  '--app-color-success',
  '--app-color-warning',
  '--app-color-info',
  '--ion-text-color',
  '--ion-placeholder-color',
  '--ion-color-medium',
  '--ion-color-warning',
];
// Texts on a filled colour: buttons, chips, snackbars.
const FILLS: ReadonlyArray<[text: string, ground: string]> = [
  ['--app-color-on-primary', '--app-color-primary'],
  ['--app-color-on-secondary', '--app-color-secondary'],
  ['--app-color-on-error', '--app-color-error'],
  ['--ion-color-primary-contrast', '--ion-color-primary'],
  ['--ion-color-danger-contrast', '--ion-color-danger'],
  ['--ion-color-success-contrast', '--ion-color-success'],
  ['--ion-color-medium-contrast', '--ion-color-medium'],
  ['--ion-color-warning-contrast', '--ion-color-warning'],
  ['--app-color-on-surface', '--app-color-surface-container-highest'],
  ['--app-color-on-surface-variant', '--app-color-surface-container-high'],
];
// Chips and pills write a state's colour over a light wash of itself.
const TINTED = [
  '--app-color-primary',
  '--app-color-on-surface-variant',
  '--app-color-error',
  '--app-color-success',
  '--app-color-warning',
  '--app-color-info',
];
const TINT_SHARE = 0.15;
/**
 * Every text is paired with every ground, 11 by 8, and the 10 fills are added as they stand: 98
 * cases for each theme. A new text or ground must therefore hold against the whole other list.
 */
const PAIRS = [...TEXTS.flatMap((text) => GROUNDS.map((ground) => [text, ground] as const)), ...FILLS];

describe.each([
  ['light', AppTheme.lightTheme],
  ['dark', AppTheme.darkTheme],
])('the %s theme', (_, theme) => {
  const colour = (name: string): string => {
    const value = theme.cssVariables[name as `--${string}`];
    // A misspelt or removed variable fails by name here instead of reaching the hex parser as
    // undefined.
    if (value === undefined) throw new Error(`The theme has no ${name}`);
    return value;
  };

  it.each(PAIRS)('writes %s over %s at a contrast of 4.5:1 or more (WCAG AA)', (text, ground) => {
    expect(contrast(colour(text), colour(ground))).toBeGreaterThanOrEqual(4.5);
  });

  it.each(TINTED)('writes %s over its own wash on the page at 4.5:1 or more', (text) => {
    // `mix` takes the share of the way towards the page, hence 1 - 0.15 = 0.85. The light primary
    // #B43C0B over white becomes the wash #F4E2DA.
    const wash = mix(colour(text), colour('--app-color-page-background'), 1 - TINT_SHARE);
    expect(contrast(colour(text), wash)).toBeGreaterThanOrEqual(4.5);
  });
});

// The grounds that stay dark in both themes: camera and media screens, and Ionic's "dark" of the
// information snackbars.
const ALWAYS_DARK_GROUNDS = ['#000000', '#121212', '#222428'];

describe.each([
  ['light', AppTheme.lightTheme],
  ['dark', AppTheme.darkTheme],
])('the brand accent of the %s theme', (_, theme) => {
  it.each(ALWAYS_DARK_GROUNDS)('reads over %s at 4.5:1 or more', (ground) => {
    // Both themes take this variable from the same constant, so one orange has to pass on all
    // three grounds.
    const brand = theme.cssVariables['--app-color-brand'];
    if (brand === undefined) throw new Error('The theme has no --app-color-brand');
    expect(contrast(brand, ground)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('the contrast measure', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#767676', '#FFFFFF', 4.54],
  ])('rates %s over %s at %s:1', (a, b, ratio) => {
    expect(contrast(a, b)).toBeCloseTo(ratio, 2);
    // Swapping the colours must give the same ratio, which holds only because `contrast` sorts
    // them.
    expect(contrast(b, a)).toBeCloseTo(ratio, 2);
  });
});
