/*
 * Draws an author's picture in a box of the given size, taking the first source that fits: the
 * bundled logo, the photo, then a letter. The letter case falls back to "?" when the name is
 * empty.
 */
import logoUrl from '@/assets/logos/img.png';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import type { CommunityPost } from '../../centre/models/community_post';

/** The round author picture: the app logo for a platform promotion, else the photo or the initial. */
export function AuthorAvatar({ post, size }: { post: CommunityPost; size: number }) {
  if (post.isPlatformPromotion) {
    return <img className="post-card__avatar" src={logoUrl} alt="" style={{ width: size, height: size }} />;
  }
  // A missing author and a missing photo both become an empty string, so one test below covers
  // both.
  const photo = post.author?.photoUrl ?? '';
  if (photo !== '') {
    return (
      <span className="post-card__avatar" style={{ width: size, height: size }}>
        <AppCachedImage imageUrl={photo} width={size} height={size} fit="cover" borderRadius="50%" />
      </span>
    );
  }
  // Used by the letter case for the text and, with the alpha suffix 33 (51 of 255, so 20 %), for a
  // faint background. The suffix needs a six-digit hex value here.
  const colour = post.avatarColor === 'grey' ? '#8a8f98' : '#1877f2';
  return (
    <span
      className="post-card__avatar post-card__avatar--letter"
      style={{ width: size, height: size, color: colour, background: `${colour}33` }}
    >
      {(post.authorName[0] ?? '?').toUpperCase()}
    </span>
  );
}
