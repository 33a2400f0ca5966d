import { makeAutoObservable, runInAction } from 'mobx';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { PostReaction, reactionWire, type CommunityPost } from '../../centre/models/community_post';
import type { HashtagFeedPage } from '../../externe/repositories/feed_page';

const MAX_COUNT = 2 ** 31;

/** The calls the hashtag feed makes, as `HomeFeedRepository` offers them. */
interface HashtagFeedBackend {
  getPostsByHashtag(hashtag: string, cursor?: string | null): Promise<HashtagFeedPage>;
  setCommunityPostReaction(postId: string, reaction: 'like' | 'dislike' | null): Promise<unknown>;
}

const clamp = (value: number) => Math.min(Math.max(value, 0), MAX_COUNT);

/** The like and dislike deltas of a tap, from the previous reaction to the next. */
export function reactionDeltas(
  previous: PostReaction,
  next: PostReaction,
): { likes: number; dislikes: number } {
  const delta = (reaction: PostReaction) => (next === reaction ? 1 : 0) - (previous === reaction ? 1 : 0);
  return { likes: delta(PostReaction.like), dislikes: delta(PostReaction.dislike) };
}

/** The posts of one hashtag with its totals, paged from the newest; nothing is cached. */
export class HashtagFeedController {
  posts: CommunityPost[] = [];
  nextCursor: string | null = null;
  hasMore = true;
  isLoading = true;
  isLoadingMore = false;
  failed = false;
  totalPosts = 0;
  totalViews = 0;
  totalLikes = 0;
  private shown = true;

  constructor(
    private readonly backend: HashtagFeedBackend,
    readonly hashtag: string,
    private readonly onReactionFailure: (error: unknown) => void,
  ) {
    makeAutoObservable<HashtagFeedController, 'backend' | 'onReactionFailure'>(this, {
      backend: false,
      onReactionFailure: false,
    });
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
      Object.assign(this, { isLoading: true, failed: false, nextCursor: null, hasMore: true, posts: [] });
      Object.assign(this, { totalPosts: 0, totalViews: 0, totalLikes: 0 });
    }
    try {
      const page = await this.backend.getPostsByHashtag(this.hashtag, loadMore ? this.nextCursor : null);
      if (!this.shown) return;
      runInAction(() => {
        this.posts = [...this.posts, ...page.items];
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

  /** A tap on like or dislike: shown at once, rolled back with the reaction error on failure. */
  async react(postId: string, tapped: 'like' | 'dislike'): Promise<void> {
    const at = this.posts.findIndex((post) => post.id === postId);
    const before = this.posts[at];
    if (!before) return;
    const next = before.userReaction === tapped ? PostReaction.none : tapped;
    const deltas = reactionDeltas(before.userReaction, next);
    this.replace(
      postId,
      before.copyWith({
        userReaction: next,
        likeCount: clamp(before.likeCount + deltas.likes),
        dislikeCount: clamp(before.dislikeCount + deltas.dislikes),
      }),
    );
    this.totalLikes = clamp(this.totalLikes + deltas.likes);
    try {
      await this.backend.setCommunityPostReaction(postId, reactionWire(next));
    } catch (error) {
      if (!this.shown) return;
      runInAction(() => {
        this.replace(postId, before);
        this.totalLikes = clamp(this.totalLikes - deltas.likes);
      });
      this.onReactionFailure(error);
      return;
    }
    await this.refreshCountersSilently();
  }

  /** Fresh counters of the first page copied into the shown posts, and fresh totals. */
  async refreshCountersSilently(): Promise<void> {
    try {
      const page = await this.backend.getPostsByHashtag(this.hashtag, null);
      if (!this.shown) return;
      const fresh = new Map(page.items.map((post) => [post.id, post]));
      runInAction(() => {
        this.posts = this.posts.map((post) => {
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
    this.totalLikes = page.totalLikes;
  }

  private replace(postId: string, post: CommunityPost): void {
    this.posts = this.posts.map((item) => (item.id === postId ? post : item));
  }
}
