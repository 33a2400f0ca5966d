const GALLERY_IMAGE_EXTENSIONS = new Set(['.jpg', '.jpeg', '.png', '.webp']);
const VIDEO_EXTENSIONS = new Set(['.mp4', '.mov', '.webm']);

/** The path part of a reference: its URI path when it parses as a URI, else the raw text. */
function referencePath(reference: string): string {
  try {
    return new URL(reference).pathname;
  } catch {
    return reference;
  }
}

/** The last "/"-separated segment's extension, dot included and lower-cased, or null without one. */
function extensionOf(reference: string): string | null {
  const path = referencePath(reference);
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  return dot < 0 ? null : segment.slice(dot).toLowerCase();
}

/** The file name under which a received image is saved to the gallery. */
export function autoSaveFileName(reference: string, nowMs: number): string {
  const extension = extensionOf(reference);
  const kept = extension !== null && GALLERY_IMAGE_EXTENSIONS.has(extension) ? extension : '.jpg';
  return `quibra_chat_${nowMs}${kept}`;
}

export type ViewerMediaKind = 'image' | 'video';

/** The file name under which the viewer saves its current item. */
export function viewerGalleryFileName(reference: string, kind: ViewerMediaKind, nowMs: number): string {
  const path = referencePath(reference);
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  const extension =
    dot < 0 || dot === segment.length - 1 ? (kind === 'video' ? '.mp4' : '.jpg') : segment.slice(dot);
  return `quibra_${kind}_${nowMs}${extension}`;
}

/** Whether a media reference names a video file by its extension. */
export function isVideoReference(reference: string): boolean {
  const extension = extensionOf(reference);
  return extension !== null && VIDEO_EXTENSIONS.has(extension);
}

/** The viewer's kinds for a message's media: "video" for each item with a video extension. */
export function viewerKinds(mediaUrls: readonly string[], isVideoMessage: boolean): string[] {
  if (!isVideoMessage) return [];
  return mediaUrls.map((reference) => (isVideoReference(reference) ? 'video' : 'image'));
}
