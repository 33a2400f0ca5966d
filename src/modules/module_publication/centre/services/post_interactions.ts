import type { JsonObject } from '@/app/service_global/json_fields';
import { errorText } from '@/app/utils/error_text';
import { Lifecycle } from '@/platform/lifecycle';
import { logDebug } from '@/platform/logger';
import { Observable } from '@/platform/observable';
import { PostReaction, reactionWire, type CommunityPost } from '../models/community_post';
import { textOf } from '../models/post_fields';
import { shadowedPost, type PostShadows, type ShadowCounters } from './post_shadows';
import { ToggleQueue } from './toggle_queue';

/** The backend calls of what a user does to a post. */
export interface PostInteractionBackend {
  setCommunityPostReaction(postId: string, reaction: 'like' | 'dislike' | null): Promise<unknown>;
  deletePost(postId: string): Promise<void>;
  hidePost(postId: string): Promise<void>;
}

interface PostInteractionsOptions {
  backend: PostInteractionBackend;
  shadows: PostShadows;
  /** A reaction the server refused; the post already shows the reaction it kept. */
  onReactionFailed: (error: unknown) => void;
  /** How long a reaction waits for a further tap before it is sent. */
  reactionWaitMs?: number;
}

const REACTION_WAIT_MS = 600;

/** A post of the user's that its feed should now show: just queued in the outbox, or published. */
export interface WrittenPost {
  /** Its community, or null for the general feed. */
  readonly communityId: string | null;
  /** Counts announcements, so the same feed written twice is two changes. */
  readonly serial: number;
}

function countOf(row: JsonObject, key: string): number | undefined {
  const value = row[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

/**
 * The one path of what the user does to a post, wherever it is shown: reactions (shown at once
 * through the post overlay, the latest of a burst sent 600 ms later), deletion, hiding and reports,
 * and the fresh counters the feeds receive. Every list merging the overlay follows at once.
 */
export class PostInteractions extends Lifecycle {
  readonly shadows: PostShadows;
  /** The latest post the user wrote; the feed it belongs to reloads to show its placeholder or card. */
  readonly written = new Observable<WrittenPost | null>(null);
  private readonly reactions: ToggleQueue<PostReaction>;
  /** The reaction the server confirmed per post in this session, which later counters include. */
  private confirmedReactions = new Map<string, PostReaction>();
  /** Screens that tell a refused reaction their own way, per post. */
  private failureHandlers = new Map<string, (error: unknown) => void>();

  constructor(private readonly options: PostInteractionsOptions) {
    super();
    this.shadows = options.shadows;
    this.reactions = new ToggleQueue<PostReaction>({
      waitMs: options.reactionWaitMs ?? REACTION_WAIT_MS,
      send: (postId, reaction) => this.sendReaction(postId, reaction),
      onConfirmed: (postId, reaction) => this.confirmedReactions.set(postId, reaction),
      onFailed: (postId, kept, error) => {
        this.shadows.update(postId, { reaction: kept });
        (this.failureHandlers.get(postId) ?? this.options.onReactionFailed)(error);
      },
    });
  }

  /** Reactions not yet sent go now rather than being lost. */
  override async onClose(): Promise<void> {
    if (this.isClosed) return;
    await this.flushReactions();
    await super.onClose();
  }

  private async sendReaction(postId: string, reaction: PostReaction): Promise<void> {
    try {
      await this.options.backend.setCommunityPostReaction(postId, reactionWire(reaction));
    } catch (error) {
      logDebug('POST_ACTIONS', `Error reacting to post ${postId}: ${errorText(error)}`);
      throw error;
    }
  }

  /**
   * A tap on like or dislike of a loaded post: a second tap on the shown reaction takes it back.
   * `onFailed` tells a refusal in place of the app's notice.
   */
  toggleReaction(post: CommunityPost, tapped: PostReaction, onFailed?: (error: unknown) => void): void {
    if (post.isPending || post.id === '' || tapped === PostReaction.none) return;
    if (onFailed === undefined) this.failureHandlers.delete(post.id);
    else this.failureHandlers.set(post.id, onFailed);
    const shown = shadowedPost(post, this.shadows.shadowOf(post.id));
    const next = tapped === shown.userReaction ? PostReaction.none : tapped;
    this.shadows.update(post.id, { reaction: next });
    this.reactions.want(post.id, next, this.serverReaction(post));
  }

  /** A post of the user's was queued or published in this community's feed (null: the general feed). */
  announceWritten(communityId: string | null): void {
    const serial = (this.written.value?.serial ?? 0) + 1;
    this.written.value = { communityId: communityId === '' ? null : communityId, serial };
  }

  /** The reaction the server holds on a loaded post, as far as this session knows. */
  serverReaction(post: CommunityPost): PostReaction {
    return this.confirmedReactions.get(post.id) ?? post.userReaction;
  }

  /** Fresh get_post_counters maps, for every list showing those posts. */
  takeCounters(rows: readonly JsonObject[]): void {
    for (const row of rows) {
      const postId = textOf(row.id);
      if (postId === null) continue;
      const counters: ShadowCounters = {
        viewCount: countOf(row, 'views_count'),
        likeCount: countOf(row, 'likes_count'),
        dislikeCount: countOf(row, 'dislikes_count'),
        commentCount: countOf(row, 'comments_count'),
        shareCount: countOf(row, 'shares_count'),
        includesReaction: this.confirmedReactions.get(postId),
      };
      const known = this.shadows.shadowOf(postId)?.counters ?? {};
      this.shadows.update(postId, { counters: { ...known, ...definedFields(counters) } });
    }
  }

  /** Deletes the post everywhere at once; a refusal brings it back and reaches the caller. */
  async deletePost(postId: string): Promise<void> {
    logDebug('DELETE', `Deleting post postId=${postId}`);
    this.shadows.update(postId, { deleted: true });
    try {
      await this.options.backend.deletePost(postId);
    } catch (error) {
      this.shadows.forget(postId, 'deleted');
      throw error;
    }
  }

  /** Hides the post everywhere at once; it stays hidden here when the server fails, which reaches the caller. */
  async hidePost(postId: string): Promise<void> {
    this.shadows.update(postId, { hidden: true });
    await this.options.backend.hidePost(postId);
  }

  /** A post the user reported leaves every list; the report itself was sent by the post actions. */
  markReported(postId: string): void {
    this.shadows.update(postId, { hidden: true });
  }

  /** Sends the reactions waiting for a further tap now; resolves once they are answered. */
  flushReactions(): Promise<void> {
    return this.reactions.flush();
  }

  /** Forgets everything of the previous user, without sending what waits. */
  clear(): void {
    this.reactions.clear();
    this.confirmedReactions = new Map();
    this.failureHandlers = new Map();
    this.shadows.clear();
  }
}

function definedFields(counters: ShadowCounters): ShadowCounters {
  return Object.fromEntries(Object.entries(counters).filter(([, value]) => value !== undefined));
}
