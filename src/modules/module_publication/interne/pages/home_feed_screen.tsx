import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { flameOutline, newspaperOutline, trendingUpOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import {
  useContext,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { JsonObject } from '@/app/service_global/json_fields';
import { AppPages } from '@/app/routes/app_pages';
import { countText, useT } from '@/app/translation';
import { showSnackbar } from '@/platform/feedback/feedback';
import { afterNextPaint } from '@/platform/after_next_paint';
import { PageEntryContext, useNavigator } from '@/platform/navigator/page_context';
import { registry, type Registry } from '@/platform/registry';
import { usePullToRefresh } from '@/shared/hooks/use_pull_to_refresh';
import { RefreshingIndicator } from '@/shared/widgets/page_layout/refreshing_indicator';
import { NumberFormatter } from '@/shared/utils/number_formatter';
import { FeedVideoAutoplayGate } from '@/shared/widgets/post_media_slider/feed_video_autoplay_gate';
import { useAfterFirstPaint } from '@/shared/hooks/use_after_first_paint';
import { useIsShown } from '@/shared/hooks/use_is_shown';
import { HomeFeedState, type CommunityPost } from '../../centre/models/community_post';
import {
  composeFeedEntries,
  feedItemAt,
  feedItemCount,
  type FeedEntry,
  type FeedListItem,
} from '../controllers/home_feed_entries';
import type { HomeFeedController } from '../controllers/home_feed_controller';
import { showCommunityCommentsSheet } from '../comments/community_comments_sheet';
import { homeFeedTargetOf, openHomeFeedTarget } from './home_feed_target';
import { homeFeedController, homeFeedRepository } from '../home_feed_services';
import { FeedPostCard } from '../widgets/feed_post_card';
import { VisibilityWatcher } from '../widgets/visibility_watcher';
import { SuggestedEventsCarousel, SuggestedProfilesCarousel } from './home_suggestion_carousels';
import { trendingTag, trendingCount } from './trending_item';
import './home_feed_screen.css';

/** What the main layout reaches of the home feed page through its ref. */
export interface HomeFeedScreenState {
  /** Brings the feed back to its top, then refreshes it; nothing before the list was laid out. */
  scrollToTopAndRefresh(): Promise<void>;
}

const TRENDS_EVERY_MS = 60_000;
/** Rows drawn as plain elements above the virtual list: the header and the first two cards. */
const LEADING_ROWS = 3;
/** A text card's usual height, the list's guess for rows not measured yet. */
const CARD_HEIGHT_PX = 320;
/** Rows built beyond the screen, ahead of a scroll. */
const AHEAD_PX = 400;

/** The trending hashtags; nothing until a list arrives, and the last list stays during a reload. */
function TrendingHashtagsStrip() {
  const t = useT();
  const navigator = useNavigator();
  const [trends, setTrends] = useState<readonly JsonObject[] | null>(null);
  useEffect(() => {
    let mounted = true;
    // Started inside the promise, so a backend not set up yet hides the strip instead of failing the feed.
    const load = () =>
      void Promise.resolve()
        .then(() => homeFeedRepository(registry).getTrendingHashtags())
        .then((list) => mounted && setTrends(list))
        .catch(() => mounted && setTrends(null));
    // The first list may come from the network only: the feed's first frame does not wait for its request.
    const cancelFirst = afterNextPaint(load);
    const timer = setInterval(load, TRENDS_EVERY_MS);
    return () => {
      mounted = false;
      cancelFirst();
      clearInterval(timer);
    };
  }, []);
  if (trends === null || trends.length === 0) return null;
  return (
    <section className="trending-strip">
      <h3 className="trending-strip__title">
        <IonIcon icon={trendingUpOutline} />
        {t('hashtag_trending_title')}
      </h3>
      <div className="trending-strip__row">
        {trends.map((item, index) => {
          const tag = trendingTag(item);
          if (tag === '') return <span key={index} />;
          return (
            <button
              key={index}
              type="button"
              className="trending-chip"
              onClick={() => void navigator.toNamed(AppPages.hashtagFeedPath(tag))}
            >
              <span className="trending-chip__tag">
                <IonIcon icon={flameOutline} />#{tag}
              </span>
              <span className="trending-chip__count">
                {countText(t, 'hashtag_posts_count', trendingCount(item), {
                  count: NumberFormatter.formatCount(trendingCount(item)),
                })}
              </span>
            </button>
          );
        })}
      </div>
    </section>
  );
}

const isVideo = (post: CommunityPost) => post.media.some((item) => item.type.toLowerCase().includes('video'));
const noop = () => undefined;

function FeedPostItem({ post, controller }: { post: CommunityPost; controller: HomeFeedController }) {
  return (
    <VisibilityWatcher
      onChange={(visible) => {
        FeedVideoAutoplayGate.updatePostVisibility(post.id, visible);
        if (visible) {
          controller.views.queueView(post);
          controller.views.startDwell(post);
        } else {
          controller.views.stopDwell(post.id);
        }
      }}
    >
      <FeedPostCard
        post={post}
        onReaction={(reaction) => controller.handleReaction(post.id, reaction)}
        onComment={() => void showCommunityCommentsSheet(post)}
        onHide={() => void controller.hidePost(post.id)}
        onVideoViewed={() => controller.views.queueWatchedVideo(post.id, post)}
      />
    </VisibilityWatcher>
  );
}

function PromotionItem({ post, controller }: { post: CommunityPost; controller: HomeFeedController }) {
  return (
    <VisibilityWatcher
      onChange={(visible) => {
        // One impression per appearance; a video's impression comes from its view instead.
        if (visible && !isVideo(post)) void controller.recordSponsoredImpression(post);
      }}
    >
      <FeedPostCard
        post={post}
        onReaction={noop}
        onComment={() => void showCommunityCommentsSheet(post)}
        onHide={noop}
        onVideoViewed={() => void controller.recordSponsoredImpression(post)}
        onCtaTap={() => void controller.recordSponsoredInteraction(post)}
      />
    </VisibilityWatcher>
  );
}

function EntryView({
  entry,
  controller,
  onSeeEventSuggestions,
}: {
  entry: FeedEntry;
  controller: HomeFeedController;
  onSeeEventSuggestions: () => void;
}) {
  const content = entry.content;
  if (content.kind === 'suggestedProfiles') return <SuggestedProfilesCarousel controller={controller} />;
  if (content.kind === 'suggestedEvents') {
    return <SuggestedEventsCarousel controller={controller} onSeeMore={onSeeEventSuggestions} />;
  }
  const promotion = controller.promotedPosts.value[content.index];
  return promotion ? <PromotionItem post={promotion} controller={controller} /> : null;
}

/** A row's key: what it shows, so that a leading row keeps its card when posts move. */
function rowKey(item: FeedListItem, index: number, posts: readonly CommunityPost[]): string {
  if (item.kind === 'post') return `post:${posts[item.postIndex]?.id ?? index}`;
  if (item.kind === 'entry') return `entry:${item.entry.slot}:${item.entry.content.kind}`;
  return `${item.kind}:${index}`;
}

function ListHeader({ header }: { header: ReactNode }) {
  return (
    <div className="home-feed__header">
      {header}
      <TrendingHashtagsStrip />
      <hr className="home-feed__separator" />
    </div>
  );
}

/** What the layout puts in the home feed: a header above the trending tags, and its own reloads. */
export interface HomeFeedLayoutParts {
  /** Shown first in the list's header (the stories tray). */
  header?: ReactNode;
  /** Reloaded with the feed, which is done when both are. */
  refreshHeader?: () => Promise<unknown>;
  /** The suggested events carousel's "see more". */
  onSeeEventSuggestions?: () => void;
}

/** Reloads the feed and the layout's header together; done when both are. */
async function refreshFeedAndHeader(
  services: Registry,
  refreshHeader?: () => Promise<unknown>,
): Promise<void> {
  await Promise.all([homeFeedController(services).fetchFeed({ refresh: true }), refreshHeader?.()]);
}

/** The home feed: trending tags, then posts with suggestion carousels and promotions between them. */
export const HomeFeedScreen = observer(function HomeFeedScreen({
  ref,
  services = registry,
  header = null,
  refreshHeader,
  onSeeEventSuggestions = noop,
}: {
  ref?: Ref<HomeFeedScreenState>;
  services?: Registry;
} & HomeFeedLayoutParts) {
  const t = useT();
  const [controller] = useState(() => homeFeedController(services));
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  const mounted = useIsShown();
  const targetHandled = useRef(false);
  // Outside a navigator page (a bare layout) there are no route arguments.
  const args = useContext(PageEntryContext)?.arguments;
  usePullToRefresh(root, () => refreshFeedAndHeader(services, refreshHeader));

  useImperativeHandle(
    ref,
    () => ({
      async scrollToTopAndRefresh() {
        if (!root) return;
        root.scrollTo({ top: 0, behavior: 'smooth' });
        await new Promise((resolve) => setTimeout(resolve, 450));
        if (mounted.current) await refreshFeedAndHeader(services, refreshHeader);
      },
    }),
    [root, services, mounted, refreshHeader],
  );

  // A notification's post goes to the top of the feed, and its comment opens, once per screen.
  useEffect(() => {
    if (targetHandled.current) return;
    const target = homeFeedTargetOf(args);
    if (target.postId === '') return;
    targetHandled.current = true;
    void openHomeFeedTarget(target, {
      getPost: (postId) => homeFeedRepository(services).getPost(postId),
      putPostOnTop: (post) => controller.putPostOnTop(post),
      isShown: () => mounted.current,
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      openComments: (post, commentId) => showCommunityCommentsSheet(post, commentId),
      notifyUnavailable: () =>
        showSnackbar({
          title: t('post_target_unavailable_title'),
          message: t('post_target_unavailable_message'),
          kind: 'error',
        }),
    });
  });

  const state = controller.feedState.value;
  const posts = controller.posts.value;
  const promotions = controller.promotedPosts.value;
  const listPainted = useAfterFirstPaint(root !== null && (posts.length > 0 || promotions.length > 0));
  const entries = composeFeedEntries({
    posts: posts.length,
    promotions: promotions.length,
    suggestedProfiles: controller.suggestions.suggestedProfiles.value.length,
    suggestedEvents: controller.suggestions.suggestedEvents.value.length,
  });
  const itemCount = feedItemCount(posts.length, entries);
  // A feed that ends within the leading rows has no virtual list to tell that its end is in view.
  useEffect(() => {
    if (listPainted && itemCount <= LEADING_ROWS) void controller.loadMore();
  }, [controller, listPainted, itemCount]);
  let body: ReactNode;
  if (state === HomeFeedState.loading && posts.length === 0) {
    // The header (the stories tray) stays above the feed's own state: it has a copy of its own.
    body = (
      <>
        <ListHeader header={header} />
        <div className="home-feed__centred" data-testid="home-feed-loading">
          <IonSpinner name="dots" className="home-feed__loading" />
        </div>
      </>
    );
  } else if (state === HomeFeedState.error && posts.length === 0) {
    body = (
      <>
        <ListHeader header={header} />
        <div className="home-feed__centred">
          <p className="home-feed__error">{controller.errorMessage.value}</p>
          <IonButton onClick={() => void controller.fetchFeed()}>{t('retry')}</IonButton>
        </div>
      </>
    );
  } else if (
    (posts.length === 0 && promotions.length === 0) ||
    (state === HomeFeedState.empty && promotions.length === 0)
  ) {
    body = (
      <div data-testid="home-feed-empty">
        <ListHeader header={header} />
        <SuggestedProfilesCarousel controller={controller} />
        <SuggestedEventsCarousel controller={controller} onSeeMore={onSeeEventSuggestions} />
        <div className="home-feed__invitation">
          <IonIcon icon={newspaperOutline} />
          <p>{t('home_feed_empty_invitation')}</p>
        </div>
      </div>
    );
  } else {
    const row = (item: FeedListItem): ReactNode => {
      if (item.kind === 'header') return <ListHeader header={header} />;
      if (item.kind === 'entry') {
        return (
          <EntryView
            entry={item.entry}
            controller={controller}
            onSeeEventSuggestions={onSeeEventSuggestions}
          />
        );
      }
      const post = item.kind === 'post' ? posts[item.postIndex] : undefined;
      // An item of no size when the lists changed between counting and building.
      return post ? <FeedPostItem post={post} controller={controller} /> : <div style={{ height: 1 }} />;
    };
    const itemAt = (index: number) => feedItemAt(index, posts.length, entries);
    const leading = Math.min(LEADING_ROWS, itemCount);
    body = (
      <>
        {Array.from({ length: leading }, (_, index) => {
          const item = itemAt(index);
          return <div key={rowKey(item, index, posts)}>{row(item)}</div>;
        })}
        {/* The rows below are virtualised. The list starts once the first cards are painted: its
            measuring of the scroller would force the first frame's style and layout before its paint. */}
        {root !== null && listPainted && itemCount > leading ? (
          <Virtuoso
            customScrollParent={root}
            totalCount={itemCount - leading}
            defaultItemHeight={CARD_HEIGHT_PX}
            increaseViewportBy={AHEAD_PX}
            endReached={() => void controller.loadMore()}
            itemContent={(index) => row(itemAt(index + leading))}
          />
        ) : null}
        <div className="home-feed__footer" />
      </>
    );
  }
  // One scroller for every layout: the list scrolls in it, the main layout watches it, and a pull at
  // its top refreshes (no indicator of its own: the badge shows while the feed refreshes).
  return (
    <div className="home-feed" data-testid="home-feed" ref={setRoot}>
      {controller.isRefreshing.value ? <RefreshingIndicator testId="home-feed-refreshing" /> : null}
      {body}
    </div>
  );
});
