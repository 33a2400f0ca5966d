const IMAGE_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  avif: 'image/avif',
  gif: 'image/gif',
};

const VIDEO_TYPES: Readonly<Record<string, string>> = { mp4: 'video/mp4', mov: 'video/quicktime' };

const AUDIO_TYPES: Readonly<Record<string, string>> = {
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  ogg: 'audio/ogg',
  wav: 'audio/wav',
  webm: 'audio/webm',
};

/** The extension of a file name or path, lower-cased and without its dot; "" when there is none. */
export function fileExtension(name: string): string {
  const base = name.slice(name.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  // A leading dot names a hidden file, not an extension.
  return dot <= 0 ? '' : base.slice(dot + 1).toLowerCase();
}

/** The content type of an extension for a media type ("video", "audio", anything else an image), or null. */
export function mediaContentType(extension: string, mediaType: string): string | null {
  const table = mediaType === 'video' ? VIDEO_TYPES : mediaType === 'audio' ? AUDIO_TYPES : IMAGE_TYPES;
  return Object.hasOwn(table, extension) ? (table[extension] ?? null) : null;
}
