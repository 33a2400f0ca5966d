/*
 * Checks the built themes, the stylesheet made from them, the colour mixing beneath and the text
 * styles. The theme cases compare literal colours with the generated CSS variables, so a
 * deliberate change of palette has to be repeated here.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme, appThemeStylesheet } from './app_theme';
import { AppTextStyles } from './app_text_styles';
import { mix } from './colour_math';

describe('AppTheme', () => {
  it('builds each theme once and shares it', () => {
    // `toBe` compares identity, so this fails if the getter builds a new theme on each read.
    expect(AppTheme.lightTheme).toBe(AppTheme.lightTheme);
    expect(AppTheme.darkTheme).not.toBe(AppTheme.lightTheme);
  });

  it.each([
    ['light', AppTheme.lightTheme, '#FFFFFF', '#F8FAFC', '#111827', ['#B43C0B', '180, 60, 11']],
    ['dark', AppTheme.darkTheme, '#0F1115', '#1A1D24', '#FFFFFF', ['#F06A36', '240, 106, 54']],
  ])('carries the %s colours to Ionic and to the app variables', (_, theme, page, surface, text, primary) => {
    const [hex, rgb] = primary;
    const variables = theme.cssVariables;
    expect(variables['--ion-background-color']).toBe(page);
    // The canvas and the card are both filled from the scheme's surface, hence the one expected
    // value for two variables.
    expect(variables['--app-color-canvas']).toBe(surface);
    expect(variables['--ion-card-background']).toBe(surface);
    expect(variables['--ion-text-color']).toBe(text);
    expect(variables['--ion-color-primary']).toBe(hex);
    expect(variables['--ion-color-primary-rgb']).toBe(rgb);
    expect(variables['--app-color-primary-35']).toBe(`rgba(${rgb}, 0.35)`);
    expect(variables['--app-color-primary-rgb']).toBe(rgb);
  });

  it('follows the device only where no mode was chosen', () => {
    const css = appThemeStylesheet();
    expect(css).toContain(':root[data-theme-mode="dark"]');
    // The `:not` lets an explicit light choice win over a dark device, while "system" or no
    // attribute still follows it.
    expect(css).toContain('@media (prefers-color-scheme: dark) { :root:not([data-theme-mode="light"])');
  });

  it.each([
    ['#000000', '#FFFFFF', 0.5, '#808080'],
    ['#EB5E28', '#000000', 0, '#EB5E28'],
  ])('mixes %s towards %s', (from, to, amount, expected) => {
    expect(mix(from, to, amount)).toBe(expected);
  });
});

describe('AppTextStyles', () => {
  it('returns a new style on every read, with only the set properties', () => {
    expect(AppTextStyles.h2).not.toBe(AppTextStyles.h2);
    expect(AppTextStyles.bodySmall).toEqual({
      fontFamily: expect.stringContaining('Space Grotesk'),
      fontSize: 12,
      fontWeight: 400,
      lineHeight: 1.4,
    });
    expect(AppTextStyles.overline).toMatchObject({ fontSize: 10, fontWeight: 600, letterSpacing: 1 });
    // `toEqual` treats an undefined property as missing, so only this check proves that the key
    // itself is left out.
    expect(AppTextStyles.h3).not.toHaveProperty('lineHeight');
  });
});
