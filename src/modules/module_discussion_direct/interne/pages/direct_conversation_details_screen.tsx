/*
 * Renders the details of one direct conversation and connects its rows to the controller of the
 * conversation page beneath. The name and pictures come from the page arguments until a profile
 * loads, then are derived again on each render. The two switches show values held by a preferences
 * object that follows the conversation's saved settings, except during a save. Clearing and
 * blocking ask for confirmation first, then receive a small handle that tells whether the page is
 * still shown and lets them leave it. Without an open conversation the page still renders, minus
 * the wallpaper and block rows.
 */
import { IonContent, IonIcon, IonRefresher, IonRefresherContent } from '@ionic/react';
import {
  arrowBack,
  ellipsisHorizontal,
  flagOutline,
  imageOutline,
  imagesOutline,
  notificationsOutline,
  personOutline,
  timeOutline,
} from 'ionicons/icons';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { AppPages } from '@/app/routes/app_pages';
import { AppTextStyles } from '@/app/theme/app_text_styles';
import { useT } from '@/app/translation';
import { showSnackbar } from '@/platform/feedback/feedback';
import { Navigator } from '@/platform/navigator/navigator';
import { useNavigator } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import { UserCertifiedBadge } from '@/shared/widgets/certification_badge/user_certified_badge';
import { CertificationBadgeType } from '@/shared/widgets/certification_badge/certification_badge_type';
import { avatarInitial } from '@/shared/utils/first_character';
import { DirectConversationController } from '../controllers/chat_controller';
import { showDirectReportDialog } from './report/direct_report_dialog';
import { useOptionalPageController } from '@/platform/navigator/page_controllers';
import { WALLPAPER_SELECTION_PATH } from './wallpaper/wallpaper_paths';
import type { ChatWallpaperSelectionArguments } from './wallpaper/chat_wallpaper_selection_screen';
import {
  clearConversation,
  DetailsPreferences,
  toggleBlock,
  type DetailsPage,
} from './details/details_actions';
import { detailsAvatarUrl, detailsCoverUrl, detailsDisplayName } from './details/details_identity';
import { PeerProfileSource, type PeerProfile } from './details/peer_profile_source';
import { CONVERSATION_DETAILS_PATH } from './details/details_paths';
import { ActionTile, BlockTile, Panel, SwitchTile } from './details/details_tiles';
import { confirmBlock, confirmClear } from './details/details_confirmations';
import './direct_conversation_details_screen.css';

/** What the details page is opened with, all taken from the open conversation's controller. */
export interface DirectConversationDetailsArguments {
  /**
   * A blank id skips the profile load. It also serves as the wallpaper's conversation key when the
   * chat has no id yet.
   */
  otherUserId: string;
  /**
   * Shown until a profile is loaded, and again if a refresh finds none.
   */
  otherUserName: string;
  /**
   * Any CSS colour: it is handed to the stylesheet as `--details-colour` and passed on to the
   * wallpaper page.
   */
  otherUserColor: string;
  /**
   * Used when the profile has no photo. If this is null or blank too, the avatar shows the initial
   * of the displayed name.
   */
  otherUserAvatar: string | null;
}

/** The details of one direct conversation: the person, the switches, the wallpaper and the safety actions. */
export const DirectConversationDetailsScreen = observer(function DirectConversationDetailsScreen({
  otherUserId,
  otherUserName,
  otherUserColor,
  otherUserAvatar,
}: DirectConversationDetailsArguments) {
  const t = useT();
  const navigator = useNavigator();
  // A ref and not state: callbacks that resume after an await must read the present value, not the
  // one from the render they were created in, and changing it needs no render.
  const shown = useRef(true);
  // Null before the first load ends, and also when the source answers null, which brings the
  // conversation's own name and avatar back.
  const [profile, setProfile] = useState<PeerProfile | null>(null);
  // Looked up once and kept for the life of the page. Null when no source is registered, in which
  // case the page stays with its arguments.
  const [profiles] = useState(() =>
    registry.isRegistered(PeerProfileSource) ? registry.find(PeerProfileSource) : null,
  );
  // The conversation page beneath this one holds it.
  const controller = useOptionalPageController(DirectConversationController);
  // Made once, so the switches keep their state across renders. They start from the controller's
  // current values, or both on without a conversation, where every save is rejected.
  const [preferences] = useState(
    () =>
      new DetailsPreferences(
        controller?.settings ?? {
          updateConversationPreference: () => Promise.reject(new Error('Aucune discussion ouverte.')),
        },
        () => shown.current,
        {
          notificationsEnabled: controller?.settings.notificationsEnabled.value ?? true,
          mediaVisibilityEnabled: controller?.settings.saveMediaToGallery.value ?? true,
        },
      ),
  );

  // Runs on mount and on each pull to refresh. It swallows a failed load and so does not reject,
  // which matters because the refresher's `complete()` is chained with `then` alone and a
  // rejection would leave the spinner turning.
  const loadProfile = async () => {
    if (otherUserId.trim() === '' || profiles === null) return;
    try {
      const loaded = await profiles.getProfile(otherUserId);
      // The load can outlast the page, so a result that arrives after leaving is dropped.
      if (shown.current) setProfile(loaded);
    } catch {
      // The page keeps what it shows.
    }
  };

  // The flag is set again here, not just in `useRef(true)`, because React's strict mode runs
  // effect, cleanup and effect again on the same ref in development. Without this line the page
  // would count as left from then on.
  useEffect(() => {
    shown.current = true;
    void loadProfile();
    const open = controller;
    // Copies the conversation's saved values into the switches. It skips this during a save so
    // that a settings change arriving midway does not overwrite what the user just chose.
    const showSaved = () => {
      if (open === null || !shown.current || preferences.saving.value) return;
      preferences.show({
        notificationsEnabled: open.settings.notificationsEnabled.value,
        mediaVisibilityEnabled: open.settings.saveMediaToGallery.value,
      });
    };
    // The explicit call after loading is needed because a reaction does not run for its initial
    // state and stays silent when loading changes none of the values it reads.
    void open?.settings.loadConversationPreferences().then(showSaved);
    // A conversation reopened after a reload learns its peer, and so its preferences, a moment
    // later: the switches follow the saved values whenever no save of this page is under way.
    const stopFollowing =
      open === null
        ? () => {}
        : reaction(
            () => [
              open.settings.notificationsEnabled.value,
              open.settings.saveMediaToGallery.value,
              open.settings.preferencesLoaded.value,
            ],
            showSaved,
          );
    // Lowering the flag makes late profile and preference results harmless to a page that is gone.
    // Stopping the reaction ends its subscription to the controller's observables, which belong to
    // the page beneath.
    return () => {
      shown.current = false;
      stopFollowing();
    };
    // Loads once per page, as the page is made for one person.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // With the arguments 'chloé' and no profile this is 'Chloé'; once a profile with username
  // 'chloe_m' loads it becomes 'Chloe_m' in every title.
  const displayName = detailsDisplayName(profile, otherUserName);
  // Kept as loaded, without the capital, for the '@' handle. Empty both before a load and for a
  // profile without username, and the handle is then left out.
  const username = profile?.username ?? '';
  const avatarUrl = detailsAvatarUrl(profile, otherUserAvatar);
  const coverUrl = detailsCoverUrl(profile);
  // Rebuilt on each render, yet an older copy held by a running action stays correct, since
  // `isShown` reads the shared ref when it is called.
  const page: DetailsPage = { isShown: () => shown.current, leave: () => navigator.back() };

  const comingSoon = () =>
    showSnackbar({
      title: t('chats_title'),
      message: t('direct_details_coming_soon', { feature: t('direct_details_more_action') }),
      kind: 'info',
      durationMs: 2000,
    });

  // The arguments are a snapshot taken at the tap, with the name and avatar as currently
  // displayed. The key is the chat id when there is one: 'c1' stays 'c1', while an empty chat id
  // with the person 'peer' gives 'peer'.
  const openWallpapers = (open: DirectConversationController) => {
    const args: ChatWallpaperSelectionArguments = {
      currentWallpaperKey: open.wallpaper.wallpaperKey.value,
      otherUserName: displayName,
      otherUserColor,
      otherUserAvatar: avatarUrl,
      conversationKey: open.chatId !== '' ? open.chatId : otherUserId,
      // Writes through the open conversation's controller, so the choice changes that
      // conversation's wallpaper state and not a copy held here.
      onApply: (key) => open.wallpaper.setWallpaper(key),
    };
    void navigator.toNamed(WALLPAPER_SELECTION_PATH, { arguments: args });
  };

  // Called when an action needs the conversation, not while rendering. That lets the clear and
  // report rows be displayed without one; the error is thrown only at the point of use.
  const requireController = (): DirectConversationController => {
    if (controller === null) throw new Error('Aucune discussion ouverte.');
    return controller;
  };

  return (
    <IonContent className="details-screen">
      <IonRefresher
        slot="fixed"
        onIonRefresh={(event) => void loadProfile().then(() => event.detail.complete())}
      >
        <IonRefresherContent />
      </IonRefresher>
      <header className="details-screen__header">
        <div className="details-screen__banner" data-has-cover={coverUrl !== null}>
          {coverUrl !== null ? (
            <>
              <AppCachedImage imageUrl={coverUrl} fit="cover" />
              <span className="details-screen__banner-shade" aria-hidden="true" />
            </>
          ) : null}
        </div>
        <button
          type="button"
          className="details-screen__round details-screen__round--start"
          aria-label={t('back')}
          onClick={() => navigator.back()}
        >
          <IonIcon icon={arrowBack} />
        </button>
        <button
          type="button"
          className="details-screen__round details-screen__round--end"
          aria-label={t('direct_details_more')}
          onClick={comingSoon}
        >
          <IonIcon icon={ellipsisHorizontal} />
        </button>
        <span
          className="details-screen__avatar"
          style={{ '--details-colour': otherUserColor } as CSSProperties}
          data-testid="details-avatar"
        >
          {avatarUrl !== null ? (
            <AppCachedImage imageUrl={avatarUrl} fit="cover" width={80} height={80} borderRadius="50%" />
          ) : (
            avatarInitial(displayName)
          )}
        </span>
      </header>
      <div className="details-screen__identity">
        <div className="details-screen__names">
          <h1 className="details-screen__name" style={AppTextStyles.h4} data-testid="details-name">
            <span>{displayName}</span>
            {profile?.isCertified ? (
              <UserCertifiedBadge
                size={20}
                showTooltip
                fallbackLevel={CertificationBadgeType.basic}
                userId={otherUserId}
              />
            ) : null}
          </h1>
          {username !== '' ? (
            <p className="details-screen__handle" style={AppTextStyles.bodySmall}>
              @{username}
            </p>
          ) : null}
        </div>
        <button
          type="button"
          className="details-screen__profile"
          aria-label={t('chats_view_profile')}
          onClick={() => void navigator.toNamed(AppPages.externalProfilePath(otherUserId))}
        >
          <IonIcon icon={personOutline} />
        </button>
      </div>
      <div className="details-screen__sections">
        <Panel>
          <SwitchTile
            icon={notificationsOutline}
            title={t('direct_details_notifications')}
            checked={preferences.notificationsEnabled.value}
            onChange={(value) => void preferences.update({ notificationsEnabled: value })}
            testId="details-notifications"
          />
          <SwitchTile
            icon={imagesOutline}
            title={t('direct_details_media_visibility')}
            subtitle={t('direct_details_media_visibility_subtitle')}
            checked={preferences.mediaVisibilityEnabled.value}
            onChange={(value) => void preferences.update({ mediaVisibilityEnabled: value })}
            testId="details-media"
          />
        </Panel>
        {controller !== null ? (
          <Panel>
            <ActionTile
              icon={imageOutline}
              title={t('direct_details_wallpaper')}
              subtitle={t('direct_details_wallpaper_hint')}
              onTap={() => openWallpapers(controller)}
              testId="details-wallpaper"
            />
          </Panel>
        ) : null}
        <Panel>
          <ActionTile
            icon={timeOutline}
            title={t('direct_details_clear')}
            destructive
            testId="details-clear"
            onTap={() =>
              void confirmClear().then((confirmed) => {
                // The controller is requested after the confirmation, so cancelling never reaches
                // the error for a missing conversation.
                if (confirmed) void clearConversation(requireController(), page);
              })
            }
          />
          {controller !== null ? (
            <BlockTile
              controller={controller}
              displayName={displayName}
              onTap={(blocked) =>
                void confirmBlock(blocked, displayName).then((confirmed) => {
                  // `blocked` is the state the tile showed when tapped. The question and the
                  // action both use it, so a block state that changes while the dialog is open
                  // cannot make the action differ from what was asked.
                  if (confirmed) void toggleBlock(requireController().settings, blocked, displayName, page);
                })
              }
            />
          ) : null}
        </Panel>
        <Panel>
          <ActionTile
            icon={flagOutline}
            title={t('direct_details_report', { name: displayName })}
            destructive
            testId="details-report"
            onTap={() => void showDirectReportDialog(displayName, requireController)}
          />
        </Panel>
      </div>
    </IonContent>
  );
});

/** Pushes the details page over the conversation screen; resolves when the user comes back. */
export async function openConversationDetails(details: DirectConversationDetailsArguments): Promise<void> {
  // Takes the navigator from the registry and not from the hook, so it can be called outside a
  // component. A navigator must already be registered.
  await registry.find(Navigator).toNamed(CONVERSATION_DETAILS_PATH, { arguments: details });
}
