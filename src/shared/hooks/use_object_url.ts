import { useEffect, useState } from 'react';
import { webObjectUrls, type ObjectUrls } from '@/platform/files/object_urls';

/** An address showing `blob` while the component is mounted; released when it changes or leaves. */
export function useObjectUrl(blob: Blob | null, urls: ObjectUrls = webObjectUrls): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (blob === null) {
      setUrl(null);
      return;
    }
    const created = urls.create(blob);
    setUrl(created);
    return () => urls.revoke(created);
  }, [blob, urls]);
  return url;
}
