/*
 * Renders one suggested account as a clickable card: photo or placeholder icon, names, optional
 * lines and a relationship button. The friend-count line comes from `formatFriendCount`, a plain
 * function that answers null when the card should leave the line out. The tile declares no state
 * of its own: the suggestion and the tap action come in as props.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward, peopleOutline, person } from 'ionicons/icons';
import { translate, useT } from '@/app/translation';
import { NumberFormatter } from '@/shared/utils/number_formatter';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import { UserCertifiedBadge } from '@/shared/widgets/certification_badge/user_certified_badge';
import { RelationButtonWidget } from '@/shared/widgets/relation_button_widget/relation_button_widget';
import type { AccountSuggestion } from '../../centre/models/search_models';
import './account_list_tile.css';

/** The friend-count line of a suggestion, or null for none. */
export function formatFriendCount(count: number | null): string | null {
  // Null and 0 differ: null drops the line, while 0 still shows the zero text.
  if (count === null) return null;
  // The key depends on the exact number, not on its shortened form: 1 takes the singular key, 1500
  // the plural one with "1.5k" as its count.
  const key =
    count === 0
      ? 'discover_friends_count_zero'
      : count === 1
        ? 'discover_friends_count_one'
        : 'discover_friends_count_plural';
  return translate(key, { count: NumberFormatter.formatCount(count) });
}

interface AccountListTileProps {
  suggestion: AccountSuggestion;
  onTap: () => void;
}

/** The card of one suggested account; a tap outside its relationship button runs `onTap`. */
export function AccountListTile({ suggestion, onTap }: AccountListTileProps) {
  const t = useT();
  const friends = formatFriendCount(suggestion.friendsCount);
  // A missing bio and one made of blanks both become '', so neither adds an empty line to the
  // card.
  const bio = (suggestion.bio ?? '').trim();
  // A missing URL and an empty one both lead to the placeholder icon, so the image widget is never
  // given an empty address.
  const photo = suggestion.photoUrl ?? '';
  // The wrapper around the relationship button stops clicks from bubbling; without it, pressing
  // that button would also run the card's `onTap`.
  return (
    <div
      className="account-list-tile"
      data-testid="account-list-tile"
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(event) => event.key === 'Enter' && onTap()}
    >
      <div className="account-list-tile__avatar">
        {photo !== '' ? (
          <AppCachedImage imageUrl={photo} fit="cover" width={48} height={48} borderRadius="50%" alt="" />
        ) : (
          <span className="account-list-tile__placeholder">
            <IonIcon icon={person} aria-hidden="true" />
          </span>
        )}
      </div>
      <div className="account-list-tile__text">
        <div className="account-list-tile__name-line">
          <span className="account-list-tile__name">{suggestion.displayName}</span>
          {suggestion.isCertified ? <UserCertifiedBadge size={15} showTooltip fallbackLevel="basic" /> : null}
        </div>
        <span className="account-list-tile__muted">@{suggestion.username}</span>
        {suggestion.followsMe ? (
          <span className="account-list-tile__accent">{t('follow_te_follows_you')}</span>
        ) : null}
        {friends !== null ? (
          <span className="account-list-tile__accent">
            <IonIcon icon={peopleOutline} aria-hidden="true" /> {friends}
          </span>
        ) : null}
        {bio !== '' ? <span className="account-list-tile__muted">{bio}</span> : null}
      </div>
      <div onClick={(event) => event.stopPropagation()} role="presentation">
        <RelationButtonWidget userId={suggestion.userId} compact />
      </div>
      <IonIcon icon={chevronForward} className="account-list-tile__chevron" aria-hidden="true" />
    </div>
  );
}
