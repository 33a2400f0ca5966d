const PUBLIC_MARKER = '/storage/v1/object/public/';
const RENDER_MARKER = '/storage/v1/render/image/public/';

/** Private object keys start with one of these (and are never web URLs). */
const PRIVATE_IMAGE_PREFIXES: readonly string[] = [
  'private/',
  'messages/',
  'stories/',
  'bug-reports/',
  'comments/',
  'communities/',
  'posts/',
  'profiles/',
  'events/',
];

export function isWebUrl(reference: string): boolean {
  return reference.startsWith('http://') || reference.startsWith('https://');
}

export function isPrivateObjectKey(reference: string): boolean {
  return !isWebUrl(reference) && PRIVATE_IMAGE_PREFIXES.some((prefix) => reference.startsWith(prefix));
}

/** The storage's image-rendering URL of a public storage URL at `width`; any other URL unchanged. */
export function buildSupabaseTransformUrl(url: string, width: number, quality: number): string {
  const at = url.indexOf(PUBLIC_MARKER);
  if (at < 0 || width < 1) return url;
  const remainder = url.slice(at + PUBLIC_MARKER.length);
  if (remainder === '') return url;
  const encoded = remainder.split('/').map(encodeURIComponent).join('/');
  return `${url.slice(0, at)}${RENDER_MARKER}${encoded}?width=${width}&quality=${quality}`;
}

/** The on-device name of a private object: URL-safe Base64 of the key's UTF-8 bytes, without "=". */
export function privateMediaCacheId(objectKey: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(objectKey)) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_').replaceAll('=', '');
}
