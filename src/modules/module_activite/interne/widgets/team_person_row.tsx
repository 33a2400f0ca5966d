import { IonIcon } from '@ionic/react';
import { person } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { JsonObject } from '@/app/service_global/json_fields';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import { displayName, handleOf } from '../pages/activity_team_rules';
import './team_person_row.css';

interface TeamPersonRowProps {
  /** The person's profile: first_name, last_name, username, photo_url. */
  profile: JsonObject;
  /** Shown after the "@" handle: a status badge. */
  badge?: ReactNode;
  trailing?: ReactNode;
  /** Makes the whole row one tap target. */
  onTap?: () => void;
}

/** One person of an activity's team: round photo, name, handle and what the screen puts after them. */
export function TeamPersonRow({ profile, badge, trailing, onTap }: TeamPersonRowProps) {
  const photo = typeof profile.photo_url === 'string' ? profile.photo_url : '';
  const body = (
    <>
      <span className="team-person-row__avatar">
        {photo !== '' ? (
          <AppCachedImage
            imageUrl={photo}
            width={44}
            height={44}
            fit="cover"
            quality={80}
            borderRadius="50%"
          />
        ) : (
          <IonIcon icon={person} aria-hidden="true" />
        )}
      </span>
      <span className="team-person-row__texts">
        <strong>{displayName(profile)}</strong>
        <span className="team-person-row__handle">
          {handleOf(profile)}
          {badge}
        </span>
      </span>
      {trailing}
    </>
  );
  return onTap === undefined ? (
    <div className="team-person-row">{body}</div>
  ) : (
    <button type="button" className="team-person-row team-person-row--tappable" onClick={onTap}>
      {body}
    </button>
  );
}

/** A small rounded label in a colour. */
export function TeamBadge({ text, colour }: { text: string; colour: string }) {
  return (
    <span
      className="team-person-row__badge"
      style={{ color: colour, background: `color-mix(in srgb, ${colour} 14%, transparent)` }}
    >
      {text}
    </span>
  );
}
