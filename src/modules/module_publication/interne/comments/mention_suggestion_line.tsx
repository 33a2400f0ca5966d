import { translate } from '@/app/translation';
import { IonIcon } from '@ionic/react';
import { calendarOutline, peopleOutline, personOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { plainText } from '@/shared/utils/map_fields';
import type { MentionRecord, MentionType } from './comment_mentions';

/** What a row of a mention list shows: a picture, a title and a subtitle ("" for none). */
export interface MentionSuggestionLine {
  avatar: ReactNode;
  title: string;
  subtitle: string;
}

/** A person's first and last name, "" when neither is given. */
export function mentionFullName(row: MentionRecord): string {
  return `${plainText(row.first_name)} ${plainText(row.last_name)}`.trim();
}

/** A web picture, else the icon of the row's kind, in the list's own `avatarClass`. */
export function MentionAvatar({ url, icon, className }: { url: string; icon: string; className: string }) {
  return url.startsWith('http') ? (
    <img className={className} src={url} alt="" />
  ) : (
    <span className={className}>
      <IonIcon icon={icon} />
    </span>
  );
}

/**
 * A person as "@username" over the full name, an event by name over its start, a community by
 * name; the same in the composer's and the comments' lists.
 */
export function mentionSuggestionLine(
  type: MentionType,
  row: MentionRecord,
  avatarClass: string,
): MentionSuggestionLine {
  if (type === 'user') {
    const username = plainText(row.username);
    return {
      avatar: <MentionAvatar url={plainText(row.photo_url)} icon={personOutline} className={avatarClass} />,
      title: username === '' ? mentionFullName(row) : `@${username}`,
      subtitle: mentionFullName(row),
    };
  }
  if (type === 'event') {
    return {
      avatar: <MentionAvatar url={plainText(row.photo)} icon={calendarOutline} className={avatarClass} />,
      title: plainText(row.name),
      subtitle: plainText(row.starts_at).replace('T', ' '),
    };
  }
  return {
    avatar: <MentionAvatar url={plainText(row.photo_profile)} icon={peopleOutline} className={avatarClass} />,
    title: plainText(row.name),
    subtitle: translate('comment_share_community'),
  };
}
