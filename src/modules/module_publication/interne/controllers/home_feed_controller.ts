import type { User } from '@supabase/supabase-js';
import { reaction } from 'mobx';
import { quibraTranslations } from '@/app/translation';
import { mapSupabaseError } from '@/app/utils/app_error';
import { errorText } from '@/app/utils/error_text';
import { Lifecycle } from '@/platform/lifecycle';
import { logDebug } from '@/platform/logger';
import { ever, Observable } from '@/platform/observable';
import { HomeFeedState, type CommunityPost, type PostReaction } from '../../centre/models/community_post';
import type { PostInteractions } from '../../centre/services/post_interactions';
import type { PostViewReporter } from '../../centre/services/post_view_reporter';
import type { HomeFeedRepository } from '../../externe/repositories/home_feed_repository';
import { appFeedNotices, type FeedNotices } from './feed_notices';
import { writeFeedCopy } from './home_feed_copy';
import { HomeFeedList } from './home_feed_list';
import { HomeFirstPage, type HomeFirstPageOptions } from './home_first_page';
import { hidePostWithNotice } from './post_removal';
import { HomePromotions } from './home_promotions';
import { HomeSuggestions, type HomeSuggestionsOptions } from './home_suggestions';
import { ShownPosts } from './shown_posts';
import { VisibleCountersRefresh } from './visible_counters_refresh';

/** The repository calls the home feed makes. */
export type HomeFeedBackend = Pick<
  HomeFeedRepository,
  | 'getHomeFeed'
  | 'homeFeedPage'
  | 'homeFeedPageNow'
  | 'sharePost'
  | 'recordPromotionImpression'
  | 'recordPromotionInteraction'
  | 'getSuggestedProfiles'
  | 'dismissSuggestedProfile'
  | 'getTargetedPromotionCampaigns'
>;

/** Who is signed in: the id at each use, and the stream of sign-ins and sign-outs. */
export interface FeedViewer {
  readonly userId: string | null;
  readonly currentUser: Observable<Pick<User, 'id'> | null>;
}

interface HomeFeedControllerOptions
  extends
    Omit<HomeSuggestionsOptions, 'repository' | 'viewerId'>,
    Omit<HomeFirstPageOptions, 'repository' | 'list' | 'views'> {
  repository: HomeFeedBackend;
  viewer: FeedViewer;
  /** What the user does to posts, shared by every feed. */
  interactions: PostInteractions;
  /** The view and dwell reports, shared by every feed. */
  views: PostViewReporter;
  notices?: FeedNotices;
  newId?: () => string;
  translate?: (key: string) => string;
}

const HOME = 'HOME_FEED';
const ACTIONS = 'POST_ACTIONS';

/**
 * The general feed: posts with outbox placeholders on top, promotions, suggestions, the offline copy
 * of the last 15 cards, and the actions on posts, which go through the shared post interactions
 * and view reporter. It follows the signed-in user: a sign-out or another user clears everything
 * of the previous one.
 */
export class HomeFeedController extends Lifecycle {
  readonly feedState = new Observable<HomeFeedState>(HomeFeedState.initial);
  /** The posts as shown: the loaded ones with the user's changes merged. */
  readonly posts: ShownPosts;
  readonly promotedPosts: Observable<readonly CommunityPost[]>;
  readonly suggestions: HomeSuggestions;
  readonly errorMessage = new Observable('');
  readonly hasMore: Observable<boolean>;
  readonly isRefreshing = new Observable(false);
  readonly isLoadingMore = new Observable(false);
  readonly nextCursor: Observable<string>;
  readonly views: PostViewReporter;

  private readonly list = new HomeFeedList();
  private readonly firstPage: HomeFirstPage;
  private readonly _feedRepo: HomeFeedBackend;
  private readonly viewer: FeedViewer;
  private readonly options: HomeFeedControllerOptions;
  private readonly notices: FeedNotices;
  private readonly interactions: PostInteractions;
  private readonly translate: (key: string) => string;
  private readonly promotions: HomePromotions;
  private readonly counters: VisibleCountersRefresh;
  /** The user whose feed is held; changes only through `onUserChanged`. */
  private feedUserId: string | null;
  /** Bumped at each user change, so answers for the previous user are dropped. */
  private session = 0;

  constructor(options: HomeFeedControllerOptions) {
    super();
    this.options = options;
    this._feedRepo = options.repository;
    this.viewer = options.viewer;
    this.interactions = options.interactions;
    this.views = options.views;
    this.posts = new ShownPosts(this.list.loaded, options.interactions.shadows);
    this.hasMore = this.list.hasMore;
    this.nextCursor = this.list.nextCursor;
    this.suggestions = new HomeSuggestions({
      ...options,
      repository: options.repository,
      viewerId: () => options.viewer.userId,
    });
    this.notices = options.notices ?? appFeedNotices;
    this.translate = options.translate ?? ((key) => quibraTranslations.translate(key));
    this.feedUserId = options.viewer.userId;
    this.firstPage = new HomeFirstPage({ ...options, list: this.list });
    this.promotions = new HomePromotions(options.repository);
    this.promotedPosts = this.promotions.promotedPosts;
    this.counters = new VisibleCountersRefresh(options.views, () =>
      this.feedState.value === HomeFeedState.loaded ? this.posts.value : [],
    );
  }

  override onInit(): void {
    void this.fetchFeed();
    this.counters.start();
    this.addDisposer(ever(this.viewer.currentUser, (user) => this.onUserChanged(user?.id ?? null)));
    this.addDisposer(
      ever(this.interactions.written, (written) => {
        if (written !== null && written.communityId === null) void this.fetchFeed({ refresh: true });
      }),
    );
    // A change made on a post anywhere reaches the offline copy.
    this.addDisposer(
      reaction(
        () => this.posts.value,
        () => {
          if (this.feedState.value === HomeFeedState.loaded) void this._cacheCurrentFeed();
        },
      ),
    );
  }

  /** Sends what is waiting: open dwells, the dwell and view batches, and reactions not yet sent. */
  override async onClose(): Promise<void> {
    if (this.isClosed) return;
    this.counters.stop();
    void this.views.flush();
    void this.interactions.flushReactions();
    await super.onClose();
  }

  /**
   * A sign-out or another user: everything of the previous user goes (lists, cursor, waiting
   * reports and reactions, which the new session would send in the new user's name), then the
   * new user's feed loads.
   */
  private onUserChanged(userId: string | null): void {
    if (userId === this.feedUserId) return;
    logDebug(HOME, `Signed-in user changed; clearing the feed of the previous user`);
    this.feedUserId = userId;
    this.session++;
    this.views.reset();
    this.interactions.clear();
    this.suggestions.clear();
    this.feedState.value = userId === null ? HomeFeedState.empty : HomeFeedState.initial;
    this.list.clear();
    this.promotions.clear();
    this.isRefreshing.value = false;
    this.isLoadingMore.value = false;
    if (userId !== null) void this.fetchFeed();
  }

  /** The signed-in user, while the feed held is theirs. */
  private currentUserId(): string | null {
    const userId = this.viewer.userId;
    return userId !== null && userId === this.feedUserId ? userId : null;
  }

  // ---- Loading and offline copy ----

  /** Loads the first page (with the offline copy first unless refreshing); never fails. */
  async fetchFeed(options: { refresh?: boolean } = {}): Promise<void> {
    const refresh = options.refresh ?? false;
    const session = this.session;
    if (refresh) this.isRefreshing.value = true;
    else if (this.posts.value.length === 0) this.feedState.value = HomeFeedState.loading;
    try {
      const userId = this.currentUserId();
      if (userId === null) {
        this.feedState.value = HomeFeedState.empty;
        return;
      }
      try {
        await this.loadFirstPage(userId, refresh, session);
      } catch (error) {
        if (session !== this.session) return;
        logDebug(HOME, `Error in fetchFeed: ${errorText(error)}`);
        if (this.posts.value.length > 0) {
          this.feedState.value = HomeFeedState.loaded;
        } else {
          this.errorMessage.value = mapSupabaseError(error, this.translate).message;
          this.feedState.value = HomeFeedState.error;
        }
      }
    } finally {
      if (session === this.session) this.isRefreshing.value = false;
    }
  }

  /** The first page, then the state it gives, its offline copy and the suggestions, while the session lasts. */
  private async loadFirstPage(userId: string, refresh: boolean, session: number): Promise<void> {
    const current = () => session === this.session;
    logDebug(HOME, `fetchFeed started with refresh=${refresh}`);
    const page = await this.firstPage.load(userId, refresh, current, () => {
      this.feedState.value = HomeFeedState.loaded;
    });
    if (page === null) return;
    this.feedState.value = this.posts.value.length > 0 ? HomeFeedState.loaded : HomeFeedState.empty;
    await this._cacheFeedItems(userId, page.items);
    await this.loadSuggestions(refresh, current);
  }

  /** Profiles, events and promotions, one after the other; none of them fails the feed. */
  private async loadSuggestions(refresh: boolean, current: () => boolean): Promise<void> {
    await this.suggestions.load(refresh, current);
    await this.promotions.load(current);
  }

  private _cacheFeedItems(userId: string, posts: readonly CommunityPost[]): Promise<void> {
    return writeFeedCopy(this.options.cache, userId, this.interactions.shadows.applyAll(posts));
  }

  private async _cacheCurrentFeed(): Promise<void> {
    const userId = this.currentUserId();
    if (userId === null) return;
    await this._cacheFeedItems(
      userId,
      this.posts.value.filter((post) => !post.isPending),
    );
  }

  /** Appends the next page, without ids already shown; never fails. */
  async loadMore(): Promise<void> {
    if (this.isLoadingMore.value || !this.hasMore.value || this.nextCursor.value === '') return;
    const session = this.session;
    this.isLoadingMore.value = true;
    logDebug(HOME, `Loading more feed with cursor: ${this.nextCursor.value}`);
    try {
      const page = await this._feedRepo.getHomeFeed(this.nextCursor.value);
      if (session !== this.session) return;
      logDebug(
        HOME,
        `Loaded more items count: ${page.items.length}, next_cursor=${page.nextCursor}, has_more=${page.hasMore}`,
      );
      if (this.list.append(page)) void this._cacheCurrentFeed();
    } catch (error) {
      logDebug(HOME, `Error in loadMore: ${errorText(error)}`);
    } finally {
      if (session === this.session) this.isLoadingMore.value = false;
    }
  }

  // ---- Actions on posts ----

  /** Shows the reaction at once, in every feed; the last tap of a quick series is sent 600 ms later. */
  handleReaction(postId: string, reaction: PostReaction): void {
    const post = this.list.loaded.value.find((shown) => shown.id === postId);
    if (post !== undefined) this.interactions.toggleReaction(post, reaction);
  }

  /** Hides the post everywhere at once and on the server; a failure keeps it hidden here. */
  hidePost(postId: string): Promise<void> {
    return hidePostWithNotice(this.interactions, postId, this.notices);
  }

  /** Puts a post (one a notification opened) at the top, in place of any copy of it in the list. */
  putPostOnTop(post: CommunityPost): void {
    this.list.putOnTop(post);
  }

  /**
   * Republishes the post `originalPostId` (the root post) and refreshes; true once shared. The
   * outcome shows here, as `successMessage` when the caller names where the post went.
   */
  async sharePost(
    comment: string | null,
    communityId: string | null,
    originalPostId: string,
    successMessage?: string,
  ): Promise<boolean> {
    const newPostId = (this.options.newId ?? (() => crypto.randomUUID()))();
    logDebug(
      ACTIONS,
      `Sharing post original=${originalPostId}, community=${communityId ?? ''}, audience=public`,
    );
    try {
      await this._feedRepo.sharePost({ comment, communityId, newPostId, originalPostId });
      await this.fetchFeed({ refresh: true });
      this.notices.success(successMessage ?? this.translate('post_shared_success'));
      return true;
    } catch (error) {
      logDebug(ACTIONS, `Error sharing post: ${errorText(error)}`);
      this.notices.failure(error);
      return false;
    }
  }

  /** One impression of a sponsored card per call; the server keeps one per campaign and viewer. */
  recordSponsoredImpression(post: CommunityPost): Promise<void> {
    return this.promotions.recordSponsoredImpression(post);
  }

  /**
   * The visible fraction of a promotion card: one impression each time it comes into view (at least
   * half shown), not one per report; a card with a video reports through its video instead.
   */
  reportPromotionVisibility(post: CommunityPost, visibleFraction: number): void {
    this.promotions.reportPromotionVisibility(post, visibleFraction);
  }

  /** A click on a sponsored card's call to action. */
  recordSponsoredInteraction(post: CommunityPost): Promise<void> {
    return this.promotions.recordSponsoredInteraction(post);
  }
}
