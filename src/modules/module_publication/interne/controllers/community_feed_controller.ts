import { translate } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { Lifecycle } from '@/platform/lifecycle';
import { logDebug } from '@/platform/logger';
import { Observable } from '@/platform/observable';
import type { CommunityPost } from '../../centre/models/community_post';
import { PostReaction, reactionWire } from '../../centre/models/community_post';
import { mergeById } from '../../centre/models/merge_by_id';
import type { HomeFeedRepository } from '../../externe/repositories/home_feed_repository';
import { textOf } from '../../centre/models/post_fields';
import { campaignIdOf } from '../../externe/repositories/promotion_cards';
import { containsVideo, withCounters } from './home_feed_controller';
import { placeSponsoredPosts } from './place_sponsored_posts';
import { appFeedNotices, failureKey, type FeedNotices } from './feed_notices';

/** The repository calls a community feed makes. */
export type CommunityFeedBackend = Pick<
  HomeFeedRepository,
  | 'getCommunityFeed'
  | 'deletePost'
  | 'getTargetedPromotionCampaigns'
  | 'setCommunityPostReaction'
  | 'recordPostViews'
  | 'getPostCounters'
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
  /** The community id; none for the controller the comments sheet needs. */
  feedId?: string | null;
  notices?: FeedNotices;
  /** The signed-in user's id, or null. */
  currentUserId?: () => string | null;
  /** The user's waiting posts of this community from the local outbox; may fail. */
  pendingOutboxPosts?: (userId: string, communityId: string) => Promise<CommunityPost[]>;
}

const TAG = 'COMMUNITY_FEED';
const VIEW_BATCH_SIZE = 20;
const VIEW_BATCH_DELAY_MS = 3000;

/** Post ids whose view was queued by any community feed of this process; never emptied. */
const _globalSentViewIds = new Set<string>();

/**
 * One community's feed: outbox placeholders on top, the server's pages after them, sponsored posts
 * placed between them, optimistic reactions and deletions. Only the latest load's answers apply.
 */
export class CommunityFeedController extends Lifecycle {
  readonly posts = new Observable<readonly CommunityPost[]>([]);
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
  private pendingViewIds: string[] = [];
  private viewBatchTimer: ReturnType<typeof setTimeout> | null = null;
  /** Campaigns whose impression this feed recorded; a card seen again counts no more. */
  private readonly impressedCampaigns = new Set<string>();

  constructor(options: CommunityFeedControllerOptions) {
    super();
    this.options = options;
    this.repository = options.repository;
    this.feedId = options.feedId === '' ? null : (options.feedId ?? null);
    this.notices = options.notices ?? appFeedNotices;
  }

  override onInit(): void {
    void this.fetchCommunityFeed();
  }

  /** Queued views are dropped with the feed. */
  override async onClose(): Promise<void> {
    if (this.viewBatchTimer !== null) clearTimeout(this.viewBatchTimer);
    this.viewBatchTimer = null;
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
      this.feedState.value = CommunityFeedState.initialLoading;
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
        const served = this.posts.value.filter((post) => !post.isPending);
        this.posts.value = mergeById(placeholders, served);
        this.feedState.value = CommunityFeedState.loaded;
      }
      const [promotions, page] = await Promise.all([promotionsAnswer, pageAnswer]);
      if (!current()) return;
      this.promotions.value = promotions;
      this.nextCursor = page.nextCursor;
      this._hasMore = page.hasMore;
      this.posts.value = mergeById(placeholders, page.items);
      this.errorMessage.value = '';
      const empty = this.posts.value.length === 0 && promotions.length === 0;
      this.feedState.value = empty ? CommunityFeedState.empty : CommunityFeedState.loaded;
    } catch (error) {
      if (!current()) return;
      logDebug(TAG, `Error fetching community feed: ${errorText(error)}`);
      this.errorMessage.value = failureKey(error);
      if (this.posts.value.length > 0) {
        this.feedState.value = CommunityFeedState.loaded;
        this.notices.failure(error);
      } else {
        this.feedState.value = CommunityFeedState.error;
      }
    }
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
      const shown = new Set(this.posts.value.map((post) => post.id));
      this.posts.value = [...this.posts.value, ...page.items.filter((post) => !shown.has(post.id))];
    } catch (error) {
      logDebug(TAG, `Error loading more posts: ${errorText(error)}`);
    } finally {
      this.isLoadingMore = false;
    }
  }

  /** Shows the reaction at once (a second tap takes it back); a refusal restores the post by id. */
  async handleReaction(postId: string, reaction: PostReaction): Promise<void> {
    const before = this.posts.value.find((post) => post.id === postId);
    if (before === undefined || before.isPending) return;
    const next = reaction === before.userReaction ? PostReaction.none : reaction;
    const count = (current: number, kind: PostReaction) =>
      current - (before.userReaction === kind ? 1 : 0) + (next === kind ? 1 : 0);
    const after = before.copyWith({
      userReaction: next,
      likeCount: count(before.likeCount, PostReaction.like),
      dislikeCount: count(before.dislikeCount, PostReaction.dislike),
    });
    this.replacePost(postId, after);
    try {
      await this.repository.setCommunityPostReaction(postId, reactionWire(next));
    } catch (error) {
      logDebug('POST_ACTIONS', `Error reacting to community post: ${errorText(error)}`);
      this.replacePost(postId, before);
      this.notices.failure(error);
    }
  }

  private replacePost(postId: string, post: CommunityPost): void {
    this.posts.value = this.posts.value.map((shown) => (shown.id === postId ? post : shown));
  }

  /** Removes every post with that id from this feed; nothing is sent. */
  onPostReported(postId: string): void {
    this.posts.value = this.posts.value.filter((post) => post.id !== postId);
  }

  /** Deletes the post, putting this feed back when the server refuses; true once it is deleted. */
  async deletePost(postId: string): Promise<boolean> {
    logDebug('DELETE', `[Controller] Deleting community post postId=${postId}`);
    const kept = this.posts.value;
    this.onPostReported(postId);
    try {
      await this.repository.deletePost(postId);
      this.notices.success(translate('post_deleted_success'));
      return true;
    } catch (error) {
      logDebug('DELETE', `[Controller] Error deleting community post: ${errorText(error)}`);
      this.posts.value = kept;
      this.notices.failure(error);
      return false;
    }
  }

  /** Counts a view of a post without video; video posts count through their watched callback. */
  queuePostView(post: CommunityPost): void {
    if (containsVideo(post)) return;
    this._queuePostViewId(post.id, post);
  }

  /** Queues one view per post id for the whole process; 20 queued ids or 3 s send the batch. */
  _queuePostViewId(postId: string, post: CommunityPost): void {
    if (post.isPending || postId === '') return;
    const userId = this.currentUserId;
    if (userId !== null && post.authorId === userId) return;
    if (_globalSentViewIds.has(postId) || this.pendingViewIds.includes(postId)) return;
    this.pendingViewIds.push(postId);
    _globalSentViewIds.add(postId);
    if (this.pendingViewIds.length >= VIEW_BATCH_SIZE) {
      void this._flushViewBatch();
    } else if (this.viewBatchTimer === null) {
      this.viewBatchTimer = setTimeout(() => void this._flushViewBatch(), VIEW_BATCH_DELAY_MS);
    }
  }

  /** Sends the queued views, then takes the fresh counters of those posts. */
  async _flushViewBatch(): Promise<void> {
    if (this.viewBatchTimer !== null) clearTimeout(this.viewBatchTimer);
    this.viewBatchTimer = null;
    if (this.pendingViewIds.length === 0) return;
    const ids = this.pendingViewIds;
    this.pendingViewIds = [];
    try {
      logDebug('POST_ACTIONS', `[CommunityFeed] Sending view batch of ${ids.length} posts`);
      await this.repository.recordPostViews(ids);
      const counters = await this.repository.getPostCounters(ids);
      const byId = new Map(counters.map((map) => [textOf(map.id), map]));
      this.posts.value = this.posts.value.map((post) => {
        const map = byId.get(post.id);
        return map === undefined ? post : withCounters(post, map);
      });
    } catch (error) {
      logDebug('POST_ACTIONS', `[CommunityFeed] Error flushing view batch: ${errorText(error)}`);
    }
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

function sponsoredCampaignOf(post: CommunityPost): string | null {
  if (!post.isSponsored) return null;
  const campaignId = campaignIdOf(post.id);
  return campaignId === null || campaignId === '' ? null : campaignId;
}
