import type { CommunityPost } from '@/modules/module_publication';

/** What one grid tile shows of a post. */
export interface ProfilePostTile {
  /** The picture: the first media's URL, or a video's thumbnail (empty without one). */
  imageSource: string;
  text: string;
  hasSeveralMedia: boolean;
  hasVideo: boolean;
}

const isVideo = (kind: string) => kind.toLowerCase().includes('video');

export function profilePostTile(post: Pick<CommunityPost, 'content' | 'media'>): ProfilePostTile {
  const first = post.media[0];
  const imageSource = first === undefined ? '' : isVideo(first.type) ? (first.thumbnailUrl ?? '') : first.url;
  return {
    imageSource,
    text: post.content,
    hasSeveralMedia: post.media.length > 1,
    hasVideo: post.media.some((media) => isVideo(media.type)),
  };
}
