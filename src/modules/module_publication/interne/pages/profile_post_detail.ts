import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { Observable } from '@/platform/observable';
import { PostReaction, reactionWire, type CommunityPost } from '../../centre/models/community_post';
import type { HomeFeedRepository } from '../../externe/repositories/home_feed_repository';
import { failureKey } from '../controllers/feed_notices';

/** What the post detail needs of the app around it. */
interface ProfilePostDetailOptions {
  repository: Pick<HomeFeedRepository, 'getPost' | 'setCommunityPostReaction' | 'deletePost'>;
  /** The signed-in user's id, or null. */
  currentUserId: () => string | null;
  /** A failure's text (less a leading "Exception: "), as the screen shows it. */
  onFailure: (message: string) => void;
}

/**
 * The state of one post shown on its own page: the post (reloaded from the backend), one reaction
 * sent at a time, and the author's delete.
 */
export class ProfilePostDetail {
  readonly post: Observable<CommunityPost>;
  readonly isDeleting = new Observable(false);
  readonly isReacting = new Observable(false);
  private shown = true;

  constructor(
    post: CommunityPost,
    private readonly options: ProfilePostDetailOptions,
  ) {
    this.post = new Observable(post);
  }

  /** The screen has gone: answers that arrive later change nothing and show nothing. */
  dispose(): void {
    this.shown = false;
  }

  /** Whether the signed-in user wrote the post. */
  get isOwnPost(): boolean {
    const userId = this.options.currentUserId();
    return userId !== null && userId !== '' && userId === this.post.value.authorId;
  }

  /** Whether reactions or comments are turned off on the post. */
  get isRestricted(): boolean {
    return !this.post.value.reactionsEnabled || !this.post.value.commentsEnabled;
  }

  /** Whether the comments may be opened. */
  get canOpenComments(): boolean {
    return this.post.value.commentsEnabled && !this.post.value.isPending;
  }

  /** Replaces the post by the backend's copy; a failure keeps the one given. */
  async loadCompletePost(): Promise<void> {
    try {
      const post = await this.options.repository.getPost(this.post.value.id);
      if (this.shown) this.post.value = post;
    } catch (error) {
      logDebug('PROFILE_POST_DETAIL', `Unable to refresh post author data: ${errorText(error)}`);
    }
  }

  /** Shows the reaction at once (a second tap takes it back) and sends it; a refusal restores it. */
  async handleReaction(tapped: PostReaction): Promise<void> {
    const post = this.post.value;
    if (this.isReacting.value || !post.reactionsEnabled || post.isPending) return;
    const kept = post.userReaction;
    const next = tapped === kept ? PostReaction.none : tapped;
    this.isReacting.value = true;
    // The counts move only with the next reload.
    this.post.value = post.copyWith({ userReaction: next });
    try {
      await this.options.repository.setCommunityPostReaction(post.id, reactionWire(next));
    } catch (error) {
      if (this.shown) {
        this.post.value = this.post.value.copyWith({ userReaction: kept });
        this.options.onFailure(failureKey(error));
      }
    } finally {
      if (this.shown) this.isReacting.value = false;
    }
  }

  /**
   * Deletes the author's post once `confirm` agreed; true when it is deleted (the screen then
   * closes, still showing the spinner).
   */
  async deletePost(confirm: () => Promise<boolean>): Promise<boolean> {
    if (!this.isOwnPost || this.isDeleting.value) return false;
    if (!(await confirm()) || !this.shown) return false;
    this.isDeleting.value = true;
    try {
      await this.options.repository.deletePost(this.post.value.id);
      return this.shown;
    } catch (error) {
      if (this.shown) {
        this.isDeleting.value = false;
        this.options.onFailure(failureKey(error));
      }
      return false;
    }
  }
}
