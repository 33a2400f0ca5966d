/** Whether a story's file is a video: an ".mp4" or ".mov" name, in any letter case (m4v counts as a picture). */
export function isStoryVideoFile(name: string): boolean {
  const lower = name.toLowerCase();
  return lower.endsWith('.mp4') || lower.endsWith('.mov');
}

/** The kind of story a draft without a shared post makes: text, or its file's kind. */
export function storyKindOf(media: File | null): 'text' | 'image' | 'video' {
  if (media === null) return 'text';
  return isStoryVideoFile(media.name) ? 'video' : 'image';
}
