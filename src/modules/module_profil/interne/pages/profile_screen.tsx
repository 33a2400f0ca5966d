/*
 * Draws the signed-in user's profile as a column of sections: cover and avatar, names, figures,
 * bio, and three tabs of posts or events. ProfileScreen takes the ProfileController from the
 * registry, so it has to be registered before the first render, and hands it to the sections. Each
 * section is an observer that reads the controller's values itself and redraws when they change.
 * Taps go either to the controller, for uploads, tab choice and reloads, or to the navigator, for
 * other pages.
 */
import { IonSpinner } from '@ionic/react';
import {
  arrowBack,
  calendarOutline,
  camera,
  createOutline,
  gridOutline,
  heartOutline,
  qrCodeOutline,
  shareSocialOutline,
  ticketOutline,
  walletOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import type { JsonObject } from '@/app/service_global/json_fields';
import { useT } from '@/app/translation';
import { openProfilePostDetail, type CommunityPost } from '@/modules/module_publication';
import { useNavigator, usePageArguments } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { usePullToRefresh } from '@/shared/hooks/use_pull_to_refresh';
import { useIsShown } from '@/shared/hooks/use_is_shown';
import { formatReputation } from '@/shared/utils/format_reputation';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import { badgeTypeOfLevel } from '@/shared/widgets/certification_badge/certification_badge_type';
import { UserCertifiedBadge } from '@/shared/widgets/certification_badge/user_certified_badge';
import { ExpandableText } from '@/shared/widgets/linkified_text/expandable_text';
import { InlineIcon, prepareInlineIcons } from '@/shared/widgets/svg_icon/inline_icon';
import { ProfileController, ProfileTab } from '../controllers/profile_controller';
import { CircleButtonWidget } from '../widgets/circle_button_widget';
import { ProfilePostGrid, ProfileSeriesList, ProfileTabState } from '../widgets/profile_tab_content';
import { PROFILE_PATHS, type OwnProfileArguments } from './profile_paths';
import { openProfileEventSeries } from '@/modules/module_evenement';
import './profile_screen.css';

/**
 * The array order is the display order, while index is what gets compared with the selected tab
 * and sent to the controller, so moving an entry does not change what it opens. Labels are
 * translation keys, resolved at render so that they follow the language. The icons listed here are
 * also prepared with the others below.
 */
const TABS = [
  { index: ProfileTab.posts, icon: gridOutline, label: 'profile_tab_posts' },
  { index: ProfileTab.events, icon: ticketOutline, label: 'profile_tab_events' },
  { index: ProfileTab.liked, icon: heartOutline, label: 'profile_tab_liked_posts' },
] as const;

// The page's code is fetched ahead of the first tap: its icons are read then, not in the tap's frame.
prepareInlineIcons([
  arrowBack,
  calendarOutline,
  camera,
  createOutline,
  qrCodeOutline,
  shareSocialOutline,
  walletOutline,
  ...TABS.map((tab) => tab.icon),
]);

/**
 * The top of the page: the cover with the action buttons over it, the avatar, and a camera button
 * for each picture. While an upload flag of the controller is set, the matching camera icon gives
 * way to a spinner; the two flags are independent, so one upload leaves the other button as it
 * was.
 */
const ProfileHeaderBand = observer(function ProfileHeaderBand({
  controller,
  showBack,
}: {
  controller: ProfileController;
  /**
   * False removes only the back arrow; the four actions on the right stay in both cases.
   */
  showBack: boolean;
}) {
  const t = useT();
  const navigator = useNavigator();
  // An empty string means that no picture is set, for the cover and the avatar alike: the cover
  // then falls back to the tint and the avatar to the initials.
  const cover = controller.coverImageUrl.value;
  const avatar = controller.avatarUrl.value;
  // One element serves two cases: a profile without a cover, and a cover whose image fails to
  // load, where it is the error widget. The shade is drawn only when there is a cover address.
  const tint = <div className="profile-screen__cover-tint" />;
  return (
    <div className="profile-screen__band">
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
        {showBack ? (
          <CircleButtonWidget icon={arrowBack} label={t('back')} onTap={() => navigator.back()} />
        ) : null}
        <div className="profile-screen__top-actions">
          <CircleButtonWidget
            icon={walletOutline}
            label={t('profile_budget_history')}
            onTap={() => void navigator.toNamed(PROFILE_PATHS.budgetHistory)}
          />
          <CircleButtonWidget
            icon={calendarOutline}
            label={t('profile_agenda')}
            onTap={() => void navigator.toNamed(PROFILE_PATHS.agenda)}
          />
          <CircleButtonWidget
            icon={qrCodeOutline}
            label={t('follow_qr_tab_my_code')}
            onTap={() => void navigator.toNamed(PROFILE_PATHS.qr)}
          />
          <CircleButtonWidget
            icon={shareSocialOutline}
            label={t('share_profile_title')}
            onTap={() => void navigator.toNamed(PROFILE_PATHS.share)}
          />
        </div>
      </div>
      <div className="profile-screen__avatar" data-testid="profile-avatar">
        {avatar !== '' ? (
          <AppCachedImage imageUrl={avatar} fit="cover" width={90} height={90} borderRadius="50%" alt="" />
        ) : (
          <span className="profile-screen__initials">{controller.initials}</span>
        )}
        <button
          type="button"
          className="profile-screen__avatar-camera"
          aria-label={t('profile_change_avatar')}
          onClick={() => void controller.pickProfileImage('gallery')}
        >
          {controller.isUploadingAvatar.value ? <IonSpinner name="crescent" /> : <InlineIcon icon={camera} />}
        </button>
      </div>
      <button
        type="button"
        className="profile-screen__cover-camera"
        aria-label={t('profile_change_cover')}
        onClick={() => void controller.pickCoverImage('gallery')}
      >
        {controller.isUploadingCover.value ? <IonSpinner name="crescent" /> : <InlineIcon icon={camera} />}
      </button>
    </div>
  );
});

const ProfileNameRow = observer(function ProfileNameRow({ controller }: { controller: ProfileController }) {
  const t = useT();
  const navigator = useNavigator();
  // The badge needs both conditions: the certified flag and a level that maps to something other
  // than 'none'. A certified profile whose level maps to 'none' therefore shows no badge, and
  // neither does an uncertified one with a valid level.
  const badge = badgeTypeOfLevel(controller.certificationLevel.value);
  return (
    <div className="profile-screen__name-row">
      <div className="profile-screen__names">
        <div className="profile-screen__name-line">
          <span className="profile-screen__name" data-testid="profile-display-name">
            {controller.displayName}
          </span>
          {controller.isCertified.value && badge !== 'none' ? (
            <span data-testid="profile-badge" data-level={badge}>
              <UserCertifiedBadge size={20} showTooltip fallbackLevel={badge} />
            </span>
          ) : null}
        </div>
        <span className="profile-screen__username">@{controller.username.value}</span>
      </div>
      <button
        type="button"
        className="profile-screen__edit"
        onClick={() => void navigator.toNamed(PROFILE_PATHS.edit)}
      >
        <InlineIcon className="profile-screen__edit-icon" icon={createOutline} />
        {t('profile_edit_button')}
      </button>
    </div>
  );
});

/**
 * Followers and followings are buttons that open the lists; the reputation is a plain block with
 * no action, and its number goes through formatReputation first.
 */
const ProfileFigures = observer(function ProfileFigures({ controller }: { controller: ProfileController }) {
  const t = useT();
  const navigator = useNavigator();
  // Both buttons open the same page and differ only in the tab it starts on: 0 for followers, 1
  // for followings. The user id is read at the tap rather than at the render.
  const openLists = (initialTab: number) =>
    void navigator.toNamed(PROFILE_PATHS.followLists, {
      arguments: { userId: controller.userId.value, initialTab },
    });
  return (
    <div className="profile-screen__figures">
      <button
        type="button"
        className="profile-screen__figure"
        data-testid="profile-followers"
        onClick={() => openLists(0)}
      >
        <strong>{controller.followersCount.value}</strong>
        <span>{t('follow_tab_followers')}</span>
      </button>
      <button
        type="button"
        className="profile-screen__figure"
        data-testid="profile-following"
        onClick={() => openLists(1)}
      >
        <strong>{controller.followingCount.value}</strong>
        <span>{t('follow_tab_following')}</span>
      </button>
      <div className="profile-screen__figure" data-testid="profile-reputation">
        <strong>{formatReputation(controller.reputation.value)}</strong>
        <span>{t('profile_stat_reputation')}</span>
      </div>
    </div>
  );
});

/**
 * The tab bar and the content of the selected tab. The selection lives in the controller: a tap
 * calls selectProfileTab, and the changed value redraws this section. Only the selected tab's
 * content is mounted, so component state inside a tab is lost on switching, while the lists stay
 * in the controller.
 */
const ProfileTabs = observer(function ProfileTabs({ controller }: { controller: ProfileController }) {
  const t = useT();
  const navigator = useNavigator();
  const shown = useIsShown();
  const selected = controller.selectedProfileTab.value;
  // Holds the indexes of the tabs being loaded, so several can load at once; the errors below are
  // looked up by the same index.
  const loading = controller.loadingProfileTabs.value;
  const errors = controller.profileTabErrors.value;
  // The refresh waits for the post's page to give its result and runs only when that result is
  // true. It reloads through refreshProfile rather than one tab, since a post can appear under
  // both the posts and the liked tab.
  const openPost = async (post: CommunityPost) => {
    if (await openProfilePostDetail(navigator, post)) await controller.refreshProfile();
  };
  // The last argument is a function and not the current value: the edition is loaded first, and
  // whether this page is still shown must be read after that wait.
  const openSeries = (row: JsonObject) =>
    void openProfileEventSeries(navigator, registry, row, controller.userId.value, () => shown.current);
  // Gathers what ProfileTabState needs for one tab. The index picks the loading flag, the error
  // and the tab that a retry loads, so it must match the tab whose content is wrapped. With
  // loading equal to [1] and no events yet, state(1, true, ...) gives loading and isEmpty both
  // true; ProfileTabState receives both and settles what to draw.
  const state = (index: number, isEmpty: boolean, emptyKey: string) => ({
    loading: loading.includes(index),
    error: errors[index],
    isEmpty,
    emptyText: t(emptyKey),
    onRetry: () => void controller.loadProfileTab(index),
  });
  return (
    <>
      <div className="profile-screen__tab-bar" role="tablist">
        {TABS.map((tab) => (
          <button
            key={tab.index}
            type="button"
            role="tab"
            aria-selected={selected === tab.index}
            className={`profile-screen__tab${selected === tab.index ? ' profile-screen__tab--selected' : ''}`}
            onClick={() => void controller.selectProfileTab(tab.index)}
          >
            <InlineIcon icon={tab.icon} />
            <span>{t(tab.label)}</span>
          </button>
        ))}
      </div>
      {selected === ProfileTab.posts ? (
        <ProfileTabState {...state(0, controller.profilePosts.value.length === 0, 'profile_tab_posts_empty')}>
          <ProfilePostGrid
            posts={controller.profilePosts.value}
            liked={false}
            onOpen={(post) => void openPost(post)}
          />
        </ProfileTabState>
      ) : null}
      {selected === ProfileTab.events ? (
        <ProfileTabState
          {...state(1, controller.attendedEventSeries.value.length === 0, 'profile_tab_events_empty')}
        >
          <ProfileSeriesList rows={controller.attendedEventSeries.value} onOpen={openSeries} />
        </ProfileTabState>
      ) : null}
      {selected === ProfileTab.liked ? (
        <ProfileTabState {...state(2, controller.likedPosts.value.length === 0, 'profile_tab_liked_empty')}>
          <ProfilePostGrid posts={controller.likedPosts.value} liked onOpen={(post) => void openPost(post)} />
        </ProfileTabState>
      ) : null}
    </>
  );
});

/** The signed-in user's own page: a view over the one registered profile controller. */
export const ProfileScreen = observer(function ProfileScreen() {
  const controller = registry.find(ProfileController);
  // Missing arguments give undefined here, the same as arguments without a bar: the page then
  // shows the back arrow and leaves out the tab class.
  const tabBar = usePageArguments<OwnProfileArguments>()?.tabBar;
  // State and not a ref, because the element exists only after the first commit: storing it causes
  // another render, in which usePullToRefresh receives the real scroller instead of null.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Keeps the same function across redraws as long as the controller is the same, so the
  // pull-to-refresh hook is not handed a new callback at each observed change.
  const refresh = useCallback(() => controller.refreshProfile(), [controller]);
  usePullToRefresh(scroller, refresh);
  // This is the text to display, while the --empty class below tests the raw bio, so a text shown
  // in place of an empty bio can be styled apart. As the key of ExpandableText, it remounts that
  // widget when the text changes, so a new bio does not inherit the expanded state of the old one.
  const bio = controller.displayBio;
  return (
    <>
      {/* A plain scroller rather than an Ionic content: nothing to start before the first frame. */}
      <div ref={setScroller} className="profile-screen profile-screen__scroller">
        <div className={`profile-screen__page${tabBar ? ' profile-screen__page--tab' : ''}`}>
          <ProfileHeaderBand controller={controller} showBack={!tabBar} />
          <ProfileNameRow controller={controller} />
          <ProfileFigures controller={controller} />
          <div
            className={`profile-screen__bio${controller.bio.value === '' ? ' profile-screen__bio--empty' : ''}`}
            data-testid="profile-bio"
          >
            <ExpandableText key={bio} text={bio} maxLines={2} />
          </div>
          <ProfileTabs controller={controller} />
        </div>
      </div>
      {tabBar}
      {controller.isRefreshing.value ? (
        <div className="profile-screen__dim" data-testid="profile-refreshing">
          <IonSpinner name="crescent" color="primary" />
        </div>
      ) : null}
    </>
  );
});

/**
 * preloadablePage reads the module's default export, so the route depends on this line.
 */
export default ProfileScreen;
