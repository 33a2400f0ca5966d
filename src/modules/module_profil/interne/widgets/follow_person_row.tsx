/*
 * Lays out one person as a row with an avatar, two lines of text and optional extras supplied by
 * the caller. The identity part is built once and then wrapped in either a button or a plain
 * block, depending on whether a tap handler is given.
 */
import type { ReactNode } from 'react';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import { UserCertifiedBadge } from '@/shared/widgets/certification_badge/user_certified_badge';
import { avatarLetter, rowSubtitle, rowTitle } from '../../centre/models/follow_rows';
import './follow_person_row.css';

interface FollowPersonRowProps {
  /**
   * An empty `photoUrl` means no picture, and the avatar letter takes its place. A missing
   * `certified` counts as false.
   */
  person: { userId: string; displayName: string; handle: string; photoUrl: string; certified?: boolean };
  extraLine?: ReactNode;
  trailing?: ReactNode;
  onTap?: () => void;
}

/** One person of a follow list or request page: avatar, name with its mark, handle, and actions. */
export function FollowPersonRow({ person, extraLine, trailing, onTap }: FollowPersonRowProps) {
  const body = (
    <>
      <span className="follow-row__avatar" aria-hidden="true">
        {person.photoUrl !== '' ? (
          <AppCachedImage imageUrl={person.photoUrl} fit="cover" width={44} height={44} borderRadius="50%" />
        ) : (
          avatarLetter(person)
        )}
      </span>
      <span className="follow-row__text">
        <span className="follow-row__title">
          <span className="follow-row__name">{rowTitle(person)}</span>
          {person.certified ? (
            <UserCertifiedBadge size={16} showTooltip fallbackLevel="basic" userId={person.userId} />
          ) : null}
        </span>
        <span className="follow-row__subtitle">{rowSubtitle(person.handle)}</span>
        {extraLine}
      </span>
    </>
  );
  // The trailing content sits beside the main button, not inside it, so its own buttons are not
  // nested in another button and a tap on them does not trigger `onTap`.
  return (
    <div className="follow-row" data-testid="follow-row" data-user-id={person.userId}>
      {onTap ? (
        <button type="button" className="follow-row__main" onClick={onTap}>
          {body}
        </button>
      ) : (
        <div className="follow-row__main">{body}</div>
      )}
      {trailing ? <div className="follow-row__trailing">{trailing}</div> : null}
    </div>
  );
}
