/*
 * Draws another user's profile page: cover, avatar, identity, figures, relationship button and
 * tabs. The screen component gets the page's controller, chooses one body from its loading flag,
 * screen state and shown profile, and passes the profile or the controller down. Taps go back to
 * the controller or to the navigator, and a pull reloads through the controller. For a suspended
 * or banned state the profile is still drawn, but inert and under an overlay.
 */
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import {
  arrowBack,
  calendarOutline,
  chatbubbleEllipsesOutline,
  locationOutline,
  person,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useState, type ReactNode } from 'react';
import { useT } from '@/app/translation';
import { useNavigator } from '@/platform/navigator/page_context';
import { usePageController } from '@/platform/navigator/page_controllers';
import { usePullToRefresh } from '@/shared/hooks/use_pull_to_refresh';
import { NumberFormatter } from '@/shared/utils/number_formatter';
import { formatReputation } from '@/shared/utils/format_reputation';
import { labelOf } from '@/shared/utils/label_of';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import { UserCertifiedBadge } from '@/shared/widgets/certification_badge/user_certified_badge';
import { ExpandableText } from '@/shared/widgets/linkified_text/expandable_text';
import type { ExternalProfileModel } from '../../../centre/models/external_profile_model';
import { ExternalProfileController } from '../../controllers/external_profile_controller';
import { localMinute } from '../../controllers/relationship_fields';
import { CircleButtonWidget } from '../../widgets/circle_button_widget';
import { PROFILE_PATHS } from '../profile_paths';
import { connectionButtonEnabled, connectionButtonLook } from './connection_button_look';
import { externalAgendaPath } from './external_profile_paths';
import { BlockingOverlay, PrivateProfileCard, StatusView } from './external_profile_status_views';
import { ExternalProfileTabs } from './external_profile_tabs';
import { formatLastSeen } from './format_last_seen';
import '../profile_screen.css';
import './external_profile_screen.css';

type Props = { controller: ExternalProfileController };

/** The first character upper-cased, the rest as written. */
export function displayNameOf(fullName: string): string {
  // Trimming comes first so that the raised character is a letter and not a leading space: '
  // élodie ' gives 'Élodie'. 'ADA' stays as it is because the rest is not lowered.
  const trimmed = fullName.trim();
  return trimmed === '' ? '' : trimmed.charAt(0).toUpperCase() + trimmed.slice(1);
}

/** City and country that are not blank, as written, joined by ", ". */
function placeLine(profile: ExternalProfileModel): string {
  // Trimming serves the blank test alone. City 'Douala' with country '  ' gives 'Douala' with no
  // trailing comma, and two blanks give '', which hides the place line.
  return [profile.city, profile.country]
    .filter((part): part is string => (part ?? '').trim() !== '')
    .join(', ');
}

function Header({ profile }: { profile: ExternalProfileModel }) {
  const t = useT();
  const navigator = useNavigator();
  const cover = profile.coverUrl ?? '';
  const photo = profile.photoUrl ?? '';
  // One element serves two cases: no cover address at all, and a cover image that fails to load.
  const tint = <div className="profile-screen__cover-tint" />;
  return (
    <div className="profile-screen__band external-profile__band">
      <div className="profile-screen__cover">
        {cover === '' ? (
          tint
        ) : (
          <>
            <AppCachedImage imageUrl={cover} fit="cover" errorWidget={tint} alt="" />
            <div className="profile-screen__cover-shade" />
          </>
        )}
      </div>
      <div className="profile-screen__top-row">
        <CircleButtonWidget icon={arrowBack} label={t('back')} onTap={() => navigator.back()} />
        <CircleButtonWidget
          icon={calendarOutline}
          label={t('event_detail_calendar')}
          onTap={() => void navigator.toNamed(externalAgendaPath(profile.userId))}
        />
      </div>
      <div className="profile-screen__avatar external-profile__avatar" data-testid="external-profile-avatar">
        {photo !== '' ? (
          <AppCachedImage imageUrl={photo} fit="cover" width={90} height={90} borderRadius="50%" alt="" />
        ) : (
          <IonIcon icon={person} className="external-profile__avatar-icon" aria-hidden="true" />
        )}
      </div>
    </div>
  );
}

function HeaderStats({ profile }: { profile: ExternalProfileModel }) {
  const t = useT();
  const navigator = useNavigator();
  // The index picks the tab the lists page opens on: 0 for followers, 1 for following. It must
  // match that page's tab order.
  const openLists = (initialTab: number) =>
    void navigator.toNamed(PROFILE_PATHS.followLists, { arguments: { userId: profile.userId, initialTab } });
  return (
    <div className="profile-screen__figures external-profile__figures">
      <button type="button" className="profile-screen__figure" onClick={() => openLists(0)}>
        <strong>{NumberFormatter.formatCount(profile.followersCount)}</strong>
        <span>{t('follow_tab_followers')}</span>
      </button>
      <button type="button" className="profile-screen__figure" onClick={() => openLists(1)}>
        <strong>{NumberFormatter.formatCount(profile.followingCount)}</strong>
        <span>{t('follow_tab_following')}</span>
      </button>
      <div className="profile-screen__figure">
        <strong>{formatReputation(profile.rating)}</strong>
        <span>{t('profile_stat_reputation')}</span>
      </div>
    </div>
  );
}

function Identity({ profile }: { profile: ExternalProfileModel }) {
  const t = useT();
  const age = profile.age();
  // A blank gender is turned into null before any label lookup, so it adds neither text nor a
  // separator to the line it shares with the age.
  const gender = (profile.gender ?? '').trim() === '' ? null : labelOf('gender', profile.gender ?? '', t);
  const place = placeLine(profile);
  const username = profile.username.trim();
  // Each line drops out when its value is missing. The age is tested against null, so 0 would
  // still show. Being online takes precedence over the last-seen time, which appears just for an
  // offline profile that has one.
  return (
    <div className="external-profile__identity">
      <div className="external-profile__identity-text">
        <div className="profile-screen__name-line">
          <span className="profile-screen__name" data-testid="external-profile-name">
            {displayNameOf(profile.fullName)}
          </span>
          {profile.isCertified ? (
            <UserCertifiedBadge size={20} showTooltip fallbackLevel="basic" userId={profile.userId} />
          ) : null}
        </div>
        {username !== '' ? <span className="profile-screen__username">@{username}</span> : null}
        {age !== null || gender !== null ? (
          <span className="external-profile__muted">
            {[age === null ? null : t('external_profile_age', { age: String(age) }), gender]
              .filter((part) => part !== null)
              .join(' • ')}
          </span>
        ) : null}
        {place !== '' ? (
          <span className="external-profile__muted external-profile__ellipsis">
            <IonIcon icon={locationOutline} aria-hidden="true" /> {place}
          </span>
        ) : null}
        {profile.isOnline ? (
          <span className="external-profile__online">
            <span className="external-profile__online-dot" />
            {t('profile_online')}
          </span>
        ) : profile.lastSeenAt !== null ? (
          <span className="external-profile__muted external-profile__last-seen">
            {t('profile_last_seen_label')} {formatLastSeen(profile.lastSeenAt)}
          </span>
        ) : null}
      </div>
      <HeaderStats profile={profile} />
    </div>
  );
}

const ProfileActions = observer(function ProfileActions({ controller }: Props) {
  const t = useT();
  const navigator = useNavigator();
  const profile = controller.profile.value;
  // The early returns come after the hooks above, which React needs called in the same order on
  // each render.
  if (profile === null) return null;
  const state = profile.relationshipState;
  // On the viewer's own profile the relationship and message buttons give way to one that opens
  // the edit page.
  if (state === 'self') {
    return (
      <IonButton expand="block" fill="outline" onClick={() => void navigator.toNamed(PROFILE_PATHS.edit)}>
        {t('follow_state_self')}
      </IonButton>
    );
  }
  const busy = controller.isActionLoading.value;
  // Either sign is enough: a connected profile counts as a friend even when its state says
  // otherwise. With state 'following' and isConnected true, the button keeps the following label
  // and gets the tinted check.
  const isFriend = profile.isConnected || state === 'friends';
  // The requested flag is derived from the state, and it is what makes that button wide, since the
  // look's own set of wide states leaves 'requested' out.
  const look = connectionButtonLook(state, { isFriend, isRequested: state === 'requested', isBusy: busy });
  const enabled = connectionButtonEnabled(state, busy, profile.retryAt);
  // Uses the same boundary as connectionButtonEnabled: with a retry time of 11:00, at 10:59 the
  // button is disabled and the line below gives the time; at 11:00 sharp the line is gone and the
  // cooldown no longer blocks taps.
  const cooling = profile.retryAt !== null && profile.retryAt.getTime() > Date.now();
  return (
    <div className="external-profile__actions">
      <div className="external-profile__action-row">
        <button
          type="button"
          className={`external-profile__connection external-profile__connection--${look.tone}${look.wide ? ' external-profile__connection--wide' : ''}`}
          data-testid="external-profile-connection"
          data-state={state}
          disabled={!enabled}
          onClick={() => void controller.handleConnectionTap()}
        >
          <IonIcon icon={look.icon} aria-hidden="true" />
          <span>{t(look.labelKey)}</span>
        </button>
        {profile.canMessage ? (
          <button
            type="button"
            className="external-profile__compact"
            data-testid="external-profile-message"
            onClick={() => void controller.openConversation()}
          >
            <IonIcon icon={chatbubbleEllipsesOutline} aria-hidden="true" />
            <span>{t('profile_action_message')}</span>
          </button>
        ) : null}
      </div>
      {cooling && profile.retryAt !== null ? (
        <p className="external-profile__cooldown">
          {t('follow_retry_at', { date: localMinute(profile.retryAt) })}
        </p>
      ) : null}
    </div>
  );
});

const ProfileBody = observer(function ProfileBody({ controller }: Props) {
  const t = useT();
  const profile = controller.shownProfile.get();
  if (profile === null) return null;
  // A private profile keeps its relationship button, so the viewer can still act on it, while bio,
  // slogan and tabs give way to the notice.
  if (profile.isPrivate) {
    return (
      <>
        <ProfileActions controller={controller} />
        <PrivateProfileCard message={t('profile_private_msg')} />
      </>
    );
  }
  // The bio text is also its key, so a changed bio mounts a fresh ExpandableText instead of
  // carrying over the state of the old one.
  return (
    <>
      {(profile.bio ?? '') !== '' ? (
        <div className="external-profile__bio">
          <ExpandableText key={profile.bio} text={profile.bio ?? ''} maxLines={2} />
        </div>
      ) : null}
      <ProfileActions controller={controller} />
      {(profile.slogan ?? '') !== '' ? <p className="external-profile__slogan">{profile.slogan}</p> : null}
      <ExternalProfileTabs controller={controller} />
    </>
  );
});

/** Another user's page, drawn from its controller's state. */
export const ExternalProfileScreen = observer(function ExternalProfileScreen() {
  const t = useT();
  const controller = usePageController(ExternalProfileController);
  // Kept as state, not a ref, because the element arrives later and its arrival must cause a
  // render that hands it to the pull hook.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const state = controller.screenState.value;
  const profile = controller.shownProfile.get();
  const blockedOut = state === 'suspended' || state === 'banned';
  // Pulling needs a profile on show that is neither blocked nor under the overlay. Otherwise the
  // hook below receives null in place of the scroller; it is still called, as hooks may not be
  // conditional.
  const pullable = !blockedOut && profile !== null && !profile.isBlocked;
  // Memoised so that the hook gets the same function on each render while the controller stays the
  // same.
  const refresh = useCallback(() => controller.loadProfile(), [controller]);
  usePullToRefresh(pullable ? scroller : null, refresh);
  // Ionic scrolls an inner element and hands it over through a promise. The empty dependency list
  // keeps this ref callback stable; a new function on each render would make React detach and
  // attach it again, asking for the element every time.
  const watch = useCallback((element: HTMLIonContentElement | null) => {
    if (element) void element.getScrollElement().then(setScroller);
  }, []);

  let body: ReactNode;
  // The order of these branches matters. Loading wins over everything, so a reload that raises the
  // flag replaces the page with the spinner, whatever state the last load left.
  if (controller.isLoading.value) {
    body = (
      <div className="external-profile__centred" data-testid="external-profile-loading">
        <IonSpinner name="crescent" color="primary" />
      </div>
    );
  } else if (state === 'deleted' || state === 'notFound' || state === 'error') {
    // Tested before the null profile, because these states have a view of their own that takes the
    // controller and needs no profile here.
    body = <StatusView controller={controller} />;
  } else if (profile === null) {
    // Loaded, with no status view to show and no profile: the page stays empty, and the branches
    // below can rely on a profile.
    body = null;
  } else if (profile.isBlocked && !blockedOut) {
    // A blocked profile shows this card alone, without header or actions. When the state is
    // 'suspended' or 'banned', the branch is passed over so that the overlay has the profile
    // behind it.
    body = <PrivateProfileCard message={t('profile_blocked_msg')} />;
  } else {
    // inert takes the whole profile out of focus and clicks while the overlay is up. The overlay
    // is rendered outside this element, so it is not made inert with it.
    body = (
      <div className={blockedOut ? 'external-profile__inert' : undefined} inert={blockedOut}>
        <Header profile={profile} />
        <div className="external-profile__margins">
          <Identity profile={profile} />
          <ProfileBody controller={controller} />
        </div>
      </div>
    );
  }
  // The overlay waits for loading to end, so it does not cover the spinner when the state is still
  // 'suspended' or 'banned' during a reload.
  return (
    <>
      <IonContent ref={watch} className="profile-screen external-profile">
        <div className="profile-screen__page">{body}</div>
      </IonContent>
      {blockedOut && !controller.isLoading.value ? <BlockingOverlay banned={state === 'banned'} /> : null}
    </>
  );
});

export default ExternalProfileScreen;
