import { computed, type IComputedValue } from 'mobx';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { Observable } from '@/platform/observable';
import type { CommunityPost, PostReaction } from '../../centre/models/community_post';
import type { PostInteractions } from '../../centre/services/post_interactions';
import type { HomeFeedRepository } from '../../externe/repositories/home_feed_repository';
import { failureMessage } from '../controllers/feed_notices';

/** What the post detail needs of the app around it. */
interface ProfilePostDetailOptions {
  repository: Pick<HomeFeedRepository, 'getPost'>;
  /** What the user does to posts, shared by every list and screen of posts. */
  interactions: PostInteractions;
  /** The signed-in user's id, or null. */
  currentUserId: () => string | null;
  /** A failure's text (less a leading "Exception: "), as the screen shows it. */
  onFailure: (message: string) => void;
}

/**
 * The state of one post shown on its own page: the post (reloaded from the backend) with the user's
 * changes merged, its reactions through the shared post interactions, and the author's delete.
 */
export class ProfilePostDetail {
  /** The post as shown: the loaded copy with the user's changes merged. */
  readonly post: { readonly value: CommunityPost };
  readonly isDeleting = new Observable(false);
  private readonly loaded: Observable<CommunityPost>;
  private shown = true;

  constructor(
    post: CommunityPost,
    private readonly options: ProfilePostDetailOptions,
  ) {
    this.loaded = new Observable(post);
    const shadows = options.interactions.shadows;
    // A deleted post stays on its page, which is closing.
    const merged: IComputedValue<CommunityPost> = computed(
      () => shadows.apply(this.loaded.value) ?? this.loaded.value,
    );
    this.post = {
      get value() {
        return merged.get();
      },
    };
  }

  /** The screen has gone: answers that arrive later change nothing and show nothing. */
  dispose(): void {
    this.shown = false;
  }

  /** Whether the signed-in user wrote the post. */
  get isOwnPost(): boolean {
    const userId = this.options.currentUserId();
    return userId !== null && userId !== '' && userId === this.loaded.value.authorId;
  }

  /** Whether reactions or comments are turned off on the post. */
  get isRestricted(): boolean {
    return !this.loaded.value.reactionsEnabled || !this.loaded.value.commentsEnabled;
  }

  /** Whether the comments may be opened. */
  get canOpenComments(): boolean {
    return this.loaded.value.commentsEnabled && !this.loaded.value.isPending;
  }

  /** Replaces the post by the backend's copy; a failure keeps the one given. */
  async loadCompletePost(): Promise<void> {
    try {
      const post = await this.options.repository.getPost(this.loaded.value.id);
      if (this.shown) this.loaded.value = post;
    } catch (error) {
      logDebug('PROFILE_POST_DETAIL', `Unable to refresh post author data: ${errorText(error)}`);
    }
  }

  /** Shows the reaction at once here and in every feed (a second tap takes it back); the latest is sent. */
  handleReaction(tapped: PostReaction): void {
    const post = this.loaded.value;
    if (!post.reactionsEnabled) return;
    this.options.interactions.toggleReaction(post, tapped);
  }

  /**
   * Deletes the author's post once `confirm` agreed, from every list at once; true when it is
   * deleted (the screen then closes, still showing the spinner).
   */
  async deletePost(confirm: () => Promise<boolean>): Promise<boolean> {
    if (!this.isOwnPost || this.isDeleting.value) return false;
    if (!(await confirm()) || !this.shown) return false;
    this.isDeleting.value = true;
    try {
      await this.options.interactions.deletePost(this.loaded.value.id);
      return this.shown;
    } catch (error) {
      if (this.shown) {
        this.isDeleting.value = false;
        this.options.onFailure(failureMessage(error));
      }
      return false;
    }
  }
}
