const TEXT_HASHTAG = /(?<![A-Za-z0-9_])#([A-Za-z0-9_À-ÿ]+)/g;

/**
 * The hashtags of a post: the chosen ones first, then those written in the text in order of
 * appearance; "#" and blanks dropped, each name once whatever its capitals (the first form wins).
 */
export function postHashtags(chosen: readonly string[], text: string): string[] {
  const seen = new Set<string>();
  const names: string[] = [];
  const addHashtag = (raw: string) => {
    const name = raw.trim().replace(/^#+/, '');
    if (name === '' || seen.has(name.toLowerCase())) return;
    seen.add(name.toLowerCase());
    names.push(name);
  };
  chosen.forEach(addHashtag);
  for (const match of text.matchAll(TEXT_HASHTAG)) addHashtag(match[1] ?? '');
  return names;
}

/** Picked files the uploader takes: images, and videos in MP4 or QuickTime form only. */
export function isAcceptedPostVideo(file: File): boolean {
  const name = file.name.toLowerCase();
  if (name.endsWith('.m4v')) return false;
  return (
    name.endsWith('.mp4') ||
    name.endsWith('.mov') ||
    file.type === 'video/mp4' ||
    file.type === 'video/quicktime'
  );
}
