import { errorText } from '@/app/utils/error_text';
import { Lifecycle } from '@/platform/lifecycle';
import { logDebug } from '@/platform/logger';
import { ever, Observable } from '@/platform/observable';
import type { CommunityPost, PostReaction } from '../../centre/models/community_post';
import { mergeById } from '../../centre/models/merge_by_id';
import type { PostInteractions } from '../../centre/services/post_interactions';
import type { PostViewReporter } from '../../centre/services/post_view_reporter';
import type { HomeFeedRepository } from '../../externe/repositories/home_feed_repository';
import { sponsoredCampaignOf } from '../../externe/repositories/promotion_cards';
import { placeSponsoredPosts } from './place_sponsored_posts';
import { appFeedNotices, failureMessage, type FeedNotices } from './feed_notices';
import { ShownPosts } from './shown_posts';
import { readPostsCopy, writePostsCopy, type FeedCopyStore } from './home_feed_copy';
import { FastCacheKey } from '@/app/local_storage/fast/fast_cache_key';

/** The repository calls a community feed makes. */
export type CommunityFeedBackend = Pick<
  HomeFeedRepository,
  | 'getCommunityFeed'
  | 'getTargetedPromotionCampaigns'
  | 'recordPromotionImpression'
  | 'recordPromotionInteraction'
>;

/** The states the community screen shows: loading, empty, error, or the list. */
export const CommunityFeedState = {
  initialLoading: 'initialLoading',
  refreshing: 'refreshing',
  loaded: 'loaded',
  empty: 'empty',
  error: 'error',
} as const;
export type CommunityFeedState = (typeof CommunityFeedState)[keyof typeof CommunityFeedState];

interface CommunityFeedControllerOptions {
  repository: CommunityFeedBackend;
  /** What the user does to posts, shared by every feed. */
  interactions: PostInteractions;
  /** The view and dwell reports, shared by every feed. */
  views: PostViewReporter;
  /** The community id; none for the controller the comments sheet needs. */
  feedId?: string | null;
  notices?: FeedNotices;
  /** The signed-in user's id, or null. */
  currentUserId?: () => string | null;
  /** The user's waiting posts of this community from the local outbox; may fail. */
  pendingOutboxPosts?: (userId: string, communityId: string) => Promise<CommunityPost[]>;
  /** Where the first page's copy is kept for the next opening, online or not. */
  copy?: FeedCopyStore | null;
}

const TAG = 'COMMUNITY_FEED';

/**
 * One community's feed: outbox placeholders on top, the server's pages after them, sponsored posts
 * placed between them; reactions, deletions and views go through the shared post interactions and
 * view reporter. Only the latest load's answers apply.
 */
export class CommunityFeedController extends Lifecycle {
  /** The posts as shown: the loaded ones with the user's changes merged. */
  readonly posts: ShownPosts;
  readonly views: PostViewReporter;
  /** The posts as the server and the outbox gave them. */
  private readonly loaded = new Observable<readonly CommunityPost[]>([]);
  readonly promotions = new Observable<readonly CommunityPost[]>([]);
  readonly feedState = new Observable<CommunityFeedState>(CommunityFeedState.initialLoading);
  readonly errorMessage = new Observable('');
  readonly feedId: string | null;
  private nextCursor: string | null = null;
  private _hasMore = false;
  private isLoadingMore = false;
  /** Raised by every first-page load; an answer of an older load is dropped. */
  private loadGeneration = 0;
  private readonly repository: CommunityFeedBackend;
  private readonly notices: FeedNotices;
  private readonly options: CommunityFeedControllerOptions;
  /** Campaigns whose impression this feed recorded; a card seen again counts no more. */
  private readonly impressedCampaigns = new Set<string>();

  constructor(options: CommunityFeedControllerOptions) {
    super();
    this.options = options;
    this.repository = options.repository;
    this.feedId = options.feedId === '' ? null : (options.feedId ?? null);
    this.notices = options.notices ?? appFeedNotices;
    this.views = options.views;
    this.posts = new ShownPosts(this.loaded, options.interactions.shadows);
  }

  override onInit(): void {
    void this.fetchCommunityFeed();
    this.addDisposer(
      ever(this.options.interactions.written, (written) => {
        if (written !== null && this.feedId !== null && written.communityId === this.feedId) {
          void this.fetchCommunityFeed({ isRefresh: true });
        }
      }),
    );
  }

  /** The signed-in user's id, or null when unknown. */
  get currentUserId(): string | null {
    try {
      return this.options.currentUserId?.() ?? null;
    } catch {
      return null;
    }
  }

  /** Whether the server said more pages exist. */
  get hasMore(): boolean {
    return this._hasMore;
  }

  /** The list the screen shows: the posts with a sponsored one after every fifth. */
  get displayPosts(): readonly CommunityPost[] {
    return placeSponsoredPosts(this.posts.value, this.promotions.value);
  }

  /** Loads the placeholders, the promotions and the first page, and rebuilds the list. */
  async fetchCommunityFeed(options: { isRefresh?: boolean } = {}): Promise<void> {
    const communityId = this.feedId;
    if (communityId === null) {
      this.feedState.value = CommunityFeedState.empty;
      return;
    }
    const generation = ++this.loadGeneration;
    const current = () => generation === this.loadGeneration && !this.isClosed;
    const hasPosts = this.posts.value.length > 0;
    if (options.isRefresh === true) {
      this.feedState.value = hasPosts ? CommunityFeedState.refreshing : CommunityFeedState.initialLoading;
      this.nextCursor = null;
      this._hasMore = false;
    } else if (!hasPosts) {
      const stored = this.readCopy(communityId);
      this.loaded.value = stored;
      this.feedState.value =
        stored.length > 0 ? CommunityFeedState.refreshing : CommunityFeedState.initialLoading;
    }
    logDebug(
      TAG,
      `Fetching posts via get_community_feed for communityId=${communityId}, isRefresh=${options.isRefresh === true}`,
    );
    // The network is asked at once; the outbox placeholders show while it answers.
    const promotionsAnswer = this.repository.getTargetedPromotionCampaigns({ communityId });
    const pageAnswer = this.repository.getCommunityFeed(communityId);
    try {
      const placeholders = await this.pendingPosts(communityId);
      if (current() && placeholders.length > 0) {
        const served = this.loaded.value.filter((post) => !post.isPending);
        this.loaded.value = mergeById(placeholders, served);
        this.feedState.value = CommunityFeedState.loaded;
      }
      const [promotions, page] = await Promise.all([promotionsAnswer, pageAnswer]);
      if (!current()) return;
      this.promotions.value = promotions;
      this.nextCursor = page.nextCursor;
      this._hasMore = page.hasMore;
      this.loaded.value = mergeById(placeholders, page.items);
      void this.writeCopy(communityId, page.items);
      this.errorMessage.value = '';
      const empty = this.posts.value.length === 0 && promotions.length === 0;
      this.feedState.value = empty ? CommunityFeedState.empty : CommunityFeedState.loaded;
    } catch (error) {
      if (!current()) return;
      logDebug(TAG, `Error fetching community feed: ${errorText(error)}`);
      this.errorMessage.value = failureMessage(error);
      if (this.posts.value.length > 0) {
        this.feedState.value = CommunityFeedState.loaded;
        this.notices.failure(error);
      } else {
        this.feedState.value = CommunityFeedState.error;
      }
    }
  }

  private copyKey(communityId: string): string | null {
    const userId = this.currentUserId;
    return userId === null ? null : FastCacheKey.communityFeed(userId, communityId);
  }

  private readCopy(communityId: string): CommunityPost[] {
    const key = this.copyKey(communityId);
    return key === null ? [] : readPostsCopy(this.options.copy, key);
  }

  private writeCopy(communityId: string, posts: readonly CommunityPost[]): Promise<void> {
    const key = this.copyKey(communityId);
    return key === null ? Promise.resolve() : writePostsCopy(this.options.copy, key, posts);
  }

  private async pendingPosts(communityId: string): Promise<CommunityPost[]> {
    const userId = this.currentUserId;
    const read = this.options.pendingOutboxPosts;
    if (userId === null || read === undefined) return [];
    try {
      return await read(userId, communityId);
    } catch (error) {
      logDebug(TAG, `Could not load pending outbox posts: ${errorText(error)}`);
      return [];
    }
  }

  /** Appends the next page's posts not already shown; a failure keeps the cursor for a retry. */
  async loadMorePosts(): Promise<void> {
    const communityId = this.feedId;
    const cursor = this.nextCursor;
    if (this.isLoadingMore || !this._hasMore || cursor === null || communityId === null) return;
    this.isLoadingMore = true;
    const generation = this.loadGeneration;
    logDebug(TAG, `Loading more posts for communityId=${communityId}, cursor=${cursor}`);
    try {
      const page = await this.repository.getCommunityFeed(communityId, { cursor });
      // A refresh started meanwhile owns the list and the cursor now.
      if (generation !== this.loadGeneration || this.isClosed) return;
      this.nextCursor = page.nextCursor;
      this._hasMore = page.hasMore;
      const shown = new Set(this.loaded.value.map((post) => post.id));
      this.loaded.value = [...this.loaded.value, ...page.items.filter((post) => !shown.has(post.id))];
    } catch (error) {
      logDebug(TAG, `Error loading more posts: ${errorText(error)}`);
    } finally {
      this.isLoadingMore = false;
    }
  }

  /** Shows the reaction at once, in every feed (a second tap takes it back); the latest tap is sent. */
  handleReaction(postId: string, reaction: PostReaction): void {
    const post = this.loaded.value.find((shown) => shown.id === postId);
    if (post !== undefined) this.options.interactions.toggleReaction(post, reaction);
  }

  /** Records the first impression of a sponsored post's campaign on this feed. */
  async recordSponsoredImpression(post: CommunityPost): Promise<void> {
    const campaignId = sponsoredCampaignOf(post);
    if (campaignId === null || this.impressedCampaigns.has(campaignId)) return;
    this.impressedCampaigns.add(campaignId);
    await this.repository.recordPromotionImpression(campaignId);
  }

  /** Records a click on a sponsored post. */
  async recordSponsoredInteraction(post: CommunityPost): Promise<void> {
    const campaignId = sponsoredCampaignOf(post);
    if (campaignId !== null) await this.repository.recordPromotionInteraction(campaignId);
  }
}
