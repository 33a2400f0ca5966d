/*
 * Defines the app's typography as plain style objects for React. Each named entry is a getter that
 * calls one small builder, so every read yields a fresh object: changing one cannot affect another
 * reader, but two reads are never identical by reference.
 */
import type { CSSProperties } from 'react';
import { APP_FONT_STACK } from './app_fonts';

export type TextStyle = Pick<
  CSSProperties,
  'fontFamily' | 'fontSize' | 'fontWeight' | 'lineHeight' | 'letterSpacing'
>;

/**
 * These are the weights whose Space Grotesk faces `app_fonts` imports; a further weight needs its
 * face imported there too.
 */
type Weight = 400 | 500 | 600 | 700;

/** Sizes and letter spacing in logical pixels; the line height is a multiple of the size. */
function style(weight: Weight, size: number, lineHeight?: number, letterSpacing?: number): TextStyle {
  // An omitted line height or spacing leaves its key out altogether, so spreading the style over
  // another one keeps the other's value.
  return {
    fontFamily: APP_FONT_STACK,
    fontSize: size,
    fontWeight: weight,
    ...(lineHeight === undefined ? {} : { lineHeight }),
    ...(letterSpacing === undefined ? {} : { letterSpacing }),
  };
}

/** The app's named text styles. None sets a colour: text takes the colour of its surroundings. */
export const AppTextStyles = {
  get appName() {
    return style(700, 30, undefined, -1.2);
  },
  get h2() {
    return style(700, 28, undefined, -0.5);
  },
  get h3() {
    return style(600, 24);
  },
  get h4() {
    return style(600, 20);
  },
  get h5() {
    return style(600, 18);
  },
  get h6() {
    return style(600, 16);
  },
  get button() {
    return style(600, 16);
  },
  // At 18 pixels and a multiple of 1.5, each line is 27 pixels high.
  get bodyXL() {
    return style(400, 18, 1.5);
  },
  get bodyLarge() {
    return style(400, 16, 1.5);
  },
  get body() {
    return style(400, 14, 1.5);
  },
  get bodySmall() {
    return style(400, 12, 1.4);
  },
  get caption() {
    return style(400, 11);
  },
  get input() {
    return style(400, 16);
  },
  get inputHint() {
    return style(400, 16);
  },
  get labelLarge() {
    return style(600, 14);
  },
  get buttonSmall() {
    return style(600, 14);
  },
  get link() {
    return style(600, 14);
  },
  get labelMedium() {
    return style(500, 12);
  },
  get labelSmall() {
    return style(500, 10);
  },
  get overline() {
    return style(600, 10, undefined, 1.0);
  },
} satisfies Record<string, TextStyle>;
