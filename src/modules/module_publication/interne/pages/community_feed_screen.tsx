/*
 * Shows one community's feed: a header with name, member count and actions, and a virtualised list
 * of post cards. The controller, found or created in the registry, supplies the feed state, the
 * posts and whether more remain; cards report visibility, reactions and video views back to it.
 * The list and the jump to a notification's post both wait for Ionic's scroll element, which
 * arrives after the first render. The member count is asked separately from the feed and goes
 * through local state.
 */
import { IonButton, IonContent, IonIcon, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import {
  addOutline,
  alertCircleOutline,
  chatbubblesOutline,
  flagOutline,
  refreshOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { SupabaseService } from '@/app/service_global/supabase_service';
import { useT } from '@/app/translation';
import { showSnackbar } from '@/platform/feedback/feedback';
import { useNavigator, usePageEntry } from '@/platform/navigator/page_context';
import { registry, type Registry } from '@/platform/registry';
import { EntityCertifiedBadge } from '@/shared/widgets/certification_badge/entity_certified_badge';
import { FeedVideoAutoplayGate } from '@/shared/widgets/post_media_slider/feed_video_autoplay_gate';
import { PageBackButton } from '@/shared/widgets/page_layout/page_back_button';
import { PageHeader } from '@/shared/widgets/page_layout/page_header';
import {
  CommunityRepository,
  communityMemberCountLabel,
  communityChatGroupsPath,
  communitySettingsPath,
} from '@/modules/module_communautes';
import { openCreateCommunityPost } from '@/modules/module_publication/interne/composer/create_community_post_navigation';
import { useIsShown } from '@/shared/hooks/use_is_shown';
import type { CommunityPost } from '../../centre/models/community_post';
import { CommunityFeedState, type CommunityFeedController } from '../controllers/community_feed_controller';
import { showCommunityCommentsSheet } from '../comments/community_comments_sheet';
import { communityFeedController, contentReportRepository } from '../home_feed_services';
import { FeedPostCard } from '../widgets/feed_post_card';
import { VisibilityWatcher } from '../widgets/visibility_watcher';
import { showReportCommunitySheet } from './community_report_sheet';
import { navigateToNotificationTarget, notificationTargetOf, type TargetList } from './notification_target';
import './community_feed_screen.css';

interface CommunityFeedScreenProps {
  communityId: string;
  /** Shown as the title; callers without a name pass "Communauté". */
  communityName: string;
  /** The community itself is still being checked with the backend: the quiet "updating" line shows. */
  updating?: boolean;
  /**
   * The registry from which the controller, backend client and repositories are taken; the app's
   * own one when omitted.
   */
  services?: Registry;
}

/** The attribute that carries a card's displayed position. */
const INDEX_ATTRIBUTE = 'data-feed-index';
/** Cards built in the list's first pass, before it has measured the screen: what fills it. */
const FIRST_ROWS = 2;
/** A text card's usual height, the list's guess for cards not measured yet. */
const CARD_HEIGHT_PX = 320;

function CommunityPostItem({
  post,
  index,
  controller,
}: {
  post: CommunityPost;
  /** The card's position in the displayed list, which the target jump looks for. */
  index: number;
  controller: CommunityFeedController;
}) {
  // Decides how the card is counted: a sponsored post records campaign impressions and
  // interactions, any other goes to the shared view reporter.
  const sponsored = post.isSponsored;
  return (
    <VisibilityWatcher
      onChange={(visible) => {
        // The autoplay gate is told of both appearing and disappearing, before the early return
        // below, so that a card leaving the screen is reported too.
        FeedVideoAutoplayGate.updatePostVisibility(post.id, visible);
        if (!visible) {
          // Runs for sponsored cards as well, although no dwell is started for them here.
          controller.views.stopDwell(post.id);
          return;
        }
        // The controller counts one impression per campaign for this screen.
        if (sponsored) {
          void controller.recordSponsoredImpression(post);
        } else {
          // The view is queued once per appearance, and the dwell started with it ends when the
          // watcher reports the card hidden.
          controller.views.queueView(post);
          controller.views.startDwell(post);
        }
      }}
    >
      <div
        className="community-feed__item"
        data-testid="community-feed-post"
        data-post-id={post.id}
        data-feed-index={index}
      >
        <FeedPostCard
          post={post}
          onReaction={(reaction) => void controller.handleReaction(post.id, reaction)}
          onComment={() => void showCommunityCommentsSheet(post)}
          onVideoViewed={() =>
            sponsored
              ? void controller.recordSponsoredImpression(post)
              : controller.views.queueWatchedVideo(post.id, post)
          }
          onCtaTap={() => void controller.recordSponsoredInteraction(post)}
        />
      </div>
    </VisibilityWatcher>
  );
}

/** The built cards of the list inside `root`, by their displayed position. */
function targetListIn(root: HTMLElement): TargetList {
  // Each function looks at the DOM when called, not when the object is made, because the list adds
  // and removes cards as it scrolls.
  return {
    // Null once the scroll element has left the document, which tells the jump that there is
    // nothing left to scroll.
    scroller: () => (root.isConnected ? root : null),
    // The quoted value must match whole, so position 3 does not find card 30. A position whose
    // card is not built gives null even if the post is loaded.
    cardAt: (index) => root.querySelector<HTMLElement>(`[${INDEX_ATTRIBUTE}="${index}"]`),
    builtIndexes: () =>
      Array.from(root.querySelectorAll<HTMLElement>(`[${INDEX_ATTRIBUTE}]`), (card) =>
        Number(card.getAttribute(INDEX_ATTRIBUTE)),
      ),
    // The list builds the cards of a new position on the frames after the scroll.
    nextFrame: () =>
      new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  };
}

/** Asks the next page when it is built, as the list's last item. */
function NextPageItem({ controller }: { controller: CommunityFeedController }) {
  // Runs when the item is mounted, not at its re-renders. Scrolling far enough away unmounts it,
  // so coming back to the end asks again.
  useEffect(() => {
    void controller.loadMorePosts();
  }, [controller]);
  return (
    <div className="community-feed__more" data-testid="community-feed-more">
      <IonSpinner name="crescent" />
    </div>
  );
}

/** One community's home: title block with its member count, actions, and its feed. */
export const CommunityFeedScreen = observer(function CommunityFeedScreen({
  communityId,
  communityName,
  updating = false,
  services = registry,
}: CommunityFeedScreenProps) {
  const t = useT();
  const navigator = useNavigator();
  const entry = usePageEntry();
  // The target is read from the page entry once, at opening; later renders keep the same object,
  // which also keeps the effect below from running again because of it.
  const [target] = useState(() => notificationTargetOf(entry.arguments, entry.query));
  const targetHandled = useRef(false);
  const [controller] = useState(() => communityFeedController(services, communityId));
  // State and not a ref, because its arrival has to cause a render: the list is not built and the
  // target jump does not start while it is null.
  const [root, setRoot] = useState<HTMLElement | null>(null);
  // The list scrolls with the page's content, once Ionic hands its scroll element over.
  const attachContent = useCallback((element: HTMLIonContentElement | null) => {
    // On unmount React passes null, and the optional chaining then skips the whole chain. The
    // callback's identity is stable, since React would detach and reattach a new one at each
    // render.
    void element?.getScrollElement().then(setRoot);
  }, []);
  // Null until the count is known, and again after a failed request; the label function is given
  // null in both cases.
  const [memberCount, setMemberCount] = useState<unknown>(null);
  const shown = useIsShown();

  // Asked when the screen opens and at each refresh, never per render.
  const askMemberCount = useCallback(() => {
    // Not awaited by callers: the answer is stored when it comes, provided the screen is still
    // shown. A failure clears an earlier count instead of leaving it on display.
    const client = services.find(SupabaseService).requireClient();
    new CommunityRepository(client)
      .getCommunityMemberCount(communityId)
      .then((count) => shown.current && setMemberCount(count))
      .catch(() => shown.current && setMemberCount(null));
  }, [services, communityId, shown]);
  useEffect(() => askMemberCount(), [askMemberCount]);

  // Once per screen, as soon as the list has its scroll element.
  useEffect(() => {
    // An empty postId means the page was opened without a target. The ref is set before the
    // asynchronous jump begins, so a second run of this effect, for example after a new scroll
    // element, does not start another one.
    if (root === null || target.postId === '' || targetHandled.current) return;
    targetHandled.current = true;
    void navigateToNotificationTarget(controller, target, {
      isShown: () => shown.current,
      list: targetListIn(root),
      // The comment id is handed on so that the sheet can be opened for the comment the
      // notification names.
      openComments: (post, commentId) => void showCommunityCommentsSheet(post, commentId),
      notify: (title, message) => showSnackbar({ title, message, kind: 'error' }),
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    });
  }, [root, target, controller, shown]);

  const report = () =>
    void showReportCommunitySheet({
      communityId,
      communityName,
      repository: contentReportRepository(services),
      // Read through the ref at call time, so the sheet gets the present state of the screen and
      // not that of the render that opened it.
      isShown: () => shown.current,
    });

  // The returned promise covers the feed alone. The pull-to-refresh spinner waits for it, while
  // the member count arrives independently. The error state's button takes the same path.
  const refresh = () => {
    askMemberCount();
    return controller.fetchCommunityFeed({ isRefresh: true });
  };
  const compose = () => void openCreateCommunityPost(navigator, { communityName, communityId });
  // The label is a translation key with an optional count; without a count, the title below calls
  // the translation without parameters.
  const label = communityMemberCountLabel(memberCount);

  const title = (
    <button
      type="button"
      className="community-feed__title"
      data-testid="community-feed-title"
      onClick={() =>
        void navigator.toNamed(communitySettingsPath(communityId), { arguments: { communityName } })
      }
    >
      <span className="community-feed__name">
        <span className="community-feed__name-text">{communityName}</span>
        <EntityCertifiedBadge entityType="community" entityId={communityId} size={17} />
      </span>
      <span className="community-feed__count" data-testid="community-member-count">
        {t(label.key, label.count === undefined ? undefined : { count: String(label.count) })}
      </span>
    </button>
  );
  // These buttons show just an icon, so each repeats its text as tooltip and accessible name.
  const actions = (
    <>
      <IonButton
        fill="clear"
        title={t('community_group_discussions')}
        aria-label={t('community_group_discussions')}
        data-testid="community-feed-salons"
        onClick={() =>
          void navigator.toNamed(communityChatGroupsPath(communityId), { arguments: { communityName } })
        }
      >
        <IonIcon slot="icon-only" icon={chatbubblesOutline} color="primary" />
      </IonButton>
      <IonButton
        fill="clear"
        title={t('community_report_action')}
        aria-label={t('community_report_action')}
        data-testid="community-feed-report"
        onClick={report}
      >
        <IonIcon slot="icon-only" icon={flagOutline} color="danger" />
      </IonButton>
      <IonButton
        fill="clear"
        title={t('community_feed_create_post_tooltip')}
        aria-label={t('community_feed_create_post_tooltip')}
        data-testid="community-feed-write"
        onClick={compose}
      >
        <IonIcon slot="icon-only" icon={addOutline} color="primary" className="community-feed__write" />
      </IonButton>
    </>
  );

  // Read here, in the observer's own render, so that changes re-render this screen. Reads made
  // inside itemContent would happen during Virtuoso's rendering, outside this component's
  // tracking.
  const state = controller.feedState.value;
  const displayed = controller.displayPosts;
  const hasMore = controller.hasMore;
  // Stays null when there are posts to show but no scroll element yet.
  let body: ReactNode = null;
  if (state === CommunityFeedState.initialLoading) {
    body = (
      <div className="community-feed__centred" data-testid="community-feed-loading">
        <IonSpinner name="crescent" color="primary" />
        <p>{t('community_feed_loading')}</p>
      </div>
    );
  } else if (state === CommunityFeedState.empty) {
    // The button here starts the same composer as the plus icon in the header.
    body = (
      <div className="community-feed__centred community-feed__empty" data-testid="community-feed-empty">
        <IonIcon icon={chatbubblesOutline} className="community-feed__empty-icon" />
        <h2>{t('community_feed_empty_title')}</h2>
        <p>{t('community_feed_empty_subtitle')}</p>
        <IonButton fill="clear" onClick={compose}>
          {t('community_feed_create_first_post')}
        </IonButton>
      </div>
    );
  } else if (state === CommunityFeedState.error) {
    // An empty message from the controller falls back to the translated general error.
    const message = controller.errorMessage.value;
    body = (
      <div className="community-feed__centred" data-testid="community-feed-error">
        <IonIcon icon={alertCircleOutline} className="community-feed__error-icon" />
        <p>{message === '' ? t('community_feed_error_msg') : message}</p>
        <IonButton onClick={() => void refresh()}>
          <IonIcon slot="start" icon={refreshOutline} />
          {t('retry')}
        </IonButton>
      </div>
    );
  } else if (root !== null) {
    // Refreshing also ends up here, so the cards remain visible under the "updating" line. While
    // more posts remain, the count has one extra item: 10 posts give 11 items. The first pass
    // builds at most two cards, and never more than there are posts.
    body = (
      <Virtuoso
        customScrollParent={root}
        totalCount={displayed.length + (hasMore ? 1 : 0)}
        initialItemCount={Math.min(FIRST_ROWS, displayed.length)}
        defaultItemHeight={CARD_HEIGHT_PX}
        increaseViewportBy={400}
        itemContent={(index) => {
          // With 10 posts loaded and more to come, index 10 lies past the array, so the lookup is
          // undefined and the item that asks for the next page is built instead of a card.
          const post = displayed[index];
          if (post === undefined) return <NextPageItem controller={controller} />;
          return <CommunityPostItem post={post} index={index} controller={controller} />;
        }}
      />
    );
  }

  // The header sits outside the scrolling content and so stays in place. The "updating" line has
  // two independent causes: the caller still checking the community, or the controller refreshing
  // its feed.
  return (
    <>
      <PageHeader title={title} start={<PageBackButton />} actions={actions} surface />
      <IonContent ref={attachContent} className="page-content community-feed" data-testid="community-feed">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => void refresh().then(() => event.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
        {updating || state === CommunityFeedState.refreshing ? (
          <p className="community-feed__updating" role="status" data-testid="community-feed-updating">
            {t('community_feed_updating')}
          </p>
        ) : null}
        {body}
      </IonContent>
    </>
  );
});
