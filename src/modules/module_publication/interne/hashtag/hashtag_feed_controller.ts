import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import type { CommunityPost, PostReaction } from '../../centre/models/community_post';
import type { PostInteractions } from '../../centre/services/post_interactions';
import { reactionDeltas } from '../../centre/services/post_shadows';
import type { HashtagFeedPage } from '../../externe/repositories/feed_page';

const MAX_COUNT = 2 ** 31;

/** The call the hashtag feed makes, as `HomeFeedRepository` offers it. */
interface HashtagFeedBackend {
  getPostsByHashtag(hashtag: string, cursor?: string | null): Promise<HashtagFeedPage>;
}

const clamp = (value: number) => Math.min(Math.max(value, 0), MAX_COUNT);

/**
 * The posts of one hashtag with its totals, paged from the newest; nothing is cached. Reactions go
 * through the shared post interactions, so the posts and the likes total follow the post overlay.
 */
export class HashtagFeedController {
  /** The posts as the server gave them. */
  loadedPosts: CommunityPost[] = [];
  nextCursor: string | null = null;
  hasMore = true;
  isLoading = true;
  isLoadingMore = false;
  failed = false;
  totalPosts = 0;
  totalViews = 0;
  /** The likes total as the server gave it. */
  loadedTotalLikes = 0;
  /** The viewer's reaction per post that the server's totals include, as known when they came. */
  private totalsReactions = new Map<string, PostReaction>();
  private shown = true;

  constructor(
    private readonly backend: HashtagFeedBackend,
    readonly hashtag: string,
    private readonly interactions: PostInteractions,
  ) {
    makeAutoObservable<HashtagFeedController, 'backend' | 'interactions' | 'totalsReactions'>(this, {
      backend: false,
      interactions: false,
      totalsReactions: observableRef,
    });
  }

  /** The posts as shown: the loaded ones with the user's changes merged. */
  get posts(): CommunityPost[] {
    return this.interactions.shadows.applyAll(this.loadedPosts);
  }

  /** The likes total with the user's reactions since the load. */
  get totalLikes(): number {
    let total = this.loadedTotalLikes;
    const counted = new Set<string>();
    for (const loaded of this.loadedPosts) {
      if (counted.has(loaded.id)) continue;
      counted.add(loaded.id);
      const shown = this.interactions.shadows.apply(loaded);
      const included = this.totalsReactions.get(loaded.id) ?? loaded.userReaction;
      if (shown !== null) total += reactionDeltas(included, shown.userReaction).likes;
    }
    return clamp(total);
  }

  show(): void {
    this.shown = true;
  }

  close(): void {
    this.shown = false;
  }

  /** The first page (starting over) or, with `loadMore`, the next one. */
  async loadPosts(loadMore = false): Promise<void> {
    if (loadMore) {
      if (this.isLoadingMore || !this.hasMore) return;
      this.isLoadingMore = true;
    } else {
      Object.assign(this, {
        isLoading: true,
        failed: false,
        nextCursor: null,
        hasMore: true,
        loadedPosts: [],
      });
      Object.assign(this, { totalPosts: 0, totalViews: 0, loadedTotalLikes: 0 });
    }
    try {
      const page = await this.backend.getPostsByHashtag(this.hashtag, loadMore ? this.nextCursor : null);
      if (!this.shown) return;
      runInAction(() => {
        // A first page replaces the list: two loads started together must not show it twice.
        this.loadedPosts = loadMore ? appendNew(this.loadedPosts, page.items) : page.items;
        this.takeTotals(page);
        this.nextCursor = page.nextCursor;
        this.hasMore = page.hasMore;
        this.failed = false;
      });
    } catch (error) {
      logDebug('HashtagFeed', `load failed: ${errorText(error)}`);
      if (this.shown) runInAction(() => (this.failed = true));
    } finally {
      runInAction(() => {
        this.isLoading = false;
        this.isLoadingMore = false;
      });
    }
  }

  /** A tap on like or dislike: shown at once here and in every feed; the latest tap is sent. */
  react(postId: string, tapped: PostReaction): void {
    const loaded = this.loadedPosts.find((post) => post.id === postId);
    if (loaded !== undefined) this.interactions.toggleReaction(loaded, tapped);
  }

  /** Fresh counters of the first page copied into the shown posts, and fresh totals. */
  async refreshCountersSilently(): Promise<void> {
    try {
      const page = await this.backend.getPostsByHashtag(this.hashtag, null);
      if (!this.shown) return;
      const fresh = new Map(page.items.map((post) => [post.id, post]));
      runInAction(() => {
        this.loadedPosts = this.loadedPosts.map((post) => {
          const twin = fresh.get(post.id);
          return twin
            ? post.copyWith({
                likeCount: twin.likeCount,
                dislikeCount: twin.dislikeCount,
                commentCount: twin.commentCount,
                shareCount: twin.shareCount,
                viewCount: twin.viewCount,
                userReaction: twin.userReaction,
                viewerHasShared: twin.viewerHasShared,
              })
            : post;
        });
        this.takeTotals(page);
      });
    } catch (error) {
      logDebug('HashtagFeed', `silent counters refresh failed: ${errorText(error)}`);
    }
  }

  private takeTotals(page: HashtagFeedPage): void {
    this.totalPosts = page.totalPosts;
    this.totalViews = page.totalViews;
    this.loadedTotalLikes = page.totalLikes;
    // A later page's totals include reactions confirmed since the first page's copies were loaded.
    this.totalsReactions = new Map(
      this.loadedPosts.map((post) => [post.id, this.interactions.serverReaction(post)]),
    );
  }
}

/** The next page after the loaded posts, without a post already shown (pages may overlap). */
function appendNew(loaded: readonly CommunityPost[], next: readonly CommunityPost[]): CommunityPost[] {
  const shown = new Set(loaded.map((post) => post.id));
  return [...loaded, ...next.filter((post) => !shown.has(post.id))];
}
