import { BRAND_ORANGE } from '@/app/theme/colour_scheme';
import type { CSSProperties } from 'react';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import { avatarInitial } from '@/shared/utils/first_character';
import './round_avatar.css';

interface RoundAvatarProps {
  imageUrl: string | null | undefined;
  /** The name whose first character stands in for a missing picture. */
  name: string | null | undefined;
  size: number;
  /** The initial's colour; its tint fills the circle behind it unless `neutral` is set. */
  colour?: string;
  /** A grey circle behind the initial instead of the colour's tint. */
  neutral?: boolean;
}

/** A circular picture, or the name's initial when there is no picture. */
export function RoundAvatar({
  imageUrl,
  name,
  size,
  colour = BRAND_ORANGE,
  neutral = false,
}: RoundAvatarProps) {
  const style = {
    width: size,
    height: size,
    '--round-avatar-colour': colour,
    fontSize: Math.round(size * 0.4),
  } as CSSProperties;
  const className = `round-avatar${neutral ? ' round-avatar--neutral' : ''}`;
  if (imageUrl != null && imageUrl.trim() !== '') {
    return (
      <span className={className} style={style}>
        <AppCachedImage
          imageUrl={imageUrl}
          width={size}
          height={size}
          fit="cover"
          quality={80}
          borderRadius="50%"
        />
      </span>
    );
  }
  return (
    <span className={className} style={style} aria-hidden="true">
      {avatarInitial(name)}
    </span>
  );
}
