import { useEffect } from 'react';
import { webObjectUrls, type ObjectUrls } from '@/platform/files/object_urls';

interface Shown {
  url: string;
  users: number;
}

const shown = new WeakMap<Blob, Shown>();

function entryFor(blob: Blob, urls: ObjectUrls): Shown {
  let entry = shown.get(blob);
  if (entry === undefined) {
    entry = { url: urls.create(blob), users: 0 };
    shown.set(blob, entry);
  }
  return entry;
}

/**
 * An address showing `blob`, shared by the views that show it; released once none does (after the
 * current task, so that a view mounted again at once keeps it).
 */
export function useObjectUrl(blob: Blob | null, urls: ObjectUrls = webObjectUrls): string | null {
  useEffect(() => {
    if (blob === null) return;
    const entry = entryFor(blob, urls);
    entry.users += 1;
    return () => {
      entry.users -= 1;
      setTimeout(() => {
        if (entry.users > 0 || shown.get(blob) !== entry) return;
        shown.delete(blob);
        urls.revoke(entry.url);
      }, 0);
    };
  }, [blob, urls]);
  return blob === null ? null : entryFor(blob, urls).url;
}
