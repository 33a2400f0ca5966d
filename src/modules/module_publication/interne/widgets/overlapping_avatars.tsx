/*
 * Draws a row of round user pictures inside one button, so a tap anywhere on the row opens the
 * same list. The first three users get a circle with their picture, or their initial when they
 * have none, and the rest are counted in a trailing "+n".
 */
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import type { CommunityPostMention } from '../../centre/models/community_post_parts';

interface OverlappingAvatarsProps {
  users: readonly CommunityPostMention[];
  /** What a screen reader says of the button: the list it opens (its pictures may not be in yet). */
  label: string;
  onTap?: () => void;
  /**
   * Diameter in pixels; the other measures follow from it. At 24, each circle after the first
   * shifts 7.2 px over its neighbour and an initial is 9.6 px high.
   */
  size: number;
  onDarkBackground?: boolean;
}

/** Up to three overlapping user pictures, then "+n" for the others. */
export function OverlappingAvatars({
  users,
  label,
  onTap,
  size,
  onDarkBackground = false,
}: OverlappingAvatarsProps) {
  // No users means no button at all, rather than an empty one that could still be tapped.
  if (users.length === 0) return null;
  const border = onDarkBackground ? '#fff' : 'var(--ion-background-color)';
  return (
    <button type="button" className="overlapping-avatars" aria-label={label} onClick={onTap}>
      {users.slice(0, 3).map((user, index) => (
        <span
          key={`${user.userId}-${index}`}
          className="overlapping-avatars__circle"
          style={{
            width: size,
            height: size,
            marginLeft: index === 0 ? 0 : -size * 0.3,
            borderColor: border,
          }}
        >
          {user.photoUrl ? (
            <AppCachedImage
              imageUrl={user.photoUrl}
              width={size}
              height={size}
              fit="cover"
              borderRadius="50%"
            />
          ) : (
            <span style={{ fontSize: size * 0.4 }}>{(user.username[0] ?? '?').toUpperCase()}</span>
          )}
        </span>
      ))}
      {users.length > 3 ? (
        <span
          className={`overlapping-avatars__more${onDarkBackground ? ' overlapping-avatars__more--dark' : ''}`}
        >
          +{users.length - 3}
        </span>
      ) : null}
    </button>
  );
}
