/** A web URL reference: "http://" or "https://". */
export function isHttpUrl(reference: string): boolean {
  return reference.startsWith('http://') || reference.startsWith('https://');
}

export function isFilesystemPath(reference: string): boolean {
  return reference.startsWith('file://') || reference.startsWith('/');
}

export function isStorageKey(reference: string): boolean {
  return reference !== '' && !isHttpUrl(reference) && !isFilesystemPath(reference);
}

function parsedWebUrl(reference: string): URL | null {
  if (!isHttpUrl(reference)) return null;
  try {
    return new URL(reference);
  } catch {
    return null;
  }
}

/** ".jpg" from the last segment before any "?", letter case kept; ".bin" without one. */
function chatMediaExtension(reference: string): string {
  const url = parsedWebUrl(reference);
  const path = (url === null ? reference : url.pathname).split('?')[0] ?? '';
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  return dot > 0 ? segment.slice(dot) : '.bin';
}

/** What is digested: a web URL without its query and fragment (ending in "?#"), else the reference. */
function chatMediaHashText(reference: string): string {
  const url = parsedWebUrl(reference);
  if (url === null) return reference;
  url.search = '';
  url.hash = '';
  return `${url.toString()}?#`;
}

/**
 * The cached file's name: lowercase hex SHA-256 of the hash text's UTF-8 bytes, then the extension.
 * UTF-8 keeps two non-ASCII references apart, which the low byte of each UTF-16 unit would not.
 */
export async function chatMediaFileName(
  reference: string,
  subtle: SubtleCrypto = crypto.subtle,
): Promise<string> {
  const digest = await subtle.digest('SHA-256', new TextEncoder().encode(chatMediaHashText(reference)));
  const hex = [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex}${chatMediaExtension(reference)}`;
}
