import { useEffect, useState, type ReactNode } from 'react';
import { DocumentFiles } from '@/platform/files/document_files';
import { registry } from '@/platform/registry';

export interface StoredImageProps {
  /** A web URL, or a path of the documents folder ("/documents/…"). */
  source: string;
  alt?: string;
  className?: string;
  /** Shown when the source is empty, missing or cannot be decoded. */
  errorView: ReactNode;
}

function isWebUrl(source: string): boolean {
  return source.startsWith('http://') || source.startsWith('https://');
}

/** The picture of a documents file, through an object URL released when it is no longer shown. */
function useDocumentUrl(path: string | null): string | 'failed' | null {
  const [url, setUrl] = useState<string | 'failed' | null>(null);
  useEffect(() => {
    if (path === null) return;
    let live = true;
    let created: string | null = null;
    const files = registry.isRegistered(DocumentFiles) ? registry.find(DocumentFiles) : null;
    (files?.read(path) ?? Promise.resolve(null)).then(
      (blob) => {
        if (!live) return;
        if (blob === null) return setUrl('failed');
        created = URL.createObjectURL(blob);
        setUrl(created);
      },
      () => live && setUrl('failed'),
    );
    return () => {
      live = false;
      if (created !== null) URL.revokeObjectURL(created);
    };
  }, [path]);
  return url;
}

/** A picture from the web or from the device's documents folder; the error view when it cannot show. */
export function StoredImage({ source, alt = '', className, errorView }: StoredImageProps) {
  const [failed, setFailed] = useState(false);
  const local = source !== '' && !isWebUrl(source) ? source : null;
  const documentUrl = useDocumentUrl(local);
  const src = local === null ? source : documentUrl;
  if (source === '' || failed || src === 'failed') return <>{errorView}</>;
  if (src === null) return null;
  return <img className={className} src={src} alt={alt} onError={() => setFailed(true)} />;
}
