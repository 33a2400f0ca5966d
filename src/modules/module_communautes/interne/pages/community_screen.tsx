/*
 * Draws the user's communities as a grid from observable values on the community controller, so a
 * change in the list, the unread counts or the loading flag renders it again. The body is a
 * loading state, the grid, or an empty state that still offers creation. Creating a community and
 * opening a tile both navigate, then reload the list once the navigation promise fulfils. A
 * pending community cannot be opened: its tap shows a notice instead, and its outbox status stands
 * under the tile when an outbox is registered.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { addCircleOutline, addOutline, cloudOfflineOutline, peopleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ConnectivityService } from '@/app/service_global/connectivity_service';
import { useT } from '@/app/translation';
import { AppPages } from '@/app/routes/app_pages';
import { showSnackbar } from '@/platform/feedback/feedback';
import { logDebug } from '@/platform/logger';
import { useNavigator } from '@/platform/navigator/page_context';
import { registry as appRegistry, type Registry } from '@/platform/registry';
import { OutboxStatus } from '@/shared/widgets/outbox_status/outbox_status';
import { PageEmptyState } from '@/shared/widgets/page_layout/page_empty_state';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { PageLoadingState } from '@/shared/widgets/page_layout/page_loading_state';
import { communityController, registeredCommunityOutbox } from '../community_services';
import { joinedCommunityArguments } from '../controllers/community_opening';
import { CREATE_COMMUNITY_PATH } from './community_paths';
import { MyCommunityTile } from './community_tile';
import './community_screen.css';

/** The Communities tab: the user's communities as picture tiles, pending creations greyed. */
export const CommunityScreen = observer(function CommunityScreen({
  services = appRegistry,
}: {
  services?: Registry;
}) {
  const t = useT();
  const navigator = useNavigator();
  const controller = communityController(services);
  const outbox = registeredCommunityOutbox(services);
  const communities = controller.myCommunities.value;
  const counts = controller.unreadSalonCounts.value;
  // A failed load is turned into a normal end because the navigation chains drop this promise;
  // without the catch they would leave an unhandled rejection. The refresh gesture gets the same
  // promise, so it ends normally after a failure too.
  const reload = () => controller.loadCommunities().catch(() => undefined);
  const openCreate = () => void navigator.toNamed(CREATE_COMMUNITY_PATH).then(reload);
  const pending = communities.filter((c) => c.status === 'pending').length;
  // A community's code comes while the tiles show, not after the tap.
  const firstOpenable = communities.find((community) => community.status !== 'pending')?.id ?? '';
  // The dependency is the id, not the list, so a reload that brings a new array with the same
  // first openable community does not prefetch again. With statuses pending, confirmed, confirmed,
  // the second community's page is prefetched; with only pending ones the id is empty and nothing
  // happens.
  useEffect(() => {
    if (firstOpenable !== '') void navigator.prefetch(AppPages.communityDetailPath(firstOpenable));
  }, [navigator, firstOpenable]);
  // Runs on each render, not once per load. Both counts compare the status exactly, so the total
  // need not be their sum if another status occurs.
  logDebug(
    '[COMMUNITY_SYNC]',
    `UI build stats: totalCommunities=${communities.length}, pending=${pending}, confirmed=${communities.filter((c) => c.status === 'confirmed').length}`,
  );

  let body;
  // The loading state needs an empty list as well, so a refresh keeps the present tiles on screen
  // instead of replacing them.
  if (controller.isLoading.value && communities.length === 0) {
    body = <PageLoadingState />;
  } else if (communities.length > 0) {
    body = (
      <div className="community-screen__grid">
        {communities.map((community) => {
          const isPending = community.status === 'pending';
          // The tile has its own key because it is the list element itself when no outbox status
          // is added; in the other branch the wrapping div takes the same key.
          const tile = (
            <MyCommunityTile
              key={community.id}
              community={community}
              pending={isPending}
              unreadCount={counts[community.id] ?? 0}
              onTap={() => {
                // This return must come before the navigation: a pending community gets the notice
                // and neither opens a page nor triggers a reload.
                if (isPending) {
                  showSnackbar({
                    title: t('community_creation_in_progress'),
                    message: t('community_creation_pending_message'),
                    kind: 'info',
                  });
                  return;
                }
                void navigator
                  .toNamed(AppPages.communityDetailPath(community.id), {
                    arguments: joinedCommunityArguments(community),
                  })
                  .then(reload);
              }}
            />
          );
          // A creation the outbox set aside is offered again or given up under its tile.
          return isPending && outbox !== null ? (
            <div key={community.id} className="community-screen__cell">
              {tile}
              <OutboxStatus outbox={outbox} entityKey={community.id} pending={null} />
            </div>
          ) : (
            tile
          );
        })}
      </div>
    );
  } else {
    // Offline, an empty device list does not say the user has no community.
    const offline =
      services.isRegistered(ConnectivityService) && !services.find(ConnectivityService).isConnected.value;
    // Only the icon, title and message depend on being offline; the create button stays in both
    // cases. Without a registered connectivity service the ordinary empty text is shown.
    body = (
      <div className="community-screen__empty">
        <PageEmptyState
          icon={offline ? cloudOfflineOutline : peopleOutline}
          title={t(offline ? 'no_internet_connection' : 'community_empty_title')}
          message={offline ? undefined : t('community_empty_subtitle')}
          action={
            <IonButton onClick={openCreate}>
              <IonIcon slot="start" icon={addOutline} />
              {t('community_create_button')}
            </IonButton>
          }
        />
      </div>
    );
  }

  return (
    <PageLayout
      title={t('community_my_communities')}
      back={false}
      onRefresh={reload}
      actions={
        <IonButton
          fill="clear"
          onClick={openCreate}
          title={t('create_community_title')}
          aria-label={t('create_community_title')}
        >
          <IonIcon slot="icon-only" icon={addCircleOutline} size="large" />
        </IonButton>
      }
    >
      {body}
    </PageLayout>
  );
});
