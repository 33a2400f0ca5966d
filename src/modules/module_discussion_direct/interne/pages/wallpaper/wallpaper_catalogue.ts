import fond1 from '@/assets/message_fond/messsage_fond1.png';
import fond2 from '@/assets/message_fond/messsage_fond2.png';
import fond3 from '@/assets/message_fond/messsage_fond3.png';

export const NO_WALLPAPER = 'none';
export const CUSTOM_PREFIX = 'custom:';

/** One built-in background. */
export interface BuiltInWallpaper {
  readonly id: 'fond1' | 'fond2' | 'fond3';
  readonly number: string;
  readonly assetUrl: string;
}

/** The three pictures that ship with the app, in the order of their cards. */
export const BUILT_IN_WALLPAPERS: readonly BuiltInWallpaper[] = [
  { id: 'fond1', number: '1', assetUrl: fond1 },
  { id: 'fond2', number: '2', assetUrl: fond2 },
  { id: 'fond3', number: '3', assetUrl: fond3 },
];

/** The file path of a custom key, or null for any other key. */
export function customWallpaperPath(key: string): string | null {
  return key.startsWith(CUSTOM_PREFIX) ? key.slice(CUSTOM_PREFIX.length) : null;
}

/** What the page first shows: a custom key whose file is gone reads as no wallpaper. */
export function openingSelection(
  currentKey: string,
  customFileExists: boolean,
): { selectedKey: string; customPath: string | null } {
  const customPath = customWallpaperPath(currentKey);
  if (customPath !== null && !customFileExists) return { selectedKey: NO_WALLPAPER, customPath: null };
  return { selectedKey: currentKey, customPath };
}

export type PreviewBackground =
  { kind: 'plain' } | { kind: 'file'; path: string } | { kind: 'asset'; url: string };

/** The preview's picture: the custom file while it exists, a built-in one, or the plain surface. */
export function previewBackground(selectedKey: string, customFileExists: boolean): PreviewBackground {
  const path = customWallpaperPath(selectedKey);
  if (path !== null) return customFileExists ? { kind: 'file', path } : { kind: 'plain' };
  const builtIn = BUILT_IN_WALLPAPERS.find((wallpaper) => wallpaper.id === selectedKey);
  return builtIn === undefined ? { kind: 'plain' } : { kind: 'asset', url: builtIn.assetUrl };
}

/** A veil darkens any wallpaper but "none", also a key that draws nothing here. */
export function hasActiveWallpaper(selectedKey: string): boolean {
  return selectedKey !== NO_WALLPAPER;
}
