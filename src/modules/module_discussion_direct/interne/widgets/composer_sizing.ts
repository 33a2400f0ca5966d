/** The composer row's measures for the width it has: compact below 360 px. */
export interface ComposerSizing {
  compact: boolean;
  buttonSize: number;
  gap: number;
  fieldPadding: number;
}

export function composerSizing(width: number): ComposerSizing {
  return width < 360
    ? { compact: true, buttonSize: 38, gap: 6, fieldPadding: 8 }
    : { compact: false, buttonSize: 44, gap: 8, fieldPadding: 12 };
}

/** What the wallpaper key draws: nothing, a custom file, or one of the three built-in pictures. */
export type WallpaperChoice =
  { kind: 'none' } | { kind: 'custom'; path: string } | { kind: 'builtin'; index: 1 | 2 | 3 };

export function wallpaperChoice(key: string): WallpaperChoice {
  if (key === 'none') return { kind: 'none' };
  if (key.startsWith('custom:')) return { kind: 'custom', path: key.slice('custom:'.length) };
  if (key === 'fond2') return { kind: 'builtin', index: 2 };
  if (key === 'fond3') return { kind: 'builtin', index: 3 };
  return { kind: 'builtin', index: 1 };
}
