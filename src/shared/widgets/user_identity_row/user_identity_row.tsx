import type { CSSProperties, ReactNode } from 'react';
import { UserCertifiedBadge } from '../certification_badge/user_certified_badge';
import './user_identity_row.css';

interface UserIdentityRowProps {
  displayName: string;
  username: string;
  photoUrl?: string | null;
  certifiedUserId?: string | null;
  subtitle?: string | null;
  trailing?: ReactNode;
  avatarRadius: number;
  nameStyle?: CSSProperties;
  usernameStyle?: CSSProperties;
  leadingBadge?: ReactNode;
  /** The certification badge of a user at a size; by default the user's own level's mark. */
  certifiedBadge?: (userId: string, size: number) => ReactNode;
}

const levelBadge = (userId: string, size: number) => <UserCertifiedBadge userId={userId} size={size} />;

/** The "@" user name as shown: one "@" in front, never two. */
export function shownUsername(username: string): string {
  return username.startsWith('@') ? username : `@${username}`;
}

/** The avatar's letter: the name's first character upper-cased, "U" for an empty name. */
export function avatarLetter(displayName: string): string {
  return (Array.from(displayName)[0] ?? 'U').toUpperCase();
}

/** One person in a list: avatar, then name, "@" user name, badge and subtitle flowing together. */
export function UserIdentityRow(props: UserIdentityRowProps) {
  const { displayName, username, photoUrl, certifiedUserId, subtitle, trailing, avatarRadius } = props;
  const size = avatarRadius * 2;
  const badge = props.certifiedBadge ?? levelBadge;
  return (
    <div className="user-identity-row">
      <span
        className="user-identity-row__avatar"
        style={{ width: size, height: size, fontSize: 0.75 * avatarRadius }}
        aria-hidden="true"
      >
        {photoUrl ? <img src={photoUrl} alt="" /> : avatarLetter(displayName)}
      </span>
      <div className="user-identity-row__block">
        {props.leadingBadge ? <span className="user-identity-row__leading">{props.leadingBadge}</span> : null}
        <span className="user-identity-row__name" style={props.nameStyle}>
          {displayName}
        </span>
        {username !== '' ? (
          <span className="user-identity-row__username" style={props.usernameStyle}>
            {shownUsername(username)}
          </span>
        ) : null}
        {certifiedUserId ? badge(certifiedUserId, 0.8 * avatarRadius) : null}
        {subtitle != null ? <span className="user-identity-row__subtitle">{subtitle}</span> : null}
      </div>
      {trailing ? <div className="user-identity-row__trailing">{trailing}</div> : null}
    </div>
  );
}
