import type { UrlLauncher } from '@/platform/device/url_launcher';

const WEB_SCHEMES = new Set(['http:', 'https:']);

/** The store page to open: a web address, or null for anything else (empty, unparsable, an app scheme). */
export function storePageUrl(configured: string): string | null {
  const trimmed = configured.trim();
  if (!URL.canParse(trimmed)) return null;
  const url = new URL(trimmed);
  return WEB_SCHEMES.has(url.protocol) ? url.toString() : null;
}

/** Opens the store page outside the app; false when there is none or the device could not open it. */
export async function openStorePage(configured: string, launcher: UrlLauncher): Promise<boolean> {
  const url = storePageUrl(configured);
  if (url === null) return false;
  try {
    return await launcher.open(url);
  } catch {
    return false;
  }
}
