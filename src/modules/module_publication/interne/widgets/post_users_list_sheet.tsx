/*
 * Opens a bottom sheet with one row per user and, once a row is picked, goes to that user's
 * profile. The tap does not navigate by itself: it closes the sheet with the user as its result,
 * and the code waiting on that result does the navigation.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { AppPages } from '@/app/routes/app_pages';
import type { Navigator } from '@/platform/navigator/navigator';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import { UserCertifiedBadge } from '@/shared/widgets/certification_badge/user_certified_badge';
import { QuibraBottomSheet } from '@/shared/widgets/bottom_sheet/quibra_bottom_sheet';
import type { CommunityPostMention } from '../../centre/models/community_post_parts';

/** The users mentioned in a post or who reacted to it; a row opens that user's profile. */
export function showUsersListBottomSheet(
  navigator: Navigator,
  title: string,
  users: readonly CommunityPostMention[],
): void {
  // The caller gets nothing to wait for. Row keys add the index to the user id, so a user listed
  // twice still gets two distinct keys. Without a photo the row shows the first letter of the
  // username, or "?" when that is empty.
  void QuibraBottomSheet.show<CommunityPostMention>((close) => (
    <div className="post-users-sheet">
      <h2 className="post-users-sheet__title">{title}</h2>
      <ul className="post-users-sheet__list">
        {users.map((user, index) => (
          <li key={`${user.userId}-${index}`}>
            <button type="button" className="post-users-sheet__row" onClick={() => close(user)}>
              <span className="post-users-sheet__avatar">
                {user.photoUrl ? (
                  <AppCachedImage
                    imageUrl={user.photoUrl}
                    width={44}
                    height={44}
                    fit="cover"
                    borderRadius="50%"
                  />
                ) : (
                  (user.username[0] ?? '?').toUpperCase()
                )}
              </span>
              <span className="post-users-sheet__name">@{user.username}</span>
              {user.isCertified ? (
                <UserCertifiedBadge size={14} showTooltip fallbackLevel="basic" userId={user.userId} />
              ) : null}
              <IonIcon icon={chevronForward} />
            </button>
          </li>
        ))}
      </ul>
    </div>
  )).then((user) => {
    // Closing the sheet without a pick gives no user and leads nowhere; a user with an empty id is
    // also skipped, as no profile path can be built from it.
    if (user && user.userId !== '') void navigator.toNamed(AppPages.externalProfilePath(user.userId));
  });
}
