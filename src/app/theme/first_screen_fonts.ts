/** The family every text of the app is set in. */
export const APP_FONT_FAMILY = 'Space Grotesk';

/** The weights the sign-in screen draws with. */
const FIRST_SCREEN_FONT_WEIGHTS = [400, 600, 700] as const;

/** Names of the built font files of those faces (the Latin subset) that the page preloads. */
export const FIRST_SCREEN_FONT_FILES = FIRST_SCREEN_FONT_WEIGHTS.map(
  (weight) => `space-grotesk-latin-${weight}-normal`,
);

/**
 * Starts decoding the first screen's faces at once. The browser only does so when a laid-out text
 * first asks for them, which would hold the sign-in text back until after the splash. Never
 * rejects: a face that fails leaves its text in the fallback face.
 */
export function startFirstScreenFonts(fonts: FontFaceSet): void {
  for (const weight of FIRST_SCREEN_FONT_WEIGHTS) {
    fonts.load(`${weight} 1em "${APP_FONT_FAMILY}"`).catch(() => {});
  }
}
