/*
 * Renders the strip above the composer that shows who is posting and where the post goes. The
 * component takes the profile and the signed-in user id from the registry, passes them to a pure
 * function that settles the fallbacks, and lays out the result. Neither service has to be
 * registered: a missing one counts as null, and the default name is then shown. As a mobx observer
 * the component renders again when observable state it has read changes.
 */
import { IonIcon } from '@ionic/react';
import { person } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { UserProfile } from '@/app/repository_global/user_profile';
import { SessionService } from '@/app/service_global/session_service';
import { useT } from '@/app/translation';
import { AuthService } from '@/modules/module_authentification';
import { registry as appRegistry, type Registry } from '@/platform/registry';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import { UserCertifiedBadge } from '@/shared/widgets/certification_badge/user_certified_badge';

/** Who the composer publishes as, read from the signed-in profile. */
export interface ComposerAuthor {
  displayName: string;
  /**
   * Trimmed; when it is empty the header leaves out the "@" part altogether.
   */
  username: string;
  /**
   * Empty without a photo, in which case the header draws the person icon.
   */
  photoUrl: string;
  certified: boolean;
  /**
   * Null when neither the session nor the profile gives an id.
   */
  userId: string | null;
}

/**
 * The header's identity: first and last name, else the user name, else the catalogue's default
 * name; the badge's user is the signed-in user, else the profile's own id.
 */
export function composerAuthorOf(
  profile: UserProfile | null,
  signedInUserId: string | null,
  defaultName: string,
): ComposerAuthor {
  // A user name made of blanks becomes empty here, so it can't end up as the display name.
  const username = (profile?.username ?? '').trim();
  // The trim also removes the joining blank when a name is missing: '' and 'Lovelace' give
  // 'Lovelace', and two missing names give '', which sends the choice on to the user name.
  const fullName = `${profile?.first_name ?? ''} ${profile?.last_name ?? ''}`.trim();
  // A missing verification flag counts as not certified, since the test is for exactly true. The
  // id chain moves on for null or undefined, but an empty id would be kept.
  return {
    displayName: fullName !== '' ? fullName : username !== '' ? username : defaultName,
    username,
    photoUrl: profile?.photo_url ?? '',
    certified: profile?.is_verified === true,
    userId: signedInUserId ?? profile?.user_id ?? profile?.id ?? null,
  };
}

interface ComposerAuthorHeaderProps {
  /** The community the post goes to; none for the user's own feed. */
  communityId: string | null;
  /**
   * Shown only when communityId names a community.
   */
  communityName: string;
  services?: Registry;
}

/** Avatar, name, "@" user name and badge of the author, then where the post goes. */
export const ComposerAuthorHeader = observer(function ComposerAuthorHeader({
  communityId,
  communityName,
  services = appRegistry,
}: ComposerAuthorHeaderProps) {
  const t = useT();
  const profile = services.isRegistered(SessionService) ? services.find(SessionService).profile.value : null;
  const signedIn = services.isRegistered(AuthService) ? services.find(AuthService).userId : null;
  const author = composerAuthorOf(profile, signedIn, t('profile_default_username'));
  // An empty id counts as the user's own feed, just like null.
  const inCommunity = communityId !== null && communityId !== '';
  return (
    <div className="post-composer__author" data-testid="post-composer-author">
      <span className="post-composer__author-avatar" aria-hidden="true">
        {author.photoUrl !== '' ? (
          <AppCachedImage imageUrl={author.photoUrl} width={44} height={44} fit="cover" borderRadius="50%" />
        ) : (
          <IonIcon icon={person} />
        )}
      </span>
      <span className="post-composer__author-texts">
        <span className="post-composer__author-line">
          <strong className="post-composer__author-name">{author.displayName}</strong>
          {author.username !== '' ? (
            <span className="post-composer__author-username">@{author.username}</span>
          ) : null}
          {author.certified ? (
            <UserCertifiedBadge size={15} showTooltip fallbackLevel="basic" userId={author.userId} />
          ) : null}
        </span>
        {inCommunity ? (
          <span className="post-composer__author-target post-composer__author-target--community">
            {t('post_composer_community_label', { name: communityName })}
          </span>
        ) : (
          <span className="post-composer__author-target">{t('post_composer_feed_label')}</span>
        )}
      </span>
    </div>
  );
});
