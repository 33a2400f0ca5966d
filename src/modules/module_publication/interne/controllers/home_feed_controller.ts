import type { User } from '@supabase/supabase-js';
import { reaction } from 'mobx';
import { quibraTranslations } from '@/app/translation';
import { mapSupabaseError } from '@/app/utils/app_error';
import { errorText } from '@/app/utils/error_text';
import { Lifecycle } from '@/platform/lifecycle';
import { logDebug } from '@/platform/logger';
import { ever, Observable } from '@/platform/observable';
import { HomeFeedState, type CommunityPost, type PostReaction } from '../../centre/models/community_post';
import { mergeById } from '../../centre/models/merge_by_id';
import type { PostInteractions } from '../../centre/services/post_interactions';
import type { PostViewReporter } from '../../centre/services/post_view_reporter';
import type { TakenPage } from '../../centre/services/first_feed_page_ahead';
import type { FeedPage } from '../../externe/repositories/feed_page';
import type { HomeFeedRepository } from '../../externe/repositories/home_feed_repository';
import { campaignIdOf } from '../../externe/repositories/promotion_cards';
import { appFeedNotices, type FeedNotices } from './feed_notices';
import { CACHED_CARDS, readFeedCopy, writeFeedCopy, type FeedCopyStore } from './home_feed_copy';
import { hidePostWithNotice } from './post_removal';
import { HomeSuggestions, type HomeSuggestionsOptions } from './home_suggestions';
import { ShownPosts } from './shown_posts';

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

interface HomeFeedControllerOptions extends Omit<HomeSuggestionsOptions, 'repository' | 'viewerId'> {
  repository: HomeFeedBackend;
  viewer: FeedViewer;
  /** What the user does to posts, shared by every feed. */
  interactions: PostInteractions;
  /** The view and dwell reports, shared by every feed. */
  views: PostViewReporter;
  /** The user's waiting general-feed posts of the local outbox; may fail. */
  pendingOutboxPosts: (userId: string) => Promise<CommunityPost[]>;
  cache?: FeedCopyStore | null;
  /** The first page's reply asked at session start, taken once (`FirstFeedPageAhead`). */
  firstPageAhead?: (userId: string) => TakenPage | null;
  notices?: FeedNotices;
  newId?: () => string;
  translate?: (key: string) => string;
}

const HOME = 'HOME_FEED';
const ACTIONS = 'POST_ACTIONS';
const COUNTERS_PERIOD_MS = 30_000;
const COUNTERS_POSTS = 50;

function containsVideoMedia(post: CommunityPost): boolean {
  return post.media.some((item) => item.type.toLowerCase().includes('video'));
}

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
  readonly promotedPosts = new Observable<readonly CommunityPost[]>([]);
  readonly suggestions: HomeSuggestions;
  readonly errorMessage = new Observable('');
  readonly hasMore = new Observable(true);
  readonly isRefreshing = new Observable(false);
  readonly isLoadingMore = new Observable(false);
  readonly nextCursor = new Observable('');
  readonly views: PostViewReporter;

  /** The posts as the server, the outbox and the offline copy gave them. */
  private readonly loaded = new Observable<readonly CommunityPost[]>([]);
  private readonly _feedRepo: HomeFeedBackend;
  private readonly viewer: FeedViewer;
  private readonly options: HomeFeedControllerOptions;
  private readonly notices: FeedNotices;
  private readonly interactions: PostInteractions;
  private readonly translate: (key: string) => string;

  private _countersTimer: ReturnType<typeof setInterval> | null = null;
  private _isRefreshingCounters = false;
  /** Promotion cards now at least half visible, so each appearance counts one impression. */
  private visiblePromotions = new Set<string>();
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
    this.posts = new ShownPosts(this.loaded, options.interactions.shadows);
    this.suggestions = new HomeSuggestions({
      ...options,
      repository: options.repository,
      viewerId: () => options.viewer.userId,
    });
    this.notices = options.notices ?? appFeedNotices;
    this.translate = options.translate ?? ((key) => quibraTranslations.translate(key));
    this.feedUserId = options.viewer.userId;
  }

  override onInit(): void {
    void this.fetchFeed();
    this._countersTimer = setInterval(() => void this._refreshVisibleCounters(), COUNTERS_PERIOD_MS);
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
    if (this._countersTimer !== null) clearInterval(this._countersTimer);
    this._countersTimer = null;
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
    this.visiblePromotions = new Set();
    this.feedState.value = userId === null ? HomeFeedState.empty : HomeFeedState.initial;
    this.loaded.value = [];
    this.promotedPosts.value = [];
    this.nextCursor.value = '';
    this.hasMore.value = true;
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

  /**
   * The network page is asked first, and the device's reads (the offline copy, the outbox's waiting
   * posts, behind the database's start on a fresh device) run meanwhile: whichever answers first is
   * shown first, and the state is set as soon as the page is in, before the suggestions load.
   */
  private async loadFirstPage(userId: string, refresh: boolean, session: number): Promise<void> {
    const current = () => session === this.session;
    logDebug(HOME, `fetchFeed started with refresh=${refresh}`);
    const asked = refresh ? null : (this.options.firstPageAhead?.(userId) ?? null);
    // An answer already in is shown now, so that the screen's first render has its cards.
    const early = asked?.answered ? this.pageNow(asked.answered.answer) : null;
    let remote: Promise<FeedPage>;
    if (early !== null) remote = Promise.resolve(early);
    else if (asked !== null) remote = this._feedRepo.homeFeedPage(asked.reply);
    else remote = this._feedRepo.getHomeFeed();
    if (early !== null) this.showPage(early);
    else if (!refresh) this.showFeedCopy(userId);
    const pendingShown = this._getPendingOutboxPosts(userId).then((pending) => {
      if (current() && pending.length > 0) {
        this.loaded.value = mergeById(
          pending,
          this.loaded.value.filter((post) => !post.isPending),
        );
        this.feedState.value = HomeFeedState.loaded;
      }
    });
    // A failed page leaves the state to what the device holds, so its read ends first.
    const page = await remote.catch(async (error: unknown) => {
      await pendingShown;
      throw error;
    });
    if (!current()) return;
    if (page !== early) this.showPage(page);
    await pendingShown;
    if (!current()) return;
    this.feedState.value = this.posts.value.length > 0 ? HomeFeedState.loaded : HomeFeedState.empty;
    await this._cacheFeedItems(userId, page.items);
    await this.loadSuggestions(refresh, current);
  }

  /** A page already in, or null when it does not parse: its reply's promise then fails the same way. */
  private pageNow(answer: unknown): FeedPage | null {
    try {
      return this._feedRepo.homeFeedPageNow(answer);
    } catch {
      return null;
    }
  }

  /** The network's page, under any waiting posts already shown. */
  private showPage(page: FeedPage): void {
    this.nextCursor.value = page.nextCursor ?? '';
    this.hasMore.value = page.hasMore;
    const inCommunity = page.items.filter((post) => post.communityId !== null).length;
    logDebug(
      HOME,
      `Fetched remote items count: ${page.items.length} (${inCommunity} in communities), next_cursor=${page.nextCursor}, has_more=${page.hasMore}`,
    );
    this.views.reportShownNow(page.items);
    this.loaded.value = mergeById(
      this.loaded.value.filter((post) => post.isPending),
      page.items,
    );
  }

  /** Profiles, events and promotions, one after the other; none of them fails the feed. */
  private async loadSuggestions(refresh: boolean, current: () => boolean): Promise<void> {
    await this.suggestions.load(refresh, current);
    try {
      const promotions = await this._feedRepo.getTargetedPromotionCampaigns();
      if (!current()) return;
      this.promotedPosts.value = promotions;
      logDebug('PROMOTIONS', `Loaded ${promotions.length} eligible campaigns`);
    } catch (error) {
      logDebug('PROMOTIONS', `Campaign loading skipped: ${errorText(error)}`);
      if (current()) this.promotedPosts.value = [];
    }
  }

  /** The offline copy, read at once from the fast cache, under any waiting posts already shown. */
  private showFeedCopy(userId: string): void {
    try {
      const restored = readFeedCopy(this.options.cache, userId);
      logDebug(HOME, `Restored ${restored.length}/${CACHED_CARDS} complete cached cards.`);
      if (restored.length === 0) return;
      this.loaded.value = mergeById(
        this.loaded.value.filter((post) => post.isPending),
        restored,
      );
      this.feedState.value = HomeFeedState.loaded;
    } catch (error) {
      logDebug(HOME, `Error loading complete cached feed: ${errorText(error)}`);
    }
  }

  private async _getPendingOutboxPosts(userId: string): Promise<CommunityPost[]> {
    try {
      return await this.options.pendingOutboxPosts(userId);
    } catch (error) {
      logDebug(HOME, `Error reading post_outbox: ${errorText(error)}`);
      return [];
    }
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
      this.nextCursor.value = page.nextCursor ?? '';
      this.hasMore.value = page.hasMore;
      logDebug(
        HOME,
        `Loaded more items count: ${page.items.length}, next_cursor=${page.nextCursor}, has_more=${page.hasMore}`,
      );
      if (page.items.length > 0) {
        const shown = new Set(this.loaded.value.map((post) => post.id));
        this.loaded.value = [...this.loaded.value, ...page.items.filter((post) => !shown.has(post.id))];
        void this._cacheCurrentFeed();
      }
    } catch (error) {
      logDebug(HOME, `Error in loadMore: ${errorText(error)}`);
    } finally {
      if (session === this.session) this.isLoadingMore.value = false;
    }
  }

  // ---- Counters and actions on posts ----

  /** Fresh counters of the first posts shown, through the shared gate; failures wait for the next round. */
  private async _refreshVisibleCounters(): Promise<void> {
    if (this._isRefreshingCounters || this.posts.value.length === 0) return;
    if (this.feedState.value !== HomeFeedState.loaded) return;
    const ids = [...new Set(this.posts.value.slice(0, COUNTERS_POSTS).map((post) => post.id))];
    if (ids.length === 0) return;
    this._isRefreshingCounters = true;
    try {
      await this.views.refreshCounters(ids);
    } catch (error) {
      logDebug(ACTIONS, `Counter refresh failed; will retry on next interval: ${errorText(error)}`);
    } finally {
      this._isRefreshingCounters = false;
    }
  }

  /** Shows the reaction at once, in every feed; the last tap of a quick series is sent 600 ms later. */
  handleReaction(postId: string, reaction: PostReaction): void {
    const post = this.loaded.value.find((shown) => shown.id === postId);
    if (post !== undefined) this.interactions.toggleReaction(post, reaction);
  }

  /** Hides the post everywhere at once and on the server; a failure keeps it hidden here. */
  hidePost(postId: string): Promise<void> {
    return hidePostWithNotice(this.interactions, postId, this.notices);
  }

  /** Puts a post (one a notification opened) at the top, in place of any copy of it in the list. */
  putPostOnTop(post: CommunityPost): void {
    this.loaded.value = [post, ...this.loaded.value.filter((shown) => shown.id !== post.id)];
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
  async recordSponsoredImpression(post: CommunityPost): Promise<void> {
    const campaignId = campaignIdOf(post.id);
    if (post.isSponsored && campaignId) await this._feedRepo.recordPromotionImpression(campaignId);
  }

  /**
   * The visible fraction of a promotion card: one impression each time it comes into view (at least
   * half shown), not one per report; a card with a video reports through its video instead.
   */
  reportPromotionVisibility(post: CommunityPost, visibleFraction: number): void {
    if (visibleFraction < 0.5) {
      this.visiblePromotions.delete(post.id);
      return;
    }
    if (this.visiblePromotions.has(post.id)) return;
    this.visiblePromotions.add(post.id);
    if (!containsVideoMedia(post)) void this.recordSponsoredImpression(post);
  }

  /** A click on a sponsored card's call to action. */
  async recordSponsoredInteraction(post: CommunityPost): Promise<void> {
    const campaignId = campaignIdOf(post.id);
    if (post.isSponsored && campaignId) await this._feedRepo.recordPromotionInteraction(campaignId);
  }
}
