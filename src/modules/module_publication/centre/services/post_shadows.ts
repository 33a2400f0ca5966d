import { observable, runInAction, type ObservableMap } from 'mobx';
import { PostReaction, type CommunityPost } from '../models/community_post';

/** The counters a post shows, as the server last gave them. */
export interface ShadowCounters {
  readonly viewCount?: number;
  readonly likeCount?: number;
  readonly dislikeCount?: number;
  readonly commentCount?: number;
  readonly shareCount?: number;
  /** The viewer's reaction these counts include; unknown means the one of the post they land on. */
  readonly includesReaction?: PostReaction;
}

/** What the user changed on one post since the feeds loaded it. */
export interface PostShadow {
  readonly reaction?: PostReaction;
  readonly counters?: ShadowCounters;
  readonly hidden?: boolean;
  readonly deleted?: boolean;
}

/** The like and dislike deltas of a change from one viewer reaction to another. */
export function reactionDeltas(
  previous: PostReaction,
  next: PostReaction,
): { likes: number; dislikes: number } {
  const delta = (reaction: PostReaction) => (next === reaction ? 1 : 0) - (previous === reaction ? 1 : 0);
  return { likes: delta(PostReaction.like), dislikes: delta(PostReaction.dislike) };
}

/** The post as its shadow says it now is; the post itself when nothing changed. */
export function shadowedPost(post: CommunityPost, shadow: PostShadow | undefined): CommunityPost {
  if (shadow === undefined) return post;
  const counters = shadow.counters;
  const baseReaction = counters?.includesReaction ?? post.userReaction;
  const reaction = shadow.reaction ?? baseReaction;
  const deltas = reactionDeltas(baseReaction, reaction);
  const likeCount = counters?.likeCount ?? post.likeCount;
  const dislikeCount = counters?.dislikeCount ?? post.dislikeCount;
  return post.copyWith({
    userReaction: reaction,
    likeCount: Math.max(0, likeCount + deltas.likes),
    dislikeCount: Math.max(0, dislikeCount + deltas.dislikes),
    viewCount: counters?.viewCount,
    commentCount: counters?.commentCount,
    shareCount: counters?.shareCount,
  });
}

interface MergedCopy {
  shadow: PostShadow;
  post: CommunityPost;
}

/**
 * The one overlay of what the user changed on posts (reaction, counters, hidden, deleted).
 * Every list and screen keeps the copies it loaded and merges this overlay when it renders, so a
 * change made in one place shows everywhere at once. Observable: readers in MobX reactions follow it.
 */
export class PostShadows {
  private readonly shadows: ObservableMap<string, PostShadow> = observable.map({}, { deep: false });
  /** Merged copies kept per loaded post, so an unchanged card keeps its identity between renders. */
  private merged = new WeakMap<CommunityPost, MergedCopy>();

  /** The shadow of one post, if the user changed it. */
  shadowOf(postId: string): PostShadow | undefined {
    return this.shadows.get(postId);
  }

  /** Merges `change` into the post's shadow; an undefined field of `change` leaves that field as it was. */
  update(postId: string, change: PostShadow): void {
    if (postId === '') return;
    runInAction(() => {
      const current = this.shadows.get(postId) ?? {};
      const next: Record<string, unknown> = { ...current };
      for (const [field, value] of Object.entries(change)) if (value !== undefined) next[field] = value;
      this.shadows.set(postId, next);
    });
  }

  /** Takes one field back off the post's shadow (the server refused the change). */
  forget(postId: string, field: keyof PostShadow): void {
    const current = this.shadows.get(postId);
    if (current === undefined || !(field in current)) return;
    const rest: Record<string, unknown> = { ...current };
    delete rest[field];
    runInAction(() => this.shadows.set(postId, rest));
  }

  /** Whether the post is gone for this user: deleted or hidden. */
  isRemoved(postId: string): boolean {
    const shadow = this.shadows.get(postId);
    return shadow?.deleted === true || shadow?.hidden === true;
  }

  /** The post with the user's changes, or null once it is deleted or hidden. */
  apply(post: CommunityPost): CommunityPost | null {
    const shadow = this.shadows.get(post.id);
    if (shadow === undefined) return post;
    if (shadow.deleted === true || shadow.hidden === true) return null;
    const known = this.merged.get(post);
    if (known !== undefined && known.shadow === shadow) return known.post;
    const merged = shadowedPost(post, shadow);
    this.merged.set(post, { shadow, post: merged });
    return merged;
  }

  /** The posts with the user's changes, without the deleted and hidden ones. */
  applyAll(posts: readonly CommunityPost[]): CommunityPost[] {
    const shown: CommunityPost[] = [];
    for (const post of posts) {
      const merged = this.apply(post);
      if (merged !== null) shown.push(merged);
    }
    return shown;
  }

  /** Forgets every change (another user signed in). */
  clear(): void {
    runInAction(() => this.shadows.clear());
    this.merged = new WeakMap();
  }
}
